import { DateTime } from '../../utils/date_time';
import { LocalTimeWidget } from '../Home/local_time_widget';

/** A visitor's arrival time; a time the service sent unreadable shows as now. */
export function LocalVisitorTimeWidget({ text }: { text: string }) {
  const shown = DateTime.tryParse(text) ? text : DateTime.now().toIso8601String();
  return <LocalTimeWidget text={shown} />;
}
