// The one way a screen gets its controller: made (and started) on the first render of the first
// view that asks for it under a key, shared by every view that asks under the same key, and
// disposed when the last of them is gone.
//
// The dispose waits for the next task: React (StrictMode, Suspense, Ionic's page transitions)
// may unmount a view and mount it again at once, and the controller must survive that. A
// controller made for a render that never commits is disposed too, after a longer wait: a
// transition may render a page in slices over several tasks, and React runs the effects that take
// the controller after the browser has painted, so a task is not enough time to tell.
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
  /** Fixed when the lease is made; see `useLease`. */
  readonly key: string;
  value: T;
  users: number;
  released: boolean;
  release: () => void;
  /** A lease for the same key, for a view that committed after this one was let go. */
  renew: () => Lease<T>;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const leases = new Map<string, Lease<unknown>>();

/** How long a value made for a render waits for that render to commit. */
const UNCOMMITTED_MS = 1000;

function scheduleRelease(lease: Lease<unknown>, delayMs: number): void {
  if (lease.timer !== undefined) clearTimeout(lease.timer);
  lease.timer = setTimeout(() => {
    lease.timer = undefined;
    if (lease.users > 0 || lease.released) return;
    lease.released = true;
    leases.delete(lease.key);
    lease.release();
  }, delayMs);
}

/** The value leased under `key`, made by `make` when there is none; unused until `acquire`. */
function leaseOf<T>(key: string, make: () => T, release: (value: T) => void): Lease<T> {
  const held = leases.get(key) as Lease<T> | undefined;
  if (held) return held;
  const value = make();
  const lease: Lease<T> = {
    key,
    value,
    users: 0,
    released: false,
    release: () => release(value),
    renew: () => leaseOf(key, make, release),
    timer: undefined,
  };
  leases.set(key, lease as Lease<unknown>);
  // Released unless a view takes it: a render may be thrown away before it commits.
  scheduleRelease(lease as Lease<unknown>, UNCOMMITTED_MS);
  return lease;
}

function acquire(lease: Lease<unknown>): () => void {
  lease.users++;
  if (lease.timer !== undefined) clearTimeout(lease.timer);
  lease.timer = undefined;
  return () => {
    lease.users--;
    if (lease.users === 0) scheduleRelease(lease, 0);
  };
}

/**
 * Holds a value under `key` for as long as a mounted view uses it: `make` runs on the first render
 * of the first user, `release` after the last user is unmounted.
 *
 * The key is read on the first render only. A page's path follows the router's location, which
 * moves on to every page pushed above it; the page keeps the value it was made with, and another
 * page of its kind must not find that value under its own path.
 */
export function useLease<T>(key: string, make: () => T, release: (value: T) => void): T {
  const [lease, setLease] = useState(() => leaseOf(key, make, release));
  useEffect(() => {
    // A render slower to commit than the wait finds its value let go already; a dead controller
    // must not stay on screen, so the view starts over with a fresh one.
    if (lease.released) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- the one extra render is the point
      setLease(lease.renew());
      return;
    }
    return acquire(lease as Lease<unknown>);
  }, [lease]);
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
