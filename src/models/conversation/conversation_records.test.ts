/*
 * Checks how conversation records are read from decoded JSON and written back by toMap. Fixture
 * functions build a filled-in map per record, and the `records` table pairs each reader with its
 * fixture, so the shared helpers and the tables can pick a record by name and change one key of
 * it. The first half states rules as data: required keys, fallbacks and key order. The second half
 * runs cases through readWith or the readers themselves: failing parts, dates, text forms, message
 * payloads, and a conversation's agents and visitor. Fixtures are functions rather than constants,
 * so a test that changes its map leaves the next test's map as it was.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../utils/date_time';
import { ChatbotPayloadButton, ChatbotPayloadCards } from '../chatbot/chatbot_payload';
import type { JsonMap } from '../fields';
import { defaults, keyOrders, readWith, requiredKeys, type Records } from '../record_rules.testing';
import { TeamConversation } from '../team/team_conversation';
import { UserModel } from '../user_model';
import { UserModelMini } from '../user_model_mini';
import { Visitor } from '../visitor';
import { Asset } from './asset';
import { AssetUpload } from './asset_upload';
import { Conversation } from './conversation';
import { ConversationGroupThread } from './conversation_group_thread';
import { ConversationMeta } from './conversation_meta';
import { ConversationNote } from './conversation_note';
import { ConversationThread } from './conversation_thread';
import { LastWhatsappBusinessStatus } from './last_whatsapp_business_status';
import { Message } from './message';
import { Translate } from './translate';

// ---- fixtures ----

const agent = (id = 'u1', name = 'Deniz Yılmaz'): JsonMap => ({
  _id: id,
  role: 'r1',
  enable: true,
  isDeleted: false,
  lastLoginPlatform: 'mobile',
  isOwner: false,
  lang: 'tr',
  lastActivity: '2024-05-01T09:00:00.000Z',
  notificationSettings: [],
  email: `${id}@example.com`,
  name,
  autoAssignLimit: 5,
  siteId: 's1',
  createdAt: '2024-01-01T00:00:00.000Z',
  updatedAt: '2024-05-01T00:00:00.000Z',
  __v: 0,
});
/**
 * A short agent. It has no "email", the key by which Conversation._getUsers tells full agents, and
 * no "role", so reading it as a full agent fails there.
 */
const mini = (id = 'u2'): JsonMap => ({ _id: id, gravatar: 'https://example.com/a.png', name: 'Ayşe Kaya' });

/**
 * Complete enough to be read inside a meta. Taking "_id" away must fail the whole conversation,
 * with the path Conversation.meta.department._id.
 */
const department = (): JsonMap => ({
  createdAt: 'c',
  isActive: true,
  isDeleted: false,
  languageContent: [{ name: 'Satış', languageCode: 'tr' }],
  siteId: 's1',
  updatedAt: 'u',
  _id: 'd1',
});

const note = (): JsonMap => ({ representativeNote: 'Geri aranacak', representativeName: 'Deniz Yılmaz' });
/**
 * Both agents are full ones, because a thread reads nothing less: a short agent in "agent1" is an
 * error at "role", unlike in "users", where short agents are accepted.
 */
const thread = (): JsonMap => ({ id: 'th1', agent1: agent('u1'), agent2: agent('u2', 'Ayşe Kaya') });
const groupThread = (): JsonMap => ({
  id: 'g1',
  agents: ['u1', 'u2'],
  groupProfilePicture: 'groups/g1.png',
  title: 'Kargo ekibi',
});
/**
 * Used by both the Conversation and the TeamConversation fixture, so a change here alters what
 * both of them read.
 */
const meta = (): JsonMap => ({
  thread: thread(),
  groupThread: groupThread(),
  readTimeStamps: [{ userId: 'u1', date: '2024-05-01T10:00:00.000Z' }],
  chatType: 'thread',
  department: department(),
});
/**
 * One failure row below drops "area": an optional part may be missing, but once it is sent it has
 * to be complete.
 */
const geo = (): JsonMap => ({
  range: [1, 2],
  country: 'TR',
  region: '34',
  eu: '0',
  timezone: 'Europe/Istanbul',
  city: 'İstanbul',
  ll: [41.0, 28.9],
  metro: 0,
  area: 20,
});

/**
 * Has a value for every key of the Conversation schema, so a test that takes one key away or
 * replaces it sees the effect of that key alone. The visitor is sent as an object here; the other
 * forms it may take have their own table further down.
 */
