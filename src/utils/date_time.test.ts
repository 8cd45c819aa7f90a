/*
 * Pins how DateTime reads, prints, shifts, compares and formats instants, with milliseconds and
 * microseconds checked apart. Parse expectations are computed through the plain Date, so the rows
 * without a zone hold wherever the tests run. Locale data has to be loaded before the format rows,
 * which a hook does. The last block changes the TZ variable of the process and restores it, and
 * its test is skipped where the runtime does not follow the change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadDateLocale } from '../l10n/date_locales';
import { DateTime, FormatException } from './date_time';

/**
 * Month counts from one; the optional parts default to 0 in both helpers below. Microseconds are
 * left out because Date cannot hold them.
 */
type Fields = [number, number, number, number?, number?, number?, number?];

const utcMs = ([y, mo, d, h = 0, mi = 0, s = 0, ms = 0]: Fields) => Date.UTC(y, mo - 1, d, h, mi, s, ms);
const localMs = ([y, mo, d, h = 0, mi = 0, s = 0, ms = 0]: Fields) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('DateTime.parse', () => {
  // The last number is the microseconds inside the millisecond: .123456 gives 123 in the fields
  // and 456 here. Offsets are taken off the written time, so 00:30 on 2 May at +03:00 is 21:30 on
  // 1 May, and 16:00 at -0530 becomes 16:00 plus 5:30, also 21:30.
  it.each<[string, 'utc' | 'local', Fields, number]>([
    ['2024-05-01T21:30:00.000Z', 'utc', [2024, 5, 1, 21, 30], 0],
    ['2024-05-01 21:30:00Z', 'utc', [2024, 5, 1, 21, 30], 0],
    ['2024-05-01T21:30:00.1Z', 'utc', [2024, 5, 1, 21, 30, 0, 100], 0],
    ['2024-05-01T21:30:00.123Z', 'utc', [2024, 5, 1, 21, 30, 0, 123], 0],
    ['2024-05-01T21:30:00.123456Z', 'utc', [2024, 5, 1, 21, 30, 0, 123], 456],
    ['2024-05-01T21:30:00.123456789Z', 'utc', [2024, 5, 1, 21, 30, 0, 123], 456],
    // digits past the microseconds are cut, never rounded into the next second
    ['2024-05-01T23:59:59.9999999Z', 'utc', [2024, 5, 1, 23, 59, 59, 999], 999],
    ['2024-05-02T00:30:00+03:00', 'utc', [2024, 5, 1, 21, 30], 0],
    ['2024-05-02T00:30+03', 'utc', [2024, 5, 1, 21, 30], 0],
    ['2024-05-01T16:00:00-0530', 'utc', [2024, 5, 1, 21, 30], 0],
    ['20240501T213000Z', 'utc', [2024, 5, 1, 21, 30], 0],
    ['2024-05-01 21:30:00', 'local', [2024, 5, 1, 21, 30], 0],
    ['2024-05-01T21:30', 'local', [2024, 5, 1, 21, 30], 0],
    ['2024-05-01 21:30:00.5', 'local', [2024, 5, 1, 21, 30, 0, 500], 0],
    ['2024-02-29', 'local', [2024, 2, 29], 0],
  ])('%s', (text, zone, fields, micros) => {
    const parsed = DateTime.parse(text);
    expect(parsed.isUtc).toBe(zone === 'utc');
    expect(parsed.millisecondsSinceEpoch).toBe(zone === 'utc' ? utcMs(fields) : localMs(fields));
    expect(parsed.microsecond).toBe(micros);
  });

  // Some texts fail the pattern, others match it and fail the range checks: 2024-02-30 has the
  // right shape, but February 2024 ends at 29. The 13 digits of 1714598400000 are too many for a
  // basic date, which takes at most 10.
  it.each([
    '',
    'not a date',
    '2024/05/01',
    '1714598400000',
    ' 2024-05-01',
    '2024-05-01T',
    '2024-13-01',
    '2024-02-30',
    '2023-02-29',
    '2024-05-01T24:00',
    '2024-05-01T21:60',
    '2024-05-01T21:30:00.Z',
    '2024-05-01T21:30:00+3:00',
    '2024-05-01T21:30:00Z ',
  ])('rejects %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatException);
    expect(DateTime.tryParse(text)).toBeNull();
  });
});

