import { members, parseRecord, text, whole, type FieldsOf } from '../fields';
import { timeSeriesRecord } from './time_series';

const bucketSchema = members({ date: text(), sessionCount: whole() });

/** Conversations started in one bucket; the date is kept as the service wrote it. */
export class SessionBucket {
  date!: string;
  sessionCount!: number;

  constructor(fields: FieldsOf<SessionBucket>) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): SessionBucket {
    return new SessionBucket(parseRecord(bucketSchema, map, 'SessionBucket'));
  }
}

/** Conversations over the period. */
export class SessionOverall extends timeSeriesRecord('SessionOverall', SessionBucket.fromJson) {}