const conversation = (): JsonMap => ({
  _id: 'c1',
  note: note(),
  meta: meta(),
  ipAddress: '203.0.113.5',
  geoLocation: geo(),
  userAgent: 'Mozilla/5.0',
  notificationMute: false,
  users: ['u1'],
  description: 'Sipariş sorusu',
  status: 'ACTIVE',
  destroyedByChatBot: false,
  destroyedByVisitor: false,
  startedWithChatBot: true,
  videoCall: false,
  firstMessageDate: '2024-05-01T21:30:05.000Z',
  firstVisitorMessageDate: '2024-05-01T21:30:10.000Z',
  lastConnectedUser: 'u1',
  visitingPage: 'https://shop.example.com/',
  homeSite: 'https://shop.example.com/',
  whatsappNumber: '905321112233',
  inactive: false,
  chatbotState: { position: 'b1' },
  tags: ['t1'],
  instagramUserId: 'ig-1',
  customLoginInfos: [{ input: 'orderNo', value: 'A-1' }],
  createdDate: '2024-05-01T21:30:00.000Z',
  fullname: 'Selin Aydın',
  email: 'selin@example.org',
  languageCode: 'tr',
  siteId: 's1',
  subject: 'Kargo',
  ref: 'whatsapp',
  connectedUser: 'u1',
  connectedDate: '2024-05-01T21:31:00.000Z',
  channel: 'wa-1',
  visitor: { _id: 'v1', fullname: 'Selin Aydın' },
});

/**
 * Close to a conversation but not the same shape: "chatbotState" is a text where a Conversation
 * needs an object, there is no visitor, and "users" mixes an identifier with an object, a list for
 * which Conversation._getUsers would answer no agents.
 */
const team = (): JsonMap => ({
  channel: 'team',
  chatbotState: 'idle',
  createdDate: '2024-05-01T21:30:00.000Z',
  customLoginInfos: [],
  description: 'Ekip sohbeti',
  destroyedByChatBot: false,
  destroyedByVisitor: false,
  firstMessageDate: 'f',
  firstVisitorMessageDate: 'fv',
  geoLocation: geo(),
  homeSite: 'h',
  inactive: false,
  instagramUserId: 'ig',
  ipAddress: 'ip',
  lastConnectedUser: 'u1',
  note: note(),
  notificationMute: false,
  siteId: 's1',
  startedWithChatBot: false,
  status: 'ACTIVE',
  tags: [],
  telegramUserId: 'tg',
  userAgent: 'ua',
  users: ['u1', { _id: 'u2' }],
  videoCall: false,
  visitingPage: 'p',
  whatsappNumber: 'w',
  _id: 'tc1',
  meta: meta(),
});

/**
 * The path, mime and type differ from their fallbacks ('', 'pdf' and 'other'), so a value that was
 * lost in reading cannot pass for one that was read.
 */
const asset = (): JsonMap => ({
  _id: 'a1',
  siteId: 's1',
  path: 'demo/images/photo.jpg',
  mime: 'image/jpeg',
  ext: 'jpg',
  createdAt: 'c',
  updatedAt: 'u',
  type: 'image',
});
const translate = (): JsonMap => ({ from: 'en', to: 'tr', text: 'Merhaba', _id: 'tr1' });
const lastStatus = (): JsonMap => ({ status: 'failed', reason: 'Numara kayıtlı değil' });
/**
 * The inner asset has no "id" yet; the last test adds one in the way the uploader does.
 */
const upload = (): JsonMap => ({
  url: 'https://upload.example/put',
  method: 'PUT',
  dataType: 'image/jpeg',
  filename: 'photo.jpg',
  asset: { siteId: 's1', path: 'demo/images/' },
});

/**
 * Values are chosen to differ from the fallbacks: the flags are true where a missing one reads as
 * false, "baseLang" is 'en' and not 'tr', and "siteId" is 's2' and not the 'agent-site' that the
 * table below passes in.
 */
const message = (): JsonMap => ({
  _id: 'm1',
  siteId: 's2',
  conversation: 'c1',
  description: '<p>Merhaba</p>',
  baseLang: 'en',
  createdDate: '2024-05-01T21:30:00.000Z',
  uniqMessageId: 'um1',
  messageType: 'visitor',
  systemMessageType: '',
  asset: asset(),
  location: { lat: 41, lng: 29 },
  createdBy: 'v1',
  whatsappDelivered: true,
  translates: [translate()],
  user: 'u1',
  username: 'Deniz',
  payload: { text: 'Merhaba' },
  isPrivate: true,
  seen: true,
  fromBroadcast: true,
  fromAPI: true,
  metaResponseType: 'text',
  metaPost: 'post-1',
  mail: 'mail-1',
  visitor: 'v1',
  isDeleted: true,
  metaMessageId: 'mm1',
  replyTo: 'm0',
  lastClickedButton: 'b1',
  gupshupMessageId: 'gs1',
  lastWhatsappBusinessStatus: lastStatus(),
  whatsappBusinessMessageId: 'wb1',
});

