// The shape that most statistics replies share: buckets in time order and the size of a bucket.
import { date, members, parseRecord, text, whole, type RecordReader } from '../fields';
import { listOfReadable } from '../readable';
import { DateTime } from '../../utils/date_time';

/** A date text that must name a date; held as the date it names. */
export const parsedDate = () => date((value) => DateTime.parse(value));

/** The members of a time-series reply whose buckets `readBucket` reads. */
export const timeSeriesMembers = <B>(readBucket: RecordReader<B>) =>
  members({ buckets: listOfReadable(readBucket, 'bucket'), timeSeriesType: text() });

/**
 * A reply that keeps only its buckets. Each record of this shape is a class of its own, so a page
 * cannot be handed one kind of series for another.
 */
export function timeSeriesRecord<B>(record: string, readBucket: RecordReader<B>) {
  const schema = timeSeriesMembers(readBucket);
  return class TimeSeries {
    constructor(readonly buckets: B[]) {}

    static fromJson<T>(this: new (buckets: B[]) => T, map: unknown): T {
      return new this(parseRecord(schema, map, record).buckets);
    }
  };
}

type DatedCountFields<K extends string> = { date: DateTime } & { [P in K]: number };

/**
 * A bucket that holds one whole count at a parsed date (mails, events, tickets, new visitors per
 * bucket). The count keeps the name of its key.
 */
export function datedCountRecord<K extends string>(record: string, countKey: K) {
  const schema = members({ date: parsedDate(), [countKey]: whole() });
  class DatedCount {
    constructor(fields: DatedCountFields<K>) {
      Object.assign(this, fields);
    }

    static fromJson<T>(this: new (fields: DatedCountFields<K>) => T, map: unknown): T {
      return new this(parseRecord(schema, map, record) as DatedCountFields<K>);
    }
  }
  return DatedCount as unknown as {
    new (fields: DatedCountFields<K>): DatedCountFields<K>;
    fromJson<T>(this: new (fields: DatedCountFields<K>) => T, map: unknown): T;
  };
}
