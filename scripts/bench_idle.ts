// The app idle on the conversation list with 1,000 live conversations, in its production build, in
// Chromium, with the CPU slowed down four times: the share of the main thread's time spent in tasks
// over a window of its polls, and the longest tasks.
//   bench home-idle-busy-1000-4x <percent> %
//   bench home-idle-longest-task-1000-4x <ms> ms
//   bench home-idle-preview-latency-1000-4x <ms> ms   from a new last message at the service to
//     its preview on screen, at a random moment of the 5 s read (median of 7)
// The slowdown applies to the page's main thread only: the socket's worker runs at full speed.
// BENCH_IDLE_SECONDS sets the window (30).
import { startApp } from './bench_app';

const size = 1000;
const windowMs = Number(process.env.BENCH_IDLE_SECONDS ?? 30) * 1000;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { functionName?: string; url?: string; type?: string; timerId?: number } };
}

/** What a task mostly did: the longest event inside it, with what names its code or cause. */
function summary(task: TraceEvent, inside: TraceEvent[]): string {
  const end = task.ts + (task.dur ?? 0);
  const within = inside.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
  const main = within.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
  if (!main) return 'RunTask';
  const data = main.args?.data;
  const what = [data?.type, data?.functionName, data?.url?.split('/').pop()].filter(Boolean).join(' ');
  return what === '' ? main.name : `${main.name} (${what})`;
}

const app = await startApp({ size, outDir: 'dist-bench-idle' });
try {
  const cdp = await app.page.context().newCDPSession(app.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The first previews and the code's caches fill before the window opens.
  await new Promise((resolve) => setTimeout(resolve, 10_000));
  const readsBefore = app.lastMessageReads();
  await app.browser.startTracing(app.page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await new Promise((resolve) => setTimeout(resolve, windowMs));
  const trace = JSON.parse((await app.browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const reads = app.lastMessageReads() - readsBefore;
  const events = trace.traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !mains.has(thread) || e.dur === undefined) continue;
    const list = byThread.get(thread) ?? [];
    list.push(e);
    byThread.set(thread, list);
  }
  // The page's main thread is the renderer's that worked most.
  const sum = (values: TraceEvent[]) => values.reduce((a, e) => a + (e.name === 'RunTask' ? (e.dur ?? 0) : 0), 0);
  const thread = [...byThread.values()].sort((a, b) => sum(b) - sum(a))[0] ?? [];
  const tasks = thread.filter((e) => e.name === 'RunTask');
  const longest = [...tasks].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
  const ms = (e: TraceEvent | undefined) => (e?.dur ?? 0) / 1000;
  console.log(`bench home-idle-busy-${size}-4x ${((sum(tasks) / 1000 / windowMs) * 100).toFixed(1)} %`);
  console.log(`bench home-idle-longest-task-${size}-4x ${ms(longest[0]).toFixed(1)} ms`);
  console.log(
    `# idle ${windowMs / 1000} s at 4x: ${tasks.length} tasks, ${longest.filter((t) => ms(t) > 50).length} over 50 ms;` +
      ` ${reads} last-message reads answered; longest:`,
  );
  for (const task of longest.slice(0, 5)) console.log(`#   ${ms(task).toFixed(1)} ms ${summary(task, thread)}`);

  const latencies: number[] = [];
  for (let n = 0; n < 7; n++) {
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 5000));
    const text = `Önizleme ${n}`;
    const written = Date.now();
    app.writeLastMessage(text);
    await app.page
      .getByTestId(/^conversation-bench-/)
      .first()
      .filter({ hasText: text })
      .waitFor({ timeout: 15_000 });
    latencies.push(Date.now() - written);
  }
  latencies.sort((a, b) => a - b);
  console.log(`bench home-idle-preview-latency-${size}-4x ${latencies[3]} ms`);
} finally {
  await app.close();
}