/**
 * The names do two jobs: the tables below select a record by them, and they are the first part of
 * the expected error paths, such as Message.asset.ext. Renaming an entry therefore means changing
 * the rows that use it.
 */
const records: Records = {
  Conversation: { read: Conversation.fromMap, base: conversation },
  ConversationMeta: { read: ConversationMeta.fromMap, base: meta },
  ConversationThread: { read: ConversationThread.fromMap, base: thread },
  ConversationGroupThread: { read: ConversationGroupThread.fromMap, base: groupThread },
  ConversationNote: { read: ConversationNote.fromMap, base: note },
  TeamConversation: { read: TeamConversation.fromMap, base: team },
  // Read as the signed-in agent's workspace would read it.
  Message: { read: (map) => Message.fromMap(map, 'agent-site'), base: message },
  Asset: { read: Asset.fromMap, base: asset },
  Translate: { read: Translate.fromMap, base: translate },
  LastWhatsappBusinessStatus: { read: LastWhatsappBusinessStatus.fromMap, base: lastStatus },
  AssetUpload: { read: AssetUpload.fromMap, base: upload },
};

// ---- rules every record keeps ----

requiredKeys(records, [
  [
    'Conversation',
    [
      '_id',
      'meta',
      'notificationMute',
      'users',
      'status',
      'destroyedByChatBot',
      'destroyedByVisitor',
      'startedWithChatBot',
      'videoCall',
      'inactive',
      'tags',
      'createdDate',
      'languageCode',
      'siteId',
      'ref',
      'visitor',
    ],
  ],
  [
    'TeamConversation',
    [
      'createdDate',
      'destroyedByChatBot',
      'destroyedByVisitor',
      'inactive',
      'notificationMute',
      'siteId',
      'startedWithChatBot',
      'status',
      'tags',
      'videoCall',
      'meta',
    ],
  ],
  ['Message', ['_id', 'createdDate', 'uniqMessageId', 'messageType', 'systemMessageType']],
  ['Asset', ['_id', 'siteId', 'ext', 'createdAt', 'updatedAt']],
  ['Translate', ['from', 'to', '_id']],
  ['AssetUpload', ['url', 'method', 'dataType', 'filename', 'asset']],
]);

/**
 * Builds the rows for keys that are held as undefined and written as null when missing:
 * none('Message', ['mail']) gives one row, 'Message', 'mail', undefined, null. The tuple type on
 * the arrow function keeps TypeScript from widening the row to a plain array, which would not fit
 * `absent`.
 */
const none = (name: string, keys: string[]) =>
  keys.map((key): [string, string, unknown, unknown] => [name, key, undefined, null]);

/**
 * The held form of a thread read from an empty map. Its row in `absent` spells out the written
 * form separately, since undefined turns into null on the way out.
 */
const emptyThread = { id: undefined, agent1: undefined, agent2: undefined };
/**
 * Unlike the other fields, "agents" falls back to an empty list, so callers can loop over it
 * without a check.
 */
const emptyGroup = { id: undefined, agents: [], title: undefined, groupProfilePicture: undefined };

/**
 * The columns are record, key, value held when the key is missing, and value toMap then writes.
 * Records differ for the same key: without "ipAddress" a Conversation holds '' while a
 * TeamConversation holds undefined, and "customLoginInfos" is an empty list in the first and
 * undefined in the second. The 'agent-site' of a Message comes from the reader in `records`, not
 * from the message.
 */
