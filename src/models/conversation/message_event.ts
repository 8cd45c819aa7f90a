// Messages as the service's live events carry them (the socket's "message-" and "team message").
import { isJsonMap, type JsonMap } from '../fields';
import { Asset } from './asset';
import { Message } from './message';

/** A message built from a live event, or null when one of its required texts is missing. */
export function messageFromEvent(
  event: JsonMap,
  siteId: string,
  fields: Partial<Pick<Message, 'description' | 'asset' | 'location' | 'payload' | 'user' | 'username'>>,
): Message | null {
  const { uniqMessageId, createdDate, messageType } = event;
  if (typeof uniqMessageId !== 'string' || typeof createdDate !== 'string' || typeof messageType !== 'string') {
    return null;
  }
  return new Message({
    id: uniqMessageId,
    siteId,
    conversation: typeof event.conversationId === 'string' ? event.conversationId : undefined,
    description: undefined,
    baseLang: 'tr',
    createdDate,
    uniqMessageId,
    messageType,
    systemMessageType: typeof event.systemMessageType === 'string' ? event.systemMessageType : '',
    asset: undefined,
    location: undefined,
    createdBy: undefined,
    whatsappDelivered: false,
    translates: [],
    user: undefined,
    username: undefined,
    payload: undefined,
    isPrivate: false,
    seen: false,
    fromBroadcast: false,
    fromAPI: false,
    metaResponseType: undefined,
    metaPost: undefined,
    mail: undefined,
    visitor: undefined,
    isDeleted: false,
    metaMessageId: undefined,
    replyTo: undefined,
    lastClickedButton: undefined,
    gupshupMessageId: undefined,
    lastWhatsappBusinessStatus: undefined,
    whatsappBusinessMessageId: undefined,
    ...fields,
  });
}

const textOr = <T>(value: unknown, fallback: T): string | T => (typeof value === 'string' ? value : fallback);

/**
 * A team chat's message from its "team message" event, as a read of the chat's messages would
 * hold it: its author, its text and its file. Null for a typing preview and for an event without
 * one of its required texts; a file or payload that does not read throws.
 */
export function teamMessageFromEvent(event: JsonMap, siteId: string): Message | null {
  if (event.type !== undefined && event.type !== null) return null;
  return messageFromEvent(event, siteId, {
    description: textOr(event.message, ''),
    asset: isJsonMap(event.asset) ? Asset.fromMap(event.asset) : undefined,
    payload: Message.getPayload(event.payload),
    user: textOr(event.user, textOr(event.userId, undefined)),
    username: textOr(event.username, undefined),
  });
}
