import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** The states the app reports; only "paused" and "resumed" change what the app does. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type LifecycleListener = (state: AppLifecycleState) => void;

export interface Lifecycle {
  /** Registers a listener for lifecycle changes; the returned function removes it. */
  subscribe(listener: LifecycleListener): () => void;
}

/** In a browser, a hidden page counts as paused and a visible one as resumed. */
export class WebLifecycle implements Lifecycle {
  subscribe(listener: LifecycleListener): () => void {
    if (typeof document === 'undefined') return () => {};
    const onChange = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}

/** On a phone, Capacitor's pause and resume events. */
export class CapacitorLifecycle implements Lifecycle {
  subscribe(listener: LifecycleListener): () => void {
    const handles = [
      App.addListener('pause', () => listener('paused')),
      App.addListener('resume', () => listener('resumed')),
    ];
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  }
}

/** A lifecycle driven by hand, for tests and for code that simulates pauses. */
export class ManualLifecycle implements Lifecycle {
  private readonly listeners = new Set<LifecycleListener>();

  subscribe(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

let current: Lifecycle | undefined;

export function lifecycle(): Lifecycle {
  current ??= Capacitor.isNativePlatform() ? new CapacitorLifecycle() : new WebLifecycle();
  return current;
}

export function setLifecycle(implementation: Lifecycle): void {
  current = implementation;
}
