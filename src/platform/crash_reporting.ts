import { Capacitor } from '@capacitor/core';
import type { CrashReportingOptions } from './crash_reporting_sdk';

export type { CrashReportingOptions };

/** Sampling fit for production: one session in ten is traced and profiled. */
export const productionSampling = { tracesSampleRate: 0.1, profilesSampleRate: 0.1 } as const;

export interface CrashReporter {
  /** Starts reporting, global error and rejection handlers included. */
  start(options: CrashReportingOptions): Promise<void>;
  /** Reports an error caught outside React; one reported before the start is sent once it has started. */
  captureException(error: unknown): void;
}

type Sdk = typeof import('./crash_reporting_sdk');

/** The most errors held for a reporter that has not started; later ones are dropped. */
const MAX_HELD = 20;

/** A reporter of the SDK, which is loaded only when reporting starts. */
abstract class SdkCrashReporter implements CrashReporter {
  private sdk: Sdk | undefined;
  private readonly held: unknown[] = [];

  async start(options: CrashReportingOptions): Promise<void> {
    const sdk = await import('./crash_reporting_sdk');
    await this.init(sdk, options);
    this.sdk = sdk;
    for (const error of this.held.splice(0)) sdk.captureException(error);
  }

  protected abstract init(sdk: Sdk, options: CrashReportingOptions): void | Promise<void>;

  captureException(error: unknown): void {
    if (this.sdk) this.sdk.captureException(error);
    else if (this.held.length < MAX_HELD) this.held.push(error);
  }
}

/** In a browser: the React SDK alone. */
export class WebCrashReporter extends SdkCrashReporter {
  protected init(sdk: Sdk, options: CrashReportingOptions): void {
    sdk.startWeb(options);
  }
}

/** On the phone: the Capacitor SDK, which also reports native crashes, with the React SDK beside it. */
export class CapacitorCrashReporter extends SdkCrashReporter {
  protected init(sdk: Sdk, options: CrashReportingOptions): Promise<void> {
    return sdk.startCapacitor(options);
  }
}

let current: CrashReporter | undefined;

export function crashReporter(): CrashReporter {
  current ??= Capacitor.isNativePlatform() ? new CapacitorCrashReporter() : new WebCrashReporter();
  return current;
}

export function setCrashReporter(implementation: CrashReporter): void {
  current = implementation;
}

/**
 * Resolves once the frame drawn after the call is on screen and the main thread is idle (or after
 * a second at most), so that work started then does not hold up what the agent sees first.
 */
export function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
        else resolve();
      }, 0),
    );
  });
}

/** Hands the page's uncaught errors and rejections to the reporter until its own handlers take over. */
function holdGlobalErrors(reporter: CrashReporter): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onError = (event: ErrorEvent) => reporter.captureException(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => reporter.captureException(event.reason);
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}

/**
 * Starts crash reporting when a DSN is set, with production sampling, once `whenReady` resolves
 * (by default after the app's first frame): the app is already running and never waits for it.
 * Errors of the time before are held and sent once it has started. A reporter that fails to start
 * leaves the app running without it. Answers whether reporting started.
 */
export async function startCrashReporting(
  dsn: string,
  whenReady: () => Promise<void> = afterFirstFrame,
): Promise<boolean> {
  if (dsn.trim() === '') return false;
  const reporter = crashReporter();
  const release = holdGlobalErrors(reporter);
  try {
    await whenReady();
    await reporter.start({ dsn, ...productionSampling });
    return true;
  } catch (error) {
    console.log('Crash reporting could not start: ' + String(error));
    return false;
  } finally {
    release();
  }
}
