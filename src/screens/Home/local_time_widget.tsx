import { DateTime } from '../../utils/date_time';

/** A time in the device's zone, with the Turkish day and month below it when it is not today. */
export function LocalTimeWidget({ text }: { text: string }) {
  const parsed = DateTime.tryParse(text);
  if (!parsed) return null;
  const local = parsed.toLocal();
  const now = DateTime.now();
  const today = local.year === now.year && local.month === now.month && local.day === now.day;
  return (
    <span className="local-time">
      <span>{local.format('HH:mm')}</span>
      {!today && <span>{local.format('d MMMM', 'tr')}</span>}
    </span>
  );
}
