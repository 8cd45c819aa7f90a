import { members, parseRecord, text, type FieldsOf } from '../fields';

const schema = members({ _id: text(), name: text() });

/** One of the workspace's channels, as the report filter lists them. */
export class Channel {
  id!: string;
  name!: string;

  constructor(fields: FieldsOf<Channel>) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): Channel {
    const { _id, name } = parseRecord(schema, map, 'Channel');
    return new Channel({ id: _id, name });
  }
}
