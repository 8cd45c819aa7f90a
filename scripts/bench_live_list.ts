// The conversation list under a live list of 1,000 conversations, in Chromium, production build:
// builds the bench page (src/screens/Home/home_list.bench.tsx), serves it and times ticks, each a
// new reply text with one visible row changed, at full speed and at 4x CPU throttling. Prints
//   bench <name> <median> <unit>
// `home-list-tick-*` is the main thread's time per tick (decoding, reading, rendering, layout);
// `home-list-tick-latency-*` is from the reply's text to the row laid out.
import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright';
import { build, loadConfigFromFile, preview, type InlineConfig } from 'vite';
import { createWorkspace } from '../backend/seed';
import { agentJson, StandInState } from '../backend/server';
import type { BenchFixture, TickTimes } from '../src/screens/Home/home_list.bench';
import { chromiumArgs, findChromium } from './chromium.mjs';

const size = 1000;
const rounds = Number(process.env.BENCH_ROUNDS ?? 41);
const warmUp = 10;
const outDir = 'dist-bench-list';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const workspace = createWorkspace(new Date());
const site = workspace.sites[0].id;
const fixture: BenchFixture = {
  agent: agentJson(new StandInState(workspace, 'unused'), workspace.agents[0], '/files/'),
  conversations: workspace.conversations.filter((c) => c.siteId === site),
  size,
};

// The app's own build settings, with the bench page as the only input.
const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, 'vite.config.ts');
const config: InlineConfig = { ...(loaded?.config ?? {}), configFile: false, mode: 'production', logLevel: 'warn' };
config.build = {
  ...config.build,
  outDir,
  emptyOutDir: true,
  // One chunk of the whole page: the bench is no start-up.
  chunkSizeWarningLimit: 100_000,
  rollupOptions: { input: 'scripts/bench_list.html' },
};
await build(config);

const server = await preview({ ...config, preview: { port: 0, host: '127.0.0.1' } });
const port = (server.httpServer.address() as AddressInfo).port;
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  page.on('pageerror', (error) => console.error(error));
  await page.goto(`http://127.0.0.1:${port}/scripts/bench_list.html`);
  await page.waitForFunction(() => 'homeListBench' in window);
  const firstRender = await page.evaluate((f) => window.homeListBench.setup(f), fixture);
  const cdp = await page.context().newCDPSession(page);
  for (const [rate, suffix] of [
    [1, ''],
    [4, '-4x'],
  ] as const) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const times: TickTimes = await page.evaluate(([f, n, w]) => window.homeListBench.run(f, n, w), [
      fixture,
      rounds,
      warmUp,
    ] as const);
    const line = (name: string, values: number[]) =>
      console.log(`bench home-list-${name}-${size}${suffix} ${median(values).toFixed(1)} ms`);
    line('tick', times.busy);
    line('tick-latency', times.latency);
    line('tick-decode', times.decode);
    line('tick-apply', times.apply);
    line('tick-render', times.render);
    if (rate === 1) console.log(`bench home-list-reply-chars-${size} ${times.chars} chars`);
  }
  console.log(`bench home-list-first-render-${size} ${firstRender.toFixed(1)} ms`);
} finally {
  await browser.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
  rmSync(outDir, { recursive: true, force: true });
}

declare global {
  interface Window {
    homeListBench: {
      setup(fixture: BenchFixture): Promise<number>;
      run(fixture: BenchFixture, rounds: number, warmUp: number): Promise<TickTimes>;
    };
  }
}
