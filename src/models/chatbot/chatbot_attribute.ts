/*
 * Checks a decoded object against a schema and holds the result as a typed record, which can be
 * written back as a plain map or as JSON text. Input passes from `fromMap` through the schema to
 * the constructor; output passes from `toJson` through `toMap`. `ChatbotState` nests this record
 * under `attributes`, so a value refused here also fails the state around it.
 */
import { members, optional, parseRecord, text, whole, withDefault, type FieldsOf, type JsonMap } from '../fields';

/**
 * Only `ip` and `url` fall back to an empty string; the other 17 keys stay undefined when missing.
 * A key that is present must still fit: `failures: 0.5` is not whole, so it fails the record.
 */
const schema = members({
  email: optional(text()),
  failures: optional(whole()),
  hostname: optional(text()),
  integration: optional(text()),
  ip: withDefault(text(), ''),
  language: optional(text()),
  lastSeen: optional(text()),
  message: optional(text()),
  name: optional(text()),
  phone: optional(text()),
  platform: optional(text()),
  referrer: optional(text()),
  region: optional(text()),
  score: optional(text()),
  source: optional(text()),
  url: withDefault(text(), ''),
  userId: optional(text()),
  user_id: optional(text()),
  username: optional(text()),
});

/** What the chatbot learned about the visitor. */
export class ChatbotAttribute {
  email: string | undefined;
  failures: number | undefined;
  hostname: string | undefined;
  integration: string | undefined;
  ip!: string;
  language: string | undefined;
  lastSeen: string | undefined;
  message: string | undefined;
  name: string | undefined;
  phone: string | undefined;
  platform: string | undefined;
  referrer: string | undefined;
  region: string | undefined;
  /**
   * Held as text: `text()` refuses a bare number.
   */
  score: string | undefined;
  source: string | undefined;
  url!: string;
  userId: string | undefined;
  /** The service sends both spellings, sometimes with different values; both are kept. */
  user_id: string | undefined;
  username: string | undefined;

  constructor(fields: FieldsOf<ChatbotAttribute>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): ChatbotAttribute {
    return new ChatbotAttribute(parseRecord(schema, map, 'ChatbotAttribute'));
  }

  toMap(): JsonMap {
    // `JSON.stringify` drops undefined members, so missing ones become null here and all 19 keys
    // reach the output.
    return {
      email: this.email ?? null,
      failures: this.failures ?? null,
      hostname: this.hostname ?? null,
      integration: this.integration ?? null,
      ip: this.ip,
      language: this.language ?? null,
      lastSeen: this.lastSeen ?? null,
      message: this.message ?? null,
      name: this.name ?? null,
      phone: this.phone ?? null,
      platform: this.platform ?? null,
      referrer: this.referrer ?? null,
      region: this.region ?? null,
      score: this.score ?? null,
      source: this.source ?? null,
      url: this.url,
      userId: this.userId ?? null,
      user_id: this.user_id ?? null,
      username: this.username ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