const absent: [string, string, unknown, unknown][] = [
  ...none('Conversation', [
    'note',
    'geoLocation',
    'description',
    'firstMessageDate',
    'firstVisitorMessageDate',
    'lastConnectedUser',
    'whatsappNumber',
    'chatbotState',
    'instagramUserId',
    'subject',
    'connectedUser',
    'connectedDate',
    'channel',
  ]),
  ['Conversation', 'ipAddress', '', ''],
  ['Conversation', 'userAgent', '', ''],
  ['Conversation', 'visitingPage', '', ''],
  ['Conversation', 'homeSite', '', ''],
  ['Conversation', 'customLoginInfos', [], []],
  ['Conversation', 'fullname', '', ''],
  ['Conversation', 'email', '', ''],
  ['ConversationMeta', 'thread', emptyThread, { id: null, agent1: null, agent2: null }],
  ['ConversationMeta', 'groupThread', emptyGroup, { id: null, agents: [], groupProfilePicture: null, title: null }],
  ['ConversationMeta', 'readTimeStamps', [], []],
  ...none('ConversationMeta', ['chatType', 'department']),
  ...none('ConversationThread', ['id', 'agent1', 'agent2']),
  ...none('ConversationGroupThread', ['id', 'groupProfilePicture', 'title']),
  ['ConversationGroupThread', 'agents', [], []],
  ...none('ConversationNote', ['representativeNote', 'representativeName']),
  ...none('TeamConversation', [
    'channel',
    'chatbotState',
    'customLoginInfos',
    'description',
    'firstMessageDate',
    'firstVisitorMessageDate',
    'geoLocation',
    'homeSite',
    'instagramUserId',
    'ipAddress',
    'lastConnectedUser',
    'telegramUserId',
    'userAgent',
    'users',
    'visitingPage',
    'whatsappNumber',
    '_id',
  ]),
  [
    'TeamConversation',
    'note',
    { representativeNote: undefined, representativeName: undefined },
    { representativeNote: null, representativeName: null },
  ],
  ['Message', 'siteId', 'agent-site', 'agent-site'],
  ['Message', 'baseLang', 'tr', 'tr'],
  ['Message', 'translates', [], []],
  ...['whatsappDelivered', 'isPrivate', 'seen', 'fromBroadcast', 'fromAPI', 'isDeleted'].map(
    (key): [string, string, unknown, unknown] => ['Message', key, false, false],
  ),
  ...none('Message', [
    'conversation',
    'description',
    'asset',
    'location',
    'createdBy',
    'user',
    'username',
    'payload',
    'metaResponseType',
    'metaPost',
    'mail',
    'visitor',
    'metaMessageId',
    'replyTo',
    'lastClickedButton',
    'gupshupMessageId',
    'lastWhatsappBusinessStatus',
    'whatsappBusinessMessageId',
  ]),
  ['Asset', 'path', '', ''],
  ['Asset', 'mime', 'pdf', 'pdf'],
  ['Asset', 'type', 'other', 'other'],
  ['Translate', 'text', '', ''],
  ...none('LastWhatsappBusinessStatus', ['status', 'reason']),
];

// Keys that take a value of any kind: text forms, values held as decoded, the payload.
const anyKind = [
  'Conversation.subject',
  ...[
    'conversation',
    'description',
    'location',
    'createdBy',
    'user',
    'username',
    'payload',
    'metaResponseType',
    'metaPost',
    'mail',
    'visitor',
    'metaMessageId',
    'replyTo',
    'lastClickedButton',
    'gupshupMessageId',
    'whatsappBusinessMessageId',
  ].map((key) => `Message.${key}`),
];

// The `anyKind` keys are set apart because a value of another type is no error for them: a
// "subject" of 7 is held as the text '7', as the text form table below shows.
defaults(records, absent, anyKind);

// These are the orders in which toMap writes, which need not be those in which the fields are held
// or sent. JSON.stringify keeps insertion order, so moving a line in a toMap changes the JSON text
// and has to be matched here. Most records write "id" for the "_id" they were sent; Message keeps
// "_id".
keyOrders(
  records,
  [
    [
      'Conversation',
      [
        'id',
        'note',
        'meta',
        'ipAddress',
        'geoLocation',
        'userAgent',
        'notificationMute',
        'users',
        'description',
        'status',
        'destroyedByChatBot',
        'destroyedByVisitor',
        'startedWithChatBot',
        'videoCall',
        'firstMessageDate',
        'firstVisitorMessageDate',
        'lastConnectedUser',
        'visitingPage',
        'homeSite',
        'whatsappNumber',
        'inactive',
        'chatbotState',
        'tags',
        'instagramUserId',
        'customLoginInfos',
        'createdDate',
        'fullname',
        'email',
        'languageCode',
        'siteId',
        'subject',
        'ref',
        'connectedUser',
        'connectedDate',
        'visitor',
        'channel',
      ],
    ],
    ['ConversationMeta', ['thread', 'groupThread', 'readTimeStamps', 'chatType', 'department']],
    ['ConversationThread', ['id', 'agent1', 'agent2']],
    ['ConversationGroupThread', ['id', 'agents', 'groupProfilePicture', 'title']],
    ['ConversationNote', ['representativeNote', 'representativeName']],
    [
      'TeamConversation',
      [
        'channel',
        'chatbotState',
        'createdDate',
        'customLoginInfos',
        'description',
        'destroyedByChatBot',
        'destroyedByVisitor',
        'firstMessageDate',
        'firstVisitorMessageDate',
        'geoLocation',
        'homeSite',
        'inactive',
        'instagramUserId',
        'ipAddress',
        'lastConnectedUser',
        'note',
        'notificationMute',
        'siteId',
        'startedWithChatBot',
        'status',
        'tags',
        'telegramUserId',
        'userAgent',
        'users',
        'videoCall',
        'visitingPage',
        'whatsappNumber',
        'id',
        'meta',
      ],
    ],
    [
      'Message',
      [
        '_id',
        'siteId',
        'conversation',
        'description',
        'baseLang',
        'createdDate',
        'uniqMessageId',
        'messageType',
        'systemMessageType',
        'asset',
        'location',
        'createdBy',
        'whatsappDelivered',
        'translates',
        'user',
        'username',
        'payload',
        'isPrivate',
        'seen',
        'fromBroadcast',
        'fromAPI',
        'metaResponseType',
        'metaPost',
        'mail',
        'visitor',
        'isDeleted',
        'metaMessageId',
        'replyTo',
        'lastClickedButton',
        'gupshupMessageId',
        'lastWhatsappBusinessStatus',
        'whatsappBusinessMessageId',
      ],
    ],
    ['LastWhatsappBusinessStatus', ['status', 'reason']],
    ['Asset', ['id', 'siteId', 'path', 'mime', 'ext', 'createdAt', 'updatedAt', 'type']],
    ['Translate', ['from', 'to', 'text', 'id']],
    ['AssetUpload', ['url', 'method', 'dataType', 'filename', 'asset']],
  ],
  absent,
);

