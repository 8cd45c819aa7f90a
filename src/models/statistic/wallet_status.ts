/*
 * Reads the wallet reply into a list of dated buckets. Both levels parse more than they keep: the
 * schemas describe the members expected in the reply, and the fromJson methods pick out the ones
 * the classes hold.
 */
import { anyValue, list, members, number, parseRecord, text, withDefault, type FieldsOf } from '../fields';
import { listOfReadable } from '../readable';
import type { DateTime } from '../../utils/date_time';
import { parsedDate } from './time_series';

/**
 * Amounts are read with number(), unlike the counts in the neighbouring statistics, which use
 * whole().
 */
const bucketSchema = members({
  date: parsedDate(),
  minBalance: number(),
  avgBalance: number(),
  totalSpent: number(),
  avgSpent: number(),
  totalDeposit: number(),
});

/** The WhatsApp Business wallet in one bucket. */
export class WalletStatusBucket {
  date!: DateTime;
  minBalance!: number;
  avgBalance!: number;
  totalSpent!: number;

  constructor(fields: FieldsOf<WalletStatusBucket>) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): WalletStatusBucket {
    // avgSpent and totalDeposit are parsed but dropped here. To keep one, add the field to the
    // class and pass it on below.
    const { date, minBalance, avgBalance, totalSpent } = parseRecord(bucketSchema, map, 'WalletStatusBucket');
    return new WalletStatusBucket({ date, minBalance, avgBalance, totalSpent });
  }
}

/**
 * A missing `deposits` falls back to an empty list, made by a function at the time it is needed.
 */
const schema = members({
  buckets: listOfReadable(WalletStatusBucket.fromJson, 'WalletStatusBucket'),
  timeSeriesType: text(),
  // Only its kind is checked: the pages show no deposits.
  deposits: withDefault(list(anyValue()), () => []),
});

/** The WhatsApp Business wallet over the period. */
export class WalletStatusResponse {
  buckets!: WalletStatusBucket[];

  constructor(fields: FieldsOf<WalletStatusResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): WalletStatusResponse {
    return new WalletStatusResponse({ buckets: parseRecord(schema, map, 'WalletStatusResponse').buckets });
  }
}
