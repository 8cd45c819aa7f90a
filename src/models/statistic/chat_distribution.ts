/*
 * Reads one reply that splits the same period's conversations in four ways. Agents and platforms
 * arrive as lists, while answer and handling are single records. Each part has its own schema and
 * class, and ChatDistribution.fromJson runs them all through the combined schema at the bottom.
 * The parts reach that schema as bare fromJson references, so they must be declared before it.
 */
import { members, parseRecord, record, text, whole, type FieldsOf } from '../fields';
import { listOfReadable } from '../readable';

const byUserSchema = members({ _id: text(), totalChatCount: whole() });

/** Conversations of one agent. */
export class ChatDistributionByUser {
  id!: string;
  totalChatCount!: number;

  constructor(fields: FieldsOf<ChatDistributionByUser>) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): ChatDistributionByUser {
    // The key is `_id` in the reply but `id` in the class, so the record can't be handed to the
    // constructor as it is.
    const { _id, totalChatCount } = parseRecord(byUserSchema, map, 'ChatDistributionByUser');
    return new ChatDistributionByUser({ id: _id, totalChatCount });
  }
}

const byPlatformSchema = members({ platform: text(), totalChatCount: whole() });

/** Conversations of one kind of channel ("web", "whatsapp", ...). */
export class ChatDistributionByPlatform {
  platform!: string;
  totalChatCount!: number;

  constructor(fields: FieldsOf<ChatDistributionByPlatform>) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): ChatDistributionByPlatform {
    // Schema and class use the same names here, so the parsed record goes straight to the
    // constructor. Renaming a field on one side means mapping it by hand.
    return new ChatDistributionByPlatform(parseRecord(byPlatformSchema, map, 'ChatDistributionByPlatform'));
  }
}

const byAnswerSchema = members({
  _id: text(),
  missedChatCount: whole(),
  answeredChatCount: whole(),
  totalChatCount: whole(),
});

/** Answered and missed conversations. */
export class ChatDistributionByAnswer {
  id!: string;
  missedChatCount!: number;
  answeredChatCount!: number;

  constructor(fields: FieldsOf<ChatDistributionByAnswer>) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): ChatDistributionByAnswer {
    // totalChatCount belongs to the schema and is parsed with the rest, but it is left out here
    // and the class has no field for it.
    const { _id, missedChatCount, answeredChatCount } = parseRecord(byAnswerSchema, map, 'ChatDistributionByAnswer');
    return new ChatDistributionByAnswer({ id: _id, missedChatCount, answeredChatCount });
  }
}

const byHandleTypeSchema = members({ _id: text(), agent: whole(), chatbot: whole(), hybrid: whole() });

/** Conversations handled by agents, by the chatbot, or by both. */
export class ChatDistributionByHandleType {
  id!: string;
  agent!: number;
  chatbot!: number;
  hybrid!: number;

  constructor(fields: FieldsOf<ChatDistributionByHandleType>) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): ChatDistributionByHandleType {
    // Only `_id` needs a new name; the rest pattern carries the three counts over unchanged. For
    // example, `_id` "a" with agent 3, chatbot 5 and hybrid 1 becomes id "a" with the same 3, 5
    // and 1. A count added to the schema would flow through here too, so the class needs a
    // matching field.
    const { _id, ...counts } = parseRecord(byHandleTypeSchema, map, 'ChatDistributionByHandleType');
    return new ChatDistributionByHandleType({ id: _id, ...counts });
  }
}

/**
 * Evaluated as the module loads, which is why the four classes come first. Their fromJson methods
 * work unbound since none of them uses `this`.
 */
const schema = members({
  byUser: listOfReadable(ChatDistributionByUser.fromJson, 'ChatDistributionByUser'),
  byPlatform: listOfReadable(ChatDistributionByPlatform.fromJson, 'ChatDistributionByPlatform'),
  byAnswer: record(ChatDistributionByAnswer.fromJson),
  byHandleType: record(ChatDistributionByHandleType.fromJson),
});

/** How the period's conversations divide by agent, answer, handling and channel kind. */
export class ChatDistribution {
  byUser!: ChatDistributionByUser[];
  byAnswer!: ChatDistributionByAnswer;
  byHandleType!: ChatDistributionByHandleType;
  byPlatform!: ChatDistributionByPlatform[];

  constructor(fields: FieldsOf<ChatDistribution>) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): ChatDistribution {
    const { byUser, byPlatform, byAnswer, byHandleType } = parseRecord(schema, map, 'ChatDistribution');
    return new ChatDistribution({ byUser, byAnswer, byHandleType, byPlatform });
  }
}