describe('texts', () => {
  // For -1 microsecond the split floors to -1 ms and 999 microseconds, hence .999999 just before
  // the epoch. Year 5 shows that small years are not read as 19xx.
  it.each<[DateTime, string]>([
    [DateTime.utc(2024, 5, 2, 0, 30), '2024-05-02 00:30:00.000Z'],
    [DateTime.utc(2024, 5, 1, 21, 30, 0, 123, 456), '2024-05-01 21:30:00.123456Z'],
    [DateTime.utc(2024, 5, 1, 21, 30, 0, 0, 7), '2024-05-01 21:30:00.000007Z'],
    [DateTime.utc(5, 1, 1), '0005-01-01 00:00:00.000Z'],
    [DateTime.local(2024, 5, 1, 21, 30, 9, 40), '2024-05-01 21:30:09.040'],
    [DateTime.fromMicrosecondsSinceEpoch(-1, { isUtc: true }), '1969-12-31 23:59:59.999999Z'],
  ])('%s', (value, text) => {
    expect(value.toString()).toBe(text);
    expect(value.toIso8601String()).toBe(text.replace(' ', 'T'));
  });

  it('gives years past 9999 a sign and six digits in the ISO form only', () => {
    const far = DateTime.utc(12345, 1, 1);
    expect(far.toString()).toBe('12345-01-01 00:00:00.000Z');
    expect(far.toIso8601String()).toBe('+012345-01-01T00:00:00.000Z');
  });

  it.each([
    // a zoned text stays UTC and keeps its Z after a shift, a local one never gets it
    ['2024-05-01T21:30:00.000Z', 10_800_000, '2024-05-02 00:30:00.000Z'],
    ['2024-05-01T21:30:00.123456Z', 0, '2024-05-01 21:30:00.123456Z'],
    ['2024-05-01 21:30:00', 0, '2024-05-01 21:30:00.000'],
  ])('%s shifted by %d ms reads %s', (text, shift, expected) => {
    expect(DateTime.parse(text).add(shift).toString()).toBe(expected);
  });
});

