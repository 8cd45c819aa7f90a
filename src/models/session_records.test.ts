/*
 * Tests how the session's records are read from JSON maps and written back. Fixture functions give
 * one complete map per record, and a lookup table pairs each with its reader. Table-driven suites
 * then change one key at a time to check required keys, defaults, number kinds and output order.
 * The suites after them cover behaviour particular to single records, such as a role given as text
 * or as an object. Errors are matched by the path they name, so a test cannot pass because some
 * other key failed.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../app/settings';
import { ContactProperty } from './contact_property';
import type { JsonMap } from './fields';
import { NotificationSetting } from './notification_setting';
import { PermissionUtilModel } from './permission_util_model';
import { PreparedContent } from './prepared_contents/prepared_content';
import { PreparedContentChild } from './prepared_contents/prepared_content_child';
import { PreparedLanguageContent } from './prepared_contents/prepared_language_content';
import { Role } from './role';
import { Server } from './server';
import { Tag } from './tag';
import { Department } from './team/department';
import { TeamLanguageContent } from './team/team_language_content';
import { UserModel } from './user_model';
import { UserModelMini } from './user_model_mini';

// ---- fixtures: one complete map per record ----

const role = (): JsonMap => ({
  _id: 'r1',
  updatedAt: '2024-01-02T00:00:00.000Z',
  createdAt: '2024-01-01T00:00:00.000Z',
  __v: 0,
  siteId: 's1',
  name: 'Yönetici',
  createdBy: 'u0',
  isDeleted: false,
  isRoot: true,
  permissions: ['report.get', { name: 'billing.read' }],
});

/**
 * Fixtures are functions so that each call builds a new map, nested values included; tests can
 * delete or replace keys without affecting one another.
 */
const setting = (): JsonMap => ({
  type: 'newMessage',
  soundFile: 'ding.mp3',
  audioLevel: 80,
  desktopNotification: true,
  infinitePlay: true,
});

/**
 * The role is a text here; tests that need an object role replace it with the role fixture.
 * Subjects mix a text and a number on purpose, since both must be read.
 */
const user = (): JsonMap => ({
  _id: 'u1',
  mobileNotification: { status: false },
  gravatar: 'https://example.com/u1.png',
  status: 'Online',
  subjects: ['sales', 3],
  isOnline: true,
  lastStatusChangeDate: '2024-05-01T08:00:00.000Z',
  role: 'r1',
  updatedBy: 'u0',
  resetPasswordToken: 'rt',
  resetPasswordExpires: '2024-05-02T00:00:00.000Z',
  oneTimeLoginToken: 'ot',
  oneTimeLoginExpires: '2024-05-03T00:00:00.000Z',
  enable: true,
  isDeleted: false,
  lastLoginIPAddress: '10.0.0.1',
  lastGeoLocation: { city: 'İstanbul' },
  lastLoginUserAgent: 'Mozilla',
  lastLoginPlatform: 'android',
  isOwner: false,
  lang: 'tr',
  lastActivity: '2024-05-01T09:00:00.000Z',
  notificationSettings: [setting()],
  email: 'deniz@example.com',
  name: 'Deniz Yılmaz',
  password: 'hash',
  autoAssignLimit: 5,
  siteId: 's1',
  createdAt: '2024-01-01T00:00:00.000Z',
  updatedAt: '2024-05-01T00:00:00.000Z',
  __v: 3,
});

/**
 * The short form of a participant. It has enough for UserModelMini but lacks many keys that
 * UserModel requires.
 */
const mini = (): JsonMap => ({ _id: 'u1', gravatar: 'https://example.com/u1.png', name: 'Deniz Yılmaz' });

const permission = (): JsonMap => ({
  _id: 'p1',
  name: 'report.get',
  entity: 'report',
  status: 'active',
  description: 'Raporları görür',
  createdAt: 'c',
  updatedAt: 'u',
});

