// One read of a screen, in the four states that the agent can tell apart: loading, loaded, empty
// (the screen's empty text) and failed (the error with a retry, never the empty text).
import { makeObservable, observable, computed, action, runInAction } from 'mobx';
import { print } from '../services/logger';

export type ReadStatus = 'loading' | 'loaded' | 'empty' | 'failed';

interface Owner {
  readonly disposed: boolean;
}

interface Read<T> {
  read: () => Promise<T>;
  apply: (value: T) => void;
  isEmpty: (value: T) => boolean;
}

const emptyList = (value: unknown): boolean => Array.isArray(value) && value.length === 0;

/**
 * The state of one read. `run` starts it (a newer run supersedes an older one still under way,
 * whose reply is then dropped, as is any reply that comes after the owner is disposed); `retry`
 * runs the last read again.
 */
export class ReadState {
  status: ReadStatus;
  private last: Read<unknown> | undefined;
  private generation = 0;

  constructor(
    private readonly owner: Owner,
    /** Printed in front of a failure. */
    private readonly failure = 'Read failed: ',
    initial: ReadStatus = 'loading',
  ) {
    this.status = initial;
    makeObservable<this, 'setStatus'>(this, {
      status: observable,
      isLoading: computed,
      hasError: computed,
      isEmpty: computed,
      isLoaded: computed,
      setStatus: action,
    });
  }

  get isLoading(): boolean {
    return this.status === 'loading';
  }

  get hasError(): boolean {
    return this.status === 'failed';
  }

  get isEmpty(): boolean {
    return this.status === 'empty';
  }

  get isLoaded(): boolean {
    return this.status === 'loaded';
  }

  /**
   * Reads, and hands the value to `apply` (inside an action) if this run is still the newest and
   * the owner alive. Resolves true when the value was applied; a failure is printed, never thrown.
   */
  async run<T>(
    read: () => Promise<T>,
    apply: (value: T) => void,
    isEmpty: (value: T) => boolean = emptyList,
  ): Promise<boolean> {
    this.last = { read, apply, isEmpty } as unknown as Read<unknown>;
    const generation = ++this.generation;
    this.setStatus('loading');
    let value: T;
    try {
      value = await read();
    } catch (error) {
      if (generation !== this.generation || this.owner.disposed) return false;
      print(this.failure + String(error));
      this.setStatus('failed');
      return false;
    }
    if (generation !== this.generation || this.owner.disposed) return false;
    try {
      runInAction(() => {
        apply(value);
        this.status = isEmpty(value) ? 'empty' : 'loaded';
      });
    } catch (error) {
      // A reply the screen cannot take is a failed read too: the error with its retry, not a spinner.
      print(this.failure + String(error));
      this.setStatus('failed');
      return false;
    }
    return true;
  }

  /** Drops the read under way, whose reply is then not applied, and settles at `status`. */
  cancel(status: ReadStatus = 'loaded'): void {
    this.generation++;
    this.setStatus(status);
  }

  /** Runs the last read again (the error view's retry). */
  retry(): Promise<boolean> {
    const last = this.last;
    if (!last) return Promise.resolve(false);
    return this.run(last.read, last.apply, last.isEmpty);
  }

  /** Runs again every one of `states` whose read failed: a screen's one retry for all its reads. */
  static retryFailed(...states: ReadState[]): Promise<boolean[]> {
    return Promise.all(states.filter((state) => state.hasError).map((state) => state.retry()));
  }

  private setStatus(status: ReadStatus): void {
    this.status = status;
  }
}
