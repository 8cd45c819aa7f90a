import { DateTime } from '../../utils/date_time';

/** A calendar day as the date picker reads and writes it: "2026-12-21". */
export type DayText = string;

const DAY_TEXT = /^(\d{4})-(\d\d)-(\d\d)/;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The value's own calendar day; give it a local value to get the phone's day. */
export function dayTextOf(date: DateTime): DayText {
  return `${String(date.year).padStart(4, '0')}-${two(date.month)}-${two(date.day)}`;
}

export function parseDayText(text: DayText): { year: number; month: number; day: number } {
  const m = DAY_TEXT.exec(text);
  if (!m) throw new RangeError(`Not a day: ${text}`);
  return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
}

/** Midnight that starts the phone's current day. */
export function localDayStart(now: DateTime): DateTime {
  const local = now.toLocal();
  return DateTime.local(local.year, local.month, local.day);
}

/** The last whole second of the phone's current day, without milliseconds. */
export function localDayEnd(now: DateTime): DateTime {
  const local = now.toLocal();
  return DateTime.local(local.year, local.month, local.day, 23, 59, 59, 0);
}

/** The form the history search takes its bounds in: UTC, ISO 8601, with milliseconds and "Z". */
export function utcIsoText(date: DateTime): string {
  return date.toUtc().toIso8601String();
}

export interface DayRange {
  min: DayText;
  max: DayText;
  /** The day the picker opens on, kept within min and max. */
  initial: DayText;
}

function clampDay(day: DayText, min: DayText, max: DayText): DayText {
  // Day texts of four-digit years order like the days they name.
  if (day < min) return min;
  if (day > max) return max;
  return day;
}

/** The start may lie up to 30 days back, up to today. */
export function startPickerRange(now: DateTime, start: DateTime): DayRange {
  const min = dayTextOf(now.toLocal().subtract({ days: 30 }));
  const max = dayTextOf(now.toLocal());
  return { min, max, initial: clampDay(dayTextOf(start.toLocal()), min, max) };
}

/** The end lies between the start's day and today. */
export function endPickerRange(now: DateTime, start: DateTime, end: DateTime): DayRange {
  const max = dayTextOf(now.toLocal());
  const startDay = dayTextOf(start.toLocal());
  const min = startDay > max ? max : startDay;
  return { min, max, initial: clampDay(dayTextOf(end.toLocal()), min, max) };
}

/** The chosen day at the chosen hour and minute in the phone's zone. */
export function atLocalTime(day: DayText, hour: number, minute: number): DateTime {
  const { year, month, day: d } = parseDayText(day);
  return DateTime.local(year, month, d, hour, minute, 0, 0);
}

/** The value the time picker opens on: today, at the current hour and minute. */
export function timePickerValue(now: DateTime): string {
  const local = now.toLocal();
  return `${dayTextOf(local)}T${two(local.hour)}:${two(local.minute)}`;
}

/** Reads the hour and minute out of the time picker's value ("2026-12-21T14:05" or "14:05"). */
export function parseTimeText(text: string): { hour: number; minute: number } | null {
  const m = /(?:^|T)(\d\d):(\d\d)/.exec(text);
  if (!m) return null;
  return { hour: Number(m[1]), minute: Number(m[2]) };
}