// Parts that fail their whole record.
describe.each([
  ['Conversation', 'meta', { department: { ...department(), _id: undefined } }, 'Conversation.meta.department._id'],
  ['Conversation', 'meta', { thread: { agent1: mini() } }, 'Conversation.meta.thread.agent1.role'],
  ['Conversation', 'geoLocation', { ...geo(), area: undefined }, 'Conversation.geoLocation.area'],
  ['Conversation', 'customLoginInfos', [{ value: 1 }], 'Conversation.customLoginInfos[0].input'],
  ['Conversation', 'note', { representativeNote: 1 }, 'Conversation.note.representativeNote'],
  ['Conversation', 'chatbotState', 'b1', 'Conversation.chatbotState'],
  ['TeamConversation', 'meta', { groupThread: { agents: {} } }, 'TeamConversation.meta.groupThread.agents'],
  ['TeamConversation', 'chatbotState', { position: 'b1' }, 'TeamConversation.chatbotState'],
  ['Message', 'asset', { ...asset(), ext: undefined }, 'Message.asset.ext'],
  ['Message', 'translates', [{ ...translate(), _id: undefined }], 'Message.translates[0]._id'],
  ['Message', 'lastWhatsappBusinessStatus', { status: 3 }, 'Message.lastWhatsappBusinessStatus.status'],
])('%s "%s" of %j', (name, key, value, error) => {
  it('fails the record', () => {
    // A text given to toThrow has to occur in the error's message, so this checks that the message
    // names the exact spot, list index included: a login info without "input" is reported at
    // customLoginInfos[0].input.
    expect(() => readWith(records, name, key, value)).toThrow(error);
  });
});

// ---- dates ----

describe.each([
  ['Conversation', '2024-05-01T21:30:00.000Z', '2024-05-01 21:30:00.000Z'],
  ['TeamConversation', '2024-05-01T21:30:00.000Z', '2024-05-01 21:30:00.000Z'],
  ['Message', '2024-05-01T21:30:00.000Z', '2024-05-01 21:30:00.000Z'],
  ['Message', '2024-05-01T21:30:00.123456Z', '2024-05-01 21:30:00.123456Z'],
  ['Message', '2024-05-01T21:30:00.123000Z', '2024-05-01 21:30:00.123Z'],
  ['Conversation', '2024-05-01T23:30:00+02:00', '2024-05-01 21:30:00.000Z'],
  ['Message', '2024-05-01 21:30:00', '2024-05-01 21:30:00.000'],
  ['TeamConversation', '2024-05-01T21:30', '2024-05-01 21:30:00.000'],
  ['Conversation', '2024-05-01', '2024-05-01 00:00:00.000'],
])('%s "createdDate" %s', (name, sent, held) => {
  // Text is normalised but the instant stays: 23:30 at +02:00 is held as 21:30Z. The written form
  // has a space for the "T" and at least three decimals; microseconds show only when they are not
  // zero, so .123000Z becomes .123Z while .123456Z stays. A date sent without an offset is taken
  // as local time and gets no "Z".
  it(`is held as ${held}, unshifted`, () => {
    const read = readWith(records, name, 'createdDate', sent) as { createdDate: unknown; toMap(): JsonMap };
    // A Message may hold its "createdDate" as text, so its instant is asked for through
    // createdDateTime; the two conversation records hold a DateTime directly.
    const instant = name === 'Message' ? (read as Message).createdDateTime! : (read.createdDate as DateTime);
    // Comparing with a fresh parse of the sent text, and not with a fixed instant, keeps the rows
    // without an offset right in whatever time zone the tests run.
    expect(instant.isAtSameMomentAs(DateTime.parse(sent))).toBe(true);
    expect(instant.isUtc).toBe(held.endsWith('Z'));
    expect(String(read.createdDate)).toBe(held);
    expect(read.toMap().createdDate).toBe(held);
  });
});

