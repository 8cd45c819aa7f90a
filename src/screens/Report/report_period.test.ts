/*
 * Checks the report's default day and the GMT text of its dates. The first group builds a
 * `ReportController` at a fixed clock time and reads its `filterData`; the second formats local
 * date-times under different device zones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../utils/date_time';
import { ReportController } from './report_controller';
import { formatDateTime } from './report_period';

// The faked clock and `TZ` belong to the whole process, so left in place they would leak into the
// next case.
afterEach(() => {
  vi.useRealTimers();
  delete process.env.TZ;
});

describe('the default period: today in Istanbul', () => {
  it.each([
    ['10:00 GMT on 1 March 2024', '2024-03-01T10:00:00.000Z', '2024-02-29T21:00:00.000Z', '2024-03-01T20:59:59.999Z'],
    // Already 2 May in Istanbul: the day that has begun there, not the GMT day that is ending.
    ['22:30 GMT on 1 May 2024', '2024-05-01T22:30:00.000Z', '2024-05-01T21:00:00.000Z', '2024-05-02T20:59:59.999Z'],
    [
      '22:30 GMT on 31 December 2024',
      '2024-12-31T22:30:00.000Z',
      '2024-12-31T21:00:00.000Z',
      '2025-01-01T20:59:59.999Z',
    ],
    [
      '10:00 GMT on 29 February 2024',
      '2024-02-29T10:00:00.000Z',
      '2024-02-28T21:00:00.000Z',
      '2024-02-29T20:59:59.999Z',
    ],
    [
      '20:59 GMT on 1 March 2023, the last minute of the day there',
      '2023-03-01T20:59:00.000Z',
      '2023-02-28T21:00:00.000Z',
      '2023-03-01T20:59:59.999Z',
    ],
  ])('at %s', (_, now, start, end) => {
    // Set before the controller is made, because its constructor works out the period. Just `Date`
    // is faked; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    const report = new ReportController();
    expect(report.filterData).toEqual({
      startDate: start,
      endDate: end,
      users: [],
      channels: [],
      timezone: 'Europe/Istanbul',
      userIdToNameMap: {},
    });
    // `toEqual` ignores the order of keys, so that is checked apart; `filterText` writes the map
    // in this order.
    expect(Object.keys(report.filterData)).toEqual([
      'startDate',
      'endDate',
      'users',
      'channels',
      'timezone',
      'userIdToNameMap',
    ]);
  });

  // At this instant it is 15:30 on 1 May in Los Angeles but 01:30 on 2 May in Istanbul, whose
  // midnight is 21:00 GMT.
  it('follows Istanbul whatever the device zone', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T22:30:00.000Z'));
    process.env.TZ = 'America/Los_Angeles';
    expect(new ReportController().filterData.startDate).toBe('2024-05-01T21:00:00.000Z');
  });
});

describe('the GMT text of a date-time picked on the phone', () => {
  // 10:30 in New York is 14:30 GMT in May and 15:30 in January; Istanbul stays three hours ahead
  // all year.
  it.each([
    ['Europe/Istanbul', '2024-05-01T07:30:00.000Z', '2024-01-15T07:30:00.000Z'],
    ['America/New_York', '2024-05-01T14:30:00.000Z', '2024-01-15T15:30:00.000Z'],
  ])('in %s', (zone, summer, winter) => {
    process.env.TZ = zone;
    expect(formatDateTime(DateTime.local(2024, 5, 1, 10, 30))).toBe(summer);
    expect(formatDateTime(DateTime.local(2024, 1, 15, 10, 30))).toBe(winter);
  });
});
