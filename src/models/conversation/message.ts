import { DateTime } from '../../utils/date_time';
import { ChatbotPayloadButton, ChatbotPayloadCards } from '../chatbot/chatbot_payload';
import {
  anyValue,
  date,
  flag,
  isJsonMap,
  kindOf,
  listOf,
  members,
  optional,
  parseRecord,
  RecordParseError,
  record,
  text,
  textForm,
  withDefault,
  type FieldsOf,
  type JsonMap,
} from '../fields';
import { Asset } from './asset';
import { LastWhatsappBusinessStatus } from './last_whatsapp_business_status';
import { Translate } from './translate';

const schema = members({
  _id: text(),
  siteId: text().nullish(),
  conversation: textForm(),
  description: textForm(),
  baseLang: withDefault(text(), 'tr'),
  createdDate: date((value) => DateTime.parse(value).toString()),
  uniqMessageId: text(),
  messageType: text(),
  systemMessageType: text(),
  asset: optional(record(Asset.fromMap)),
  location: optional(anyValue()),
  createdBy: textForm(),
  whatsappDelivered: withDefault(flag(), false),
  translates: withDefault(listOf(Translate.fromMap), () => []),
  user: textForm(),
  username: textForm(),
  payload: record((value: unknown) => Message.getPayload(value)),
  isPrivate: withDefault(flag(), false),
  seen: withDefault(flag(), false),
  fromBroadcast: withDefault(flag(), false),
  fromAPI: withDefault(flag(), false),
  metaResponseType: textForm(),
  metaPost: textForm(),
  mail: textForm(),
  visitor: textForm(),
  isDeleted: withDefault(flag(), false),
  metaMessageId: textForm(),
  replyTo: textForm(),
  lastClickedButton: textForm(),
  gupshupMessageId: textForm(),
  lastWhatsappBusinessStatus: optional(record(LastWhatsappBusinessStatus.fromMap)),
  whatsappBusinessMessageId: textForm(),
});

/** One message of a conversation or team conversation. */
export class Message {
  id!: string;
  siteId!: string;
  conversation: string | undefined;
  /** The message's text; may hold HTML. The chat view puts a chatbot payload's text here. */
  description: string | undefined;
  baseLang!: string;
  /**
   * A date text: normalised ("2024-05-01 21:30:00.000Z") when read from a REST reply, the
   * service's own text when built from a socket event. `createdDateTime` reads either.
   */
  createdDate!: string;
  uniqMessageId!: string;
  messageType!: string;
  systemMessageType!: string;
  asset: Asset | undefined;
  /** Held as decoded; location messages carry "lat" and "lng". */
  location: unknown;
  createdBy: string | undefined;
  whatsappDelivered!: boolean;
  /** Grows when a translation arrives. */
  translates!: Translate[];
  user: string | undefined;
  username: string | undefined;
  /** As `getPayload` leaves it: a `ChatbotPayloadCards`, a `ChatbotPayloadButton`, an image address, a map or nothing. */
  payload: unknown;
  isPrivate!: boolean;
  seen!: boolean;
  fromBroadcast!: boolean;
  fromAPI!: boolean;
  metaResponseType: string | undefined;
  metaPost: string | undefined;
  mail: string | undefined;
  visitor: string | undefined;
  isDeleted!: boolean;
  metaMessageId: string | undefined;
  replyTo: string | undefined;
  lastClickedButton: string | undefined;
  gupshupMessageId: string | undefined;
  lastWhatsappBusinessStatus: LastWhatsappBusinessStatus | undefined;
  whatsappBusinessMessageId: string | undefined;

  constructor(fields: Omit<FieldsOf<Message>, 'createdDateTime'>) {
    Object.assign(this, fields);
  }

  /** `createdDate` as an instant, or null when the text is no date (socket texts are not checked). */
  get createdDateTime(): DateTime | null {
    return DateTime.tryParse(this.createdDate);
  }

  /**
   * Reads a message; one without "siteId" belongs to `workspace` (the signed-in agent's, as the
   * caller knows it), and without either it is not made.
   */
  static fromMap(map: unknown, workspace?: string): Message {
    const { _id, siteId, ...rest } = parseRecord(schema, map, 'Message');
    const site = siteId ?? workspace;
    if (site === undefined) {
      throw new RecordParseError('Message', ['siteId'], `expected text, got ${kindOf(siteId)} and no workspace`);
    }
    return new Message({ ...rest, id: _id, siteId: site });
  }

  /**
   * Reads a message's payload: "cards" makes a gallery, else "buttons" a button message, else
   * "imageUrl" gives that value, else the object stays as it is; a key counts even when it holds
   * null. Anything that is not an object gives nothing. A gallery or button payload that does not
   * read fails.
   */
  static getPayload(payload: unknown): unknown {
    if (!isJsonMap(payload)) return undefined;
    if ('cards' in payload) return ChatbotPayloadCards.fromMap(payload);
    if ('buttons' in payload) return ChatbotPayloadButton.fromMap(payload);
    if ('imageUrl' in payload) return payload.imageUrl ?? undefined;
    return payload;
  }

  toMap(): JsonMap {
    const payload = this.payload;
    return {
      _id: this.id,
      siteId: this.siteId,
      conversation: this.conversation ?? null,
      description: this.description ?? null,
      baseLang: this.baseLang,
      createdDate: this.createdDate,
      uniqMessageId: this.uniqMessageId,
      messageType: this.messageType,
      systemMessageType: this.systemMessageType,
      asset: this.asset?.toMap() ?? null,
      location: this.location ?? null,
      createdBy: this.createdBy ?? null,
      whatsappDelivered: this.whatsappDelivered,
      translates: this.translates.map((translate) => translate.toMap()),
      user: this.user ?? null,
      username: this.username ?? null,
      payload:
        payload instanceof ChatbotPayloadCards || payload instanceof ChatbotPayloadButton
          ? payload.toMap()
          : (payload ?? null),
      isPrivate: this.isPrivate,
      seen: this.seen,
      fromBroadcast: this.fromBroadcast,
      fromAPI: this.fromAPI,
      metaResponseType: this.metaResponseType ?? null,
      metaPost: this.metaPost ?? null,
      mail: this.mail ?? null,
      visitor: this.visitor ?? null,
      isDeleted: this.isDeleted,
      metaMessageId: this.metaMessageId ?? null,
      replyTo: this.replyTo ?? null,
      lastClickedButton: this.lastClickedButton ?? null,
      gupshupMessageId: this.gupshupMessageId ?? null,
      lastWhatsappBusinessStatus: this.lastWhatsappBusinessStatus?.toMap() ?? null,
      whatsappBusinessMessageId: this.whatsappBusinessMessageId ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
