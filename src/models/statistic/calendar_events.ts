import { datedCountRecord, timeSeriesRecord } from './time_series';

/** Reservations made in one bucket. */
export class ReservationEventBucket extends datedCountRecord('ReservationEventBucket', 'eventCount') {}

/** Reservations over the period. */
export class ReservationEventResponse extends timeSeriesRecord('ReservationEventResponse', (map) =>
  ReservationEventBucket.fromJson(map),
) {}

/** Calendar events in one bucket. */
export class CalendarEventBucket extends datedCountRecord('CalendarEventBucket', 'eventCount') {}

/** Calendar events over the period. */
export class CalendarEventResponse extends timeSeriesRecord('CalendarEventResponse', (map) =>
  CalendarEventBucket.fromJson(map),
) {}
