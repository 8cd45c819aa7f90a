// The unread-notification list in the production build, in Chromium, against a stand-in of its own:
//   bench notifications-first-rows <median> ms     a tap on the bell until the first rows are on screen
//   bench notifications-first-rows-4x <median> ms  the same with the CPU slowed down four times
// Timed inside the page, from the tap's event to the first frame that shows a row of the list; the
// first page is read from the stand-in over HTTP and parsed from its text as the app always does.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { standInSettings } from './stand_in_settings.mjs';

const runs = Number(process.env.BENCH_ROUNDS ?? 9);
const outDir = 'dist-bench-notifications';
const children: ChildProcess[] = [];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function answering(url: string): Promise<void> {
  for (let tries = 0; tries < 600; tries++) {
    const up = await fetch(url).then(
      (reply) => reply.ok,
      () => false,
    );
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer`);
}

function run(command: string, args: string[], env: Record<string, string>): void {
  children.push(spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] }));
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Written as text: the script's compiler names the functions it sees, with a helper the page lacks.
const timerScript = `
  window.benchTook = undefined;
  {
    const screen = '[data-testid="notifications-screen"]';
    document.addEventListener('click', (event) => {
      const tapped = event.timeStamp;
      const check = () => {
        for (const row of document.querySelectorAll(screen + ' [data-testid="notification-row"]')) {
          const box = row.getBoundingClientRect();
          const seen = row.checkVisibility({ visibilityProperty: true, opacityProperty: true });
          if (seen && box.height > 0 && box.top < innerHeight && box.bottom > 0) {
            window.benchTook = performance.now() - tapped;
            return;
          }
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  }
`;

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('onboarding-next-0').click({ timeout: 30_000 });
  await page.getByTestId('onboarding-next-1').click();
  await page.getByTestId('onboarding-start').click();
  await page.getByTestId('siteAlias').fill('demo');
  await page.getByTestId('email').fill('demo@example.com');
  await page.getByTestId('password').fill('demo1234');
  await page.getByTestId('login').click();
  await page.getByTestId('bell').waitFor({ timeout: 30_000 });
}

/**
 * Opens the list `count` times from the bell; the times of the first rows. Each opening follows a
 * start of the app (signed in with the stored details), so that the list's page is made anew and
 * its first page read, with the page's code fetched after start as the app does.
 */
async function openTimes(page: Page, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < count; round++) {
    await page.reload();
    await page.getByTestId('bell').waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    await page.evaluate(timerScript);
    await page.getByTestId('bell').click();
    const shown = await page
      // A function, not a text: the app's policy refuses text evaluated as script.
      .waitForFunction(() => (window as unknown as { benchTook?: number }).benchTook, undefined, {
        timeout: 20_000,
        polling: 100,
      })
      .catch(() => null);
    if (!shown) {
      await page.screenshot({ path: 'test-results/bench-notifications-failed.png' });
      throw new Error('no notification row within 20 s (test-results/bench-notifications-failed.png)');
    }
    times.push((await shown.jsonValue()) as number);
  }
  return times;
}

async function main(): Promise<void> {
  const backendPort = await freePort();
  const appPort = await freePort();
  const backend = `http://127.0.0.1:${backendPort}`;
  run(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'backend/main.ts'], {
    PORT: String(backendPort),
    STANDIN_PASSWORD: 'demo1234',
  });
  const build = spawnSync(
    join('node_modules', '.bin', 'vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      stdio: 'inherit',
      env: { ...process.env, ...standInSettings(backend), VITE_FAKE_PUSH: '1', VITE_SHELL_DELAY_MS: '200' },
    },
  );
  if (build.status !== 0) throw new Error('the build failed');
  run(
    join('node_modules', '.bin', 'vite'),
    ['preview', '--bypass-lock', '--outDir', outDir, '--port', String(appPort), '--strictPort'],
    {},
  );
  await answering(`${backend}/hosts`);
  await answering(`http://127.0.0.1:${appPort}`);

  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const context = await browser.newContext({
      baseURL: `http://127.0.0.1:${appPort}`,
      viewport: { width: 360, height: 740 },
    });
    const page = await context.newPage();
    await signIn(page);
    const fast = await openTimes(page, runs);
    console.log(`bench notifications-first-rows ${median(fast).toFixed(0)} ms`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slow = await openTimes(page, runs);
    console.log(`bench notifications-first-rows-4x ${median(slow).toFixed(0)} ms`);
    if (process.env.BENCH_VERBOSE) console.log({ fast, slow });
  } finally {
    await browser.close();
  }
}

try {
  await main();
} finally {
  for (const child of children) child.kill();
  rmSync(outDir, { recursive: true, force: true });
}
