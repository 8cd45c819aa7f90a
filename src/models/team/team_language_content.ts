/*
 * Holds one language's name and description, read from a record by fromMap and written back by
 * toMap or, as text, by toJson.
 */
import { members, parseRecord, text, withDefault, type FieldsOf, type JsonMap } from '../fields';

/**
 * Only the description may be left out and then becomes an empty text; an entry without a name or
 * language code is refused.
 */
const schema = members({
  name: text(),
  description: withDefault(text(), ''),
  languageCode: text(),
});

/** The name and description of a prepared-answer group or a department in one language. */
export class TeamLanguageContent {
  name!: string;
  description!: string;
  languageCode!: string;

  constructor(fields: FieldsOf<TeamLanguageContent>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): TeamLanguageContent {
    return new TeamLanguageContent(parseRecord(schema, map, 'TeamLanguageContent'));
  }

  toMap(): JsonMap {
    return { name: this.name, description: this.description, languageCode: this.languageCode };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
