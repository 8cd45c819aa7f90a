/*
 * Turns the reply with conversations per channel into typed objects, from the inside out.
 * ChannelResponse hands each bucket to ChannelBucket.fromJson, whose schema in turn reads the
 * channel entries through ChannelData.fromJson. The reply's frame, a list of buckets, comes from
 * timeSeriesRecord.
 */
import { members, parseRecord, text, whole, type FieldsOf } from '../fields';
import { listOfReadable } from '../readable';
import type { DateTime } from '../../utils/date_time';
import { parsedDate, timeSeriesRecord } from './time_series';

const dataSchema = members({ id: text(), name: text(), totalChatCount: whole() });

/** Conversations of one channel within a bucket. */
export class ChannelData {
  id!: string;
  name!: string;
  totalChatCount!: number;

  constructor(fields: FieldsOf<ChannelData>) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): ChannelData {
    return new ChannelData(parseRecord(dataSchema, map, 'ChannelData'));
  }
}

/**
 * Reads ChannelData.fromJson while the module loads, so the class must stand above this line. The
 * method can be passed bare because it names its class instead of using `this`.
 */
const bucketSchema = members({ data: listOfReadable(ChannelData.fromJson, 'ChannelData'), date: parsedDate() });

/** Conversations per channel in one bucket. */
export class ChannelBucket {
  date!: DateTime;
  data!: ChannelData[];

  constructor(fields: FieldsOf<ChannelBucket>) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): ChannelBucket {
    const { data, date } = parseRecord(bucketSchema, map, 'ChannelBucket');
    return new ChannelBucket({ date, data });
  }
}

/** Conversations per channel over the period. */
export class ChannelResponse extends timeSeriesRecord('ChannelResponse', ChannelBucket.fromJson) {}
