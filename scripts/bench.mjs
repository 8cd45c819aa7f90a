// `npm run bench`: builds the app and prints its figures, one line each:
//   bench <name> <median> <unit>
import './node_version.mjs';
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const outDir = 'dist-bench';
const bin = (name) => join(process.cwd(), 'node_modules', '.bin', name);

rmSync(outDir, { recursive: true, force: true });
const build = spawnSync(bin('vite'), ['build', '--manifest', '--outDir', outDir, '--logLevel', 'warn'], {
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
const gzipKB = (file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length / 1024;
const fmt = (kb) => kb.toFixed(1);

/** The files a chunk pulls in statically: itself, its CSS and its static imports, recursively. */
function staticClosure(key, seen = new Set()) {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const child of manifest[key].imports ?? []) staticClosure(child, seen);
  return seen;
}
function filesOf(keys) {
  const files = new Set();
  for (const key of keys) {
    files.add(manifest[key].file);
    for (const css of manifest[key].css ?? []) files.add(css);
  }
  return files;
}

const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
const startupKeys = new Set(entries.flatMap((key) => [...staticClosure(key)]));
const startupFiles = filesOf(startupKeys);
const startup = [...startupFiles].reduce((sum, file) => sum + gzipKB(file), 0);
console.log(`bench startup-bundle-gzip ${fmt(startup)} KB`);
// One line per figure script, each printing its own `bench` lines; a required one that fails ends the run,
// any other that fails is named at the end and fails it then.
const scripts = [
  { script: 'scripts/bench_signin.mjs' },
  { script: 'scripts/bench_live_list.ts', required: true },
  { script: 'scripts/bench_idle.ts' },
  { script: 'scripts/bench_chat.ts' },
  { script: 'scripts/bench_board.ts' },
  { script: 'scripts/bench_notifications.ts' },
  { script: 'scripts/bench_reports.ts' },
];
const failed = [];
for (const { script, required } of scripts) {
  const run = script.endsWith('.mjs')
    ? spawnSync(process.execPath, [script], { stdio: 'inherit' })
    : spawnSync(bin('tsx'), [script], { stdio: 'inherit' });
  if (run.status === 0) continue;
  if (required) process.exit(run.status ?? 1);
  failed.push(`${script} (${run.signal ?? `exit ${run.status}`})`);
}

// Every chunk reached only by a dynamic import, measured with what it adds beyond start-up.
const lazyKeys = new Set(Object.keys(manifest).filter((key) => manifest[key].isDynamicEntry && !startupKeys.has(key)));
const lines = [];
for (const key of lazyKeys) {
  const added = [...filesOf(staticClosure(key))].filter((file) => !startupFiles.has(file));
  const size = added.reduce((sum, file) => sum + gzipKB(file), 0);
  const name = (manifest[key].name ?? key).replace(/[^A-Za-z0-9_-]+/g, '-');
  lines.push([name, size]);
}
lines.sort((a, b) => a[0].localeCompare(b[0]));
for (const [name, size] of lines) console.log(`bench lazy-chunk-${name}-gzip ${fmt(size)} KB`);
rmSync(outDir, { recursive: true, force: true });
if (failed.length > 0) {
  console.error(`bench: ${failed.length} figure script(s) failed: ${failed.join(', ')}`);
  process.exit(1);
}
