// What a message of a live chat is drawn as, decided from its record alone. The views of the
// chatbot chat, the team chat and the history share the text, time and location rules.
import { ChatbotPayloadButton, ChatbotPayloadCards } from '../../../models/chatbot/chatbot_payload';
import type { Asset } from '../../../models/conversation/asset';
import type { Message } from '../../../models/conversation/message';
import { liveVoiceUrl } from '../../../services/file_urls';
import { DateTime } from '../../../utils/date_time';

/** The text with surrounding white space and every paragraph tag removed; none gives "". */
export function cleanedText(description: string | null | undefined): string {
  if (description === null || description === undefined) return '';
  return description.trim().replaceAll('<p>', '').replaceAll('</p>', '');
}

/** A paragraph-free copy of a payload's text, as chatbot texts are shown. */
export function withoutParagraphs(text: string): string {
  return text.replaceAll('<p>', '').replaceAll('</p>', '');
}

/** The 24-hour local time "HH:mm" of a date text; a text that is no date gives its characters 11 to 15. */
export function timeLabel(createdDate: string): string {
  const parsed = DateTime.tryParse(createdDate);
  if (parsed === null) return createdDate.slice(11, 16);
  return parsed.toLocal().format('yyyy-MM-dd HH:mm:ss.SSS').slice(11, 16);
}

/**
 * The label of a date row: "Today, HH:mm" on the current local day, else the day with its
 * Turkish month name ("05 Mart, 2024") whatever the device language.
 */
export function separatorLabel(createdDate: string, today: string, now: DateTime = DateTime.now()): string {
  const parsed = DateTime.tryParse(createdDate);
  if (parsed === null) return createdDate;
  const t = parsed.toLocal();
  const local = now.toLocal();
  if (t.year === local.year && t.month === local.month && t.day === local.day) return `${today}, ${t.format('HH:mm')}`;
  return t.format('dd MMMM, yyyy', 'tr_TR');
}

const VISITOR_TYPES = new Set(['visitor', 'visitor-media', 'visitor-location']);

/** Whether a live chat draws the message on the visitor's side (the start); all others are the agents'. */
export function isVisitorSide(messageType: string): boolean {
  return VISITOR_TYPES.has(messageType);
}

export interface GeoPoint {
  lat: number;
  lng: number;
}

function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** The point of a location message: "lat" and "lng" as numbers or as decimal texts; anything else gives none. */
export function locationOf(location: unknown): GeoPoint | null {
  if (typeof location !== 'object' || location === null || Array.isArray(location)) return null;
  const { lat, lng } = location as Record<string, unknown>;
  const latitude = coordinate(lat);
  const longitude = coordinate(lng);
  if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { lat: latitude, lng: longitude };
}

/** A payload that `Message.getPayload` left as a plain object. */
export function plainPayload(payload: unknown): Record<string, unknown> | null {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  if (payload instanceof ChatbotPayloadButton || payload instanceof ChatbotPayloadCards) return null;
  return payload as Record<string, unknown>;
}

/** The text a "chatbot" message shows from its payload, or null when the payload has none. */
export function chatbotPayloadText(message: Pick<Message, 'messageType' | 'payload'>): string | null {
  if (message.messageType !== 'chatbot') return null;
  const text = plainPayload(message.payload)?.text;
  return typeof text === 'string' && text !== '' ? text : null;
}

/** The "params" list of a template message's payload; none or something else gives an empty list. */
export function templateParams(payload: unknown): unknown[] {
  const params = plainPayload(payload)?.params;
  return Array.isArray(params) ? params : [];
}

/** How the live chat's list draws one message. */
export type LiveChatKind = 'closing' | 'system' | 'private' | 'template' | 'separator' | 'chatbotPayload' | 'normal';

/** The first rule that fits wins; the closing text is tested before any type. */
export function liveChatKind(
  message: Pick<Message, 'description' | 'messageType' | 'payload'>,
  sessionClosed: string,
): LiveChatKind {
  if (
    message.description !== undefined &&
    message.description !== null &&
    cleanedText(message.description) === sessionClosed
  ) {
    return 'closing';
  }
  switch (message.messageType) {
    case 'system':
      return 'system';
    case 'private':
      return 'private';
    case 'whatsapp-business-api-template':
      return 'template';
    case 'conversation-separator':
      return 'separator';
  }
  return chatbotPayloadText(message) !== null ? 'chatbotPayload' : 'normal';
}

/** What the bubble of a live-chat message holds. */
export type LiveContent =
  | { kind: 'voice'; url: string }
  | { kind: 'location'; point: GeoPoint }
  | { kind: 'chatbotImage'; url: string | null }
  | { kind: 'chatbotButton'; payload: ChatbotPayloadButton }
  | { kind: 'image'; asset: Asset }
  | { kind: 'file'; asset: Asset }
  | { kind: 'text' };

/** The types of a message that carries a picture or a file, on every channel. */
export const MEDIA_TYPES: ReadonlySet<string> = new Set([
  'user-media',
  'visitor-media',
  'whatsapp-user-media',
  'instagram-user-media',
  'messenger-user-media',
]);

/** The types of a message that carries a place, on every channel. */
export const LOCATION_TYPES: ReadonlySet<string> = new Set([
  'visitor-location',
  'user-location',
  'whatsapp-user-location',
  'instagram-user-location',
  'messenger-user-location',
]);

/**
 * A voice attachment wins over the type (by its path first, then by its media type); location,
 * chatbot pictures and buttons come from their types; media messages show their attachment;
 * everything else is its text. Data that a type needs and lacks falls back to the text.
 */
export function liveContent(message: Pick<Message, 'messageType' | 'asset' | 'location' | 'payload'>): LiveContent {
  const { asset, messageType } = message;
  if (asset && asset.path.includes('audio')) return { kind: 'voice', url: liveVoiceUrl(asset) };
  if (LOCATION_TYPES.has(messageType)) {
    const point = locationOf(message.location);
    if (point) return { kind: 'location', point };
  }
  if (asset && asset.mime.includes('audio')) return { kind: 'voice', url: liveVoiceUrl(asset) };
  if (!MEDIA_TYPES.has(messageType)) {
    if (messageType === 'chatbot-image') {
      return { kind: 'chatbotImage', url: typeof message.payload === 'string' ? message.payload : null };
    }
    if (messageType === 'chatbot-button' && message.payload instanceof ChatbotPayloadButton) {
      return { kind: 'chatbotButton', payload: message.payload };
    }
    return { kind: 'text' };
  }
  if (!asset) return { kind: 'text' };
  return asset.mime.includes('image') ? { kind: 'image', asset } : { kind: 'file', asset };
}

/** A message whose bubble would hold nothing: its content is its text, and that text is empty. */
export function drawsNothing(message: Pick<Message, 'messageType' | 'asset' | 'location' | 'payload' | 'description'>) {
  return liveContent(message).kind === 'text' && cleanedText(message.description) === '';
}

/**
 * A "chatbot" message whose answer came in its payload keeps that answer, without paragraph
 * tags, as its own text from then on (the conversation list and a copy read it there).
 */
export function adoptChatbotPayloadText(message: Pick<Message, 'messageType' | 'payload' | 'description'>): void {
  const text = chatbotPayloadText(message);
  if (text !== null) message.description = withoutParagraphs(text);
}
