import type { DateTime } from '../../utils/date_time';

/** The day and the time of day of a past conversation on the device's clock, as a row shows them on two lines. */
export function historyRowDate(createdDate: DateTime): [day: string, time: string] {
  const local = createdDate.toLocal();
  return [local.format('yyyy-MM-dd'), local.format('HH:mm')];
}
