/*
 * Checks in a real page that the default readiness waits for a drawn frame, and that errors raised
 * on `window` before the start reach the reporter. The reporter is module state, so each test's
 * replacement is itself replaced afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  afterFirstFrame,
  setCrashReporter,
  startCrashReporting,
  type CrashReporter,
  type CrashReportingOptions,
} from './crash_reporting';

class RecordingReporter implements CrashReporter {
  readonly captured: unknown[] = [];
  started = false;

  async start(_options: CrashReportingOptions): Promise<void> {
    this.started = true;
  }

  captureException(error: unknown): void {
    this.captured.push(error);
  }
}

/** Throws outside any handler, as an uncaught error of the page would be. */
function uncaught(error: Error): void {
  window.dispatchEvent(new ErrorEvent('error', { error, message: error.message }));
}

afterEach(() => setCrashReporter(new RecordingReporter()));

describe('crash reporting in the browser', () => {
  it('starts after a frame has been drawn', async () => {
    const order: string[] = [];
    // Callbacks of one frame run in the order they were requested, so this one precedes the one
    // `afterFirstFrame` requests.
    requestAnimationFrame(() => order.push('frame'));
    await afterFirstFrame();
    order.push('ready');
    expect(order).toEqual(['frame', 'ready']);
  });

  it('hands errors of the time before the start to the reporter', async () => {
    const reporter = new RecordingReporter();
    setCrashReporter(reporter);
    let open!: () => void;
    // `startCrashReporting` runs synchronously up to its first await, so on return its listeners
    // are attached and `open` is assigned.
    const started = startCrashReporting('https://key@ingest.example/1', () => new Promise((r) => (open = r)));
    const early = new Error('before the start');
    uncaught(early);
    open();
    await started;
    expect(reporter.started).toBe(true);
    expect(reporter.captured).toEqual([early]);
  });
});
