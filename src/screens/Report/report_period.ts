// The report filter's period: the default day and the text form every statistics request carries.
import { DateTime } from '../../utils/date_time';

/** The zone the service counts the report's days in; the filter names it in every request. */
export const reportTimeZone = 'Europe/Istanbul';

const formats = new Map<string, Intl.DateTimeFormat>();

function wallClockIn(zone: string, instant: number) {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
    formats.set(zone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(instant).map((p) => [p.type, Number(p.value)]));
  return parts as Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number>;
}

/** How far the zone's wall clock is ahead of GMT at that instant, in milliseconds. */
function offsetAt(zone: string, instant: number): number {
  const w = wallClockIn(zone, instant);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - Math.floor(instant / 1000) * 1000;
}

/** The instant at which the zone's calendar day (month 1-12; days roll over) begins. */
function midnightIn(zone: string, year: number, month: number, day: number): number {
  const wall = Date.UTC(year, month - 1, day);
  // Twice, so that a change of offset between the guess and the answer is followed.
  let instant = wall - offsetAt(zone, wall);
  instant = wall - offsetAt(zone, instant);
  return instant;
}

/** Today in the report's zone: from its midnight to the last millisecond before the next one. */
export function defaultPeriod(
  now: DateTime = DateTime.now(),
  zone = reportTimeZone,
): { start: DateTime; end: DateTime } {
  const today = wallClockIn(zone, now.millisecondsSinceEpoch);
  const start = midnightIn(zone, today.year, today.month, today.day);
  const next = midnightIn(zone, today.year, today.month, today.day + 1);
  return {
    start: DateTime.fromMillisecondsSinceEpoch(start, { isUtc: true }),
    end: DateTime.fromMillisecondsSinceEpoch(next - 1, { isUtc: true }),
  };
}

/** The filter's text of an instant: GMT, milliseconds and "Z", e.g. 2024-05-01T20:59:59.999Z. */
export function formatDateTime(date: DateTime): string {
  return new Date(date.millisecondsSinceEpoch).toISOString();
}
