/** ISO-8601 UTC text with milliseconds, as the service writes its dates. */
export function iso(date: Date): string {
  return date.toISOString();
}

export function minutesAgo(now: Date, minutes: number): Date {
  return new Date(now.getTime() - minutes * 60_000);
}

/** Midnight of the given day in UTC, shifted by whole days. */
export function dayStart(now: Date, dayOffset = 0): Date {
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  d.setUTCDate(d.getUTCDate() + dayOffset);
  return d;
}
