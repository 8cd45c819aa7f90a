/*
 * Checks how a visitor and the records nested in it are read from JSON maps and written back.
 * Small factories build one filled-in map per record, and `records` pairs each factory with its
 * reader. The tables of required keys, absent-key results and key orders go to the imported rule
 * helpers together with `records`, and `absent` serves both the defaults and the key orders. The
 * suites after them call the readers directly for what the tables do not cover: wrongly typed
 * values, skipped list entries, error paths and copying.
 */
import { describe, expect, it } from 'vitest';
import { ContactProperty } from './contact_property';
import { CustomLoginInfo } from './custom_login_info';
import type { JsonMap } from './fields';
import { GeoLocation } from './geo_location';
import { MetaReferral } from './meta_referral';
import { defaults, keyOrders, readWith, requiredKeys, type Records } from './record_rules.testing';
import { Tag } from './tag';
import { Version } from './version';
import { Visitor } from './visitor';
import { WhatsappInfo } from './whatsapp_info';

/**
 * A function rather than a constant, so each test gets its own map to spread and alter. Overriding
 * a key with undefined, as in `{ ...tag(), color: undefined }`, stands for a tag that lacks it.
 */
const tag = (): JsonMap => ({
  _id: 't1',
  siteId: 's1',
  name: 'VIP',
  description: 'Öncelikli',
  color: '#FE6244',
  createdAt: 'c',
  updatedAt: 'u',
});

/**
 * The incoming form, identified by `_id`. The write test below expects `id` in its place.
 */
const property = (): JsonMap => ({
  _id: 'cp1',
  siteId: 's1',
  isDeleted: false,
  name: 'company',
  type: 'text',
  options: [],
  label: 'Şirket',
  visible: true,
});

/**
 * All four keys are required once a version is present: a visitor without `version` gets the
 * default one, but a visitor whose version lacks `commitHash` fails.
 */
const version = (): JsonMap => ({ version: 3, versionStr: '3.1.0', buildNumber: 42, commitHash: 'abc123' });

/**
 * `isEnterprise` is deliberately a text among booleans; the boolean true is one of the rejected
 * values further down.
 */
const whatsappInfo = (): JsonMap => ({
  isBusiness: true,
  isEnterprise: 'true',
  isMe: false,
  isMyContact: true,
  isPSA: false,
  isUser: true,
  isWAContact: true,
  phone: '905321112233',
  channelId: 'wa-1',
  type: 'in',
  id: '905321112233@c.us',
});

/**
 * Only `sourceLink`, `headline` and `body` may be left out; the other four keys are required.
 */
const referral = (): JsonMap => ({
  sourceType: 'ad',
  sourceId: 'ad-1',
  sourceLink: 'https://fb.example/ad-1',
  headline: 'Yaz indirimi',
  body: 'Tüm ürünlerde %20',
  createdAt: 'c',
  updatedAt: 'u',
});

/**
 * `metro` is 0, so a reader that took falsy values for missing ones would be caught by the round
 * trip below. `eu` is the text '0', not a flag, and `range` takes whole numbers only, while `ll`
 * takes fractions.
 */
const geo = (): JsonMap => ({
  range: [3232235776, 3232236031],
  country: 'TR',
  region: '34',
  eu: '0',
  timezone: 'Europe/Istanbul',
  city: 'İstanbul',
  ll: [41.0082, 28.9784],
  metro: 0,
  area: 50,
});

/**
 * `value` may be any JSON value, or missing; only `input` is required.
 */
const loginInfo = (): JsonMap => ({ input: 'orderNo', value: 'A-1001' });

/**
 * Every key is filled in, in the incoming form. Writing does not give the same map back: `toMap`
 * adds `id` and puts each contact definition under `contactProperty` instead of `property`.
 */
