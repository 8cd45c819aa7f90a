import { Capacitor } from '@capacitor/core';

/** The number on the app's icon. */
export interface Badge {
  set(count: number): Promise<void>;
  clear(): Promise<void>;
}

type BadgingNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

/** In a browser: the Badging API where the browser has it (installed web apps), else nothing. */
export class WebBadge implements Badge {
  async set(count: number): Promise<void> {
    await (navigator as BadgingNavigator).setAppBadge?.(count);
  }

  async clear(): Promise<void> {
    await (navigator as BadgingNavigator).clearAppBadge?.();
  }
}

export class CapacitorBadge implements Badge {
  private async plugin() {
    return (await import('@capawesome/capacitor-badge')).Badge;
  }

  async set(count: number): Promise<void> {
    await (await this.plugin()).set({ count });
  }

  async clear(): Promise<void> {
    await (await this.plugin()).clear();
  }
}

/** Keeps the last number set, for tests. */
export class RecordingBadge implements Badge {
  count: number | null = null;

  async set(count: number): Promise<void> {
    this.count = count;
  }

  async clear(): Promise<void> {
    this.count = null;
  }
}

let current: Badge | undefined;

export function badge(): Badge {
  current ??= Capacitor.isNativePlatform() ? new CapacitorBadge() : new WebBadge();
  return current;
}

export function setBadge(implementation: Badge): void {
  current = implementation;
}
