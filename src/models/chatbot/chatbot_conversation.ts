/*
 * Reads a chatbot conversation leniently, filling gaps with defaults, and writes it back as a map
 * or JSON text. The schema checks the members and hands nested objects to their own classes;
 * `fromMap` then renames `_id` to `id` and the constructor copies everything onto the instance.
 * `toMap` goes the other way, calling `toMap` on each nested record. Lenient means missing keys
 * only: a nested record that is present but malformed fails the whole conversation.
 */
import { ConversationMeta } from '../conversation/conversation_meta';
import { ConversationNote } from '../conversation/conversation_note';
import { DateTime } from '../../utils/date_time';
import {
  anyValue,
  flag,
  jsonObject,
  list,
  members,
  optional,
  parseRecord,
  readAfter,
  record,
  text,
  withDefault,
  type FieldsOf,
  type JsonMap,
} from '../fields';
import { GeoLocation } from '../geo_location';
import { Visitor } from '../visitor';
import { ChatbotState } from './chatbot_state';

const emptyText = () => withDefault(text(), '');
const noFlag = () => withDefault(flag(), false);
/**
 * The default is a function that returns a new array when called. A literal array here would be a
 * single object shared by the records that fall back on it, so a change to one would show in the
 * others.
 */
const emptyList = () => withDefault(list(anyValue()), () => []);
/**
 * `anyValue()` sets no shape, so code that uses these members must test what it got before
 * reaching into it.
 */
const emptyObject = () => withDefault(anyValue(), () => ({}));

/**
 * A map such as `{ visitor: { _id: 'v1' } }` is enough to make a record, since the other members
 * are optional or have a default. For `meta` the default is an empty object that still passes
 * through `ConversationMeta.fromMap`, so the field holds a real record even when nothing was sent.
 */
const schema = members({
  channel: emptyObject(),
  chatbotStory: emptyText(),
  chatbotStoryVersion: emptyText(),
  createdDate: emptyText(),
  chatbotState: optional(record(ChatbotState.fromMap)),
  customLoginInfos: emptyList(),
  description: emptyText(),
  destroyedByChatBot: noFlag(),
  destroyedByVisitor: noFlag(),
  email: optional(text()),
  firstMessageDate: optional(text()),
  firstVisitorMessageDate: optional(text()),
  fullname: emptyText(),
  geoLocation: optional(record(GeoLocation.fromMap)),
  homeSite: emptyText(),
  inactive: noFlag(),
  instagramUserId: optional(text()),
  ipAddress: emptyText(),
  languageCode: emptyText(),
  lastConnectedUser: emptyObject(),
  meta: readAfter(
    withDefault(jsonObject(), () => ({})),
    ConversationMeta.fromMap,
  ),
  note: optional(record(ConversationNote.fromMap)),
  notificationMute: noFlag(),
  ref: emptyText(),
  siteId: emptyText(),
  startedWithChatBot: noFlag(),
  status: emptyText(),
  tags: emptyList(),
  telegramUserId: optional(text()),
  userAgent: emptyText(),
  users: emptyList(),
  videoCall: noFlag(),
  visitingPage: emptyText(),
  // An empty object stands in for a missing visitor, and fails as a visitor: a chatbot
  // conversation without one is not made.
  visitor: readAfter(
    withDefault(jsonObject(), () => ({})),
    Visitor.fromMap,
  ),
  whatsappNumber: optional(text()),
  _id: emptyText(),
});