const tag = (): JsonMap => ({
  _id: 't1',
  siteId: 's1',
  name: 'Şikayet',
  description: 'Çok önemli',
  color: '#ff0000',
  createdAt: 'c',
  updatedAt: 'u',
});

const property = (): JsonMap => ({
  _id: 'cp1',
  siteId: 's1',
  isDeleted: true,
  name: 'city',
  type: 'select',
  options: ['Ankara', 'İzmir'],
  label: 'Şehir',
  visible: true,
});

const teamText = (): JsonMap => ({ name: 'Satış', description: 'Satış ekibi', languageCode: 'tr' });
/**
 * The code also goes into the name, so a test can tell which language text came first: 'en' gives
 * "Merhaba en".
 */
const answerText = (code = 'tr'): JsonMap => ({
  name: `Merhaba ${code}`,
  content: 'Nasıl yardımcı olabilirim?',
  languageCode: code,
});

/**
 * The number is a text, and languageContent is a list of two, whose entries the record keys by
 * position as '0' and '1'.
 */
const child = (): JsonMap => ({
  _id: 'c1',
  parentId: 'pc1',
  siteId: 's1',
  letter: 'M',
  type: 'CONTENT',
  createdBy: 'u0',
  updatedBy: 'u0',
  isDeleted: false,
  createdAt: 'c',
  updatedAt: 'u',
  languageContent: [answerText('tr'), answerText('en')],
  isActive: true,
  number: '1',
});

/**
 * Both number and order are digits held as text; a numeric order is refused. The one child points
 * back to this map through its parentId.
 */
const title = (): JsonMap => ({
  _id: 'pc1',
  parentId: 'root',
  type: 'TITLE',
  isDeleted: false,
  letter: 'S',
  number: '1',
  isActive: true,
  languageContent: [teamText()],
  siteId: 's1',
  createdAt: 'c',
  updatedAt: 'u',
  order: '2',
  children: [child()],
});

const department = (): JsonMap => ({
  createdAt: 'c',
  createdBy: 'u0',
  isActive: true,
  isDeleted: false,
  languageContent: [teamText()],
  siteId: 's1',
  updatedAt: 'u',
  updatedBy: 'u0',
  _id: 'd1',
});

/**
 * Uptime and the two counts are whole numbers, as the record refuses fractions in them.
 */
const server = (): JsonMap => ({
  instanceId: 'i1',
  uptime: 1200,
  self: true,
  circuitBreaker: false,
  ready: true,
  hostname: 'socket-1',
  socketIOAddress: 'http://127.0.0.1:8080',
  leader: true,
  votedLeader: 'i1',
  microServerCount: 2,
  chatbotCount: 1,
});

/**
 * The writer is optional because PermissionUtilModel is only read here. It has no row in the
 * default or key order tables, which is why the tests driven by them can assert that toMap exists.
 */
type Readable = { toMap?(): JsonMap } & object;

/**
 * Keys double as the names expected in error messages, so they must match the name each record
 * reports. The tables below look records up by the same keys.
 */
const records: Record<string, { read: (map: unknown) => Readable; base: () => JsonMap }> = {
  UserModel: { read: UserModel.fromMap, base: user },
  UserModelMini: { read: UserModelMini.fromMap, base: mini },
  Role: { read: Role.fromMap, base: role },
  NotificationSetting: { read: NotificationSetting.fromMap, base: setting },
  PermissionUtilModel: { read: PermissionUtilModel.fromJson, base: permission },
  Tag: { read: Tag.fromMap, base: tag },
  ContactProperty: { read: ContactProperty.fromMap, base: property },
  PreparedContent: { read: PreparedContent.fromMap, base: title },
  PreparedContentChild: { read: PreparedContentChild.fromMap, base: child },
  PreparedLanguageContent: { read: PreparedLanguageContent.fromMap, base: answerText },
  TeamLanguageContent: { read: TeamLanguageContent.fromMap, base: teamText },
  Department: { read: Department.fromMap, base: department },
  Server: { read: Server.fromMap, base: server },
};

