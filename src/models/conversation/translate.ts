import { members, parseRecord, text, withDefault, type FieldsOf, type JsonMap } from '../fields';

const schema = members({ from: text(), to: text(), text: withDefault(text(), ''), _id: text() });

/** One machine translation of a message. */
export class Translate {
  from!: string;
  to!: string;
  text!: string;
  /** Translations that arrive by socket carry their message's "uniqMessageId" here. */
  id!: string;

  constructor(fields: FieldsOf<Translate>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): Translate {
    const { _id, ...rest } = parseRecord(schema, map, 'Translate');
    return new Translate({ ...rest, id: _id });
  }

  toMap(): JsonMap {
    return { from: this.from, to: this.to, text: this.text, id: this.id };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
