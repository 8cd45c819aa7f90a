import { DateTime } from '../../utils/date_time';
import { CustomLoginInfo } from '../custom_login_info';
import {
  anyValue,
  date,
  flag,
  isJsonMap,
  jsonObject,
  kindOf,
  list,
  listOf,
  members,
  optional,
  parseRecord,
  readAfter,
  readAt,
  record,
  RecordParseError,
  text,
  textForm,
  withDefault,
  type FieldsOf,
  type JsonMap,
} from '../fields';
import { GeoLocation } from '../geo_location';
import { UserModel } from '../user_model';
import { UserModelMini } from '../user_model_mini';
import { Visitor } from '../visitor';
import { ConversationMeta } from './conversation_meta';
import { ConversationNote } from './conversation_note';

/** A field every full agent has and no short agent carries. */
const fullAgentField = 'email';

/** The agents of a conversation, in whichever form the service sent them. */
export type ConversationUsers = string[] | UserModel[] | UserModelMini[];

const schema = members({
  _id: text(),
  note: optional(record(ConversationNote.fromMap)),
  meta: record(ConversationMeta.fromMap),
  ipAddress: withDefault(text(), ''),
  geoLocation: optional(record(GeoLocation.fromMap)),
  userAgent: withDefault(text(), ''),
  notificationMute: flag(),
  users: readAfter(list(anyValue()), (users) => Conversation._getUsers(users)),
  description: optional(text()),
  status: text(),
  destroyedByChatBot: flag(),
  destroyedByVisitor: flag(),
  startedWithChatBot: flag(),
  videoCall: flag(),
  firstMessageDate: optional(text()),
  firstVisitorMessageDate: optional(text()),
  lastConnectedUser: optional(text()),
  visitingPage: withDefault(text(), ''),
  homeSite: withDefault(text(), ''),
  whatsappNumber: optional(text()),
  inactive: flag(),
  chatbotState: optional(jsonObject()),
  tags: list(anyValue()),
  instagramUserId: optional(text()),
  customLoginInfos: withDefault(listOf(CustomLoginInfo.fromMap), () => []),
  createdDate: date(DateTime.parse),
  fullname: withDefault(text(), ''),
  email: withDefault(text(), ''),
  languageCode: text(),
  siteId: text(),
  subject: textForm(),
  ref: text(),
  connectedUser: optional(text()),
  connectedDate: optional(text()),
  channel: optional(text()),
  visitor: record(readVisitor),
});

/**
 * A conversation's visitor: the service sends a bare identifier, the visitor itself, or a list
 * whose first entry is the visitor.
 */
function readVisitor(value: unknown): string | Visitor {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) {
    if (value.length === 0) throw new RecordParseError('Conversation', [], 'expected a visitor, got an empty list');
    return readAt(0, Visitor.fromMap, value[0]);
  }
  if (!isJsonMap(value)) {
    throw new RecordParseError(
      'Conversation',
      [],
      `expected a visitor identifier, object or list, got ${kindOf(value)}`,
    );
  }
  return Visitor.fromMap(value);
}

/** The identifier of a conversation's visitor, whether it came as the visitor or only as its identifier. */
export function visitorIdOf(conversation: Conversation): string {
  const visitor = conversation.visitor;
  return typeof visitor === 'string' ? visitor : visitor.id;
}

