import { members, parseRecord, text, withDefault, type FieldsOf, type JsonMap } from '../fields';

const schema = members({
  _id: text(),
  siteId: text(),
  path: withDefault(text(), ''),
  // Without a "mime" a file counts as a document: the literal "pdf" marks it, it is no media type.
  mime: withDefault(text(), 'pdf'),
  ext: text(),
  createdAt: text(),
  updatedAt: text(),
  type: withDefault(text(), 'other'),
});

/** A stored file attached to a message. */
export class Asset {
  id!: string;
  siteId!: string;
  /** Storage path below the static file host. */
  path!: string;
  mime!: string;
  /** File extension without the point. */
  ext!: string;
  createdAt!: string;
  updatedAt!: string;
  type!: string;

  constructor(fields: FieldsOf<Asset>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): Asset {
    const { _id, ...rest } = parseRecord(schema, map, 'Asset');
    return new Asset({ ...rest, id: _id });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      siteId: this.siteId,
      path: this.path,
      mime: this.mime,
      ext: this.ext,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      type: this.type,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