/** The record's base map with one key replaced (undefined removes it). */
function readWith(name: string, key: string, value: unknown) {
  // A new map from the fixture, so changing it here stays local to this call.
  const map = records[name].base();
  // Deleting makes the key truly missing. Null is kept as a value, which lets callers test the two
  // cases apart.
  if (value === undefined) delete map[key];
  else map[key] = value;
  return records[name].read(map);
}

// Keys that accept more than one kind, with a kind they do not accept.
const notAccepted: Record<string, unknown> = { 'PreparedContentChild.languageContent': 'x' };

/** A value of another JSON kind than `value`. */
function otherKind(value: unknown): unknown {
  // Texts become a number: the name 'Deniz Yılmaz' turns into 5.
  if (typeof value === 'string') return 5;
  // Lists must be handled before the object check, since typeof also gives 'object' for them.
  if (Array.isArray(value)) return {};
  if (typeof value === 'object' && value !== null) return [];
  // Reached for numbers, truth values and null, so an uptime of 1200 becomes 'x'.
  return 'x';
}

/**
 * Translates a JSON key to the record's field name: '_id' gives 'id', '__v' gives 'v', and others
 * stay as they are.
 */
const fieldOf = (key: string) => (key === '_id' ? 'id' : key === '__v' ? 'v' : key);
const field = (record: object, key: string) => (record as Record<string, unknown>)[fieldOf(key)];

// ---- rules every record keeps ----

const required: [string, string[]][] = [
  [
    'UserModel',
    [
      '_id',
      'role',
      'enable',
      'isDeleted',
      'lastLoginPlatform',
      'isOwner',
      'lang',
      'lastActivity',
      'notificationSettings',
      'email',
      'name',
      'autoAssignLimit',
      'siteId',
      'createdAt',
      'updatedAt',
      '__v',
    ],
  ],
  ['UserModelMini', ['_id', 'name']],
  ['Role', ['_id', 'updatedAt', 'createdAt', '__v', 'siteId', 'name', 'isDeleted', 'isRoot', 'permissions']],
  ['PermissionUtilModel', ['_id', 'name', 'entity', 'status', 'description', 'createdAt', 'updatedAt']],
  ['Tag', ['_id', 'siteId', 'name', 'description', 'color', 'createdAt', 'updatedAt']],
  ['ContactProperty', ['_id', 'siteId', 'name', 'type', 'options', 'label']],
  [
    'PreparedContent',
    [
      '_id',
      'type',
      'isDeleted',
      'letter',
      'number',
      'isActive',
      'languageContent',
      'siteId',
      'createdAt',
      'updatedAt',
      'order',
    ],
  ],
  [
    'PreparedContentChild',
    [
      '_id',
      'parentId',
      'siteId',
      'letter',
      'type',
      'isDeleted',
      'createdAt',
      'updatedAt',
      'languageContent',
      'isActive',
      'number',
    ],
  ],
  ['PreparedLanguageContent', ['name', 'languageCode']],
  ['TeamLanguageContent', ['name', 'languageCode']],
  ['Department', ['createdAt', 'isActive', 'isDeleted', 'languageContent', 'siteId', 'updatedAt', '_id']],
  [
    'Server',
    [
      'instanceId',
      'uptime',
      'self',
      'circuitBreaker',
      'ready',
      'hostname',
      'socketIOAddress',
      'leader',
      'votedLeader',
      'microServerCount',
      'chatbotCount',
    ],
  ],
];

