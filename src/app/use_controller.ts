// The one way a screen gets its controller: made (and started) on the first render of the first
// view that asks for it under a key, shared by every view that asks under the same key, and
// disposed when the last of them is gone.
//
// The dispose waits for the next task: React (StrictMode, Suspense, Ionic's page transitions)
// may unmount a view and mount it again at once, and the controller must survive that. A
// controller made for a render that never commits is disposed the same way.
import { useEffect, useState } from 'react';
import { navigation } from '../controllers/navigation';

/** What the hook needs of a controller. */
export interface ScreenController {
  /** Starts the controller's work (loads, timers, subscriptions); run once, when it is made. */
  onInit?(): void;
  /** Stops everything the controller started; run once, when its last view is gone. */
  dispose(): void;
}

interface Lease<T> {
  value: T;
  users: number;
  release: () => void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const leases = new Map<string, Lease<unknown>>();

function scheduleRelease(key: string, lease: Lease<unknown>): void {
  if (lease.timer !== undefined) clearTimeout(lease.timer);
  lease.timer = setTimeout(() => {
    lease.timer = undefined;
    if (lease.users > 0 || leases.get(key) !== lease) return;
    leases.delete(key);
    lease.release();
  }, 0);
}

/** The value leased under `key`, made by `make` when there is none; unused until `acquire`. */
function leaseOf<T>(key: string, make: () => T, release: (value: T) => void): Lease<T> {
  const held = leases.get(key) as Lease<T> | undefined;
  if (held) return held;
  const value = make();
  const lease: Lease<T> = { value, users: 0, release: () => release(value), timer: undefined };
  leases.set(key, lease as Lease<unknown>);
  // Released unless a view takes it: a render may be thrown away before it commits.
  scheduleRelease(key, lease as Lease<unknown>);
  return lease;
}

function acquire(key: string, lease: Lease<unknown>): () => void {
  if (leases.get(key) !== lease) leases.set(key, lease);
  lease.users++;
  if (lease.timer !== undefined) clearTimeout(lease.timer);
  lease.timer = undefined;
  return () => {
    lease.users--;
    if (lease.users === 0) scheduleRelease(key, lease);
  };
}

/**
 * Holds a value under `key` for as long as a mounted view uses it: `make` runs on the first render
 * of the first user, `release` after the last user is unmounted.
 */
export function useLease<T>(key: string, make: () => T, release: (value: T) => void): T {
  const [lease] = useState(() => leaseOf(key, make, release));
  useEffect(() => acquire(key, lease as Lease<unknown>), [key, lease]);
  return lease.value;
}

/**
 * The controller of a screen, shared under `key` (a page's path, say) by the views that show it,
 * started when made and disposed when the last of them is unmounted.
 */
export function useController<C extends ScreenController | null>(key: string, make: () => C): C {
  return useLease(
    key,
    () => {
      const controller = make();
      controller?.onInit?.();
      return controller;
    },
    (controller) => controller?.dispose(),
  );
}

/**
 * The arguments the page at `path` was pushed with, read once; they are dropped from the
 * navigation service when the page is gone, so closed pages hold nothing.
 */
export function usePageArgs<T>(path: string): T | undefined {
  return useLease(
    'args:' + path,
    () => navigation.argsOf<T>(path),
    () => navigation.dropArgs(path),
  );
}

/** How many values are held now; for tests that check nothing is left behind. */
export function heldLeases(): number {
  return leases.size;
}
