/*
 * Reads and writes one language's version of an answer; `content` may be missing and then becomes
 * an empty text, while `name` and `languageCode` are required.
 */
import { members, parseRecord, text, withDefault, type FieldsOf, type JsonMap } from '../fields';

const schema = members({
  name: text(),
  content: withDefault(text(), ''),
  languageCode: text(),
});

/** The text of a prepared answer in one language. */
export class PreparedLanguageContent {
  name!: string;
  /** The answer itself. */
  content!: string;
  languageCode!: string;

  constructor(fields: FieldsOf<PreparedLanguageContent>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): PreparedLanguageContent {
    return new PreparedLanguageContent(parseRecord(schema, map, 'PreparedLanguageContent'));
  }

  toMap(): JsonMap {
    return { name: this.name, content: this.content, languageCode: this.languageCode };
  }

  /**
   * JSON.stringify on an instance would call this and quote the text again; use `toMap` to nest
   * it.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