// NotificationSetting has no row because all five of its keys have defaults. A key belongs either
// here or in the table of absent values: here a missing or null value must fail, there it must
// give a default.
describe.each(required)('%s', (name, keys) => {
  it('reads its complete map', () => {
    expect(() => records[name].read(records[name].base())).not.toThrow();
  });

  // Each value sits in a row of its own, so [[]] passes an empty list. The date shows that being
  // an object is not enough to count as a map.
  it.each([[null], [[]], ['x'], [new Date(0)]])('is not made from %j', (value) => {
    expect(() => records[name].read(value)).toThrow(name);
  });

  // Makes three cases per key. The replacement for a list is an empty object, which
  // PreparedContentChild accepts as languageContent, so that key takes its value from notAccepted
  // instead.
  const cases = keys.flatMap((key) => [
    [key, 'missing', undefined],
    [key, 'null', null],
    [key, 'of another kind', notAccepted[`${name}.${key}`] ?? otherKind(records[name].base()[key])],
  ]);
  it.each(cases)('is not made when "%s" is %s', (key, _, value) => {
    // The message must hold the full path, for example "Role.name", which proves that the changed
    // key caused the failure.
    expect(() => readWith(name, key as string, value)).toThrow(`${name}.${key}`);
  });
});

// [record, key, field value when missing or null, what toMap writes then]
const absent: [string, string, unknown, unknown][] = [
  ['UserModel', 'mobileNotification', true, true],
  ['UserModel', 'gravatar', settings.avatarPlaceholder, settings.avatarPlaceholder],
  ['UserModel', 'status', undefined, null],
  ['UserModel', 'subjects', [], []],
  ['UserModel', 'isOnline', false, false],
  ['UserModel', 'lastStatusChangeDate', undefined, null],
  ['UserModel', 'updatedBy', undefined, null],
  ['UserModel', 'resetPasswordToken', undefined, null],
  ['UserModel', 'resetPasswordExpires', undefined, null],
  ['UserModel', 'oneTimeLoginToken', undefined, null],
  ['UserModel', 'oneTimeLoginExpires', undefined, null],
  ['UserModel', 'lastLoginIPAddress', undefined, null],
  ['UserModel', 'lastGeoLocation', undefined, null],
  ['UserModel', 'lastLoginUserAgent', undefined, null],
  ['UserModel', 'password', '', ''],
  ['UserModelMini', 'gravatar', settings.logoPlaceholder, settings.logoPlaceholder],
  ['Role', 'createdBy', undefined, null],
  ['NotificationSetting', 'type', '', ''],
  ['NotificationSetting', 'soundFile', '', ''],
  ['NotificationSetting', 'audioLevel', 0, 0],
  ['NotificationSetting', 'desktopNotification', false, false],
  ['NotificationSetting', 'infinitePlay', false, false],
  ['ContactProperty', 'isDeleted', false, false],
  ['ContactProperty', 'visible', false, false],
  ['PreparedContent', 'parentId', undefined, null],
  ['PreparedContent', 'children', [], []],
  ['PreparedContentChild', 'createdBy', undefined, null],
  ['PreparedContentChild', 'updatedBy', undefined, null],
  ['PreparedLanguageContent', 'content', '', ''],
  ['TeamLanguageContent', 'description', '', ''],
  ['Department', 'createdBy', undefined, null],
  ['Department', 'updatedBy', undefined, null],
];

// Missing and null must act alike: both give the same field value and the same written value.
// Fields without a default become undefined in the record and null in the map.
describe.each(absent)('%s "%s" missing or null', (name, key, value, written) => {
  it.each([
    ['missing', undefined],
    ['null', null],
  ])('when %s gives %j', (_, input) => {
    const record = readWith(name, key, input);
    // Compares by content, because list defaults such as subjects are not the same array as the
    // one in the table.
    expect(field(record, key)).toEqual(value);
    // Checks that the key is there at all, since an absent value has to be written and not left
    // out. The input key works for the output too, as no row uses '_id' or '__v'.
    expect(Object.keys(record.toMap!())).toContain(key);
    expect(record.toMap!()[key]).toEqual(written);
  });

  // A default stands in for nothing but a missing or null value. An audioLevel of 'x' is an error
  // and does not become 0.
  it('of another kind still fails', () => {
    expect(() => readWith(name, key, otherKind(records[name].base()[key]))).toThrow(`${name}.${key}`);
  });
});