const visitor = (): JsonMap => ({
  _id: 'v1',
  version: version(),
  platform: 'web',
  isDeleted: false,
  instagramUserId: 'ig-1',
  instagramInfo: { username: 'selin' },
  telegramUserId: 'tg-1',
  telegramInfo: { username: 'selin_t' },
  preferredLang: 'tr',
  preferredLangApproved: true,
  preferredAgents: ['u1'],
  preferredDepartment: 'd1',
  channel: 'web',
  channelRefId: 'ref-1',
  connectionTime: '2024-05-01T09:00:00.000Z',
  os: 'Android',
  browser: 'Chrome',
  ipAddress: '203.0.113.5',
  country: 'TR',
  city: 'İstanbul',
  status: 'online',
  siteId: 's1',
  createdAt: '2024-05-01T09:00:00.000Z',
  updatedAt: '2024-05-01T09:05:00.000Z',
  visitingPage: 'https://shop.example.com/',
  email: 'selin@example.org',
  fullname: 'Selin Aydın',
  phoneVerified: false,
  emailVerified: true,
  whatsappNumber: '905321112233',
  whatsappInfo: whatsappInfo(),
  contactProperties: [{ value: 'Acme', property: property() }],
  tags: [tag()],
  metaReferrals: [referral()],
  blockBy: 'u1',
  isBlocked: false,
  referer: 'https://google.com/',
  otherProfiles: ['v0'],
  parentProfile: 'v-1',
  googleInfo: { sub: 'g-1' },
});

/**
 * The `fromMap` functions are handed over detached from their classes, so they must name their
 * class instead of relying on `this`. `base` holds the factory itself, not one shared map.
 */
const records: Records = {
  Visitor: { read: Visitor.fromMap, base: visitor },
  Version: { read: Version.fromMap, base: version },
  WhatsappInfo: { read: WhatsappInfo.fromMap, base: whatsappInfo },
  MetaReferral: { read: MetaReferral.fromMap, base: referral },
  GeoLocation: { read: GeoLocation.fromMap, base: geo },
  CustomLoginInfo: { read: CustomLoginInfo.fromMap, base: loginInfo },
};

// WhatsappInfo has no row because each of its keys has a default. A visitor needs nothing but
// `_id`.
requiredKeys(records, [
  ['Visitor', ['_id']],
  ['Version', ['version', 'versionStr', 'buildNumber', 'commitHash']],
  ['MetaReferral', ['sourceType', 'sourceId', 'createdAt', 'updatedAt']],
  ['GeoLocation', ['range', 'country', 'region', 'eu', 'timezone', 'city', 'll', 'metro', 'area']],
  ['CustomLoginInfo', ['input']],
]);

/**
 * Visitor keys that read as undefined and are written as null when absent. `metaReferrals` and
 * `otherProfiles` belong here although they hold lists: unlike `tags`, `contactProperties` and
 * `preferredAgents`, they do not fall back to an empty list.
 */
const visitorNone = [
  'platform',
  'isDeleted',
  'instagramUserId',
  'instagramInfo',
  'telegramUserId',
  'telegramInfo',
  'preferredLang',
  'preferredLangApproved',
  'preferredDepartment',
  'channel',
  'channelRefId',
  'os',
  'browser',
  'ipAddress',
  'country',
  'city',
  'visitingPage',
  'email',
  'fullname',
  'phoneVerified',
  'emailVerified',
  'whatsappNumber',
  'whatsappInfo',
  'metaReferrals',
  'blockBy',
  'isBlocked',
  'referer',
  'otherProfiles',
  'parentProfile',
  'googleInfo',
];

/**
 * Each row gives the record, the absent key, the value then held by the object, and the value
 * `toMap` writes. The last two differ where the object holds a class instance or undefined: a
 * missing `version` is held as `Version.initial()` but written as a plain map with version 1 and
 * build number 1.
 */
const absent: [string, string, unknown, unknown][] = [
  ['Visitor', 'version', Version.initial(), { version: 1, versionStr: '', buildNumber: 1, commitHash: '' }],
  ['Visitor', 'preferredAgents', [], []],
  ['Visitor', 'connectionTime', '', ''],
  ['Visitor', 'status', '', ''],
  ['Visitor', 'siteId', '', ''],
  ['Visitor', 'createdAt', '', ''],
  ['Visitor', 'updatedAt', '', ''],
  ['Visitor', 'contactProperties', [], []],
  ['Visitor', 'tags', [], []],
  ...visitorNone.map((key): [string, string, unknown, unknown] => ['Visitor', key, undefined, null]),
  ['WhatsappInfo', 'isBusiness', false, false],
  ['WhatsappInfo', 'isEnterprise', 'false', 'false'],
  ['WhatsappInfo', 'isMe', false, false],
  ['WhatsappInfo', 'isMyContact', false, false],
  ['WhatsappInfo', 'isPSA', false, false],
  ['WhatsappInfo', 'isUser', false, false],
  ['WhatsappInfo', 'isWAContact', false, false],
  ['WhatsappInfo', 'phone', '', ''],
  ['WhatsappInfo', 'channelId', '', ''],
  ['WhatsappInfo', 'type', '', ''],
  ['WhatsappInfo', 'id', '', ''],
  ['MetaReferral', 'sourceLink', undefined, null],
  ['MetaReferral', 'headline', undefined, null],
  ['MetaReferral', 'body', undefined, null],
];