describe.each(['Conversation', 'TeamConversation', 'Message'])('%s "createdDate"', (name) => {
  // Month 13 is refused rather than carried over into January 2025, and an empty text is an error
  // too, not a missing date.
  it.each(['gestern', '2024-13-01T00:00:00Z', '01.05.2024 21:30', ''])('fails on %j', (sent) => {
    expect(() => readWith(records, name, 'createdDate', sent)).toThrow(`${name}.createdDate`);
  });
});

// The field can be overwritten with plain text after reading. toMap then writes that text
// untouched, "T" included, while createdDateTime parses it, so the two show different forms of one
// instant.
it('keeps the text of a message that was built from a socket event, and still reads its instant', () => {
  const read = Message.fromMap(message());
  read.createdDate = '2024-05-01T21:30:00.000Z';
  expect(read.toMap().createdDate).toBe('2024-05-01T21:30:00.000Z');
  expect(read.createdDateTime?.toString()).toBe('2024-05-01 21:30:00.000Z');
});

// ---- text forms ----

describe.each([
  ['Message', 'conversation', 42, '42'],
  ['Message', 'description', 1.5, '1.5'],
  ['Message', 'user', true, 'true'],
  ['Message', 'username', 'Deniz', 'Deniz'],
  ['Message', 'visitor', { _id: 'v1', n: [1, 'x'] }, '{_id: v1, n: [1, x]}'],
  ['Message', 'replyTo', ['m0', null], '[m0, null]'],
  ['Conversation', 'subject', 7, '7'],
])('%s "%s" of %j', (name, key, value, held) => {
  // The text form is not JSON: keys and inner texts carry no quotes, as in {_id: v1, n: [1, x]},
  // so it cannot be parsed back. The original type is gone after reading, and 42 is written as
  // '42'.
  it(`is held and written as the text ${held}`, () => {
    const read = readWith(records, name, key, value) as Record<string, unknown> & { toMap(): JsonMap };
    expect(read[key]).toBe(held);
    expect(read.toMap()[key]).toBe(held);
  });
});

// ---- Message ----

describe('Message "siteId"', () => {
  // The workspace is the reader's second argument and serves as the fallback for a missing
  // "siteId". With neither of them the message is refused instead of being held without a
  // workspace.
  it('is not made without one when the caller gives no workspace', () => {
    // Destructuring removes the key itself, so the map is one in which "siteId" was not sent at
    // all.
    const { siteId: _, ...without } = message();
    expect(() => Message.fromMap(without)).toThrow('Message.siteId');
    expect(Message.fromMap({ ...message(), siteId: 'own' })).toMatchObject({ siteId: 'own' });
  });
});

const button = (id = 'b1'): JsonMap => ({ id, title: 'Evet', type: 'postback', actions: [] });
const buttons = (): JsonMap => ({
  id: 'p1',
  buttons: [button()],
  message: '<p>Seçin</p>',
  type: 'button',
  blockId: 'k1',
});
const card = (): JsonMap => ({
  id: 'cd1',
  imageUrl: 'demo/cards/1.jpg',
  assetId: 'a1',
  title: 'Ürün',
  description: 'Açıklama',
  buttons: [button()],
});
/**
 * A payload is recognised by its keys, not by a type field: "cards" makes this one a card payload
 * even when "buttons" stands beside it.
 */
const cards = (): JsonMap => ({ id: 'p2', blockId: 'k2', cards: [card()] });

