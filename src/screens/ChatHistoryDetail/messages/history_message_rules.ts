// What a message of a past conversation's transcript is drawn as, decided from its record alone.
import { ChatbotPayloadButton, ChatbotPayloadCards } from '../../../models/chatbot/chatbot_payload';
import type { Message } from '../../../models/conversation/message';

/** What the bubble of a transcript message holds. */
export type HistoryContent =
  | { kind: 'gallery'; cards: ChatbotPayloadCards }
  | { kind: 'chatbotImage'; url: string | null }
  | { kind: 'chatbotButton'; payload: ChatbotPayloadButton }
  | { kind: 'text' };

/**
 * Chatbot galleries, pictures and buttons come from their types; everything else, attachments
 * included, is the message's text. A gallery or button message without its payload shows its text.
 */
export function historyContent(message: Pick<Message, 'messageType' | 'payload'>): HistoryContent {
  const { messageType, payload } = message;
  if (messageType === 'chatbot-gallery' && payload instanceof ChatbotPayloadCards)
    return { kind: 'gallery', cards: payload };
  if (messageType === 'chatbot-image')
    return { kind: 'chatbotImage', url: typeof payload === 'string' ? payload : null };
  if (messageType === 'chatbot-button' && payload instanceof ChatbotPayloadButton)
    return { kind: 'chatbotButton', payload };
  return { kind: 'text' };
}

/** Only the visitor's own messages stand at the start of the transcript. */
export function isHistoryVisitorSide(messageType: string): boolean {
  return messageType === 'visitor';
}

/** The first translation of a visitor's message, shown whenever it has a text. */
export function historyTranslation(message: Pick<Message, 'messageType' | 'translates'>): string | null {
  if (!isHistoryVisitorSide(message.messageType)) return null;
  const first = message.translates[0];
  return first && first.text !== '' ? first.text : null;
}