defaults(records, absent);

// The order is that of the written map, so Visitor starts with both `id` and `_id` although the
// input has only `_id`. A key added to a `toMap` needs its place here too.
keyOrders(
  records,
  [
    [
      'Visitor',
      [
        'id',
        '_id',
        'version',
        'platform',
        'isDeleted',
        'instagramUserId',
        'instagramInfo',
        'telegramUserId',
        'telegramInfo',
        'preferredLang',
        'preferredLangApproved',
        'preferredAgents',
        'preferredDepartment',
        'channel',
        'channelRefId',
        'connectionTime',
        'os',
        'browser',
        'ipAddress',
        'country',
        'city',
        'status',
        'siteId',
        'createdAt',
        'updatedAt',
        'visitingPage',
        'email',
        'fullname',
        'phoneVerified',
        'emailVerified',
        'whatsappNumber',
        'whatsappInfo',
        'contactProperties',
        'tags',
        'metaReferrals',
        'blockBy',
        'isBlocked',
        'referer',
        'otherProfiles',
        'parentProfile',
        'googleInfo',
      ],
    ],
    ['Version', ['version', 'versionStr', 'buildNumber', 'commitHash']],
    [
      'WhatsappInfo',
      [
        'isBusiness',
        'isEnterprise',
        'isMe',
        'isMyContact',
        'isPSA',
        'isUser',
        'isWAContact',
        'phone',
        'channelId',
        'type',
        'id',
      ],
    ],
    ['MetaReferral', ['sourceType', 'sourceId', 'sourceLink', 'headline', 'body', 'createdAt', 'updatedAt']],
    ['GeoLocation', ['range', 'country', 'region', 'eu', 'timezone', 'city', 'll', 'metro', 'area']],
    ['CustomLoginInfo', ['input', 'value']],
  ],
  absent,
);

// Values of a kind the table's type word does not allow, beyond "another JSON kind".
describe.each([
  ['Version', 'version', 1.5],
  ['Version', 'buildNumber', 2.5],
  ['GeoLocation', 'metro', 0.5],
  ['GeoLocation', 'range', [1, 2.5]],
  ['GeoLocation', 'll', [41, '28.9']],
  ['GeoLocation', 'eu', false],
  ['WhatsappInfo', 'isEnterprise', true],
  ['Visitor', 'preferredAgents', ['u1', 2]],
  ['Visitor', 'otherProfiles', [null]],
  ['Visitor', 'metaReferrals', [{ ...referral(), sourceId: undefined }]],
  ['Visitor', 'whatsappInfo', { isEnterprise: false }],
  ['Visitor', 'version', { ...version(), commitHash: undefined }],
])('%s "%s" of %j', (name, key, value) => {
  it('fails the record', () => {
    // A string given to `toThrow` only has to occur in the message, so a failure deeper inside,
    // such as one at `Visitor.metaReferrals[0].sourceId`, also satisfies `Visitor.metaReferrals`.
    expect(() => readWith(records, name, key, value)).toThrow(`${name}.${key}`);
  });
});

