import { list, members, parseRecord, text, type FieldsOf, type JsonMap } from '../fields';

const schema = members({ users: list(text()), departments: list(text()) });

/** Who sees a workflow; the service applies it, the app only keeps it. */
export class Visibility {
  users!: string[];
  departments!: string[];

  constructor(fields: FieldsOf<Visibility>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): Visibility {
    return new Visibility(parseRecord(schema, map, 'Visibility'));
  }

  toJson(): JsonMap {
    return { users: this.users, departments: this.departments };
  }
}
