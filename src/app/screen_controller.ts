// The base of every screen controller: what it started (subscriptions, timers) ends with it, and
// a reply that comes after the screen has gone finds it `disposed` and is dropped.
import { makeObservable, type AnnotationsMap, type CreateObservableOptions } from 'mobx';
import type { ScreenController } from './use_controller';
import { keyAsText, type Translate } from '../l10n/translate';
import { showSnackbar, type ShowSnackbar } from './snackbar_queue';

/** What every screen controller may be handed in place of the app's own. */
export interface ScreenDependencies {
  /** The string-table lookup. */
  translate?: Translate;
  /** Shows a snackbar. */
  snackbar?: ShowSnackbar;
}

/** Members of the base that are not observable unless a subclass's overrides say otherwise. */
const baseKeys = new Set<PropertyKey>(['disposed', 'cleanups', 'constructor', 'translate', 'snackbar']);

export abstract class ScreenControllerBase implements ScreenController {
  /** True once the screen has gone; nothing the controller started may change it after. */
  disposed = false;
  private readonly cleanups = new Set<() => void>();
  /** The lookup and the snackbar the controller was handed, else the app's own. */
  protected readonly translate: Translate;
  protected readonly snackbar: ShowSnackbar;

  constructor({ translate = keyAsText, snackbar = showSnackbar }: ScreenDependencies = {}) {
    this.translate = translate;
    this.snackbar = snackbar;
  }

  /**
   * Makes the subclass observable the way `makeAutoObservable` would (which refuses classes with a
   * base): fields observable, getters computed, methods actions, with `overrides` winning (also
   * over the base's own members, which are otherwise left plain).
   */
  protected makeScreenObservable<T extends object>(
    this: T,
    overrides: AnnotationsMap<T, never> & Record<string, unknown> = {},
    options: CreateObservableOptions = { autoBind: true },
  ): void {
    const annotations: Record<PropertyKey, unknown> = {};
    const add = (key: PropertyKey) => {
      if (key in annotations) return;
      if (key in overrides) annotations[key] = (overrides as Record<PropertyKey, unknown>)[key];
      else if (!baseKeys.has(key)) annotations[key] = true;
    };
    for (const key of Reflect.ownKeys(this)) add(key);
    let proto = Object.getPrototypeOf(this) as object | null;
    while (proto && proto !== ScreenControllerBase.prototype) {
      for (const key of Reflect.ownKeys(proto)) add(key);
      proto = Object.getPrototypeOf(proto) as object | null;
    }
    makeObservable(this, annotations as AnnotationsMap<T, never>, options);
  }

  /** Runs `unsubscribe` when the controller is disposed; returns a call that runs it sooner. */
  track(unsubscribe: () => void): () => void {
    if (this.disposed) {
      unsubscribe();
      return () => undefined;
    }
    let done = false;
    const end = () => {
      if (done) return;
      done = true;
      this.cleanups.delete(end);
      unsubscribe();
    };
    this.cleanups.add(end);
    return end;
  }

  /** Runs `fn` once after `ms`, unless the controller is disposed first; returns the cancel. */
  later(ms: number, fn: () => void): () => void {
    if (this.disposed) return () => undefined;
    let cancel: () => void = () => undefined;
    const timer = setTimeout(() => {
      cancel();
      if (!this.disposed) fn();
    }, ms);
    cancel = this.track(() => clearTimeout(timer));
    return cancel;
  }

  /** Runs `fn` every `ms` until the controller is disposed or the returned call stops it. */
  every(ms: number, fn: () => void): () => void {
    if (this.disposed) return () => undefined;
    const timer = setInterval(() => {
      if (!this.disposed) fn();
    }, ms);
    return this.track(() => clearInterval(timer));
  }

  /** Ends every subscription and timer; later calls do nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const end of [...this.cleanups]) end();
    this.onDispose();
  }

  /** What a subclass ends besides what it tracked. */
  protected onDispose(): void {}
}
