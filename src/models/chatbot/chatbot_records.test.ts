/*
 * Tests how the chatbot records are read and written, mostly from tables. Factory functions build
 * one complete, valid map per class, and `records` pairs each with its reader. The shared helpers
 * take that table plus lists of required keys, defaults and key orders; the tests further down
 * replace a single key to provoke a failure or a dropped element. Expected values are spelled out
 * here, so a change to a schema or a `toMap` needs a matching change in these tables.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConversationMeta } from '../conversation/conversation_meta';
import type { JsonMap } from '../fields';
import { defaults, keyOrders, readWith, requiredKeys, type Records } from '../record_rules.testing';
import { Visitor } from '../visitor';
import { ChatbotAttribute } from './chatbot_attribute';
import { ChatbotConversation } from './chatbot_conversation';
import { ChatbotButton, ChatbotCard, ChatbotPayloadButton, ChatbotPayloadCards } from './chatbot_payload';
import { ChatbotState } from './chatbot_state';

/**
 * Listed in the order in which `toMap` writes them, because the key order test uses this same
 * list.
 */
const attributeKeys = [
  'email',
  'failures',
  'hostname',
  'integration',
  'ip',
  'language',
  'lastSeen',
  'message',
  'name',
  'phone',
  'platform',
  'referrer',
  'region',
  'score',
  'source',
  'url',
  'userId',
  'user_id',
  'username',
];

/**
 * `failures` is the one numeric member and gets 2; the rest get a text made from their key, such
 * as `ip-value`. As the texts differ, a mix-up of `userId` and `user_id` would show.
 */
const attributes = (): JsonMap =>
  Object.fromEntries(attributeKeys.map((key) => [key, key === 'failures' ? 2 : `${key}-value`]));

/**
 * A function rather than a constant, so each use gets its own object to alter. The order of the
 * keys counts: `stateKeys` is taken from it and serves as the expected output order.
 */
const state = (): JsonMap => ({
  attributes: attributes(),
  busy: false,
  closed: false,
  conversationId: 'cb1',
  duration: 120,
  failed: false,
  failedMatchCount: 1,
  gainedSegments: ['s1'],
  history: ['b1', 'b2'],
  id: 'st1',
  integrationId: 'i1',
  passedGotoStepBlockIds: [],
  position: 'b2',
  responseWaiting: true,
  startTS: 1714599000000,
  storyId: 'story1',
  storyVersion: '3',
  successMatchCount: 4,
  userInputAllowed: true,
  version: 2,
});

/**
 * The conversation's own flags are all true, the opposite of their default, so a flag that was
 * lost on the way cannot pass for one that was read. The keys stand in the order `toMap` writes
 * them, with `_id` in the place of `id`.
 */
const chatbot = (): JsonMap => ({
  channel: { type: 'telegram', id: 'tg-channel' },
  chatbotStory: 'story1',
  chatbotStoryVersion: '3',
  createdDate: '2024-05-01T21:30:00.000Z',
  chatbotState: state(),
  customLoginInfos: [{ input: 'x', value: 1 }],
  description: 'Bot',
  destroyedByChatBot: true,
  destroyedByVisitor: true,
  email: 'e@example.org',
  firstMessageDate: 'f',
  firstVisitorMessageDate: 'fv',
  fullname: 'Ali Veli',
  geoLocation: {
    range: [1, 2],
    country: 'TR',
    region: '06',
    eu: '0',
    timezone: 'Europe/Istanbul',
    city: 'Ankara',
    ll: [39.9, 32.8],
    metro: 0,
    area: 10,
  },
  homeSite: 'h',
  inactive: true,
  instagramUserId: 'ig',
  ipAddress: 'ip',
  languageCode: 'tr',
  lastConnectedUser: { _id: 'u1' },
  meta: { chatType: 'visitor' },
  note: { representativeNote: 'n' },
  notificationMute: true,
  ref: 'telegram',
  siteId: 's1',
  startedWithChatBot: true,
  status: 'ACTIVE',
  tags: ['t1'],
  telegramUserId: 'tg',
  userAgent: 'ua',
  users: [{ _id: 'u1' }],
  videoCall: true,
  visitingPage: 'p',
  visitor: { _id: 'v1' },
  whatsappNumber: 'w',
  _id: 'cb1',
});

const button = (): JsonMap => ({ id: 'b1', title: 'Evet', type: 'postback', actions: [{ goto: 'k2' }] });
const card = (): JsonMap => ({
  id: 'cd1',
  imageUrl: 'demo/cards/1.jpg',
  assetId: 'a1',
  title: 'Ürün',
  description: 'Açıklama',
  buttons: [button()],
});
const cards = (): JsonMap => ({ id: 'p1', blockId: 'k1', cards: [card()] });
const buttons = (): JsonMap => ({
  id: 'p2',
  buttons: [button()],
  message: '<p>Seçin</p>',
  type: 'quick',
  blockId: 'k2',
});