describe('zones and arithmetic', () => {
  // The tests below can share this value because it is frozen. Its 250 microseconds make carries
  // and losses visible.
  const utc = DateTime.utc(2024, 3, 5, 11, 7, 9, 0, 250);

  it('keeps the instant through toLocal and toUtc, showing device fields when local', () => {
    const local = utc.toLocal();
    const js = new Date(utc.millisecondsSinceEpoch);
    expect(local.isUtc).toBe(false);
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    expect(local.equals(utc)).toBe(false);
    expect([local.year, local.month, local.day, local.hour, local.minute]).toEqual([
      js.getFullYear(),
      js.getMonth() + 1,
      js.getDate(),
      js.getHours(),
      js.getMinutes(),
    ]);
    expect(local.microsecond).toBe(250);
    expect(local.toUtc().equals(utc)).toBe(true);
    expect(DateTime.parse(utc.toIso8601String()).equals(utc)).toBe(true);
  });

  it.each<[DateTime, number]>([
    [DateTime.utc(2024, 5, 6), 1],
    [DateTime.utc(2024, 5, 11), 6],
    [DateTime.utc(2024, 5, 12), 7],
  ])('weekday of %s is %d', (value, weekday) => {
    expect(value.weekday).toBe(weekday);
  });

  it('rolls fields over like Date', () => {
    expect(DateTime.utc(2024, 13, 1).toString()).toBe('2025-01-01 00:00:00.000Z');
    expect(DateTime.utc(2024, 3, 0).toString()).toBe('2024-02-29 00:00:00.000Z');
  });

  it('adds, subtracts and measures with microsecond carry', () => {
    expect(utc.add({ hours: 3, microseconds: 750 }).toString()).toBe('2024-03-05 14:07:09.001Z');
    expect(utc.subtract({ microseconds: 251 }).toString()).toBe('2024-03-05 11:07:08.999999Z');
    expect(utc.add({ days: 1 }).difference(utc)).toBe(86_400_000);
    expect(utc.difference(utc.add({ microseconds: 500 }))).toBe(-0.5);
    expect(utc.add(1).isAfter(utc)).toBe(true);
    expect(utc.isBefore(utc.toLocal())).toBe(false);
  });

  it('sorts by instant whatever the zone', () => {
    const a = DateTime.utc(2024, 1, 1);
    const b = a.add(1).toLocal();
    const c = a.add({ microseconds: 1 });
    // a and c share their millisecond and differ by one microsecond. Comparing milliseconds alone
    // would leave c ahead of a, because the sort is stable.
    expect([b, c, a].sort((x, y) => x.compareTo(y))).toEqual([a, c, b]);
  });

  it('refuses instants beyond the range of Date', () => {
    // One past the limit but still a whole number, so it gets through the integer check and is
    // refused by the constructor's range check.
    expect(() => DateTime.fromMillisecondsSinceEpoch(8_640_000_000_000_001)).toThrow(RangeError);
  });
});

describe('format', () => {
  const tuesday = DateTime.utc(2024, 3, 5, 11, 7);
  // Languages besides English and Turkish are loaded with the app's language.
  beforeAll(() => Promise.all([loadDateLocale('de'), loadDateLocale('ar_SA')]));

  it.each([
    ['HH:mm', undefined, '11:07'],
    ['dd MMMM, yyyy', 'tr_TR', '05 Mart, 2024'],
    ['EEEE', 'tr', 'Salı'],
    ['EEEE', 'de-DE', 'Dienstag'],
    ['d MMMM', 'ar', '5 مارس'],
    ['EEEE', 'xx', 'Tuesday'],
  ])('%s in %s', (pattern, locale, expected) => {
    // a UTC value prints its UTC fields on any device
    expect(tuesday.format(pattern, locale)).toBe(expected);
  });

  it('prints the local fields of a local value', () => {
    expect(DateTime.local(2024, 3, 5, 14, 7).format('dd/MM/yyyy HH:mm')).toBe('05/03/2024 14:07');
  });
});

describe('in a zone three hours ahead of UTC', () => {
  const previous = process.env.TZ;
  let switched = false;
  beforeAll(() => {
    process.env.TZ = 'Europe/Istanbul';
    // getTimezoneOffset counts minutes behind UTC, so three hours ahead reads as -180. Any other
    // answer means the new TZ did not take effect.
    switched = new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset() === -180;
  });
  afterAll(() => {
    // Assigning undefined would store the text "undefined" in process.env, so a variable that was
    // unset before has to be deleted.
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });

  it('reads texts without a zone as device time and shows UTC values in device time', (ctx) => {
    if (!switched) ctx.skip();
    expect(DateTime.parse('2024-05-01 21:30').toUtc().toString()).toBe('2024-05-01 18:30:00.000Z');
    const local = DateTime.parse('2024-03-05T11:07:09.000Z').toLocal();
    expect(local.toString()).toBe('2024-03-05 14:07:09.000');
    expect(local.timeZoneOffsetMinutes).toBe(180);
    // Shown in device time this would be 02:30 on the 6th; format keeps the UTC fields until
    // toLocal is called.
    expect(DateTime.utc(2024, 3, 5, 23, 30).format('dd HH:mm')).toBe('05 23:30');
  });
});
