import { Capacitor } from '@capacitor/core';
import { createElement } from 'react';
import type { ReactNode } from 'react';

export interface CrashReportingOptions {
  /** The reporting project's ingest address; empty turns reporting off. */
  dsn: string;
  tracesSampleRate: number;
  profilesSampleRate: number;
}

/** Wraps the root view so that render errors are reported. */
export type ErrorCapture = (app: ReactNode) => ReactNode;

export interface CrashReporter {
  /** Starts reporting (global error and rejection handlers included) and gives the view wrapper. */
  start(options: CrashReportingOptions): Promise<ErrorCapture>;
  /** Reports an error caught outside React. */
  captureException(error: unknown): void;
}

export const noCapture: ErrorCapture = (app) => app;

// The SDK stays in its own chunk: it is loaded only when a DSN is configured.
async function reactSdk() {
  return import('@sentry/react');
}

function boundary(sdk: Awaited<ReturnType<typeof reactSdk>>): ErrorCapture {
  return (app) => createElement(sdk.ErrorBoundary, null, app);
}

function integrations(sdk: Awaited<ReturnType<typeof reactSdk>>) {
  return [sdk.browserTracingIntegration(), sdk.browserProfilingIntegration()];
}

/** In a browser: the React SDK alone. */
export class WebCrashReporter implements CrashReporter {
  private sdk: Awaited<ReturnType<typeof reactSdk>> | undefined;

  async start(options: CrashReportingOptions): Promise<ErrorCapture> {
    const sdk = await reactSdk();
    sdk.init({
      dsn: options.dsn,
      tracesSampleRate: options.tracesSampleRate,
      profilesSampleRate: options.profilesSampleRate,
      integrations: integrations(sdk),
    });
    this.sdk = sdk;
    return boundary(sdk);
  }

  captureException(error: unknown): void {
    this.sdk?.captureException(error);
  }
}

/** On the phone: the Capacitor SDK, which also reports native crashes, with the React SDK beside it. */
export class CapacitorCrashReporter implements CrashReporter {
  private sdk: Awaited<ReturnType<typeof reactSdk>> | undefined;

  async start(options: CrashReportingOptions): Promise<ErrorCapture> {
    const [capacitorSdk, sdk] = await Promise.all([import('@sentry/capacitor'), reactSdk()]);
    // The Capacitor options type leaves profiling out, but the rate is handed on to the browser SDK
    // beneath it, where the profiling integration reads it.
    const capacitorOptions = {
      dsn: options.dsn,
      tracesSampleRate: options.tracesSampleRate,
      profilesSampleRate: options.profilesSampleRate,
      integrations: integrations(sdk),
    } as Parameters<typeof capacitorSdk.init>[0];
    capacitorSdk.init(capacitorOptions, sdk.init);
    this.sdk = sdk;
    return boundary(sdk);
  }

  captureException(error: unknown): void {
    this.sdk?.captureException(error);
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
 * Runs the app, inside the crash reporter's error capture when a DSN is set. A reporter that fails to
 * start must not keep the app from starting, so the app then runs without it.
 */
export async function initCrashReporting(
  options: CrashReportingOptions,
  runApp: (capture: ErrorCapture) => void | Promise<void>,
): Promise<void> {
  if (options.dsn.trim() === '') {
    await runApp(noCapture);
    return;
  }
  const reporter = crashReporter();
  let capture: ErrorCapture;
  try {
    capture = await reporter.start(options);
  } catch (error) {
    console.log('Crash reporting could not start: ' + String(error));
    await runApp(noCapture);
    return;
  }
  try {
    await runApp(capture);
  } catch (error) {
    reporter.captureException(error);
    throw error;
  }
}
