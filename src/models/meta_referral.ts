/*
 * Carries the origin of a contact between a checked map and a typed object. Input passes the
 * schema in `fromMap`, where `sourceLink`, `headline` and `body` may be absent, and the times stay
 * texts in both directions.
 */
import { members, optional, parseRecord, text, type FieldsOf, type JsonMap } from './fields';

const schema = members({
  sourceType: text(),
  sourceId: text(),
  sourceLink: optional(text()),
  headline: optional(text()),
  body: optional(text()),
  createdAt: text(),
  updatedAt: text(),
});

/** The advertisement or post through which a contact reached a Meta channel. */
export class MetaReferral {
  sourceType!: string;
  sourceId!: string;
  sourceLink: string | undefined;
  headline: string | undefined;
  body: string | undefined;
  createdAt!: string;
  updatedAt!: string;

  constructor(fields: FieldsOf<MetaReferral>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): MetaReferral {
    return new MetaReferral(parseRecord(schema, map, 'MetaReferral'));
  }

  /**
   * Absent texts become null because JSON.stringify drops undefined members; with `headline`
   * absent the output still has its seven keys.
   */
  toMap(): JsonMap {
    return {
      sourceType: this.sourceType,
      sourceId: this.sourceId,
      sourceLink: this.sourceLink ?? null,
      headline: this.headline ?? null,
      body: this.body ?? null,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
