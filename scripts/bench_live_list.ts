// Applying a live-conversations reply, as the engine does every 2 s: the reply is read into
// records, the list is replaced and its observer is told. Each run gets a freshly decoded reply,
// as the socket client hands one over, in which 1 % of the conversations changed since the last
// one. Prints `bench live-list-apply-<n> <median> ms`, and for 1,000 also the first reply, when
// every record is new.
import { performance } from 'node:perf_hooks';
import { createWorkspace, type JsonObject } from '../backend/seed';

// The app ships MobX's production build; without this Node would load its checking development build.
process.env.NODE_ENV ??= 'production';
const { autorun } = await import('mobx');
const { SocketController } = await import('../src/controllers/socket_controller');

const runs = 41;
const warmUp = 10;

/** The text of a reply of `size` conversations, oldest first. */
function replyText(size: number): string {
  const seed = createWorkspace(new Date()).conversations;
  const start = Date.now() - size * 60_000;
  const conversations: JsonObject[] = Array.from({ length: size }, (_, n) => ({
    ...seed[n % seed.length],
    _id: `bench-${n}`,
    createdDate: new Date(start + n * 60_000).toISOString(),
  }));
  return JSON.stringify({ conversations });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const fmt = (ms: number) => ms.toFixed(2);
let seen = 0;

/** One engine per measurement, with a view-like observer that reads the list on every change. */
function measure(size: number, changed: (run: number) => number): number {
  const engine = new SocketController();
  const stop = autorun(() => {
    seen += engine.conversations.length;
  });
  const text = replyText(size);
  const times: number[] = [];
  for (let run = 0; run < warmUp + runs; run++) {
    const reply = JSON.parse(text) as { conversations: JsonObject[] };
    const count = changed(run);
    for (let k = 0; k < count; k++) {
      const conversation = reply.conversations[(run * count + k) % size];
      conversation._id = count === size ? `run-${run}-${k}` : conversation._id;
      conversation.description = `changed in run ${run}`;
    }
    const before = seen;
    const started = performance.now();
    engine.onLiveConversations(reply);
    const took = performance.now() - started;
    if (seen - before !== size) throw new Error('the list was not replaced');
    if (run >= warmUp) times.push(took);
  }
  stop();
  return median(times);
}

for (const size of [100, 1000]) {
  console.log(`bench live-list-apply-${size} ${fmt(measure(size, () => Math.max(1, size / 100)))} ms`);
}
console.log(`bench live-list-apply-1000-all-new ${fmt(measure(1000, () => 1000))} ms`);