describe.each([
  ['nothing', undefined, undefined],
  ['null', null, undefined],
  ['a text', 'https://example.com/a.jpg', undefined],
  ['a list', [cards()], undefined],
  ['a number', 5, undefined],
  ['cards and buttons', { ...buttons(), ...cards() }, ChatbotPayloadCards],
  ['buttons and an image', { ...buttons(), imageUrl: 'i.jpg' }, ChatbotPayloadButton],
  ['an image address', { imageUrl: 'demo/i.jpg', text: 'x' }, 'demo/i.jpg'],
  ['a null image address', { imageUrl: null }, undefined],
  ['a numeric image address', { imageUrl: 3 }, 3],
  ['only a text', { text: 'Merhaba', params: ['a'] }, { text: 'Merhaba', params: ['a'] }],
  ['null cards beside an image', { cards: null, imageUrl: 'i.jpg' }, 'fails'],
  ['null buttons', { buttons: null }, 'fails'],
])('getPayload of %s', (_, payload, expected) => {
  // Presence decides, in the order cards, buttons, "imageUrl": null cards beside a good image
  // address still choose the cards and fail. An image address is handed on as sent, even the
  // number 3, with null becoming undefined. A map with none of the three keys comes back as it is,
  // and anything but a map gives undefined.
  it('gives what the first present key asks for', () => {
    if (expected === 'fails') {
      expect(() => Message.getPayload(payload)).toThrow();
      // Read as part of a message, the same failure has to carry the path of the key, so that the
      // bad record can be found.
      expect(() => readWith(records, 'Message', 'payload', payload)).toThrow('Message.payload');
      return;
    }
    const read = Message.getPayload(payload);
    // A class in the expected column asks for an instance of it; other values are compared by
    // content.
    if (typeof expected === 'function') expect(read).toBeInstanceOf(expected);
    else expect(read).toEqual(expected);
    // Guards against the message reader treating a payload differently from a direct call of
    // getPayload.
    const message = readWith(records, 'Message', 'payload', payload) as Message;
    expect(message.payload).toEqual(read);
  });
});

// Payload entries are more forgiving than other lists: a bad card or button is dropped, whereas
// one bad entry in "translates" fails the whole message. The bad entry comes last in one case and
// first in the other, so reading has to go on after it.
it.each([
  ['a card without "assetId"', { ...cards(), cards: [card(), { ...card(), assetId: undefined }] }, 'cards'],
  ['a button without "actions"', { ...buttons(), buttons: [{ ...button(), actions: undefined }, button()] }, 'buttons'],
])('leaves %s out of a message payload and keeps the rest', (_, payload, key) => {
  // Silences the log and counts it: a dropped entry must leave exactly one line behind.
  const printed = vi.spyOn(console, 'info').mockImplementation(() => {});
  try {
    const message = readWith(records, 'Message', 'payload', payload) as Message;
    expect((message.payload as unknown as Record<string, unknown[]>)[key]).toHaveLength(1);
    expect(printed).toHaveBeenCalledTimes(1);
  } finally {
    // Done in a finally block, because a failed expectation would otherwise leave console.info
    // muted for the tests that follow.
    printed.mockRestore();
  }
});

it('writes payload records as maps', () => {
  const written = (readWith(records, 'Message', 'payload', cards()) as Message).toMap().payload as JsonMap;
  expect(written).toEqual(cards());
  // toEqual takes no notice of key order, so the order is checked on its own.
  expect(Object.keys(written)).toEqual(['id', 'blockId', 'cards']);
});

// ---- Conversation ----

describe.each([
  ['empty', [], []],
  ['two identifiers', ['u1', 'u2'], ['u1', 'u2']],
  ['an identifier and an object', ['u1', mini()], []],
  ['an object and a null before an identifier', [mini(), null, 'u1'], []],
  ['full agents', [agent('u1'), agent('u2')], [UserModel, UserModel]],
  ['a full and a short agent', [agent('u1'), mini('u2')], [UserModelMini, UserModelMini]],
  [
    'a full agent and one with all the fields of one that does not read in full',
    [agent('u1'), { ...agent('u2'), __v: 'x' }],
    [UserModelMini, UserModelMini],
  ],
  ['short agents', [mini('u1'), mini('u2')], [UserModelMini, UserModelMini]],
  ['only a number', [5], 'Conversation.users[0]'],
  ['a null', [null], 'Conversation.users[0]'],
  ['an object that fits no agent', [mini(), { name: 'x' }], 'Conversation.users[1]._id'],
])('"users" with %s', (_, users, expected) => {
  // An expected text is an error path; a list gives, per agent, an identifier or the class it must
  // have. One short agent turns the whole list into short ones. In the row with "__v" set to 'x'
  // both agents have an "email", so the full reading is tried, throws, and gives way to the short
  // one.
  it('reads the agents of the list', () => {
    if (typeof expected === 'string') {
      expect(() => readWith(records, 'Conversation', 'users', users)).toThrow(expected);
      return;
    }
    const read = readWith(records, 'Conversation', 'users', users) as Conversation;
    // The length comes first because the loop below runs over the agents that were read: an empty
    // result would pass it without a single check.
    expect(read.users).toHaveLength(expected.length);
    read.users.forEach((user, i) => {
      const kind = expected[i];
      if (typeof kind === 'string') expect(user).toBe(kind);
      else expect(user).toBeInstanceOf(kind);
    });
    expect(read.toMap().users).toEqual(read.users.map((user) => (typeof user === 'string' ? user : user.toMap())));
    expect(Conversation._getUsers(users)).toEqual(read.users);
  });
});

