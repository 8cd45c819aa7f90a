/*
 * Checks the plain mapping from a message record to what a chatbot chat draws, without rendering
 * anything. A table feeds message types and their fields through chatbotContent and compares the
 * resulting kind, plus the label text where a row gives one. A second, shorter table checks which
 * types stand at the start side.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../../models/conversation/message';
import { chatbotContent, isChatbotVisitorSide, type ChatbotContent } from './chatbot_message_rules';

const image = { mime: 'image/jpeg' };
const pdf = { mime: 'application/pdf' };
const audio = { mime: 'audio/ogg' };
const point = { lat: 40.1885, lng: 29.061 };
/**
 * Built through Message.getPayload because chatbotContent accepts a buttons payload only when it
 * is an instance of ChatbotPayloadButton; a plain object with the same fields would fall back to
 * text.
 */
const buttons = Message.getPayload({
  id: 'p',
  buttons: [{ id: 'b', title: 'İade', type: 'postback', actions: [] }],
  message: '<p>Menü</p>',
  type: 'button',
  blockId: 'menu',
});

type Row = [string, Record<string, unknown>, ChatbotContent['kind'], string?];
/**
 * Types are matched exactly: 'visitor' is a text, while 'Visitor' with a capital misses the
 * lookups and ends as the unsupported label.
 */
const rows: Row[] = [
  ['private', {}, 'text'],
  ['chatbot', { payload: { text: '<p>payload text is not used here</p>' } }, 'text'],
  ['visitor', {}, 'text'],
  ['user', {}, 'text'],
  ['whatsapp-user', {}, 'text'],
  ['user-email', {}, 'text'],
  ['system-email', {}, 'text'],
  ['whatsapp-business-api-template', {}, 'template'],
  ['visitor-media', { asset: image }, 'image'],
  ['instagram-user-media', { asset: pdf }, 'file'],
  ['messenger-user-media', { asset: audio }, 'file'],
  ['user-media', {}, 'text'],
  ['visitor-location', { location: point }, 'location'],
  ['whatsapp-user-location', { location: { lat: '41.04', lng: '29.00' } }, 'location'],
  ['user-location', { location: null }, 'text'],
  ['chatbot-button', { payload: buttons }, 'buttons'],
  ['chatbot-button', { payload: null }, 'text'],
  ['chatbot-image', { payload: 'https://example.com/a.jpg' }, 'label', 'Unsupported Message Type'],
  ['chatbot-gallery', {}, 'label', 'Unsupported Message Type'],
  ['conversation-separator', {}, 'label', 'Unsupported Message Type'],
  ['chatbot-file', { asset: pdf }, 'label', 'Chatbot File'],
  ['chatbot-text', {}, 'label', 'Chatbot Text'],
  ['chatbot-quick-reply', {}, 'label', 'Chatbot Quick Reply'],
  ['chatbot-get-location', { location: point }, 'label', 'Chatbot Get Location'],
  ['meta-post', {}, 'label', 'Meta Post Message'],
  ['select-reservation-day', {}, 'label', 'Select Reservation Day Message'],
  ['unknown', {}, 'label', 'Unknown Message Type'],
  ['story-mention', {}, 'label', 'Unsupported Message Type'],
  ['Visitor', {}, 'label', 'Unsupported Message Type'],
];

describe('what a chatbot chat draws for each message type', () => {
  it.each(rows)('%s %o → %s %s', (messageType, fields, kind, label) => {
    // The row's fields are spread last and replace the undefined defaults, so 'user-media' with no
    // fields keeps an undefined asset and lands on text.
    const content = chatbotContent({
      messageType,
      asset: undefined,
      location: undefined,
      payload: undefined,
      ...fields,
    } as never);
    expect(content.kind).toBe(kind);
    // Rows without a fourth value have only their kind checked; the tone of a label is not
    // compared.
    if (label !== undefined) expect(content).toMatchObject({ label });
  });

  it.each([
    ['visitor', true],
    ['visitor-media', false],
    ['visitor-location', false],
    ['user', false],
  ])('%s stands at the start: %s', (type, start) => {
    expect(isChatbotVisitorSide(type)).toBe(start);
  });
});
