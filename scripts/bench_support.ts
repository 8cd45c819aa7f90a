// What the browser benchmarks share: free ports, child servers, the production build pointed at a
// stand-in, the demo sign-in, and the median.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { standInSettings } from './stand_in_settings.mjs';

const children: ChildProcess[] = [];

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export async function waitFor(url: string): Promise<void> {
  for (let tries = 0; tries < 600; tries++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer`);
}

/** Starts a server that `stopChildren` ends. */
export function startChild(command: string, args: string[], env: Record<string, string>): void {
  const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] });
  children.push(child);
}

export function stopChildren(): void {
  for (const child of children) child.kill();
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A stand-in and the production build served against it; resolves with the app's and the stand-in's addresses. */
export async function standInAndApp(
  outDir: string,
  standInEnv: Record<string, string> = {},
): Promise<{ app: string; backend: string }> {
  const backendPort = await freePort();
  const appPort = await freePort();
  const backend = `http://127.0.0.1:${backendPort}`;
  startChild(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'backend/main.ts'], {
    PORT: String(backendPort),
    STANDIN_PASSWORD: 'demo1234',
    ...standInEnv,
  });
  const vite = join('node_modules', '.bin', 'vite');
  const build = spawnSync(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, ...standInSettings(backend), VITE_FAKE_PUSH: '1', VITE_SHELL_DELAY_MS: '200' },
  });
  if (build.status !== 0) throw new Error('the build failed');
  startChild(vite, ['preview', '--bypass-lock', '--outDir', outDir, '--port', String(appPort), '--strictPort'], {});
  await waitFor(`${backend}/hosts`);
  await waitFor(`http://127.0.0.1:${appPort}`);
  return { app: `http://127.0.0.1:${appPort}`, backend };
}

/** From the first start through the first-run pages to a sign-in of the demo agent (not waited for). */
export async function signIn(page: Page, address = '/'): Promise<void> {
  await page.goto(address);
  await page.getByTestId('onboarding-next-0').click({ timeout: 30_000 });
  await page.getByTestId('onboarding-next-1').click();
  await page.getByTestId('onboarding-start').click();
  await page.getByTestId('siteAlias').fill('demo');
  await page.getByTestId('email').fill('demo@example.com');
  await page.getByTestId('password').fill('demo1234');
  await page.getByTestId('login').click();
}

/** From the first start to the conversations, signed in as the demo agent. */
export async function signInAsDemo(page: Page, address = '/'): Promise<void> {
  await signIn(page, address);
  await page.getByTestId('tab-message').waitFor({ timeout: 30_000 });
}

/**
 * What the page's timer script wrote in `window.benchTook` (the time from a tap to the frame that
 * showed its result); on a timeout a screenshot named `name` and an error saying that `what` did not show.
 */
export async function benchTook(page: Page, name: string, what: string): Promise<number> {
  const shown = await page
    // A function, not a text: the app's policy refuses text evaluated as script.
    .waitForFunction(() => (window as unknown as { benchTook?: number }).benchTook, undefined, {
      timeout: 20_000,
      polling: 100,
    })
    .catch(() => null);
  if (!shown) {
    const path = `test-results/bench-${name}-failed.png`;
    await page.screenshot({ path });
    throw new Error(`${what} within 20 s (${path})`);
  }
  const ms = (await shown.jsonValue()) as number;
  if (process.env.BENCH_VERBOSE) console.error(`  ${ms.toFixed(0)} ms`);
  return ms;
}

/**
 * One bench from start to end: a stand-in and the production build (served from `outDir`), a
 * Chromium page of `viewport` on the app, `measure` on it (given the stand-in's address too), and
 * everything stopped and removed after.
 */
export async function runBench(
  options: { outDir: string; viewport: { width: number; height: number }; standInEnv?: Record<string, string> },
  measure: (page: Page, context: BrowserContext, backend: string) => Promise<void>,
): Promise<void> {
  try {
    const { app, backend } = await standInAndApp(options.outDir, options.standInEnv);
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    try {
      const context = await browser.newContext({ baseURL: app, viewport: options.viewport });
      await measure(await context.newPage(), context, backend);
    } finally {
      await browser.close();
    }
  } finally {
    stopChildren();
    rmSync(options.outDir, { recursive: true, force: true });
  }
}

/**
 * Prints the median of what `times` measures as `bench <name>`, then again with the page's CPU
 * slowed four times as `bench <name>-4x`; the page runs at full speed again after.
 */
export async function atFullAndQuarterSpeed(
  page: Page,
  context: BrowserContext,
  name: string,
  times: () => Promise<number[]>,
): Promise<void> {
  const fast = await times();
  console.log(`bench ${name} ${median(fast).toFixed(0)} ms`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const slow = await times();
  console.log(`bench ${name}-4x ${median(slow).toFixed(0)} ms`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (process.env.BENCH_VERBOSE) console.log({ [name]: fast, [`${name}-4x`]: slow });
}
