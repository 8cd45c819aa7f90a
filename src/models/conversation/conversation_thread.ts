/*
 * Reads a thread between two agents from decoded JSON and writes it back: `fromMap` checks the map
 * against the schema before constructing, and `toJson` serialises what `toMap` builds.
 */
import { members, optional, parseRecord, record, text, type FieldsOf, type JsonMap } from '../fields';
import { UserModel } from '../user_model';

const schema = members({
  id: optional(text()),
  agent1: optional(record(UserModel.fromMap)),
  agent2: optional(record(UserModel.fromMap)),
});

/** A one-to-one team thread; both agents are the same one in an agent's thread with itself. */
export class ConversationThread {
  id: string | undefined;
  agent1: UserModel | undefined;
  agent2: UserModel | undefined;

  constructor(fields: FieldsOf<ConversationThread>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): ConversationThread {
    return new ConversationThread(parseRecord(schema, map, 'ConversationThread'));
  }

  toMap(): JsonMap {
    // Absent fields become null because `JSON.stringify` would drop a key whose value is
    // undefined.
    return { id: this.id ?? null, agent1: this.agent1?.toMap() ?? null, agent2: this.agent2?.toMap() ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
