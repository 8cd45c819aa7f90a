/*
 * Tests the controller base class and the read state through two small subclasses, one with a
 * counter and a list filled by a read, the other with a title built from the lookup it was handed.
 * The base class tests run on fake timers and cover observability, tracked cleanups and disposal.
 * The read tests keep the promise resolvers and settle them by hand, so that a reply can arrive
 * after a cancel, a newer read or the dispose.
 */
import { autorun, isObservableProp, observableRef } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Translate } from '../l10n/translate';
import { ReadState } from './read_state';
import { ScreenControllerBase, type ScreenDependencies } from './screen_controller';

class Counter extends ScreenControllerBase {
  count = 0;
  /**
   * The controller passes itself as owner; the read looks at `disposed` when a reply arrives, so a
   * later dispose counts.
   */
  readonly reads = new ReadState(this);
  items: string[] = [];

  constructor() {
    super();
    // Has to run here and not in the base constructor: it lists the instance's own keys, and
    // `count` and `items` exist only once `super()` has returned. `reads` stays plain because a
    // ReadState is observable by itself.
    this.makeScreenObservable({ reads: false });
  }

  get doubled(): number {
    return this.count * 2;
  }

  bump(): void {
    this.count++;
  }

  load(read: () => Promise<string[]>): Promise<boolean> {
    return this.reads.run(read, (items) => (this.items = items));
  }
}

/** Words its title with the lookup it holds, which the language may swap while it is open. */
class Titled extends ScreenControllerBase {
  /**
   * `declare` emits no field. A real one could be initialised to undefined after `super()` and
   * wipe the lookup that the base constructor stored.
   */
  declare translate: Translate;

  constructor(deps: ScreenDependencies, followLanguage = false) {
    super(deps);
    // The override wins over the base's list of plain members. A ref tracks only the replacement
    // of the function and leaves the function itself as it is.
    this.makeScreenObservable(followLanguage ? { translate: observableRef } : {});
  }

  get title(): string {
    return this.translate('title');
  }

  setTranslate(translate: Translate): void {
    this.translate = translate;
  }
}

describe('ScreenControllerBase', () => {
  it('holds the translate and snackbar it is handed, plain unless a subclass makes them observable', () => {
    const snackbar = vi.fn();
    const plain = new Titled({ translate: (key) => `en:${key}`, snackbar });
    expect(plain.title).toBe('en:title');
    expect([isObservableProp(plain, 'translate'), isObservableProp(plain, 'snackbar')]).toEqual([false, false]);
    expect(new Titled({}).title).toBe('title');

    const followed = new Titled({ translate: (key) => `en:${key}` }, true);
    const seen: string[] = [];
    const stop = autorun(() => seen.push(followed.title));
    // The autorun reruns synchronously when the action ends, so the second title is recorded
    // before `stop`.
    followed.setTranslate((key) => `tr:${key}`);
    stop();
    expect(seen).toEqual(['en:title', 'tr:title']);
  });

  // Applies to every test of this block, the one above included, but not to the ReadState block,
  // whose reads need only promises.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is observable like makeAutoObservable: fields, getters and bound actions', () => {
    const controller = new Counter();
    const seen: number[] = [];
    const stop = autorun(() => seen.push(controller.doubled));
    // Taken off the instance on purpose: without autoBind, `this` would be undefined in the call.
    const { bump } = controller;
    bump();
    stop();
    expect(seen).toEqual([0, 2]);
  });

  it('ends its timers and subscriptions on dispose, once', () => {
    const controller = new Counter();
    const tick = vi.fn();
    const once = vi.fn();
    const unsubscribe = vi.fn();
    controller.every(5000, tick);
    controller.later(3000, once);
    controller.track(unsubscribe);
    vi.advanceTimersByTime(10_000);
    // In 10 seconds the 5000 ms interval fires at 5000 and 10000, the 3000 ms timeout once.
    expect([tick.mock.calls.length, once.mock.calls.length]).toEqual([2, 1]);
    controller.dispose();
    controller.dispose();
    vi.advanceTimersByTime(20_000);
    expect([tick.mock.calls.length, unsubscribe.mock.calls.length]).toEqual([2, 1]);
    controller.later(1, once);
    controller.track(unsubscribe);
    vi.advanceTimersByTime(10);
    // Started after the end: never runs, and a subscription is ended at once.
    expect([once.mock.calls.length, unsubscribe.mock.calls.length]).toEqual([1, 2]);
  });

  it('a stop returned by every or later ends only that one', () => {
    const controller = new Counter();
    const a = vi.fn();
    const b = vi.fn();
    const stopA = controller.every(1000, a);
    controller.every(1000, b);
    vi.advanceTimersByTime(1000);
    stopA();
    vi.advanceTimersByTime(3000);
    // `a` fired at 1000 only, `b` at 1000, 2000, 3000 and 4000.
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 4]);
    controller.dispose();
  });
});

