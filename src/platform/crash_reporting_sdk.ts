// The parts of the crash reporting SDK that the app uses, named one by one so that the bundler
// leaves the rest out (session replay, the feedback widget, the development overlay). Loaded only
// when reporting starts.
import type { init as capacitorInit } from '@sentry/capacitor';
import { browserProfilingIntegration, browserTracingIntegration, captureException, init } from '@sentry/react';

export interface CrashReportingOptions {
  /** The reporting project's ingest address; empty turns reporting off. */
  dsn: string;
  tracesSampleRate: number;
  profilesSampleRate: number;
}

function browserOptions(options: CrashReportingOptions) {
  return {
    dsn: options.dsn,
    tracesSampleRate: options.tracesSampleRate,
    profilesSampleRate: options.profilesSampleRate,
    integrations: [browserTracingIntegration(), browserProfilingIntegration()],
    debug: false,
    spotlight: false,
  };
}

/** In a browser: the React SDK alone. */
export function startWeb(options: CrashReportingOptions): void {
  init(browserOptions(options));
}

/** On the phone: the Capacitor SDK, which also reports native crashes, with the React SDK beneath it. */
export async function startCapacitor(options: CrashReportingOptions): Promise<void> {
  const capacitor = await import('@sentry/capacitor');
  // The Capacitor options type leaves profiling out, but the rate is handed on to the browser SDK
  // beneath it, where the profiling integration reads it.
  capacitor.init(browserOptions(options) as Parameters<typeof capacitorInit>[0], init);
}

export { captureException };
