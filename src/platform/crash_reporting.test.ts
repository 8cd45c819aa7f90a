import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import {
  initCrashReporting,
  noCapture,
  setCrashReporter,
  type CrashReporter,
  type CrashReportingOptions,
  type ErrorCapture,
} from './crash_reporting';

class RecordingReporter implements CrashReporter {
  readonly started: CrashReportingOptions[] = [];
  readonly captured: unknown[] = [];
  readonly capture: ErrorCapture = (app: ReactNode) => ['captured', app];

  constructor(private readonly failStart = false) {}

  async start(options: CrashReportingOptions): Promise<ErrorCapture> {
    this.started.push(options);
    if (this.failStart) throw new Error('no network');
    return this.capture;
  }

  captureException(error: unknown): void {
    this.captured.push(error);
  }
}

const options = (dsn: string): CrashReportingOptions => ({ dsn, tracesSampleRate: 1, profilesSampleRate: 1 });

afterEach(() => setCrashReporter(new RecordingReporter()));

describe('initCrashReporting', () => {
  it.each([
    ['an empty DSN', '', false, 0, 'none'],
    ['a blank DSN', '  ', false, 0, 'none'],
    ['a DSN', 'https://key@ingest.example/1', false, 1, 'reporter'],
    ['a DSN whose reporter fails to start', 'https://key@ingest.example/1', true, 1, 'none'],
  ] as const)('with %s runs the app once', async (_label, dsn, failStart, starts, captureUsed) => {
    const reporter = new RecordingReporter(failStart);
    setCrashReporter(reporter);
    const captures: ErrorCapture[] = [];
    await initCrashReporting(options(dsn), (capture) => {
      captures.push(capture);
    });
    expect(captures).toHaveLength(1);
    expect(captures[0]).toBe(captureUsed === 'reporter' ? reporter.capture : noCapture);
    expect(reporter.started).toEqual(starts ? [options(dsn)] : []);
  });

  it('reports an error of the runner and passes it on', async () => {
    const reporter = new RecordingReporter();
    setCrashReporter(reporter);
    const failure = new Error('render failed');
    await expect(
      initCrashReporting(options('https://key@ingest.example/1'), async () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(reporter.captured).toEqual([failure]);
  });
});