// Reals where a whole number is asked for, and the one number that may be real.
describe.each([
  ['UserModel', '__v', 1.5, 'fails'],
  ['UserModel', 'autoAssignLimit', 2.5, 2.5],
  ['UserModel', 'autoAssignLimit', 3, 3],
  ['Role', '__v', 0.5, 'fails'],
  ['NotificationSetting', 'audioLevel', 50.5, 'fails'],
  ['Server', 'uptime', 12.25, 'fails'],
  ['Server', 'microServerCount', 1.5, 'fails'],
  ['Server', 'chatbotCount', 0.1, 'fails'],
])('%s "%s" of %d', (name, key, value, expected) => {
  it(`gives ${expected}`, () => {
    // The text 'fails' marks rows that must throw; otherwise expected is the field value. So 1.5
    // for '__v' throws, while 2.5 for autoAssignLimit is kept without rounding.
    if (expected === 'fails') expect(() => readWith(name, key, value)).toThrow(`${name}.${key}`);
    else expect(field(readWith(name, key, value), key)).toBe(expected);
  });
});

/**
 * Lists the names as toMap writes them, so 'id' and 'v' appear in place of '_id' and '__v'. The
 * position matters: Department writes its id last, while UserModel begins with it.
 */
const keyOrders: [string, string[]][] = [
  [
    'UserModel',
    [
      'id',
      'mobileNotification',
      'gravatar',
      'status',
      'subjects',
      'isOnline',
      'lastStatusChangeDate',
      'role',
      'updatedBy',
      'resetPasswordToken',
      'resetPasswordExpires',
      'oneTimeLoginToken',
      'oneTimeLoginExpires',
      'enable',
      'isDeleted',
      'lastLoginIPAddress',
      'lastGeoLocation',
      'lastLoginUserAgent',
      'lastLoginPlatform',
      'isOwner',
      'lang',
      'lastActivity',
      'notificationSettings',
      'email',
      'name',
      'password',
      'autoAssignLimit',
      'siteId',
      'createdAt',
      'updatedAt',
      'v',
    ],
  ],
  ['UserModelMini', ['id', 'gravatar', 'name']],
  ['Role', ['id', 'updatedAt', 'createdAt', 'v', 'siteId', 'name', 'createdBy', 'isDeleted', 'isRoot', 'permissions']],
  ['NotificationSetting', ['type', 'soundFile', 'audioLevel', 'desktopNotification', 'infinitePlay']],
  ['Tag', ['id', 'siteId', 'name', 'description', 'color', 'createdAt', 'updatedAt']],
  ['ContactProperty', ['id', 'siteId', 'isDeleted', 'name', 'type', 'options', 'label', 'visible']],
  [
    'PreparedContent',
    [
      'id',
      'parentId',
      'type',
      'isDeleted',
      'letter',
      'number',
      'isActive',
      'languageContent',
      'siteId',
      'createdAt',
      'updatedAt',
      'order',
      'children',
    ],
  ],
  [
    'PreparedContentChild',
    [
      'id',
      'parentId',
      'siteId',
      'letter',
      'type',
      'createdBy',
      'updatedBy',
      'isDeleted',
      'createdAt',
      'updatedAt',
      'languageContent',
      'isActive',
      'number',
    ],
  ],
  ['PreparedLanguageContent', ['name', 'content', 'languageCode']],
  ['TeamLanguageContent', ['name', 'description', 'languageCode']],
  [
    'Department',
    ['createdAt', 'createdBy', 'isActive', 'isDeleted', 'languageContent', 'siteId', 'updatedAt', 'updatedBy', 'id'],
  ],
  [
    'Server',
    [
      'instanceId',
      'uptime',
      'self',
      'circuitBreaker',
      'ready',
      'hostname',
      'socketIOAddress',
      'leader',
      'votedLeader',
      'microServerCount',
      'chatbotCount',
    ],
  ],
];