/**
 * The names are the link between the tables: each row below names its class by a key of this
 * object. `base` is the factory itself, not its result.
 */
const records: Records = {
  ChatbotConversation: { read: ChatbotConversation.fromMap, base: chatbot },
  ChatbotState: { read: ChatbotState.fromMap, base: state },
  ChatbotAttribute: { read: ChatbotAttribute.fromMap, base: attributes },
  ChatbotPayloadCards: { read: ChatbotPayloadCards.fromMap, base: cards },
  ChatbotPayloadButton: { read: ChatbotPayloadButton.fromMap, base: buttons },
  ChatbotCard: { read: ChatbotCard.fromMap, base: card },
  ChatbotButton: { read: ChatbotButton.fromMap, base: button },
};

const stateKeys = Object.keys(state());

// `integrationId` is taken out because it has a default. `ChatbotAttribute` has no row since none
// of its keys is required, and the conversation's only required part, `visitor`, is tested below
// because its error names the nested `_id`.
requiredKeys(records, [
  ['ChatbotState', stateKeys.filter((key) => key !== 'integrationId')],
  ['ChatbotPayloadCards', ['id', 'blockId', 'cards']],
  ['ChatbotPayloadButton', ['id', 'buttons', 'message', 'type', 'blockId']],
  ['ChatbotCard', ['id', 'imageUrl', 'assetId', 'title', 'description', 'buttons']],
  ['ChatbotButton', ['id', 'title', 'type', 'actions']],
]);

const emptyTexts = [
  'chatbotStory',
  'chatbotStoryVersion',
  'createdDate',
  'description',
  'fullname',
  'homeSite',
  'ipAddress',
  'languageCode',
  'ref',
  'siteId',
  'status',
  'userAgent',
  'visitingPage',
  '_id',
];
/**
 * These stay undefined on the record and are written as null, unlike `emptyTexts`, which are '' in
 * both places.
 */
const noneTexts = [
  'email',
  'firstMessageDate',
  'firstVisitorMessageDate',
  'instagramUserId',
  'telegramUserId',
  'whatsappNumber',
];
const flags = [
  'destroyedByChatBot',
  'destroyedByVisitor',
  'inactive',
  'notificationMute',
  'startedWithChatBot',
  'videoCall',
];
/**
 * `value` is what the record holds when the key is absent and `written` is what the map then
 * shows. They are the same unless a fourth argument is given: a flag needs only `false`, while
 * `email` needs `undefined` and `null`.
 */
const row = (name: string, key: string, value: unknown, written = value): [string, string, unknown, unknown] => [
  name,
  key,
  value,
  written,
];

/**
 * 35 rows cover every conversation member except `visitor`, which has no usable default. The
 * expected `meta` is built by `ConversationMeta` from an empty object, so this table does not
 * repeat that class's own defaults.
 */
const absent: [string, string, unknown, unknown][] = [
  row('ChatbotConversation', 'channel', {}),
  ...emptyTexts.map((key) => row('ChatbotConversation', key, '')),
  ...noneTexts.map((key) => row('ChatbotConversation', key, undefined, null)),
  ...flags.map((key) => row('ChatbotConversation', key, false)),
  ...['customLoginInfos', 'tags', 'users'].map((key) => row('ChatbotConversation', key, [])),
  ...['chatbotState', 'geoLocation', 'note'].map((key) => row('ChatbotConversation', key, undefined, null)),
  row('ChatbotConversation', 'lastConnectedUser', {}),
  row('ChatbotConversation', 'meta', ConversationMeta.fromMap({}), ConversationMeta.fromMap({}).toMap()),
  row('ChatbotState', 'integrationId', ''),
  ...attributeKeys
    .filter((key) => key !== 'ip' && key !== 'url')
    .map((key) => row('ChatbotAttribute', key, undefined, null)),
  row('ChatbotAttribute', 'ip', ''),
  row('ChatbotAttribute', 'url', ''),
];

// The two members named at the end are read with `anyValue()`, which sets no type that a value
// could break.
defaults(records, absent, ['ChatbotConversation.channel', 'ChatbotConversation.lastConnectedUser']);

// The conversation is read from `_id` but written with `id`, so that one name is swapped in place
// and stays last.
keyOrders(
  records,
  [
    ['ChatbotConversation', Object.keys(chatbot()).map((key) => (key === '_id' ? 'id' : key))],
    ['ChatbotState', stateKeys],
    ['ChatbotAttribute', attributeKeys],
    ['ChatbotPayloadCards', ['id', 'blockId', 'cards']],
    ['ChatbotPayloadButton', ['id', 'buttons', 'message', 'type', 'blockId']],
    ['ChatbotCard', ['id', 'imageUrl', 'assetId', 'title', 'description', 'buttons']],
    ['ChatbotButton', ['id', 'title', 'type', 'actions']],
  ],
  absent,
);

