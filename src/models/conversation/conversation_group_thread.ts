/*
 * Reads a group thread from a decoded map and writes it back. `fromMap` checks the map against the
 * schema and hands the fields to the constructor; `toMap` writes the absent texts as null.
 */
import {
  anyValue,
  list,
  members,
  optional,
  parseRecord,
  text,
  withDefault,
  type FieldsOf,
  type JsonMap,
} from '../fields';

const schema = members({
  id: optional(text()),
  agents: withDefault(list(anyValue()), () => []),
  groupProfilePicture: optional(text()),
  title: optional(text()),
});

/** A group team thread. */
export class ConversationGroupThread {
  id: string | undefined;
  agents!: unknown[];
  title: string | undefined;
  groupProfilePicture: string | undefined;

  constructor(fields: FieldsOf<ConversationGroupThread>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): ConversationGroupThread {
    // The fields are passed on in declaration order, title before picture, while `toMap` writes
    // the picture first.
    const { id, agents, groupProfilePicture, title } = parseRecord(schema, map, 'ConversationGroupThread');
    return new ConversationGroupThread({ id, agents, title, groupProfilePicture });
  }

  toMap(): JsonMap {
    return {
      id: this.id ?? null,
      agents: this.agents,
      groupProfilePicture: this.groupProfilePicture ?? null,
      title: this.title ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
