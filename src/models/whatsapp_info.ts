/*
 * Reads, holds and writes a visitor's WhatsApp contact data. `fromMap` checks unknown input
 * against the schema, the constructor copies the resulting fields onto the instance, and `toMap`
 * writes them under the same names for `toJson` to serialise.
 */
import { flag, members, parseRecord, text, withDefault, type FieldsOf, type JsonMap } from './fields';

/**
 * A default fills in for a missing key, not for a wrong kind of value: `isEnterprise: true` fails
 * the record.
 */
const schema = members({
  isBusiness: withDefault(flag(), false),
  // The service writes this one as text ("true"/"false"), unlike its neighbours.
  isEnterprise: withDefault(text(), 'false'),
  isMe: withDefault(flag(), false),
  isMyContact: withDefault(flag(), false),
  isPSA: withDefault(flag(), false),
  isUser: withDefault(flag(), false),
  isWAContact: withDefault(flag(), false),
  phone: withDefault(text(), ''),
  channelId: withDefault(text(), ''),
  type: withDefault(text(), ''),
  id: withDefault(text(), ''),
});

/** The WhatsApp contact data of a visitor. */
export class WhatsappInfo {
  isBusiness!: boolean;
  /**
   * Compare it with 'true'; as a condition, even the text 'false' counts as true.
   */
  isEnterprise!: string;
  isMe!: boolean;
  isMyContact!: boolean;
  isPSA!: boolean;
  isUser!: boolean;
  isWAContact!: boolean;
  phone!: string;
  channelId!: string;
  type!: string;
  id!: string;

  constructor(fields: FieldsOf<WhatsappInfo>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): WhatsappInfo {
    return new WhatsappInfo(parseRecord(schema, map, 'WhatsappInfo'));
  }

  toMap(): JsonMap {
    return {
      isBusiness: this.isBusiness,
      isEnterprise: this.isEnterprise,
      isMe: this.isMe,
      isMyContact: this.isMyContact,
      isPSA: this.isPSA,
      isUser: this.isUser,
      isWAContact: this.isWAContact,
      phone: this.phone,
      channelId: this.channelId,
      type: this.type,
      id: this.id,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
