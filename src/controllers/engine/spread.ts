// Spreading a round of requests over a period, a batch at a time, so that no task holds the
// thread for long.

/** How often a round's batches go out. */
export const batchEveryMs = 50;
/** The share of the period a round is spread over, so that it ends before the next begins. */
const spreadShare = 0.8;

/**
 * Runs `send` over `count` items in batches, the first at once and the others `batchEveryMs`
 * apart, within most of `periodMs`. Returns the cancelling of the batches not yet run.
 */
export function spreadBatches(count: number, periodMs: number, send: (from: number, to: number) => void): () => void {
  const batches = Math.max(1, Math.floor((periodMs * spreadShare) / batchEveryMs));
  const size = Math.max(1, Math.ceil(count / batches));
  const timers: ReturnType<typeof setTimeout>[] = [];
  for (let from = 0, n = 0; from < count; from += size, n++) {
    const to = Math.min(count, from + size);
    if (n === 0) send(from, to);
    else timers.push(setTimeout(() => send(from, to), n * batchEveryMs));
  }
  return () => timers.forEach(clearTimeout);
}
