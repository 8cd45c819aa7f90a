/**
 * The number of days of a month of the Gregorian calendar (February has 29 in leap years),
 * counted on the calendar alone, so no time zone's clock changes can move it.
 */
export function daysInMonth(year: number, month: number): number {
  if (!Number.isInteger(month) || month < 1 || month > 12) throw new RangeError('Geçersiz ay');
  if (month === 12) return 31;
  const dayBefore = new Date(0);
  // setUTCFullYear keeps years 0 to 99 as written; day 0 of the next month is this month's last.
  dayBefore.setUTCFullYear(year, month, 0);
  return dayBefore.getUTCDate();
}
