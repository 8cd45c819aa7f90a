import type { AppLifecycleState } from '../platform/lifecycle';

/** Restarts the app when it comes back after a pause of more than 30 whole seconds. */
export class RestartRule {
  pausedAt: number | null = null;

  constructor(
    private readonly restart: () => void,
    /** The clock in milliseconds; tests pass a fake one. */
    private readonly now: () => number = () => Date.now(),
  ) {}

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.pausedAt = this.now();
    } else if (state === 'resumed') {
      if (this.pausedAt !== null) {
        const seconds = Math.floor((this.now() - this.pausedAt) / 1000);
        this.pausedAt = null;
        if (seconds > 30) this.restart();
      }
    }
  }
}
