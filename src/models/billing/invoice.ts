/*
 * Reads an issued invoice from the service's JSON, testing the full schema but keeping just the
 * four fields of `Invoice`.
 */
import { DateTime } from '../../utils/date_time';
import { date, flag, members, number, optional, parseRecord, text, whole, withDefault, type FieldsOf } from '../fields';

/**
 * Any key may be missing: `{}` reads as an unpaid invoice with price 0, dated 1 January 1970.
 * Amounts must be whole numbers, so a price of 99.5 is refused; `vatRate` alone is not held to
 * that.
 */
const schema = members({
  _id: withDefault(text(), ''),
  failCount: withDefault(whole(), 0),
  description: optional(text()),
  isManuel: withDefault(flag(), false),
  paid: withDefault(flag(), false),
  refund: withDefault(flag(), false),
  price: withDefault(whole(), 0),
  vat: withDefault(whole(), 0),
  vatRate: optional(number()),
  total: withDefault(whole(), 0),
  quickPurchase: withDefault(flag(), false),
  v2: withDefault(flag(), false),
  pdf: withDefault(text(), ''),
  createdDate: withDefault(date(DateTime.parse), () => DateTime.local(1970, 1, 1)),
});

/** An issued invoice of the workspace. */
export class Invoice {
  id!: string;
  paid!: boolean;
  price!: number;
  createdDate!: DateTime;

  constructor(fields: FieldsOf<Invoice>) {
    Object.assign(this, fields);
  }

  /** The keys the record does not keep are read and tested all the same. */
  static fromJson(map: unknown): Invoice {
    const { _id, paid, price, createdDate } = parseRecord(schema, map, 'Invoice');
    return new Invoice({ id: _id, paid, price, createdDate });
  }
}
