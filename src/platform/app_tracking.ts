import { Capacitor } from '@capacitor/core';

/** The answer to the tracking prompt; platforms without such a prompt answer 'notSupported'. */
export type TrackingAuthorization = 'authorized' | 'denied' | 'restricted' | 'notDetermined' | 'notSupported';

export interface AppTracking {
  requestTrackingAuthorization(): Promise<TrackingAuthorization>;
}

/** Browsers have no app-tracking prompt. */
export class WebAppTracking implements AppTracking {
  async requestTrackingAuthorization(): Promise<TrackingAuthorization> {
    return 'notSupported';
  }
}

/** Only iOS asks for tracking authorisation; Android has no such prompt. */
export class CapacitorAppTracking implements AppTracking {
  async requestTrackingAuthorization(): Promise<TrackingAuthorization> {
    return 'notSupported';
  }
}

let current: AppTracking | undefined;

export function appTracking(): AppTracking {
  current ??= Capacitor.isNativePlatform() ? new CapacitorAppTracking() : new WebAppTracking();
  return current;
}

export function setAppTracking(implementation: AppTracking): void {
  current = implementation;
}
