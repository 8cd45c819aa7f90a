import { Capacitor } from '@capacitor/core';

/** Opens an address outside the app: web pages in a browser, mail and phone links in their apps. */
export interface UrlLauncher {
  open(url: string): Promise<void>;
}

/** Schemes the app hands to the outside; anything else (javascript:, data:, file:) is refused. */
export const launchableSchemes: readonly string[] = Object.freeze(['http:', 'https:', 'mailto:', 'tel:']);

export function isLaunchable(url: string): boolean {
  try {
    return launchableSchemes.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

function refuse(url: string): never {
  throw new Error(`Refusing to open ${url}`);
}

/** A new browsing context without a handle back to the app. */
export class WebUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<void> {
    if (!isLaunchable(url)) refuse(url);
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

/**
 * Web pages open in the system's in-app browser tab; mail and phone links are handed to the
 * system by navigating to them, which the shell turns into an intent for the registered app.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<void> {
    if (!isLaunchable(url)) refuse(url);
    const { protocol } = new URL(url);
    if (protocol === 'http:' || protocol === 'https:') {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
    } else {
      handToSystem(url);
    }
  }
}

/** Navigates to an address that the phone shell passes on to the app registered for its scheme. */
export function handToSystem(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** Records the addresses, for tests. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    if (!isLaunchable(url)) refuse(url);
    this.opened.push(url);
  }
}

let current: UrlLauncher | undefined;

export function urlLauncher(): UrlLauncher {
  current ??= Capacitor.isNativePlatform() ? new CapacitorUrlLauncher() : new WebUrlLauncher();
  return current;
}

export function setUrlLauncher(implementation: UrlLauncher): void {
  current = implementation;
}
