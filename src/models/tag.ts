/*
 * Reads a tag from a raw map and writes it back as a map or as JSON text. All seven members are
 * required texts.
 */
import { members, parseRecord, text, type FieldsOf, type JsonMap } from './fields';

/**
 * The two dates stay plain texts: they are not checked as dates, and toMap returns them exactly as
 * they were read.
 */
const schema = members({
  _id: text(),
  siteId: text(),
  name: text(),
  description: text(),
  color: text(),
  createdAt: text(),
  updatedAt: text(),
});

/** A visitor tag of the workspace. */
export class Tag {
  id!: string;
  siteId!: string;
  name!: string;
  description!: string;
  color!: string;
  createdAt!: string;
  updatedAt!: string;

  constructor(fields: FieldsOf<Tag>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): Tag {
    const { _id, ...rest } = parseRecord(schema, map, 'Tag');
    return new Tag({ ...rest, id: _id });
  }

  toMap(): JsonMap {
    // The identifier is written as id, whereas fromMap reads it from _id.
    return {
      id: this.id,
      siteId: this.siteId,
      name: this.name,
      description: this.description,
      color: this.color,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
