import { members, parseRecord, whole, type FieldsOf } from '../fields';
import type { DateTime } from '../../utils/date_time';
import { parsedDate, timeSeriesRecord } from './time_series';

const bucketSchema = members({
  date: parsedDate(),
  avgAgentWaitTime: whole(),
  maxAgentWaitTime: whole(),
  minAgentWaitTime: whole(),
});

/** How long visitors waited for an agent within one bucket. */
export class AgentWaitTime {
  date!: DateTime;
  avgAgentWaitTime!: number;
  maxAgentWaitTime!: number;
  minAgentWaitTime!: number;

  constructor(fields: FieldsOf<AgentWaitTime>) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): AgentWaitTime {
    return new AgentWaitTime(parseRecord(bucketSchema, map, 'AgentWaitTime'));
  }
}

/** Visitors' waits for an agent over the period. */
export class AgentWaitTimeResponse extends timeSeriesRecord('AgentWaitTimeResponse', AgentWaitTime.fromJson) {}
