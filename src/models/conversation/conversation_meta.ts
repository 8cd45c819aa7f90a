import {
  anyValue,
  list,
  members,
  optional,
  parseRecord,
  record,
  text,
  withDefault,
  type FieldsOf,
  type JsonMap,
} from '../fields';
import { Department } from '../team/department';
import { ConversationGroupThread } from './conversation_group_thread';
import { ConversationThread } from './conversation_thread';

const schema = members({
  thread: withDefault(record(ConversationThread.fromMap), () => ConversationThread.fromMap({})),
  groupThread: withDefault(record(ConversationGroupThread.fromMap), () => ConversationGroupThread.fromMap({})),
  readTimeStamps: withDefault(list(anyValue()), () => []),
  chatType: optional(text()),
  department: optional(record(Department.fromMap)),
});

/** What makes a conversation a team thread, a group thread or a department chat. */
export class ConversationMeta {
  /** Always there: an empty thread stands in when the service sends none. */
  thread!: ConversationThread;
  /** Always there, like `thread`. */
  groupThread!: ConversationGroupThread;
  readTimeStamps!: unknown[];
  /** "thread", "groupThread", "team", ... */
  chatType: string | undefined;
  department: Department | undefined;

  constructor(fields: FieldsOf<ConversationMeta>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): ConversationMeta {
    return new ConversationMeta(parseRecord(schema, map, 'ConversationMeta'));
  }

  toMap(): JsonMap {
    return {
      thread: this.thread.toMap(),
      groupThread: this.groupThread.toMap(),
      readTimeStamps: this.readTimeStamps,
      chatType: this.chatType ?? null,
      department: this.department?.toMap() ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
