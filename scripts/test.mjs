// `npm test`: typecheck, lint, unit and browser tests, then the end-to-end tests.
import './node_version.mjs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';

const bin = (name) => join(process.cwd(), 'node_modules', '.bin', name);

if (!findChromium()) {
  console.error(
    'Chromium is needed for the tests: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

// A plain log. Vitest colours whenever FORCE_COLOR is set at all, so it gets NO_COLOR alone;
// Playwright hands its web servers FORCE_COLOR itself, and Node warns in every process that has
// both, so the end-to-end step gets FORCE_COLOR=0 alone.
const base = { ...process.env };
delete base.FORCE_COLOR;
delete base.NO_COLOR;
const noColour = { ...base, NO_COLOR: '1' };
const forcedOff = { ...base, FORCE_COLOR: '0' };

const steps = [
  ['typecheck', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']],
  ['typecheck backend', bin('tsc'), ['-p', 'backend/tsconfig.json', '--noEmit']],
  ['lint', bin('eslint'), ['.', '--max-warnings', '0']],
  ['format', bin('prettier'), ['--check', '.']],
  ['unit and browser tests', bin('vitest'), ['run']],
  ['end-to-end tests', bin('playwright'), ['test'], forcedOff],
];

for (const [name, command, args, env = noColour] of steps) {
  console.log(`\n== ${name}`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`== ${name} failed after ${seconds} s`);
    process.exit(result.status ?? 1);
  }
  console.log(`== ${name} passed in ${seconds} s`);
}
