import { members, parseRecord, text, whole, withDefault, type FieldsOf, type JsonMap } from '../fields';

const schema = members({
  _id: text(),
  name: text(),
  type: text(),
  color: text(),
  order: whole(),
  taskCount: withDefault(whole(), 0),
});

/** A stage of a workflow; the board shows one column per pipeline. */
export class Pipeline {
  _id!: string;
  name!: string;
  /** "todo" and "completed" are what the app itself creates; kept for the service. */
  type!: string;
  /** "#" and six hexadecimal digits as the service writes it; anything else is kept as sent. */
  color!: string;
  order!: number;
  taskCount!: number;

  constructor(fields: FieldsOf<Pipeline>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): Pipeline {
    return new Pipeline(parseRecord(schema, map, 'Pipeline'));
  }

  toJson(): JsonMap {
    return {
      _id: this._id,
      name: this.name,
      type: this.type,
      color: this.color,
      order: this.order,
      taskCount: this.taskCount,
    };
  }
}
