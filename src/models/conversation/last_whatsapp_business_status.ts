/*
 * Holds a status and its reason, both optional, checked by the schema on the way in and written
 * back as a plain map.
 */
import { members, optional, parseRecord, text, type FieldsOf, type JsonMap } from '../fields';

/**
 * A missing or null key is accepted, but a number in either one throws a `RecordParseError`.
 */
const schema = members({ status: optional(text()), reason: optional(text()) });

/** Delivery state of a WhatsApp Business message. */
export class LastWhatsappBusinessStatus {
  status: string | undefined;
  reason: string | undefined;

  constructor(fields: FieldsOf<LastWhatsappBusinessStatus>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): LastWhatsappBusinessStatus {
    return new LastWhatsappBusinessStatus(parseRecord(schema, map, 'LastWhatsappBusinessStatus'));
  }

  toMap(): JsonMap {
    return { status: this.status ?? null, reason: this.reason ?? null };
  }
}