// Each row puts one bad value into an otherwise valid map and gives the path the error must name.
// A missing or null visitor turns into an empty object first, so the complaint is about
// `visitor._id`; the text 'v1' is no object at all, so the path stops at `visitor`.
describe.each([
  ['ChatbotConversation', 'visitor', undefined, 'ChatbotConversation.visitor._id'],
  ['ChatbotConversation', 'visitor', null, 'ChatbotConversation.visitor._id'],
  ['ChatbotConversation', 'visitor', 'v1', 'ChatbotConversation.visitor'],
  ['ChatbotConversation', 'visitor', { city: 'Ankara' }, 'ChatbotConversation.visitor._id'],
  ['ChatbotConversation', 'chatbotState', { ...state(), duration: 1.5 }, 'ChatbotConversation.chatbotState.duration'],
  ['ChatbotConversation', 'chatbotState', { ...state(), history: [1] }, 'ChatbotConversation.chatbotState.history[0]'],
  ['ChatbotConversation', 'chatbotState', { ...state(), busy: undefined }, 'ChatbotConversation.chatbotState.busy'],
  ['ChatbotConversation', 'meta', { thread: 'th1' }, 'ChatbotConversation.meta.thread'],
  ['ChatbotState', 'attributes', { failures: 0.5 }, 'ChatbotState.attributes.failures'],
  ['ChatbotState', 'startTS', 1.5, 'ChatbotState.startTS'],
])('%s "%s" of %j', (name, key, value, error) => {
  it('fails the record', () => {
    // `toThrow` with a string looks for it inside the message, so the wording around the path is
    // free to change.
    expect(() => readWith(records, name, key, value)).toThrow(error);
  });
});

// The bad element comes first in two rows and last in the third, so reading has to carry on after
// a failure as well as keep what came before it.
describe.each([
  ['ChatbotPayloadCards', 'cards', [{ ...card(), assetId: undefined }, card()]],
  ['ChatbotCard', 'buttons', [{ ...button(), actions: undefined }, button()]],
  ['ChatbotPayloadButton', 'buttons', [button(), { ...button(), title: 1 }]],
])('%s "%s" with one unreadable element among good ones', (name, key, value) => {
  it('leaves that element out, says so and keeps the rest', () => {
    // Silences the console and records the calls for the check below.
    const printed = vi.spyOn(console, 'info').mockImplementation(() => {});
    try {
      const read = readWith(records, name, key, value) as unknown as Record<string, unknown[]>;
      expect(read[key]).toHaveLength(1);
      // Comparing the whole list also proves that exactly one message was printed for the one
      // dropped element.
      expect(printed.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/left out/)]);
    } finally {
      // In `finally`, so a failed expectation does not leave `console.info` mocked for later
      // tests.
      printed.mockRestore();
    }
  });
});

describe('ChatbotConversation', () => {
  it('is made from only a visitor, with every default', () => {
    const read = ChatbotConversation.fromMap({ visitor: { _id: 'v1' } });
    expect(read.visitor).toBeInstanceOf(Visitor);
    expect(read.id).toBe('');
    // Reaching through `thread` and `groupThread` without a guard shows that both exist even when
    // no `meta` was sent.
    expect(read.meta.thread.agent1).toBeUndefined();
    expect(read.meta.groupThread.agents).toEqual([]);
    expect(read.createdDateTime).toBeNull();
  });

  it('holds "createdDate" as sent, unshifted, and still reads its instant', () => {
    const read = ChatbotConversation.fromMap(chatbot());
    expect(read.createdDate).toBe('2024-05-01T21:30:00.000Z');
    expect(read.toMap().createdDate).toBe('2024-05-01T21:30:00.000Z');
    // The instant prints with a space where the sent text has a "T", so writing the parsed date
    // instead of the held text would alter it.
    expect(read.createdDateTime?.toString()).toBe('2024-05-01 21:30:00.000Z');
  });

  it('writes "channel" and the nested records back in their map form, ending with "id"', () => {
    const read = ChatbotConversation.fromMap(chatbot());
    const map = read.toMap();
    expect(map.channel).toEqual({ type: 'telegram', id: 'tg-channel' });
    expect(map.chatbotState).toEqual(state());
    // The visitor's map has more keys than these, which `toMatchObject` ignores. It carries both
    // `id` and `_id`, which is why the visitor can be read again two lines down.
    expect(map.visitor).toMatchObject({ id: 'v1', _id: 'v1' });
    expect(Object.keys(map).at(-1)).toBe('id');
    // The written map has no `_id`, so reading it back succeeds but gives the default, an empty
    // identifier.
    expect(ChatbotConversation.fromMap(map).id).toBe('');
  });
});
