/*
 * Reads WhatsApp Business traffic as two lists side by side: message counts per bucket and the
 * broadcasts of the same period. Each list has its own element class, and the response class joins
 * them. Dates in both become DateTime values through parsedDate, so this module needs DateTime
 * only as a type.
 */
import { members, parseRecord, text, whole, type FieldsOf } from '../fields';
import { listOfReadable } from '../readable';
import type { DateTime } from '../../utils/date_time';
import { parsedDate } from './time_series';

const bucketSchema = members({ date: parsedDate(), incoming: whole(), outgoing: whole() });

/** WhatsApp Business messages received and sent in one bucket. */
export class WabaMessageTrafficBucket {
  date!: DateTime;
  incoming!: number;
  outgoing!: number;

  constructor(fields: FieldsOf<WabaMessageTrafficBucket>) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): WabaMessageTrafficBucket {
    return new WabaMessageTrafficBucket(parseRecord(bucketSchema, map, 'WabaMessageTrafficBucket'));
  }
}

/**
 * Both dates go through parsedDate, so createdAt must name a date as well, even though Broadcast
 * keeps only `date`.
 */
const broadcastSchema = members({ _id: text(), title: text(), createdAt: parsedDate(), date: parsedDate() });

/** A broadcast sent within the period. */
export class Broadcast {
  id!: string;
  title!: string;
  date!: DateTime;

  constructor(fields: FieldsOf<Broadcast>) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): Broadcast {
    const { _id, title, date } = parseRecord(broadcastSchema, map, 'Broadcast');
    return new Broadcast({ id: _id, title, date });
  }
}

/**
 * Written out instead of using timeSeriesRecord, because the class that helper makes holds buckets
 * alone and this reply also carries broadcasts.
 */
const schema = members({
  buckets: listOfReadable(WabaMessageTrafficBucket.fromJson, 'WabaMessageTrafficBucket'),
  broadcasts: listOfReadable(Broadcast.fromJson, 'Broadcast'),
  timeSeriesType: text(),
});

/** WhatsApp Business message traffic and broadcasts over the period. */
export class WabaMessageTrafficResponse {
  buckets!: WabaMessageTrafficBucket[];
  broadcasts!: Broadcast[];

  constructor(fields: FieldsOf<WabaMessageTrafficResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): WabaMessageTrafficResponse {
    // timeSeriesType is parsed with the schema but not kept; the two lists are all that the
    // response holds.
    const { buckets, broadcasts } = parseRecord(schema, map, 'WabaMessageTrafficResponse');
    return new WabaMessageTrafficResponse({ buckets, broadcasts });
  }
}