/** A conversation with a visitor: live, or closed in the history. */
export class Conversation {
  meta!: ConversationMeta;
  /** The channel's identifier (which WhatsApp number, which page, ...). */
  channel: string | undefined;
  note: ConversationNote | undefined;
  id!: string;
  ipAddress!: string;
  geoLocation: GeoLocation | undefined;
  userAgent!: string;
  notificationMute!: boolean;
  /** Agent identifiers, full agents or short agents; never a mix. */
  users!: ConversationUsers;
  description: string | undefined;
  status!: string;
  destroyedByChatBot!: boolean;
  destroyedByVisitor!: boolean;
  startedWithChatBot!: boolean;
  videoCall!: boolean;
  /** As sent. */
  firstMessageDate: string | undefined;
  /** As sent. */
  firstVisitorMessageDate: string | undefined;
  lastConnectedUser: string | undefined;
  visitingPage!: string;
  homeSite!: string;
  whatsappNumber: string | undefined;
  inactive!: boolean;
  chatbotState: JsonMap | undefined;
  /** Replaced whole when the agent edits the visitor's tags. */
  tags!: unknown[];
  instagramUserId: string | undefined;
  customLoginInfos!: CustomLoginInfo[];
  /** The instant the conversation began; show it with `toLocal()`. */
  createdDate!: DateTime;
  fullname!: string;
  email!: string;
  languageCode!: string;
  siteId!: string;
  subject: string | undefined;
  /** The kind of channel: "whatsapp", "instagram", "facebook", "telegram", "web", ... */
  ref!: string;
  connectedUser: string | undefined;
  /** As sent. */
  connectedDate: string | undefined;
  /** The visitor, or only the visitor's identifier. */
  visitor!: string | Visitor;

  constructor(fields: FieldsOf<Conversation>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): Conversation {
    const { _id, ...rest } = parseRecord(schema, map, 'Conversation');
    return new Conversation({ ...rest, id: _id });
  }

  /**
   * The agents of "users". Identifiers stay identifiers; objects are read as full agents, and
   * when one of them is not a full agent, all of them as short ones. A list that mixes
   * identifiers with anything else gives no agents, since neither reading would be whole.
   */
  static _getUsers(users: unknown[]): ConversationUsers {
    if (users.length === 0) return [];
    const texts = users.filter((user) => typeof user === 'string').length;
    if (texts === users.length) return [...(users as string[])];
    if (texts > 0) return [];
    // Told by a field that a full agent must have and a short one never carries, rather than by a
    // failed reading: a list is read once per conversation of every live-list reply.
    if (users.every((user) => isJsonMap(user) && fullAgentField in user)) {
      try {
        return users.map((user) => UserModel.fromMap(user));
      } catch {
        // Not all of them full agents after all: read as short ones, as any other list.
      }
    }
    return users.map((user, index) => readAt(index, UserModelMini.fromMap, user));
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      note: this.note?.toMap() ?? null,
      meta: this.meta.toMap(),
      ipAddress: this.ipAddress,
      geoLocation: this.geoLocation?.toMap() ?? null,
      userAgent: this.userAgent,
      notificationMute: this.notificationMute,
      users: this.users.map((user) => (typeof user === 'string' ? user : user.toMap())),
      description: this.description ?? null,
      status: this.status,
      destroyedByChatBot: this.destroyedByChatBot,
      destroyedByVisitor: this.destroyedByVisitor,
      startedWithChatBot: this.startedWithChatBot,
      videoCall: this.videoCall,
      firstMessageDate: this.firstMessageDate ?? null,
      firstVisitorMessageDate: this.firstVisitorMessageDate ?? null,
      lastConnectedUser: this.lastConnectedUser ?? null,
      visitingPage: this.visitingPage,
      homeSite: this.homeSite,
      whatsappNumber: this.whatsappNumber ?? null,
      inactive: this.inactive,
      chatbotState: this.chatbotState ?? null,
      tags: this.tags,
      instagramUserId: this.instagramUserId ?? null,
      customLoginInfos: this.customLoginInfos.map((info) => info.toMap()),
      createdDate: this.createdDate.toString(),
      fullname: this.fullname,
      email: this.email,
      languageCode: this.languageCode,
      siteId: this.siteId,
      subject: this.subject ?? null,
      ref: this.ref,
      connectedUser: this.connectedUser ?? null,
      connectedDate: this.connectedDate ?? null,
      visitor: typeof this.visitor === 'string' ? this.visitor : this.visitor.toMap(),
      channel: this.channel ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
