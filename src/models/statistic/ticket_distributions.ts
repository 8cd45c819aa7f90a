/*
 * Reads the ticket statistics reply: a list of counts per agent, one status record and a nested
 * time series. The series is built from the shared helpers in time_series, while the agent and
 * status parts have schemas of their own. TicketDistributionsResponse.fromJson parses all three in
 * one pass.
 */
import { members, parseRecord, record, text, whole, type FieldsOf } from '../fields';
import { listOfReadable } from '../readable';
import { datedCountRecord, timeSeriesRecord } from './time_series';

/** Tickets opened in one bucket. */
export class TicketTimeSeriesBucket extends datedCountRecord('TicketTimeSeriesBucket', 'ticketCount') {}

/** Tickets over the period. */
export class TicketTimeSeries extends timeSeriesRecord('TicketTimeSeries', (map) =>
  TicketTimeSeriesBucket.fromJson(map),
) {}

const byUserSchema = members({ _id: text(), totalChatCount: whole() });

/** Tickets of one agent. */
export class TicketByUser {
  id!: string;
  totalChatCount!: number;

  constructor(fields: FieldsOf<TicketByUser>) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): TicketByUser {
    // Renames `_id` to `id`; the count keeps the reply's key, totalChatCount, although the class
    // holds tickets.
    const { _id, totalChatCount } = parseRecord(byUserSchema, map, 'TicketByUser');
    return new TicketByUser({ id: _id, totalChatCount });
  }
}

/**
 * These keys are also the field names of TicketByStatus, underscore included, and the parsed
 * record is assigned without mapping. Both sides must change together.
 */
const byStatusSchema = members({ not_empty: whole(), empty: whole() });

/** Tickets with and without content. */
export class TicketByStatus {
  not_empty!: number;
  empty!: number;

  constructor(fields: FieldsOf<TicketByStatus>) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): TicketByStatus {
    return new TicketByStatus(parseRecord(byStatusSchema, map, 'TicketByStatus'));
  }
}

/**
 * TicketTimeSeries.fromJson is inherited from timeSeriesRecord and builds its result with `new
 * this`, so it is called through an arrow function that keeps the class as `this`. Passed bare it
 * would lose the class. The other two name their class themselves and need no wrapper.
 */
const schema = members({
  byUser: listOfReadable(TicketByUser.fromJson, 'TicketByUser'),
  byStatus: record(TicketByStatus.fromJson),
  timeSeries: record((map) => TicketTimeSeries.fromJson(map)),
});

/** The period's tickets by agent, by status and over time. */
export class TicketDistributionsResponse {
  byUser!: TicketByUser[];
  byStatus!: TicketByStatus;
  timeSeries!: TicketTimeSeries;

  constructor(fields: FieldsOf<TicketDistributionsResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): TicketDistributionsResponse {
    return new TicketDistributionsResponse(parseRecord(schema, map, 'TicketDistributionsResponse'));
  }
}
