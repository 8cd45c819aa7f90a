/*
 * Reads and writes the state of a chatbot run, with the visitor's attributes as a nested record.
 * It is far stricter than the conversation that holds it: a single missing or mistyped member
 * makes `fromMap` throw, and the conversation then fails with it. Data goes through the schema
 * into the constructor and comes out through `toMap`, which `toJson` turns into text.
 */
import {
  anyValue,
  flag,
  list,
  members,
  parseRecord,
  record,
  text,
  whole,
  withDefault,
  type FieldsOf,
  type JsonMap,
} from '../fields';
import { ChatbotAttribute } from './chatbot_attribute';

/**
 * `integrationId` alone may be missing and is then ''. The `whole()` members refuse fractions, so
 * a `startTS` of 1.5 fails.
 */
const schema = members({
  attributes: record(ChatbotAttribute.fromMap),
  busy: flag(),
  closed: flag(),
  conversationId: text(),
  duration: whole(),
  failed: flag(),
  failedMatchCount: whole(),
  gainedSegments: list(anyValue()),
  history: list(text()),
  id: text(),
  integrationId: withDefault(text(), ''),
  passedGotoStepBlockIds: list(anyValue()),
  position: text(),
  responseWaiting: flag(),
  startTS: whole(),
  storyId: text(),
  storyVersion: text(),
  successMatchCount: whole(),
  userInputAllowed: flag(),
  version: whole(),
});

/** The run state of the chatbot story in a conversation. */
export class ChatbotState {
  attributes!: ChatbotAttribute;
  busy!: boolean;
  closed!: boolean;
  conversationId!: string;
  duration!: number;
  failed!: boolean;
  failedMatchCount!: number;
  gainedSegments!: unknown[];
  /**
   * Every entry must be text: `[1]` fails with the path `history[0]`. The entries of
   * `gainedSegments` and `passedGotoStepBlockIds` are not checked.
   */
  history!: string[];
  id!: string;
  integrationId!: string;
  passedGotoStepBlockIds!: unknown[];
  position!: string;
  responseWaiting!: boolean;
  startTS!: number;
  storyId!: string;
  storyVersion!: string;
  successMatchCount!: number;
  userInputAllowed!: boolean;
  version!: number;

  constructor(fields: FieldsOf<ChatbotState>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): ChatbotState {
    return new ChatbotState(parseRecord(schema, map, 'ChatbotState'));
  }

  toMap(): JsonMap {
    // Only `attributes` needs converting. The three lists are passed on as the same arrays, not
    // copies.
    return {
      attributes: this.attributes.toMap(),
      busy: this.busy,
      closed: this.closed,
      conversationId: this.conversationId,
      duration: this.duration,
      failed: this.failed,
      failedMatchCount: this.failedMatchCount,
      gainedSegments: this.gainedSegments,
      history: this.history,
      id: this.id,
      integrationId: this.integrationId,
      passedGotoStepBlockIds: this.passedGotoStepBlockIds,
      position: this.position,
      responseWaiting: this.responseWaiting,
      startTS: this.startTS,
      storyId: this.storyId,
      storyVersion: this.storyVersion,
      successMatchCount: this.successMatchCount,
      userInputAllowed: this.userInputAllowed,
      version: this.version,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
