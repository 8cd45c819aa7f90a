import { DateTime } from '../../utils/date_time';
import { date, members, number, parseRecord, text, type FieldsOf } from '../fields';

const schema = members({
  _id: text(),
  siteId: text(),
  createdAt: date(DateTime.parse),
  updatedAt: date(DateTime.parse),
  type: text(),
  amount: number(),
});

/** One balance of the workspace (credit for a channel, say). */
export class Wallet {
  id!: string;
  /** The kind of balance; shown upper-cased as its label. */
  type!: string;
  amount!: number;

  constructor(fields: FieldsOf<Wallet>) {
    Object.assign(this, fields);
  }

  /** Every key is required and tested, also those the record does not keep. */
  static fromJson(map: unknown): Wallet {
    const { _id, type, amount } = parseRecord(schema, map, 'Wallet');
    return new Wallet({ id: _id, type, amount });
  }
}
