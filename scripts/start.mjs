// `npm start`: the stand-in back end (playing visitors) beside the app's dev server.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const bin = (name) => join(process.cwd(), 'node_modules', '.bin', name);
const backendPort = process.env.PORT ?? '8080';
const appPort = process.env.APP_PORT ?? '5173';
const children = [];

function run(name, command, args, env = {}) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  const prefix = `[${name}] `;
  for (const stream of [child.stdout, child.stderr]) {
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      for (const line of chunk.split('\n')) if (line.trim()) process.stdout.write(prefix + line + '\n');
    });
  }
  child.on('exit', (code) => {
    console.log(`${prefix}stopped (${code ?? 'signal'})`);
    shutdown(code ?? 1);
  });
  children.push(child);
  return child;
}

let stopping = false;
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

const base = `http://localhost:${backendPort}`;
run('stand-in', bin('tsx'), ['backend/main.ts', '--simulate'], { PORT: backendPort });
run('app', bin('vite'), ['--port', appPort, '--strictPort'], {
  VITE_API_BASE: process.env.VITE_API_BASE ?? `${base}/api/`,
  VITE_HOSTS_URL: process.env.VITE_HOSTS_URL ?? `${base}/hosts`,
  VITE_FILES_BASE: process.env.VITE_FILES_BASE ?? `${base}/files/`,
});
console.log(`Open the app at http://localhost:${appPort}/ (the stand-in answers at ${base}).`);
