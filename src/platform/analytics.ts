import { Capacitor } from '@capacitor/core';

/** Receives the screen changes of navigation. */
export interface Analytics {
  screenView(name: string): void;
}

/** The app has no analytics configuration, so the browser reports nowhere. */
export class WebAnalytics implements Analytics {
  screenView(_name: string): void {}
}

/** No analytics plugin is installed in the phone shell yet; this is where it would be called. */
export class CapacitorAnalytics implements Analytics {
  screenView(_name: string): void {}
}

/** Keeps the reported screens, for tests. */
export class RecordingAnalytics implements Analytics {
  readonly screens: string[] = [];

  screenView(name: string): void {
    this.screens.push(name);
  }
}

let current: Analytics | undefined;

export function analytics(): Analytics {
  current ??= Capacitor.isNativePlatform() ? new CapacitorAnalytics() : new WebAnalytics();
  return current;
}

export function setAnalytics(implementation: Analytics): void {
  current = implementation;
}
