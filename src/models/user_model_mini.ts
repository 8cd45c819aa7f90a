/*
 * Reads an agent's identifier, picture and name, and writes them as a map or as JSON text.
 */
import { settings } from '../app/settings';
import { members, parseRecord, text, withDefault, type FieldsOf, type JsonMap } from './fields';

/**
 * The fallback picture is given as a function, so the setting is looked up when that function is
 * called, not while this module loads.
 */
const schema = members({
  _id: text(),
  gravatar: withDefault(text(), () => settings.logoPlaceholder),
  name: text(),
});

/** The short form of an agent in a conversation's participant list. */
export class UserModelMini {
  id!: string;
  gravatar!: string;
  name!: string;

  constructor(fields: FieldsOf<UserModelMini>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): UserModelMini {
    // Received as "_id", but held and written as "id".
    const { _id, ...rest } = parseRecord(schema, map, 'UserModelMini');
    return new UserModelMini({ ...rest, id: _id });
  }

  toMap(): JsonMap {
    return { id: this.id, gravatar: this.gravatar, name: this.name };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
