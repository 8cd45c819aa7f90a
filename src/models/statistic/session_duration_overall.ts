/*
 * Reads conversation durations per bucket, as totals and averages. SessionDurationOverall.fromJson
 * reads the list and builds each entry through SessionDurationBucket.fromJson.
 */
import { members, number, parseRecord, text, whole, type FieldsOf } from '../fields';
import { timeSeriesRecord } from './time_series';

/**
 * Totals must be whole while averages may have a fraction: 45.5 passes as avgDuration but would
 * fail as totalDuration. The date stays a text and is not checked to name a day.
 */
const bucketSchema = members({
  date: text(),
  totalDuration: whole(),
  chatbotTotalDuration: whole(),
  agentTotalDuration: whole(),
  avgDuration: number(),
  avgChatbotDuration: number(),
  avgAgentDuration: number(),
  avgAgentWaitTime: number(),
  avgFirstMessageResponseTime: number(),
});

/** Conversation durations of one bucket, in the unit the service counts them in. */
export class SessionDurationBucket {
  date!: string;
  totalDuration!: number;
  chatbotTotalDuration!: number;
  agentTotalDuration!: number;
  avgDuration!: number;
  avgChatbotDuration!: number;
  avgAgentDuration!: number;
  avgAgentWaitTime!: number;
  avgFirstMessageResponseTime!: number;

  constructor(fields: FieldsOf<SessionDurationBucket>) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): SessionDurationBucket {
    return new SessionDurationBucket(parseRecord(bucketSchema, map, 'SessionDurationBucket'));
  }
}

/** Conversation durations over the period. */
export class SessionDurationOverall extends timeSeriesRecord(
  'SessionDurationOverall',
  SessionDurationBucket.fromJson,
) {}
