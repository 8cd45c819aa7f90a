import { anyValue, members, parseRecord, text, type FieldsOf, type JsonMap } from './fields';

const schema = members({ input: text(), value: anyValue() });

/** One answer the visitor gave at a custom login step. */
export class CustomLoginInfo {
  /** The name of the input. */
  input!: string;
  /** Whatever the visitor entered, held as it came (null allowed). */
  value: unknown;

  constructor(fields: FieldsOf<CustomLoginInfo>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): CustomLoginInfo {
    const { input, value } = parseRecord(schema, map, 'CustomLoginInfo');
    return new CustomLoginInfo({ input, value });
  }

  toMap(): JsonMap {
    return { input: this.input, value: this.value ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