describe.each(keyOrders)('%s.toMap', (name, keys) => {
  it('writes its keys in order, with every absent value as null', () => {
    // Object.keys follows insertion order and toEqual compares lists by position, so moving a line
    // in toMap is enough to fail this.
    expect(Object.keys(records[name].read(records[name].base()).toMap!())).toEqual(keys);
    const empty = records[name].base();
    // Removes every key that may be absent; for Role that is createdBy alone. The written keys
    // must still be the full list in the same order.
    for (const [record, key] of absent) if (record === name) delete empty[key];
    expect(Object.keys(records[name].read(empty).toMap!())).toEqual(keys);
  });
});

// ---- UserModel ----

describe('UserModel', () => {
  it('keeps a text role as the identifier and writes it back as that text', () => {
    const read = UserModel.fromMap(user());
    expect(read.role).toBe('r1');
    expect(read.toMap().role).toBe('r1');
  });

  // The written role is not in the form it was read from, since its two underscore keys are
  // renamed on the way.
  it('reads an object role as a Role and writes back its map with "id" and "v"', () => {
    const read = UserModel.fromMap({ ...user(), role: role() });
    expect(read.role).toBeInstanceOf(Role);
    expect((read.role as Role).name).toBe('Yönetici');
    const written = read.toMap().role as JsonMap;
    // Builds the expected map from the fixture by renaming, so it follows any change made there.
    const { _id, __v, ...rest } = role();
    expect(written).toEqual({ id: _id, ...rest, v: __v });
    // The comparison above ignores key order, so the order is checked separately against Role's
    // row.
    expect(Object.keys(written)).toEqual(keyOrders.find(([n]) => n === 'Role')![1]);
  });

  it('fails when an object role is not a complete Role', () => {
    // A key holding undefined counts as missing. The path runs through the outer record, giving
    // "UserModel.role.name" and not "Role.name".
    expect(() => UserModel.fromMap({ ...user(), role: { ...role(), name: undefined } })).toThrow('UserModel.role.name');
  });

  // Only an explicit false in "status" turns the field off; an absent object or status gives true.
  // The form differs between input and output: {"status": false} is read as false and written as
  // plain false, which the reader itself refuses.
  it.each([
    ['missing', undefined, true],
    ['null', null, true],
    ['without "status"', {}, true],
    ['with a null "status"', { status: null }, true],
    ['with "status" false', { status: false }, false],
    ['with "status" true', { status: true }, true],
    ['a bare truth value', false, 'fails'],
    ['with a text "status"', { status: 'false' }, 'fails'],
  ])('mobileNotification %s gives %j, written as a bare truth value', (_, value, expected) => {
    const map = user();
    // Deletes the key for the missing case, so that it is not merely present with an undefined
    // value.
    if (value === undefined) delete map.mobileNotification;
    else map.mobileNotification = value;
    if (expected === 'fails') {
      expect(() => UserModel.fromMap(map)).toThrow('UserModel.mobileNotification');
      return;
    }
    const read = UserModel.fromMap(map);
    expect(read.mobileNotification).toBe(expected);
    expect(read.toMap().mobileNotification).toBe(expected);
  });

  it('does not take a participant in its short form, which UserModelMini does take', () => {
    // The pattern is anchored and includes the dot, so a message beginning with "UserModelMini."
    // would not match.
    expect(() => UserModel.fromMap(mini())).toThrow(/^UserModel\./);
    expect(UserModelMini.fromMap(mini())).toMatchObject({ id: 'u1', name: 'Deniz Yılmaz' });
  });

  // The deletions add up: the first read succeeds with address and agent both gone, and removing
  // the platform as well is what makes the second fail.
  it('is made without the login address and agent but not without the login platform', () => {
    const map = user();
    delete map.lastLoginIPAddress;
    delete map.lastLoginUserAgent;
    expect(UserModel.fromMap(map).lastLoginPlatform).toBe('android');
    delete map.lastLoginPlatform;
    expect(() => UserModel.fromMap(map)).toThrow('UserModel.lastLoginPlatform');
  });

  it('reads notification settings as records and writes them as their maps', () => {
    expect(UserModel.fromMap({ ...user(), notificationSettings: [] }).notificationSettings).toEqual([]);
    const read = UserModel.fromMap(user());
    expect(read.notificationSettings[0]).toBeInstanceOf(NotificationSetting);
    expect(read.toMap().notificationSettings).toEqual([setting()]);
    // The first setting is valid and the second has a text as its level, so the index in the path
    // must be 1. One bad entry fails the whole user instead of being dropped.
    expect(() => UserModel.fromMap({ ...user(), notificationSettings: [setting(), { audioLevel: 'high' }] })).toThrow(
      'UserModel.notificationSettings[1].audioLevel',
    );
  });

  it('writes the same JSON text as its map', () => {
    const read = UserModel.fromMap({ ...user(), status: null });
    // Holds only while toMap gives plain JSON values, with null for what is absent; an undefined
    // member would be lost in the text.
    expect(JSON.parse(read.toJson())).toEqual(read.toMap());
    expect(read.toJson()).toContain('"status":null');
  });
});