describe('Visitor', () => {
  it('from only an "_id" writes the default version, id and _id first, and null for the absent parts', () => {
    const map = Visitor.fromMap({ _id: 'v9' }).toMap();
    expect(Object.keys(map).slice(0, 3)).toEqual(['id', '_id', 'version']);
    // The absent parts must be null rather than undefined, because JSON.stringify drops undefined
    // keys and the written record would lose them.
    expect(map).toMatchObject({ id: 'v9', _id: 'v9', metaReferrals: null, whatsappInfo: null, otherProfiles: null });
  });

  // Empty and absent are different states here: an absent list reads as undefined and is written
  // as null.
  it('keeps an empty "metaReferrals" list as a list', () => {
    expect(Visitor.fromMap({ _id: 'v1', metaReferrals: [] }).metaReferrals).toEqual([]);
  });

  it('copies its free-form objects instead of sharing them', () => {
    const map = visitor();
    const read = Visitor.fromMap(map);
    expect(read.instagramInfo).toEqual(map.instagramInfo);
    // Equal content but a different object, so changing the read visitor's info cannot alter the
    // caller's map. The equality check before it rules out passing merely because the info was
    // lost.
    expect(read.instagramInfo).not.toBe(map.instagramInfo);
  });

  // The last column is either the identifiers expected or, when it is a text, part of the expected
  // error. Texts and nulls in the list are skipped, so 't0', null, a tag and 't2' leave just 't1',
  // whereas the number 5 fails the whole list.
  it.each([
    ['null', null, []],
    ['empty', [], []],
    ['identifiers, nulls and one tag', ['t0', null, tag(), 't2'], ['t1']],
    ['two tags', [tag(), { ...tag(), _id: 't2' }], ['t1', 't2']],
    ['a number', [5], 'Tag[0]'],
    ['an incomplete tag after a good one', [tag(), { ...tag(), color: undefined }], 'Tag[1].color'],
  ])('getTags of %s', (_, list, expected) => {
    if (typeof expected === 'string') {
      expect(() => Visitor.getTags(list)).toThrow(expected);
      return;
    }
    const tags = Visitor.getTags(list);
    // `every` is true for an empty list, so the comparison of identifiers after it is what catches
    // tags that went missing.
    expect(tags.every((t) => t instanceof Tag)).toBe(true);
    expect(tags.map((t) => t.id)).toEqual(expected);
  });

  // A null entry is dropped, but an entry whose value is null is kept: the second row yields [42]
  // and the third [null]. A text entry fails here, although `getTags` skips texts.
  it.each([
    ['null', null, []],
    ['a null entry and a value', [null, { value: 42, property: property() }], [42]],
    ['a null value', [{ value: null, property: property() }], [null]],
    ['an object value', [{ value: { a: 1 }, property: property() }], [{ a: 1 }]],
    ['an entry without a property', [{ value: 1 }], 'VisitorContactProperty[0].property'],
    ['an incomplete property', [{ value: 1, property: { ...property(), label: undefined } }], '[0].property.label'],
    ['an entry that is a text', ['Acme'], 'VisitorContactProperty[0]'],
  ])('getContactProperties of %s', (_, list, expected) => {
    if (typeof expected === 'string') {
      expect(() => Visitor.getContactProperties(list)).toThrow(expected);
      return;
    }
    const entries = Visitor.getContactProperties(list);
    expect(entries.map((entry) => entry.value)).toEqual(expected);
    expect(entries.every((entry) => entry.contactProperty instanceof ContactProperty)).toBe(true);
  });

  it('writes a contact value under "value" and its definition under "contactProperty", with "id"', () => {
    const read = Visitor.fromMap({ _id: 'v1', contactProperties: [{ value: 42, property: property() }] });
    const [written] = read.toMap().contactProperties as JsonMap[];
    // Comparing the exact key list also proves that the incoming name `property` is not written.
    expect(Object.keys(written)).toEqual(['value', 'contactProperty']);
    expect(written.value).toBe(42);
    expect(written.contactProperty).toMatchObject({ id: 'cp1', label: 'Şirket' });
    // `toMatchObject` ignores extra keys, so the absence of `_id` needs its own check.
    expect(written.contactProperty).not.toHaveProperty('_id');
  });

  // Read as part of a visitor, the error path starts at the visitor's field, `Visitor.tags[0]`,
  // where a direct `getTags` call reports `Tag[0]`.
  it('fails where a tag or a contact property inside it fails', () => {
    expect(() => Visitor.fromMap({ _id: 'v1', tags: [{ ...tag(), name: 1 }] })).toThrow('Visitor.tags[0].name');
    expect(() => Visitor.fromMap({ _id: 'v1', contactProperties: [{ value: 1, property: {} }] })).toThrow(
      'Visitor.contactProperties[0].property._id',
    );
  });
});

describe('GeoLocation and CustomLoginInfo', () => {
  it('reads real coordinates and a zero metro unchanged', () => {
    expect(GeoLocation.fromMap(geo()).toMap()).toEqual(geo());
  });

  // Each case is wrapped in its own array because `it.each` spreads a row into arguments; `[null]`
  // passes null itself.
  it.each([[{ a: [1] }], [7], [null], ['x']])('writes a login value of %j back as it came', (value) => {
    expect(CustomLoginInfo.fromMap({ input: 'q', value }).toMap()).toEqual({ input: 'q', value });
  });

  it('writes a missing login value as null', () => {
    expect(CustomLoginInfo.fromMap({ input: 'q' }).toMap()).toEqual({ input: 'q', value: null });
  });
});
