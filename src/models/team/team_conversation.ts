/*
 * Reads a conversation between agents from the service's record and writes it out as a plain map
 * or as JSON text. The schema checks the members and builds the nested records through their own
 * fromMap; fromMap then renames the identifier and the constructor copies everything onto the
 * instance. Writing runs the other way, with toMap calling the nested records' toMap and toJson
 * turning that map into text. Absent members are undefined in memory and null in the map.
 */
import { DateTime } from '../../utils/date_time';
import { ConversationMeta } from '../conversation/conversation_meta';
import { ConversationNote } from '../conversation/conversation_note';
import { CustomLoginInfo } from '../custom_login_info';
import {
  anyValue,
  date,
  flag,
  list,
  listOf,
  members,
  optional,
  parseRecord,
  record,
  text,
  withDefault,
  type FieldsOf,
  type JsonMap,
} from '../fields';
import { GeoLocation } from '../geo_location';

/**
 * The members without optional or withDefault, such as "createdDate", "siteId", "status", "tags",
 * "meta" and the flags, must be sent, or the conversation is not made. The default for "note" is a
 * function that builds an empty note when called, not one note shared by all conversations.
 */
const schema = members({
  channel: optional(text()),
  chatbotState: optional(text()),
  createdDate: date(DateTime.parse),
  customLoginInfos: optional(listOf(CustomLoginInfo.fromMap)),
  description: optional(text()),
  destroyedByChatBot: flag(),
  destroyedByVisitor: flag(),
  firstMessageDate: optional(text()),
  firstVisitorMessageDate: optional(text()),
  geoLocation: optional(record(GeoLocation.fromMap)),
  homeSite: optional(text()),
  inactive: flag(),
  instagramUserId: optional(text()),
  ipAddress: optional(text()),
  lastConnectedUser: optional(text()),
  note: withDefault(record(ConversationNote.fromMap), () => ConversationNote.fromMap({})),
  notificationMute: flag(),
  siteId: text(),
  startedWithChatBot: flag(),
  status: text(),
  tags: list(anyValue()),
  telegramUserId: optional(text()),
  userAgent: optional(text()),
  users: optional(list(anyValue())),
  videoCall: flag(),
  visitingPage: optional(text()),
  whatsappNumber: optional(text()),
  _id: optional(text()),
  meta: record(ConversationMeta.fromMap),
});

/** A conversation between agents: a one-to-one or group thread, the team's or a department's chat. */
export class TeamConversation {
  channel: string | undefined;
  /** A text here, unlike a visitor conversation's. */
  chatbotState: string | undefined;
  /** The instant the chat began; show it with `toLocal()`. */
  createdDate!: DateTime;
  /**
   * Undefined when the service sent none, while an empty list stays an empty list; toMap keeps the
   * two apart as null and [].
   */
  customLoginInfos: CustomLoginInfo[] | undefined;
  description: string | undefined;
  destroyedByChatBot!: boolean;
  destroyedByVisitor!: boolean;
  firstMessageDate: string | undefined;
  firstVisitorMessageDate: string | undefined;
  geoLocation: GeoLocation | undefined;
  homeSite: string | undefined;
  inactive!: boolean;
  instagramUserId: string | undefined;
  ipAddress: string | undefined;
  lastConnectedUser: string | undefined;
  /** Always there: an empty note stands in when the service sends none. */
  note!: ConversationNote;
  notificationMute!: boolean;
  siteId!: string;
  startedWithChatBot!: boolean;
  status!: string;
  /** Can be replaced whole. */
  tags!: unknown[];
  telegramUserId: string | undefined;
  userAgent: string | undefined;
  /** Held as decoded: team chats list their agents in whatever form the service chose. */
  users: unknown[] | undefined;
  videoCall!: boolean;
  visitingPage: string | undefined;
  whatsappNumber: string | undefined;
  /**
   * Sent as "_id" and optional, so code that looks a conversation up by identifier has to allow
   * for undefined.
   */
  id: string | undefined;
  /**
   * Required, unlike the note: there is no default, so toMap can call it without a check.
   */
  meta!: ConversationMeta;

  constructor(fields: FieldsOf<TeamConversation>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): TeamConversation {
    // "_id" is taken out before the spread, so the instance carries the identifier only under
    // "id".
    const { _id, ...rest } = parseRecord(schema, map, 'TeamConversation');
    return new TeamConversation({ ...rest, id: _id });
  }

  /**
   * JSON.stringify drops members that are undefined, so each optional one is turned into null to
   * keep its key: a missing description is written as "description":null. The "tags" and "users"
   * arrays are the instance's own, not copies, so a change to them in the map changes the
   * conversation too. The identifier goes out as "id", not as the "_id" it was read from.
   */
  toMap(): JsonMap {
    return {
      channel: this.channel ?? null,
      chatbotState: this.chatbotState ?? null,
      createdDate: this.createdDate.toString(),
      customLoginInfos: this.customLoginInfos?.map((info) => info.toMap()) ?? null,
      description: this.description ?? null,
      destroyedByChatBot: this.destroyedByChatBot,
      destroyedByVisitor: this.destroyedByVisitor,
      firstMessageDate: this.firstMessageDate ?? null,
      firstVisitorMessageDate: this.firstVisitorMessageDate ?? null,
      geoLocation: this.geoLocation?.toMap() ?? null,
      homeSite: this.homeSite ?? null,
      inactive: this.inactive,
      instagramUserId: this.instagramUserId ?? null,
      ipAddress: this.ipAddress ?? null,
      lastConnectedUser: this.lastConnectedUser ?? null,
      note: this.note.toMap(),
      notificationMute: this.notificationMute,
      siteId: this.siteId,
      startedWithChatBot: this.startedWithChatBot,
      status: this.status,
      tags: this.tags,
      telegramUserId: this.telegramUserId ?? null,
      userAgent: this.userAgent ?? null,
      users: this.users ?? null,
      videoCall: this.videoCall,
      visitingPage: this.visitingPage ?? null,
      whatsappNumber: this.whatsappNumber ?? null,
      id: this.id ?? null,
      meta: this.meta.toMap(),
    };
  }

  /**
   * Returns text, not a map; a caller that nests the conversation in a larger record needs toMap,
   * or the text would be encoded a second time.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
