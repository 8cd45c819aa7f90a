/*
 * Checks when `startCrashReporting` starts a reporter, with which options, and what it answers. A
 * recording reporter stands in for the SDK, and a hand-opened gate replaces the wait for the first
 * frame, so no page is needed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  productionSampling,
  setCrashReporter,
  startCrashReporting,
  type CrashReporter,
  type CrashReportingOptions,
} from './crash_reporting';

class RecordingReporter implements CrashReporter {
  readonly started: CrashReportingOptions[] = [];
  readonly captured: unknown[] = [];

  constructor(private readonly failStart = false) {}

  async start(options: CrashReportingOptions): Promise<void> {
    // Recorded before the throw, so a failed start still leaves its options behind.
    this.started.push(options);
    if (this.failStart) throw new Error('no network');
  }

  captureException(error: unknown): void {
    this.captured.push(error);
  }
}

/** A readiness the test releases by hand. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  let asked = false;
  return {
    whenReady: () => {
      asked = true;
      return opened;
    },
    open,
    // A function, because a plain property would keep the value `asked` had when the gate was
    // made.
    asked: () => asked,
  };
}

const dsn = 'https://key@ingest.example/1';

afterEach(() => setCrashReporter(new RecordingReporter()));

describe('startCrashReporting', () => {
  // The columns are the label, the DSN, whether the reporter's start throws, and the expected
  // answer.
  it.each([
    ['an empty DSN', '', false, false],
    ['a blank DSN', '  ', false, false],
    ['a DSN', dsn, false, true],
    ['a DSN whose reporter fails to start', dsn, true, false],
  ] as const)('with %s', async (_label, value, failStart, expected) => {
    const reporter = new RecordingReporter(failStart);
    setCrashReporter(reporter);
    const ready = gate();
    const started = startCrashReporting(value, ready.whenReady);
    // Must come before the await below, since with a DSN the start stays pending until the gate
    // opens.
    ready.open();
    expect(await started).toBe(expected);
    // Without a DSN nothing is started nor waited for.
    expect(ready.asked()).toBe(value.trim() !== '');
    // The blank DSN `'  '` trims to `''` and expects no start, while the failing reporter still
    // expects one entry.
    expect(reporter.started).toEqual(value.trim() === '' ? [] : [{ dsn, ...productionSampling }]);
  });

  it('starts only when the app is ready, with production sampling', async () => {
    const reporter = new RecordingReporter();
    setCrashReporter(reporter);
    const ready = gate();
    const started = startCrashReporting(dsn, ready.whenReady);
    // Gives a start that wrongly ignored the gate time to show up in `started`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reporter.started).toEqual([]);
    ready.open();
    await started;
    expect(reporter.started).toHaveLength(1);
    expect(reporter.started[0].tracesSampleRate).toBeLessThanOrEqual(0.1);
    expect(reporter.started[0].profilesSampleRate).toBeLessThanOrEqual(0.1);
  });
});
