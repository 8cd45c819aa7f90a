import { Capacitor } from '@capacitor/core';

/** Whether the app runs as the installed phone app rather than in a browser. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

/** Whether the app runs as the installed Android app. */
export function isAndroidApp(): boolean {
  return Capacitor.getPlatform() === 'android';
}
