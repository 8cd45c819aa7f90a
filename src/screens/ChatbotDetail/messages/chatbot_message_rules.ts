// What a message of a chatbot conversation is drawn as, decided from its record alone.
import { ChatbotPayloadButton } from '../../../models/chatbot/chatbot_payload';
import type { Asset } from '../../../models/conversation/asset';
import type { Message } from '../../../models/conversation/message';
import { LOCATION_TYPES, locationOf, MEDIA_TYPES, type GeoPoint } from '../../ChatDetail/messages/message_rules';

/** How a fixed label of a type the chatbot chat does not draw looks. */
export type LabelTone = 'warning' | 'notice' | 'plain';

export type ChatbotContent =
  | { kind: 'text' }
  | { kind: 'template' }
  | { kind: 'location'; point: GeoPoint }
  | { kind: 'image'; asset: Asset }
  | { kind: 'file'; asset: Asset }
  | { kind: 'buttons'; payload: ChatbotPayloadButton }
  | { kind: 'label'; label: string; tone: LabelTone };

const TEXT_TYPES = new Set([
  'private',
  'chatbot',
  'visitor',
  'user',
  'whatsapp-user',
  'instagram-user',
  'messenger-user',
  'user-email',
  'user-sms',
  'visitor-email',
  'system-email',
]);

const LABELS: Record<string, [string, LabelTone]> = {
  'chatbot-file': ['Chatbot File', 'plain'],
  'chatbot-text': ['Chatbot Text', 'plain'],
  'chatbot-quick-reply': ['Chatbot Quick Reply', 'plain'],
  'chatbot-get-location': ['Chatbot Get Location', 'plain'],
  'meta-post': ['Meta Post Message', 'notice'],
  'select-reservation-day': ['Select Reservation Day Message', 'notice'],
  unknown: ['Unknown Message Type', 'warning'],
};

const unsupported: ChatbotContent = { kind: 'label', label: 'Unsupported Message Type', tone: 'warning' };

/**
 * By the exact type: texts, the template box, maps, attachments and the bot's buttons; every
 * type the chatbot chat does not draw shows a fixed English label. A type whose data is missing
 * (a media message without its file, a map without its point, buttons without their payload)
 * falls back to its text.
 */
export function chatbotContent(
  message: Pick<Message, 'messageType' | 'asset' | 'location' | 'payload'>,
): ChatbotContent {
  const type = message.messageType;
  if (TEXT_TYPES.has(type)) return { kind: 'text' };
  if (type === 'whatsapp-business-api-template') return { kind: 'template' };
  if (MEDIA_TYPES.has(type)) {
    const asset = message.asset;
    if (!asset) return { kind: 'text' };
    return asset.mime.includes('image') ? { kind: 'image', asset } : { kind: 'file', asset };
  }
  if (LOCATION_TYPES.has(type)) {
    const point = locationOf(message.location);
    return point ? { kind: 'location', point } : { kind: 'text' };
  }
  if (type === 'chatbot-button') {
    return message.payload instanceof ChatbotPayloadButton
      ? { kind: 'buttons', payload: message.payload }
      : { kind: 'text' };
  }
  const label = LABELS[type];
  return label ? { kind: 'label', label: label[0], tone: label[1] } : unsupported;
}

/** Only the visitor's own messages stand at the start; the bot's and the agents' stand at the end. */
export function isChatbotVisitorSide(messageType: string): boolean {
  return messageType === 'visitor';
}
