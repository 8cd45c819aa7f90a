import { Capacitor } from '@capacitor/core';
import { version as packageVersion } from '../../package.json';

/** The app's own package information. */
export interface AppInfo {
  /** The version the installed package names; rejects when the platform cannot tell. */
  version(): Promise<string>;
}

/** In a browser the app is the build of this package, so its version is the package's. */
export class WebAppInfo implements AppInfo {
  async version(): Promise<string> {
    return packageVersion;
  }
}

/** On the phone the installed package's version name, which the store and the settings show. */
export class CapacitorAppInfo implements AppInfo {
  async version(): Promise<string> {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  }
}

let current: AppInfo | undefined;

export function appInfo(): AppInfo {
  current ??= Capacitor.isNativePlatform() ? new CapacitorAppInfo() : new WebAppInfo();
  return current;
}

/** For tests. */
export function setAppInfo(implementation: AppInfo | undefined): void {
  current = implementation;
}
