/**
 * Saves of one screen, one at a time: a change asks for the save of its key, and a key asked for
 * while another save is in flight waits its turn, keeping the order of the first request. The save
 * reads the state when it goes out, so the latest choice is what reaches the service, and replies
 * cannot arrive out of order.
 */
export class SerialSaves<K> {
  private readonly pending = new Set<K>();
  private running: Promise<void> | null = null;
  private current: K | undefined = undefined;

  constructor(
    private readonly save: (key: K) => Promise<void>,
    private readonly failed: (key: K, error: unknown) => void,
  ) {}

  request(key: K): void {
    this.pending.add(key);
    this.running ??= this.drain();
  }

  /** Drops a save that has not gone out yet. */
  cancel(key: K): void {
    this.pending.delete(key);
  }

  /** Whether a save of `key` is waiting or in flight. */
  has(key: K): boolean {
    return this.pending.has(key) || this.current === key;
  }

  /** Settles when no save is waiting or in flight. */
  idle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  private async drain(): Promise<void> {
    for (let key = this.next(); key !== undefined; key = this.next()) {
      this.current = key.value;
      try {
        await this.save(key.value);
      } catch (error) {
        this.current = undefined;
        this.failed(key.value, error);
      }
      this.current = undefined;
    }
    this.running = null;
  }

  private next(): { value: K } | undefined {
    const first = this.pending.values().next();
    if (first.done) return undefined;
    this.pending.delete(first.value);
    return { value: first.value };
  }
}
