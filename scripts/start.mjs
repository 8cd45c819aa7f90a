// `npm start`: the stand-in back end (playing visitors) beside the app's dev server.
// The addresses are printed once both answer; a taken port stops the start with one line.
import './node_version.mjs';
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { join } from 'node:path';
import { standInSettings } from './stand_in_settings.mjs';

const bin = (name) => join(process.cwd(), 'node_modules', '.bin', name);
const backendPort = Number(process.env.PORT ?? '8080');
const appPort = Number(process.env.APP_PORT ?? '5173');
const READY_TIMEOUT_MS = 120_000;
const children = [];

/** True when something already accepts connections on the port, over IPv4 or IPv6 loopback. */
async function taken(port) {
  const tryHost = (host) =>
    new Promise((resolve) => {
      const socket = connect({ host, port });
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
  return (await tryHost('127.0.0.1')) || (await tryHost('::1'));
}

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
    if (!stopping) console.error(`${prefix}stopped (${code ?? 'signal'}); stopping the other server too.`);
    shutdown(code || 1);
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

/** Waits until the address answers any HTTP request. */
async function answers(url, deadline) {
  while (!stopping && Date.now() < deadline) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  return false;
}

for (const [port, what, variable] of [
  [backendPort, 'the stand-in', 'PORT'],
  [appPort, "the app's server", 'APP_PORT'],
]) {
  if (await taken(port)) {
    console.error(
      `Port ${port} for ${what} is taken (another \`npm start\`?). Stop it, or choose another port: ${variable}=<port> npm start`,
    );
    process.exit(1);
  }
}

const base = `http://localhost:${backendPort}`;
const app = `http://localhost:${appPort}/`;
run('stand-in', bin('tsx'), ['backend/main.ts', '--simulate'], { PORT: String(backendPort) });
// Every address of the stand-in follows PORT; one set in the environment is kept.
const appSettings = Object.fromEntries(
  Object.entries(standInSettings(base)).map(([name, value]) => [name, process.env[name] ?? value]),
);
run('app', bin('vite'), ['--port', String(appPort), '--strictPort'], appSettings);

const deadline = Date.now() + READY_TIMEOUT_MS;
const ready = (await answers(`${base}/hosts`, deadline)) && (await answers(app, deadline));
if (ready) {
  console.log(`\nOpen the app at ${app} (the stand-in answers at ${base}; the demo sign-in is printed above).\n`);
} else if (!stopping) {
  console.error(`The servers did not answer within ${READY_TIMEOUT_MS / 1000} s; stopping.`);
  shutdown(1);
}