describe('ReadState', () => {
  it.each([
    ['a list with items', async () => ['a'], 'loaded'],
    ['an empty list', async () => [], 'empty'],
    [
      'a failure',
      async () => {
        throw new Error('500');
      },
      'failed',
    ],
  ] as const)('%s ends %s', async (_name, read, status) => {
    const controller = new Counter();
    expect(controller.reads.status).toBe('loading');
    // The failing case gets past this line too, because `run` resolves false and does not reject.
    await controller.load(read as () => Promise<string[]>);
    expect(controller.reads.status).toBe(status);
  });

  it('drops the reply of a read that was cancelled', async () => {
    const controller = new Counter();
    let answer!: (items: string[]) => void;
    // `run` calls the read before its first await, so `answer` is set by the time `load` returns.
    const read = controller.load(() => new Promise((resolve) => (answer = resolve)));
    // Moves the generation from 1 to 2 and settles at 'loaded'; the reply still carries 1 and is
    // dropped.
    controller.reads.cancel();
    answer(['late']);
    expect([await read, controller.reads.status, controller.items]).toEqual([false, 'loaded', []]);
  });

  it('fails, without throwing, when the screen cannot take the reply', async () => {
    const controller = new Counter();
    const printed = vi.spyOn(console, 'info').mockImplementation(() => {});
    try {
      // The read succeeds and the throw comes from `apply`, which takes the second catch in `run`.
      const taken = controller.reads.run(
        async () => ['a'],
        () => {
          throw new TypeError('not a list of rows');
        },
      );
      await expect(taken).resolves.toBe(false);
    } finally {
      printed.mockRestore();
    }
    expect(controller.reads.status).toBe('failed');
  });

  it('drops a reply that comes after a newer read, or after the screen has gone', async () => {
    const controller = new Counter();
    let answerOld!: (items: string[]) => void;
    const old = controller.load(() => new Promise((resolve) => (answerOld = resolve)));
    await controller.load(async () => ['new']);
    answerOld(['old']);
    expect(await old).toBe(false);
    expect(controller.items).toEqual(['new']);

    let answerLate!: (items: string[]) => void;
    const late = controller.load(() => new Promise((resolve) => (answerLate = resolve)));
    // This read is the third and still the newest, so only the owner's `disposed` flag can drop
    // its reply.
    controller.dispose();
    answerLate(['late']);
    expect(await late).toBe(false);
    expect(controller.items).toEqual(['new']);
  });

  it('retries the read that failed, and retryFailed only the failed ones', async () => {
    const controller = new Counter();
    const other = new ReadState(controller);
    let fail = true;
    const read = vi.fn(async () => {
      if (fail) throw new Error('down');
      return ['back'];
    });
    const fine = vi.fn(async () => ['x']);
    await controller.load(read);
    await other.run(fine, () => undefined);
    expect([controller.reads.hasError, other.isLoaded]).toEqual([true, true]);
    // Changed before the retry because the retry calls the very same `read`, which now answers:
    // two calls in all, while `fine` stays at one.
    fail = false;
    await ReadState.retryFailed(controller.reads, other);
    expect([controller.reads.status, controller.items, read.mock.calls.length, fine.mock.calls.length]).toEqual([
      'loaded',
      ['back'],
      2,
      1,
    ]);
  });
});
