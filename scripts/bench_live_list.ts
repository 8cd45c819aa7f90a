// The conversation list under a live list of 1,000 conversations, in Chromium, production build:
// builds the bench page (src/screens/Home/home_list.bench.tsx), starts a stand-in holding the list
// and times ticks, each a whole reply over the socket with one visible row changed, at full speed
// and at 4x CPU throttling. Prints `bench <name> <median> <unit>`:
// `home-list-tick-*` is the main thread's time per tick (receiving, decoding, reading, rendering,
// layout); `home-list-tick-latency-*` runs from the request to the row laid out: the stand-in's
// making of the 2.7 MB reply, its transfer, the worker's decoding and the main thread's part, with
// the ticks 2 s apart as the app's poll sends them. The 4x series slow the page's main thread only:
// the socket's worker and the stand-in run at full speed.
// BENCH_ROUNDS sets the ticks per series (41); BENCH_PROFILE=1 builds unminified and writes a CPU
// profile of the first render and of each series into test-results/; BENCH_DEBUG=1 prints the page's console.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright';
import { build, loadConfigFromFile, preview, type InlineConfig } from 'vite';
import { createStandIn } from '../backend/server';
import type { HomeListBench, TickTimes } from '../src/screens/Home/home_list.bench';
import { answerWithWholeList, liveList } from './bench_fixture';
import { chromiumArgs, findChromium } from './chromium.mjs';

const size = 1000;
const rounds = Number(process.env.BENCH_ROUNDS ?? 41);
const warmUp = 10;
/** The app's live-list poll asks every 2 s; ticks closer together would queue behind each other. */
const tickSpacingMs = 2000;
const outDir = 'dist-bench-list';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// The app's own build settings, with the bench page as the only input.
const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, 'vite.config.ts');
const config: InlineConfig = { ...(loaded?.config ?? {}), configFile: false, mode: 'production', logLevel: 'warn' };
// The page talks to a stand-in on a port chosen at run time, which the built app's policy would refuse.
config.plugins = (config.plugins ?? [])
  .flat()
  .filter((p) => !(p && 'name' in p && p.name === 'content-security-policy'));
config.build = {
  ...config.build,
  outDir,
  emptyOutDir: true,
  // One chunk of the whole page: the bench is no start-up.
  chunkSizeWarningLimit: 100_000,
  rolldownOptions: { ...config.build?.rolldownOptions, input: 'scripts/bench_list.html' },
  ...(process.env.BENCH_PROFILE ? { minify: false } : {}),
};
await build(config);

// No ping of the stand-in's own between a request and its reply.
process.env.STANDIN_PING_MS = String(3_600_000);
const standIn = await createStandIn({ port: 0 });
const list = liveList(standIn, size);
answerWithWholeList(standIn, list);
const server = await preview({ ...config, preview: { port: 0, host: '127.0.0.1' } });
const port = (server.httpServer.address() as AddressInfo).port;
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  page.on('pageerror', (error) => console.error(error));
  page.on('console', (m) => process.env.BENCH_DEBUG && console.log('page:', m.text()));
  await page.exposeFunction('benchRename', (index: number, name: string) => {
    list[index].fullname = name;
  });
  await page.goto(`http://127.0.0.1:${port}/scripts/bench_list.html`);
  await page.waitForFunction(() => 'homeListBench' in window);
  const cdp = await page.context().newCDPSession(page);
  if (process.env.BENCH_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  const firstRender = await page.evaluate(([url, n]) => window.homeListBench.setup(url, n), [
    standIn.url,
    size,
  ] as const);
  if (process.env.BENCH_PROFILE) {
    const { profile } = await cdp.send('Profiler.stop');
    mkdirSync('test-results', { recursive: true });
    writeFileSync('test-results/list-bench-first-render.cpuprofile', JSON.stringify(profile));
  }
  for (const [rate, suffix] of [
    [1, ''],
    [4, '-4x'],
  ] as const) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    const times: TickTimes = await page.evaluate(([n, w, ms]) => window.homeListBench.run(n, w, ms), [
      rounds,
      warmUp,
      tickSpacingMs,
    ] as const);
    if (process.env.BENCH_PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      mkdirSync('test-results', { recursive: true });
      writeFileSync(`test-results/list-bench-${rate}x.cpuprofile`, JSON.stringify(profile));
    }
    const line = (name: string, values: number[]) =>
      console.log(`bench home-list-${name}-${size}${suffix} ${median(values).toFixed(1)} ms`);
    line('tick', times.busy);
    line('tick-latency', times.latency);
    line('tick-decode', times.decode);
    line('tick-apply', times.apply);
    line('tick-render', times.render);
  }
  console.log(`bench home-list-reply-chars-${size} ${JSON.stringify({ conversations: list }).length} chars`);
  console.log(`bench home-list-first-render-${size} ${firstRender.toFixed(1)} ms`);
} finally {
  await browser.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
  await standIn.close();
  rmSync(outDir, { recursive: true, force: true });
}

declare global {
  interface Window {
    homeListBench: HomeListBench;
  }
}