/** A conversation that a chatbot runs or ran with a visitor. */
export class ChatbotConversation {
  /** Held as decoded; an empty object when the service sent none. */
  channel: unknown;
  chatbotStory!: string;
  chatbotStoryVersion!: string;
  /** Exactly as sent (empty when missing); `createdDateTime` reads it. */
  createdDate!: string;
  /**
   * Undefined when missing, but strict when present: a state without `busy`, or with a `duration`
   * of 1.5, fails the conversation.
   */
  chatbotState: ChatbotState | undefined;
  /** Held as decoded. */
  customLoginInfos!: unknown[];
  description!: string;
  destroyedByChatBot!: boolean;
  destroyedByVisitor!: boolean;
  /**
   * Stays undefined when missing, unlike `fullname`, which becomes an empty string. In the written
   * map the first gives null and the second ''.
   */
  email: string | undefined;
  firstMessageDate: string | undefined;
  firstVisitorMessageDate: string | undefined;
  fullname!: string;
  geoLocation: GeoLocation | undefined;
  homeSite!: string;
  inactive!: boolean;
  instagramUserId: string | undefined;
  ipAddress!: string;
  languageCode!: string;
  /** Held as decoded; an empty object when the service sent none. */
  lastConnectedUser: unknown;
  meta!: ConversationMeta;
  note: ConversationNote | undefined;
  notificationMute!: boolean;
  /** The source channel: "telegram", "instagram", ... */
  ref!: string;
  siteId!: string;
  startedWithChatBot!: boolean;
  status!: string;
  /** Can be replaced whole. */
  tags!: unknown[];
  telegramUserId: string | undefined;
  userAgent!: string;
  /** Held as decoded. */
  users!: unknown[];
  videoCall!: boolean;
  visitingPage!: string;
  visitor!: Visitor;
  whatsappNumber: string | undefined;
  /** Empty when the service sent none. */
  id!: string;

  /**
   * `createdDateTime` has a getter and no setter, so it is kept out of the accepted fields:
   * `Object.assign` would throw a TypeError on it.
   */
  constructor(fields: Omit<FieldsOf<ChatbotConversation>, 'createdDateTime'>) {
    Object.assign(this, fields);
  }

  /** `createdDate` as an instant, or null when it is empty or no date. */
  get createdDateTime(): DateTime | null {
    return DateTime.tryParse(this.createdDate);
  }

  static fromMap(map: unknown): ChatbotConversation {
    // The identifier arrives as `_id` but the class calls it `id`. It is split off so that `_id`
    // does not land on the instance as an extra property.
    const { _id, ...rest } = parseRecord(schema, map, 'ChatbotConversation');
    return new ChatbotConversation({ ...rest, id: _id });
  }

  toMap(): JsonMap {
    // Members held as decoded, such as `channel`, `tags` and `users`, are handed out by reference,
    // so changing them in the map changes this record too. The identifier is written as `id`,
    // while `fromMap` looks for `_id`.
    return {
      channel: this.channel,
      chatbotStory: this.chatbotStory,
      chatbotStoryVersion: this.chatbotStoryVersion,
      createdDate: this.createdDate,
      chatbotState: this.chatbotState?.toMap() ?? null,
      customLoginInfos: this.customLoginInfos,
      description: this.description,
      destroyedByChatBot: this.destroyedByChatBot,
      destroyedByVisitor: this.destroyedByVisitor,
      email: this.email ?? null,
      firstMessageDate: this.firstMessageDate ?? null,
      firstVisitorMessageDate: this.firstVisitorMessageDate ?? null,
      fullname: this.fullname,
      geoLocation: this.geoLocation?.toMap() ?? null,
      homeSite: this.homeSite,
      inactive: this.inactive,
      instagramUserId: this.instagramUserId ?? null,
      ipAddress: this.ipAddress,
      languageCode: this.languageCode,
      lastConnectedUser: this.lastConnectedUser,
      meta: this.meta.toMap(),
      note: this.note?.toMap() ?? null,
      notificationMute: this.notificationMute,
      ref: this.ref,
      siteId: this.siteId,
      startedWithChatBot: this.startedWithChatBot,
      status: this.status,
      tags: this.tags,
      telegramUserId: this.telegramUserId ?? null,
      userAgent: this.userAgent,
      users: this.users,
      videoCall: this.videoCall,
      visitingPage: this.visitingPage,
      visitor: this.visitor.toMap(),
      whatsappNumber: this.whatsappNumber ?? null,
      id: this.id,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
