import { Capacitor } from '@capacitor/core';

/** Starts the app again from the beginning, so every long-lived object is built anew. */
export interface Restarter {
  restart(): void;
}

/** A reload of the page runs the start-up again with a fresh JavaScript realm. */
export class WebRestarter implements Restarter {
  restart(): void {
    location.reload();
  }
}

/** The phone shell serves the app from its local server, so reloading the web view restarts it the same way. */
export class CapacitorRestarter implements Restarter {
  restart(): void {
    location.reload();
  }
}

/** Counts restarts instead of reloading, for tests. */
export class RecordingRestarter implements Restarter {
  restarts = 0;

  restart(): void {
    this.restarts += 1;
  }
}

let current: Restarter | undefined;

export function restarter(): Restarter {
  current ??= Capacitor.isNativePlatform() ? new CapacitorRestarter() : new WebRestarter();
  return current;
}

export function setRestarter(implementation: Restarter): void {
  current = implementation;
}

export function restartApp(): void {
  restarter().restart();
}
