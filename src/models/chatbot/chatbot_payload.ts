// The structured payloads of chatbot messages: a message with buttons and a gallery of cards.
import { listOfReadable } from '../readable';
import { anyValue, list, members, parseRecord, text, type FieldsOf, type JsonMap } from '../fields';

/**
 * All four keys are required and `title` must be text, so a button with `title: 1` is refused.
 */
const buttonSchema = members({ id: text(), title: text(), type: text(), actions: list(anyValue()) });

/**
 * One button, used both in cards and in button messages. `fromMap` throws on a malformed button;
 * the lists that hold buttons catch this per element and go on without it.
 */
export class ChatbotButton {
  id!: string;
  /** The label. */
  title!: string;
  type!: string;
  /**
   * The list is checked but its elements are not; `toMap` passes on this same array.
   */
  actions!: unknown[];

  constructor(fields: FieldsOf<ChatbotButton>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): ChatbotButton {
    return new ChatbotButton(parseRecord(buttonSchema, map, 'ChatbotButton'));
  }

  toMap(): JsonMap {
    return { id: this.id, title: this.title, type: this.type, actions: this.actions };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/**
 * `listOfReadable` drops a button it cannot read and reports it on the console. Of two buttons,
 * one without `actions`, the card keeps one. The card's own keys are strict: without `assetId` the
 * card itself is refused.
 */
const cardSchema = members({
  id: text(),
  imageUrl: text(),
  assetId: text(),
  title: text(),
  description: text(),
  buttons: listOfReadable(ChatbotButton.fromMap, 'ChatbotButton'),
});

/** One card of a gallery. */
export class ChatbotCard {
  id!: string;
  imageUrl!: string;
  assetId!: string;
  title!: string;
  description!: string;
  buttons!: ChatbotButton[];

  constructor(fields: FieldsOf<ChatbotCard>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): ChatbotCard {
    return new ChatbotCard(parseRecord(cardSchema, map, 'ChatbotCard'));
  }

  toMap(): JsonMap {
    // `JSON.stringify` looks for a method named `toJSON`, not `toJson`, so nested records are
    // turned into plain maps here by hand.
    return {
      id: this.id,
      imageUrl: this.imageUrl,
      assetId: this.assetId,
      title: this.title,
      description: this.description,
      buttons: this.buttons.map((button) => button.toMap()),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/**
 * Tolerance works on two levels: an unreadable button costs its card only that button, and an
 * unreadable card costs the gallery only that card. A missing `cards` key still fails the gallery.
 */
const cardsSchema = members({ id: text(), blockId: text(), cards: listOfReadable(ChatbotCard.fromMap, 'ChatbotCard') });

/** A gallery message. */
export class ChatbotPayloadCards {
  id!: string;
  blockId!: string;
  /**
   * Can be shorter than the list that was sent, so its length and positions need not match the
   * source.
   */
  cards!: ChatbotCard[];

  constructor(fields: FieldsOf<ChatbotPayloadCards>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): ChatbotPayloadCards {
    return new ChatbotPayloadCards(parseRecord(cardsSchema, map, 'ChatbotPayloadCards'));
  }

  toMap(): JsonMap {
    return { id: this.id, blockId: this.blockId, cards: this.cards.map((card) => card.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/**
 * Buttons are filtered one by one as in a card, while a missing `message`, `type` or `blockId`
 * fails the whole payload.
 */
const buttonPayloadSchema = members({
  id: text(),
  buttons: listOfReadable(ChatbotButton.fromMap, 'ChatbotButton'),
  message: text(),
  type: text(),
  blockId: text(),
});

/** A message with buttons. */
export class ChatbotPayloadButton {
  id!: string;
  buttons!: ChatbotButton[];
  /** The message's text, shown as HTML. */
  message!: string;
  type!: string;
  blockId!: string;

  constructor(fields: FieldsOf<ChatbotPayloadButton>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): ChatbotPayloadButton {
    return new ChatbotPayloadButton(parseRecord(buttonPayloadSchema, map, 'ChatbotPayloadButton'));
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      buttons: this.buttons.map((button) => button.toMap()),
      message: this.message,
      type: this.type,
      blockId: this.blockId,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
