import { Capacitor } from '@capacitor/core';

export interface BackgroundDownloadOptions {
  /** Diagnostic output of the download service. */
  debug: boolean;
}

/** A background download service; start-up initialises it, nothing downloads through it. */
export interface BackgroundDownload {
  initialize(options: BackgroundDownloadOptions): Promise<void>;
}

/** The browser downloads through fetch; there is nothing to set up. */
export class WebBackgroundDownload implements BackgroundDownload {
  async initialize(_options: BackgroundDownloadOptions): Promise<void> {}
}

/** No download plugin is installed in the phone shell, since no feature downloads in the background. */
export class CapacitorBackgroundDownload implements BackgroundDownload {
  async initialize(_options: BackgroundDownloadOptions): Promise<void> {}
}

let current: BackgroundDownload | undefined;

export function backgroundDownload(): BackgroundDownload {
  current ??= Capacitor.isNativePlatform() ? new CapacitorBackgroundDownload() : new WebBackgroundDownload();
  return current;
}

export function setBackgroundDownload(implementation: BackgroundDownload): void {
  current = implementation;
}