// Otherwise a later change to the decoded reply's list would also change the conversation made
// from it.
it('_getUsers answers a copy, not the list it was given', () => {
  const users = ['u1'];
  expect(Conversation._getUsers(users)).not.toBe(users);
});

describe.each([
  ['a text', 'v1', 'v1'],
  ['an object', { _id: 'v1', city: 'İzmir' }, 'v1'],
  ['a list of two', [{ _id: 'v1' }, { _id: 'v2' }], 'v1'],
  ['an empty list', [], 'fails'],
  ['a list of a text', ['v1'], 'fails'],
  ['a list whose visitor lacks "_id"', [{ city: 'İzmir' }], 'Conversation.visitor[0]._id'],
  ['an object without "_id"', { city: 'İzmir' }, 'Conversation.visitor._id'],
  ['a number', 5, 'fails'],
])('"visitor" as %s', (_, visitor, expected) => {
  // A list is read by its first entry alone, so 'v2' is ignored, and that entry must be an object:
  // a list holding an identifier fails although a bare identifier is fine. The index shows in the
  // path only for a list, as in visitor[0]._id.
  it('holds the identifier or the visitor', () => {
    if (expected !== 'v1') {
      expect(() => readWith(records, 'Conversation', 'visitor', visitor)).toThrow(
        expected === 'fails' ? 'Conversation.visitor' : expected,
      );
      return;
    }
    const read = readWith(records, 'Conversation', 'visitor', visitor) as Conversation;
    if (typeof visitor === 'string') {
      expect(read.visitor).toBe('v1');
      expect(read.toMap().visitor).toBe('v1');
    } else {
      expect(read.visitor).toBeInstanceOf(Visitor);
      expect((read.visitor as Visitor).id).toBe('v1');
      // The visitor is written with its identifier under both "id" and "_id", and a visitor that
      // came in a list is written as a single object.
      expect(read.toMap().visitor).toMatchObject({ id: 'v1', _id: 'v1' });
    }
  });
});

describe('meta and note', () => {
  // Code may therefore reach into meta.thread and meta.groupThread without a check, while the note
  // needs one on a Conversation and none on a TeamConversation.
  it('an empty meta has an empty thread and group thread; a team chat without "note" has an empty note', () => {
    const read = TeamConversation.fromMap({ ...team(), meta: {}, note: undefined });
    expect(read.meta.thread).toBeInstanceOf(ConversationThread);
    expect(read.meta.groupThread).toBeInstanceOf(ConversationGroupThread);
    expect(read.note).toBeInstanceOf(ConversationNote);
    expect(Conversation.fromMap({ ...conversation(), note: undefined }).note).toBeUndefined();
  });

  it('reads the thread agents as full agents and writes them as their maps', () => {
    const read = Conversation.fromMap(conversation());
    expect(read.meta.thread.agent2?.name).toBe('Ayşe Kaya');
    // The agent was sent with "_id" and is written with "id", so a written map is not the same as
    // the one that was read.
    expect((read.toMap().meta as JsonMap).thread).toMatchObject({ id: 'th1', agent1: { id: 'u1' } });
    expect(read.meta.department?.languageContent[0].name).toBe('Satış');
  });

  // The held order comes from the class's field declarations and the written order from its toMap,
  // so changing one does not change the other.
  it('holds the group thread in declaration order and writes the picture before the title', () => {
    const read = ConversationGroupThread.fromMap(groupThread());
    expect(Object.keys(read)).toEqual(['id', 'agents', 'title', 'groupProfilePicture']);
    expect(Object.keys(read.toMap())).toEqual(['id', 'agents', 'groupProfilePicture', 'title']);
  });

  // fromMap passes "id" last, yet it is the fourth key: the declared fields exist on the instance
  // before Object.assign fills them, so their declaration order wins. Reordering the declarations
  // in the class breaks this test.
  it('declares a conversation meta, channel, note and id first and the visitor last', () => {
    const keys = Object.keys(Conversation.fromMap(conversation()));
    expect(keys.slice(0, 5)).toEqual(['meta', 'channel', 'note', 'id', 'ipAddress']);
    expect(keys.at(-1)).toBe('visitor');
  });
});

describe('AssetUpload', () => {
  // toMap has to hand out the asset as it stands after the change; a copy taken at reading time
  // and written later would lack the "id".
  it('holds the asset object as decoded, so the uploader can add its "id"', () => {
    const map = upload();
    const read = AssetUpload.fromMap(map);
    read.asset.id = 'a9';
    expect(read.toMap().asset).toEqual({ siteId: 's1', path: 'demo/images/', id: 'a9' });
  });
});