describe('NotificationSetting', () => {
  // Even an empty object is enough for this record, but a value that is no object is not covered
  // by its defaults.
  it('is made from an empty object with every default, and writes all five keys', () => {
    const read = NotificationSetting.fromMap({});
    expect(read.toMap()).toEqual({
      type: '',
      soundFile: '',
      audioLevel: 0,
      desktopNotification: false,
      infinitePlay: false,
    });
    expect(Object.keys(read.toMap())).toEqual([
      'type',
      'soundFile',
      'audioLevel',
      'desktopNotification',
      'infinitePlay',
    ]);
  });
});

// ---- prepared answers ----

describe('PreparedContentChild', () => {
  // The last column is either the id expected or the error path. A non-null "id" wins and "_id" is
  // then not checked, so 7 there does no harm. Null falls back to "_id", but an "id" of 7 fails
  // even with a good "_id" beside it.
  it.each([
    ['"id" and "_id"', { id: 'by-id', _id: 'by-underscore' }, 'by-id'],
    ['a null "id"', { id: null, _id: 'by-underscore' }, 'by-underscore'],
    ['only "id"', { id: 'by-id', _id: undefined }, 'by-id'],
    ['"id" and a non-text "_id"', { id: 'by-id', _id: 7 }, 'by-id'],
    ['a non-text "id"', { id: 7, _id: 'by-underscore' }, 'PreparedContentChild.id'],
    ['a null "id" and no "_id"', { id: null, _id: undefined }, 'PreparedContentChild._id'],
  ])('with %s', (_, ids, expected) => {
    // The spread comes last, so an undefined "_id" hides the fixture's 'c1' and acts as missing.
    const map = { ...child(), ...ids };
    // The record's name at the start tells an expected error from an expected id.
    if (expected.startsWith('PreparedContentChild')) {
      expect(() => PreparedContentChild.fromMap(map)).toThrow(expected);
      return;
    }
    const read = PreparedContentChild.fromMap(map);
    expect(read.id).toBe(expected);
    expect(read.toMap().id).toBe(expected);
    expect(read.toMap()).not.toHaveProperty('_id');
  });

  // A list is keyed by position as text, an object by its own member names. The first entry is
  // therefore whichever arrived first: with 'en' ahead of 'tr', it is "Merhaba en".
  it.each([
    ['a list of two', [answerText('tr'), answerText('en')], ['0', '1'], 'Merhaba tr'],
    ['an object', { tr: answerText('tr'), en: answerText('en') }, ['tr', 'en'], 'Merhaba tr'],
    ['an object with another first member', { en: answerText('en'), tr: answerText('tr') }, ['en', 'tr'], 'Merhaba en'],
    ['an empty list', [], [], undefined],
  ])('keys languageContent given as %s in arrival order', (_, languageContent, keys, first) => {
    const read = PreparedContentChild.fromMap({ ...child(), languageContent });
    expect([...read.languageContent.keys()]).toEqual(keys);
    // An empty list is valid and has no first text, so the optional access gives undefined here.
    expect(read.firstLanguageContent?.name).toBe(first);
    const written = read.toMap().languageContent as JsonMap;
    // Writing gives an object even when the input was a list; two texts come out under '0' and
    // '1'.
    expect(Object.keys(written)).toEqual(keys);
    expect(Object.keys(JSON.parse(read.toJson()).languageContent)).toEqual(keys);
    // Skipped for the empty list, where there is no first key to look up.
    if (first !== undefined) expect((written[keys[0]] as JsonMap).name).toBe(first);
  });

  // Values of the wrong kind and collections with one bad entry both fail. The valid text beside
  // the bad one is not enough to keep the record.
  it.each([
    ['a text', 'Merhaba'],
    ['a number', 1],
    ['a list with an element that is no language text', [answerText(), { content: 'x' }]],
    ['an object with a member that is no language text', { tr: answerText(), en: 'Hello' }],
  ])('fails when languageContent is %s', (_, languageContent) => {
    expect(() => PreparedContentChild.fromMap({ ...child(), languageContent })).toThrow(
      'PreparedContentChild.languageContent',
    );
  });
});

