// `npm run soak`: the app's memory while it polls a live list of 1,000 conversations. Builds the
// app for production against a stand-in started here (holding the list, answering every poll
// with all of it), signs in in Chromium, opens the "all" tab and, every minute for an hour, forces
// a garbage collection and samples the heap of the page and of the socket's worker. Prints each
// sample, then the growth and the least-squares slope per hour:
//   soak heap-growth <percent> %
//   soak heap-slope <MB per hour> MB/h
// The first sample is taken after SOAK_WARMUP_SECONDS (default 60) of polling, once the list's
// last messages and the code's own caches have filled.
// SOAK_MINUTES (default 60) and SOAK_SAMPLE_SECONDS (default 60) shorten it for a try;
// SOAK_PORT and SOAK_APP_PORT fix the stand-in's and the app's ports (chosen at run time otherwise).
import type { CDPSession } from 'playwright';
import { startApp } from './bench_app';

const size = 1000;
const minutes = Number(process.env.SOAK_MINUTES ?? 60);
const sampleMs = Number(process.env.SOAK_SAMPLE_SECONDS ?? 60) * 1000;
const warmUpMs = Number(process.env.SOAK_WARMUP_SECONDS ?? 60) * 1000;
const port = process.env.SOAK_PORT === undefined ? undefined : Number(process.env.SOAK_PORT);
const appPort = process.env.SOAK_APP_PORT === undefined ? undefined : Number(process.env.SOAK_APP_PORT);

const app = await startApp({ size, outDir: 'dist-soak', port, appPort });
const { browser, page, polls } = app;

/** Heap in use after a forced collection, in bytes, of the page and of each of its workers. */
async function heap(page: CDPSession, browserSession: CDPSession): Promise<{ page: number; workers: number }> {
  await page.send('HeapProfiler.collectGarbage');
  const main = await page.send('Runtime.getHeapUsage');
  let workers = 0;
  const { targetInfos } = await browserSession.send('Target.getTargets');
  for (const target of targetInfos.filter((t) => t.type === 'worker')) {
    workers += await workerHeap(browserSession, target.targetId);
  }
  return { page: main.usedSize, workers };
}

/** A worker has no session of its own in Playwright: its commands go through the browser's. */
async function workerHeap(session: CDPSession, targetId: string): Promise<number> {
  const { sessionId } = await session.send('Target.attachToTarget', { targetId, flatten: false });
  let next = 1;
  const call = (method: string) =>
    new Promise<Record<string, unknown>>((resolve) => {
      const id = next++;
      const listener = (event: { sessionId: string; message: string }) => {
        const message = JSON.parse(event.message) as { id?: number; result?: Record<string, unknown> };
        if (event.sessionId !== sessionId || message.id !== id) return;
        session.off('Target.receivedMessageFromTarget', listener);
        resolve(message.result ?? {});
      };
      session.on('Target.receivedMessageFromTarget', listener);
      void session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
    });
  try {
    await call('HeapProfiler.collectGarbage');
    return Number((await call('Runtime.getHeapUsage')).usedSize ?? 0);
  } finally {
    await session.send('Target.detachFromTarget', { sessionId });
  }
}

const mb = (bytes: number) => bytes / 1024 / 1024;

/** Least-squares slope of `y` over `x`. */
function slope(x: number[], y: number[]): number {
  const mx = x.reduce((a, b) => a + b, 0) / x.length;
  const my = y.reduce((a, b) => a + b, 0) / y.length;
  let num = 0;
  let den = 0;
  for (let i = 0; i < x.length; i++) {
    num += (x[i] - mx) * (y[i] - my);
    den += (x[i] - mx) ** 2;
  }
  return den === 0 ? 0 : num / den;
}

try {
  console.log(`soak ${size} live conversations on screen; sampling every ${sampleMs / 1000} s for ${minutes} min`);
  await new Promise((resolve) => setTimeout(resolve, warmUpMs));

  const pageSession = await page.context().newCDPSession(page);
  const browserSession = await browser.newBrowserCDPSession();
  const started = Date.now();
  const at: number[] = [];
  const used: number[] = [];
  for (let n = 0; n * sampleMs <= minutes * 60_000; n++) {
    const wait = started + n * sampleMs - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const sample = await heap(pageSession, browserSession);
    const minute = (Date.now() - started) / 60_000;
    at.push(minute / 60);
    used.push(sample.page + sample.workers);
    console.log(
      `soak sample ${minute.toFixed(1)} min heap ${mb(sample.page + sample.workers).toFixed(2)} MB` +
        ` (page ${mb(sample.page).toFixed(2)}, workers ${mb(sample.workers).toFixed(2)}), ${polls.answered} polls answered`,
    );
  }
  const growth = ((used[used.length - 1] - used[0]) / used[0]) * 100;
  const perHour = slope(at, used);
  console.log(`soak heap-growth ${growth.toFixed(1)} %`);
  console.log(`soak heap-slope ${mb(perHour).toFixed(2)} MB/h (${((perHour / used[0]) * 100).toFixed(1)} %/h)`);
} finally {
  await app.close();
}
