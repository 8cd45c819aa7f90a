import { jsonObject, members, parseRecord, text, type FieldsOf, type JsonMap } from '../fields';

const schema = members({ url: text(), method: text(), dataType: text(), filename: text(), asset: jsonObject() });

/** The ticket the service answers before a file's bytes are sent. */
export class AssetUpload {
  /** Where the bytes go. */
  url!: string;
  method!: string;
  dataType!: string;
  filename!: string;
  /** Held as decoded; the uploader adds the asset's "id" to it before announcing the file. */
  asset!: JsonMap;

  constructor(fields: FieldsOf<AssetUpload>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): AssetUpload {
    return new AssetUpload(parseRecord(schema, map, 'AssetUpload'));
  }

  toMap(): JsonMap {
    return { url: this.url, method: this.method, dataType: this.dataType, filename: this.filename, asset: this.asset };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