describe('PreparedContent', () => {
  // Reads the same map twice and adds to one result. If the default list were shared, the second
  // record would show the child too.
  it('without "children" has an empty list of its own that grows', () => {
    const map = title();
    delete map.children;
    const first = PreparedContent.fromMap(map);
    const second = PreparedContent.fromMap(map);
    first.children.push(PreparedContentChild.fromMap(child()));
    expect(first.children).toHaveLength(1);
    expect(second.children).toEqual([]);
  });

  it('reads its children as records and writes them as their maps', () => {
    const read = PreparedContent.fromMap(title());
    expect(read.children[0]).toBeInstanceOf(PreparedContentChild);
    expect((read.toMap().children as JsonMap[])[0]).toEqual(read.children[0].toMap());
    // The child's number is 1 instead of '1', and the path leads through the list to that key.
    expect(() => PreparedContent.fromMap({ ...title(), children: [{ ...child(), number: 1 }] })).toThrow(
      'PreparedContent.children[0].number',
    );
  });

  // The fixture's '2' is accepted but 2 is not: digits are expected as text and numbers are not
  // converted.
  it('fails when "order" is a number', () => {
    expect(() => PreparedContent.fromMap({ ...title(), order: 2 })).toThrow('PreparedContent.order');
  });

  it('fails when a language text lacks its name', () => {
    expect(() => PreparedContent.fromMap({ ...title(), languageContent: [{ languageCode: 'tr' }] })).toThrow(
      'PreparedContent.languageContent[0].name',
    );
  });
});

describe('Department', () => {
  it('keeps every language text in order and fails on one that is incomplete', () => {
    // The second text has no description, which is allowed and gives an empty text; name and
    // languageCode stay required.
    const texts = [teamText(), { ...teamText(), name: 'Sales', languageCode: 'en', description: undefined }];
    const read = Department.fromMap({ ...department(), languageContent: texts });
    expect(read.languageContent.map((t) => [t.languageCode, t.description])).toEqual([
      ['tr', 'Satış ekibi'],
      ['en', ''],
    ]);
    // The name is present, so the missing languageCode is the key the error must point to.
    expect(() => Department.fromMap({ ...department(), languageContent: [{ name: 'x' }] })).toThrow(
      'Department.languageContent[0].languageCode',
    );
  });
});
