// The conversation side of the demo workspace: live conversations on every channel with their
// messages, the visitors on the site, chatbot conversations and the agents' team chats. All of
// it is JSON as the service sends it ("_id", "__v", dates as ISO-8601 texts), built from the
// clock so that the demo always looks recent.
import { iso, minutesAgo } from './clock';
import { seedId } from './ids';
import type { Agent, Json, JsonObject } from './types';
import { includesAgent } from './agents';

/** Every message type the client draws, and one it does not know. */
export const MESSAGE_TYPES = [
  'system',
  'private',
  'whatsapp-business-api-template',
  'conversation-separator',
  'chatbot',
  'visitor',
  'visitor-media',
  'visitor-location',
  'user',
  'user-media',
  'user-location',
  'chatbot-image',
  'chatbot-button',
  'chatbot-gallery',
  'chatbot-file',
  'chatbot-text',
  'chatbot-quick-reply',
  'chatbot-get-location',
  'whatsapp-user',
  'instagram-user',
  'messenger-user',
  'whatsapp-user-media',
  'instagram-user-media',
  'messenger-user-media',
  'whatsapp-user-location',
  'instagram-user-location',
  'messenger-user-location',
  'user-email',
  'user-sms',
  'visitor-email',
  'system-email',
  'meta-post',
  'select-reservation-day',
  'unknown',
  'story-mention',
] as const;

/**
 * The lists are read by position as well as by content: createConversationSeed names the first
 * five agents, and visitorJson the first three tags and the first two contact properties. Fewer
 * entries would leave those names undefined and make the seed throw.
 */
export interface ConversationSeedBasics {
  siteId: string;
  /** The agents of the site; the first one is the demo sign-in. */
  agents: Agent[];
  tags: JsonObject[];
  contactProperties: JsonObject[];
  /** Closed conversations; each gets a short transcript. */
  history: JsonObject[];
}

export interface ConversationSeed {
  /** The live conversations, oldest first (the live list asks for creation date ascending). */
  conversations: JsonObject[];
  /**
   * Each embeds its visitor as a whole record, while live conversations use one of three forms.
   */
  chatbotConversations: JsonObject[];
  teamConversations: JsonObject[];
  /** The visitors on the site right now. */
  visitors: JsonObject[];
  /** Conversation identifier to its messages, oldest first: live, chatbot, team and history. */
  messages: Record<string, JsonObject[]>;
}

// Keys whose texts are picture addresses; the seed holds them as paths below the static file host.
const PICTURE_KEYS = new Set(['gravatar', 'groupProfilePicture', 'imageUrl']);

/**
 * A copy of `value` whose picture paths (agents' "gravatar", group pictures, chatbot image
 * addresses) become full addresses below `filesBase`, which depends on how a caller reached the
 * stand-in. Asset paths stay as they are: the client puts the file host in front of those itself.
 */
export function withFilesBase<T>(value: T, filesBase: string): T {
  // Arrays have to be handled before the object branch, since typeof calls them objects too and
  // they would come back as plain objects with index keys.
  if (Array.isArray(value)) return value.map((item: unknown) => withFilesBase(item, filesBase)) as T;
  // null needs its own test because typeof null is 'object'. A bare string ends here unchanged:
  // only the key it sits under marks it as a picture.
  if (value === null || typeof value !== 'object') return value;
  const copy: Record<string, unknown> = {};
  // Input has to be plain JSON. A Date has no entries of its own and would come back as an empty
  // object.
  for (const [key, member] of Object.entries(value)) {
    // The base is joined without a separator, so it has to end with a slash: 'avatars/agent-1.svg'
    // goes directly behind it. Texts that already start with a scheme such as https: or data: stay
    // as they are, so a second pass with a full base does not prefix twice. A null picture takes
    // the recursive branch and remains null.
    copy[key] =
      PICTURE_KEYS.has(key) && typeof member === 'string' && !/^[a-z][a-z0-9+.-]*:/i.test(member)
        ? filesBase + member
        : withFilesBase(member, filesBase);
  }
  return copy as T;
}

interface Clock {
  now: Date;
  /**
   * Counts back from the fixed `now`, so equal arguments give equal times throughout the seed, and
   * a larger number is further in the past.
   */
  at(minutesBefore: number): string;
}

/** An agent in full, as conversation and thread records embed it. Secrets are never filled in. */
export function fullAgent(agent: Agent, created: string): JsonObject {
  // isOnline is derived from the status and is false only for 'Offline', so busy and away agents
  // count as online. `created` fills the activity and status dates as well as the creation date.
  return {
    _id: agent.id,
    mobileNotification: { status: true },
    gravatar: agent.gravatar,
    status: agent.status,
    subjects: [],
    isOnline: agent.status !== 'Offline',
    lastStatusChangeDate: created,
    role: agent.roleId,
    updatedBy: null,
    resetPasswordToken: null,
    resetPasswordExpires: null,
    oneTimeLoginToken: null,
    oneTimeLoginExpires: null,
    enable: true,
    isDeleted: false,
    lastLoginIPAddress: null,
    lastGeoLocation: null,
    lastLoginUserAgent: null,
    lastLoginPlatform: 'web',
    isOwner: agent.isOwner,
    lang: agent.lang,
    lastActivity: created,
    notificationSettings: [],
    email: agent.email,
    name: agent.name,
    password: '',
    autoAssignLimit: 5,
    siteId: agent.siteId,
    createdAt: created,
    updatedAt: created,
    __v: 0,
  };
}

/** The short form of an agent in a participant list. */
/** A team chat as the service keeps it; the seed and chats created later share the shape. */
export function teamChatJson(chat: {
  id: string;
  siteId: string;
  /**
   * Used for both the creation and the first message date, although the first seeded message may
   * be later: the 'own' chat starts 3000 minutes back and its message 2990.
   */
  created: string;
  /**
   * Identifiers only. The embedded agent records of a chat between two people go into `meta`.
   */
  users: string[];
  meta: JsonObject;
}): JsonObject {
  return {
    channel: 'team',
    chatbotState: null,
    createdDate: chat.created,
    customLoginInfos: [],
    description: null,
    destroyedByChatBot: false,
    destroyedByVisitor: false,
    firstMessageDate: chat.created,
    firstVisitorMessageDate: null,
    geoLocation: null,
    homeSite: null,
    inactive: false,
    instagramUserId: null,
    ipAddress: null,
    lastConnectedUser: null,
    note: null,
    notificationMute: false,
    siteId: chat.siteId,
    startedWithChatBot: false,
    status: 'ACTIVE',
    tags: [],
    telegramUserId: null,
    userAgent: null,
    users: chat.users,
    videoCall: false,
    visitingPage: null,
    whatsappNumber: null,
    _id: chat.id,
    meta: chat.meta,
    __v: 0,
  };
}

/**
 * Same three fields as the short records of historyAgents. The gravatar is still a path here and
 * becomes an address only in withFilesBase.
 */
function miniAgent(agent: Agent): JsonObject {
  return { _id: agent.id, gravatar: agent.gravatar, name: agent.name };
}

function geoLocation(city: string, region: string, ll: [number, number]): JsonObject {
  // Only the city, the region and the coordinates vary. The coordinates come from the caller,
  // latitude first, and are not looked up from the city, so callers pass a fixed pair and send
  // null when the visitor has no city.
  return {
    range: [3405803776, 3405804031],
    country: 'TR',
    region,
    eu: '0',
    timezone: 'Europe/Istanbul',
    city,
    ll,
    metro: 0,
    area: 20,
  };
}

// ---- visitors ----

type ChannelKind = 'web' | 'whatsapp' | 'whatsapp-business' | 'instagram' | 'telegram' | 'facebook' | 'email';

interface VisitorSpec {
  /**
   * Becomes the identifier label `visitor:<key>` and the handle by which conversations find their
   * visitor. historyConversations repeats 'wa-fatma' and 'wab-maria', so those two have to change
   * in both places.
   */
  key: string;
  channel: ChannelKind;
  fullname: string | null;
  email: string | null;
  city: string | null;
  /**
   * Sets the connection time. Each live conversation begins a minute or two after its visitor came
   * online, as with 42 and 40 for 'web-selin'.
   */
  minutesOnline: number;
  /**
   * When left out, whatsappNumber is null and phoneVerified false.
   */
  phone?: string;
  page?: string;
}

/**
 * The Record type makes the compiler ask for an entry whenever ChannelKind grows. Past
 * conversations build the same `channel:` labels from text, so they land on these identifiers.
 */
const CHANNEL_IDS: Record<ChannelKind, string> = {
  web: seedId('channel:web'),
  whatsapp: seedId('channel:whatsapp'),
  'whatsapp-business': seedId('channel:whatsapp-business'),
  instagram: seedId('channel:instagram'),
  telegram: seedId('channel:telegram'),
  facebook: seedId('channel:facebook'),
  email: seedId('channel:email'),
};

/**
 * `n` is the position in the visitor list and decides the variants, so inserting a visitor in the
 * middle changes the language, tags and address of those after it.
 */
function visitorJson(spec: VisitorSpec, basics: ConversationSeedBasics, clock: Clock, n: number): JsonObject {
  const since = clock.at(spec.minutesOnline);
  const [vip, refund, cargo] = basics.tags;
  const [company, customerType] = basics.contactProperties;
  // An even n gets the expanded vip tag and the bare cargo identifier, an odd n the expanded
  // refund tag and a null, so readers of `tags` meet three kinds of entry. emailVerified needs
  // both an address and an odd n. The Math.max keeps updatedAt from passing `now` for someone
  // online less than a minute.
  const visitor: JsonObject = {
    _id: seedId(`visitor:${spec.key}`),
    version: { version: 2, versionStr: '2.4.1', buildNumber: 241, commitHash: 'a1b2c3d' },
    platform: spec.channel === 'web' ? 'web' : spec.channel,
    isDeleted: false,
    preferredLang: n % 3 === 0 ? 'en' : 'tr',
    preferredLangApproved: n % 2 === 0,
    preferredAgents: n % 2 === 0 ? [basics.agents[0].id] : [],
    preferredDepartment: null,
    channel: spec.channel,
    channelRefId: CHANNEL_IDS[spec.channel],
    connectionTime: since,
    os: ['Android 14', 'iOS 17.4', 'Windows 11', 'macOS 14'][n % 4],
    browser: ['Chrome 124', 'Safari 17', 'Firefox 125', 'Edge 124'][n % 4],
    ipAddress: `198.51.100.${20 + n}`,
    country: spec.city === null ? null : 'Türkiye',
    city: spec.city,
    status: 'online',
    siteId: basics.siteId,
    createdAt: since,
    updatedAt: clock.at(Math.max(0, spec.minutesOnline - 1)),
    visitingPage: spec.page ?? 'https://shop.example.com/',
    email: spec.email,
    fullname: spec.fullname,
    phoneVerified: spec.phone !== undefined,
    emailVerified: spec.email !== null && n % 2 === 1,
    whatsappNumber: spec.phone ?? null,
    // The service mixes bare tag identifiers with expanded tags.
    tags: n % 2 === 0 ? [vip, String(cargo._id)] : [refund, null],
    contactProperties: [
      { value: n % 2 === 0 ? 'Acme A.Ş.' : null, property: company },
      { value: n % 2 === 0 ? 'Kurumsal' : 'Bireysel', property: customerType },
    ],
    blockBy: null,
    isBlocked: false,
    referer: n % 2 === 0 ? 'https://www.google.com/' : null,
    otherProfiles: [],
    parentProfile: null,
  };
  // Present only for the two WhatsApp channels; for others the key is absent, not null.
  // isEnterprise is the text 'false', which counts as true in a plain condition, unlike the
  // booleans around it.
  if (spec.channel === 'whatsapp' || spec.channel === 'whatsapp-business') {
    visitor.whatsappInfo = {
      isBusiness: spec.channel === 'whatsapp-business',
      isEnterprise: 'false',
      isMe: false,
      isMyContact: true,
      isPSA: false,
      isUser: true,
      isWAContact: true,
      phone: spec.phone ?? '',
      channelId: CHANNEL_IDS[spec.channel],
      type: 'in',
      id: `${spec.phone ?? ''}@c.us`,
    };
  }
  // Instagram and Facebook visitors share the advertisement referral. The Instagram profile
  // follows in its own block, so such a visitor gets both.
  if (spec.channel === 'instagram' || spec.channel === 'facebook') {
    visitor.metaReferrals = [
      {
        sourceType: 'ad',
        sourceId: `ad-${n}`,
        sourceLink: `https://www.facebook.com/ads/${n}`,
        headline: 'Bahar indirimi',
        body: 'Seçili ürünlerde %30 indirim',
        createdAt: since,
        updatedAt: since,
      },
    ];
  }
  if (spec.channel === 'instagram') {
    // The position is appended to a fixed prefix. 'ig-burak' has position 3 and gets
    // 17841400000003, the same number that stands in the path of its picture message below, so the
    // two go out of step if the visitor moves.
    visitor.instagramUserId = `1784140000000${n}`;
    visitor.instagramInfo = { username: `ig_${spec.key}`, name: spec.fullname, follower_count: 120 + n };
  }
  if (spec.channel === 'telegram') {
    visitor.telegramUserId = `70000000${n}`;
    visitor.telegramInfo = { username: `tg_${spec.key}`, first_name: spec.fullname, language_code: 'tr' };
  }
  // The web visitors have positions 0, 7, 8 and 9, so this applies to 'web-bot' and
  // 'web-browsing'.
  if (spec.channel === 'web' && n % 2 === 1) {
    visitor.googleInfo = { sub: `google-${n}`, email_verified: true };
  }
  return visitor;
}

// ---- messages ----

interface MessageSpec {
  type: (typeof MESSAGE_TYPES)[number];
  text?: string | null;
  /**
   * Minutes before the seed's `now`, not minutes into the conversation, so the value falls from
   * one message to the next.
   */
  minutes: number;
  /** Who wrote it: an agent, the visitor, or the system/chatbot (neither). */
  by?: Agent | 'visitor';
  /**
   * Built by MessageWriter.asset with its own time. Callers pass the minutes of the message again,
   * so that file and message carry the same date.
   */
  asset?: JsonObject;
  location?: JsonObject;
  payload?: JsonObject;
  systemType?: string;
  /**
   * A Turkish text for an English message. The writer fixes the direction as en to tr, and leaving
   * it out gives an empty list.
   */
  translatedTo?: string;
  /**
   * Spread last over the finished record, so it can replace any field, as the mail and delivery
   * status examples do.
   */
  extra?: JsonObject;
}

class MessageWriter {
  /**
   * Shared by all conversations of one writer and never reset. It enters the message identifiers,
   * so adding a message changes the labels of those written after it, in later conversations as
   * well. Assets do not advance it.
   */
  private count = 0;

  constructor(
    private readonly siteId: string,
    private readonly clock: Clock,
  ) {}

  /** A stored file; `path` is below the static file host. */
  asset(
    name: string,
    path: string,
    ext: string,
    mime: string | null,
    type: string | null,
    minutes: number,
  ): JsonObject {
    // The asset name is the identifier label, so it has to be unique over the whole seed; hence
    // names such as 'web-selin:photo'. A null mime or type leaves the key out altogether.
    const created = this.clock.at(minutes);
    // Documents arrive without "mime" and older uploads without "type".
    return {
      _id: seedId(`asset:${name}`),
      siteId: this.siteId,
      path,
      ...(mime === null ? {} : { mime }),
      ext,
      createdAt: created,
      updatedAt: created,
      ...(type === null ? {} : { type }),
      __v: 0,
    };
  }

  /**
   * Keeps the order given and does not sort, so callers must list the specs oldest first for the
   * promise on ConversationSeed.messages to hold. Team chats pass null as the visitor.
   */
  messages(conversationId: string, visitorId: string | null, specs: MessageSpec[], withSiteId = true): JsonObject[] {
    return specs.map((spec) => this.message(conversationId, visitorId, spec, withSiteId));
  }

  private message(conversationId: string, visitorId: string | null, spec: MessageSpec, withSiteId: boolean) {
    const n = this.count++;
    const id = seedId(`message:${conversationId}:${n}`);
    const created = this.clock.at(spec.minutes);
    // Narrows `by` to an agent. The visitor and the system both give null here and are told apart
    // again when createdBy is chosen.
    const agent = spec.by !== undefined && spec.by !== 'visitor' ? spec.by : null;
    const message: JsonObject = { _id: id };
    // When turned off, the key is absent and not null, which is the case team messages need.
    if (withSiteId) message.siteId = this.siteId;
    // createdBy is the agent's identifier, else the visitor's, else the text 'system'. Since
    // baseLang follows the shared counter, it does not tell the language of the text. Messages
    // from the last three minutes are unseen. whatsappDelivered tests the start of the type, so
    // 'whatsapp-business-api-template' counts as well.
    Object.assign(message, {
      conversation: conversationId,
      description: spec.text ?? null,
      baseLang: spec.by === 'visitor' && n % 3 === 0 ? 'en' : 'tr',
      createdDate: created,
      uniqMessageId: seedId(`uniq:${conversationId}:${n}`),
      messageType: spec.type,
      systemMessageType: spec.systemType ?? '',
      asset: spec.asset ?? null,
      location: spec.location ?? null,
      createdBy: agent?.id ?? (spec.by === 'visitor' ? visitorId : 'system'),
      whatsappDelivered: spec.type.startsWith('whatsapp'),
      translates: spec.translatedTo
        ? [{ from: 'en', to: 'tr', text: spec.translatedTo, _id: seedId(`translate:${id}`) }]
        : [],
      user: agent?.id ?? null,
      username: agent?.name ?? null,
      payload: spec.payload ?? null,
      isPrivate: spec.type === 'private',
      seen: spec.minutes > 3,
      fromBroadcast: false,
      fromAPI: false,
      metaResponseType: null,
      metaPost: null,
      mail: null,
      visitor: spec.by === 'visitor' ? visitorId : null,
      isDeleted: false,
      metaMessageId: null,
      replyTo: null,
      lastClickedButton: null,
      gupshupMessageId: null,
      lastWhatsappBusinessStatus: null,
      whatsappBusinessMessageId: null,
      createdAt: created,
      updatedAt: created,
      __v: 0,
      ...spec.extra,
    });
    return message;
  }
}

/**
 * `id` is a label and not a finished identifier. The button carries one action, a jump to the
 * block named by `goto`.
 */
function button(id: string, title: string, goto: string): JsonObject {
  return { id: seedId(`button:${id}`), title, type: 'postback', actions: [{ type: 'goto', blockId: goto }] };
}

/**
 * `key` runs through all identifiers of the menu, so each use needs its own: 'web-bot:menu' gives
 * the label `button:web-bot:menu:order`. A repeated key would give two messages the same payload
 * and button identifiers.
 */
const buttonsPayload = (key: string): JsonObject => ({
  id: seedId(`payload:${key}`),
  buttons: [
    button(`${key}:order`, 'Sipariş durumu', 'block-order'),
    button(`${key}:return`, 'İade', 'block-return'),
    button(`${key}:agent`, 'Temsilciye bağlan', 'block-agent'),
  ],
  message: '<p>Size nasıl yardımcı olabilirim?</p>',
  type: 'button',
  blockId: 'block-menu',
});

/**
 * Card identifiers contain the key, but assetId depends on the card number alone, so galleries
 * share the same three picture identifiers. n starts at 1 for the file names, hence the n - 1 when
 * reading titles and prices. imageUrl is a path that withFilesBase completes.
 */
const cardsPayload = (key: string): JsonObject => ({
  id: seedId(`payload:${key}`),
  blockId: 'block-gallery',
  cards: [1, 2, 3].map((n) => ({
    id: seedId(`card:${key}:${n}`),
    imageUrl: `demo/cards/product-${n}.jpg`,
    assetId: seedId(`card-asset:${n}`),
    title: ['Koşu ayakkabısı', 'Yağmurluk', 'Sırt çantası'][n - 1],
    description: ['1.299 TL', '899 TL', '649 TL'][n - 1],
    buttons: [button(`${key}:${n}:buy`, 'Satın al', 'block-buy'), button(`${key}:${n}:info`, 'Detay', 'block-info')],
  })),
});

// ---- the seed ----

export function createConversationSeed(now: Date, basics: ConversationSeedBasics): ConversationSeed {
  const clock: Clock = { now, at: (minutes) => iso(minutesAgo(now, minutes)) };
  // Exactly 120 days before `now`, to the minute, and used for the embedded agent and department
  // records.
  const created = iso(minutesAgo(now, 120 * 24 * 60));
  // Taken by position from the caller's list. With fewer than five agents the later names are
  // undefined and the messages that read them throw.
  const [demo, ayse, mehmet, elif, can] = basics.agents;
  // One writer for the whole seed, so its counter covers live, chatbot, team and history messages
  // in the order of the calls below.
  const write = new MessageWriter(basics.siteId, clock);
  const messages: Record<string, JsonObject[]> = {};

  // The position is passed to visitorJson as n, so append new visitors. The last entry,
  // 'web-browsing', has no conversation and shows a visitor who is only looking around.
  const specs: VisitorSpec[] = [
    {
      key: 'web-selin',
      channel: 'web',
      fullname: 'Selin Aydın',
      email: 'selin@example.org',
      city: 'İstanbul',
      minutesOnline: 42,
    },
    {
      key: 'wa-fatma',
      channel: 'whatsapp',
      fullname: 'Fatma Koç',
      email: null,
      city: 'Ankara',
      minutesOnline: 35,
      phone: '905321112233',
    },
    {
      key: 'wab-maria',
      channel: 'whatsapp-business',
      fullname: 'Maria Rossi',
      email: 'maria@example.org',
      city: null,
      minutesOnline: 30,
      phone: '393331234567',
    },
    { key: 'ig-burak', channel: 'instagram', fullname: 'Burak Şen', email: null, city: 'İzmir', minutesOnline: 27 },
    { key: 'tg-ali', channel: 'telegram', fullname: 'Ali Veli', email: null, city: 'Bursa', minutesOnline: 22 },
    {
      key: 'fb-john',
      channel: 'facebook',
      fullname: 'John Smith',
      email: 'john@example.org',
      city: null,
      minutesOnline: 18,
    },
    {
      key: 'mail-ozge',
      channel: 'email',
      fullname: 'Özge Tan',
      email: 'ozge@example.org',
      city: 'Antalya',
      minutesOnline: 15,
    },
    { key: 'web-bot', channel: 'web', fullname: null, email: 'anon@example.org', city: 'Eskişehir', minutesOnline: 12 },
    {
      key: 'web-new',
      channel: 'web',
      fullname: null,
      email: null,
      city: null,
      minutesOnline: 2,
      page: 'https://shop.example.com/kampanyalar/bahar-indirimi-2024',
    },
    {
      key: 'web-browsing',
      channel: 'web',
      fullname: 'Kerem Işık',
      email: null,
      city: 'Trabzon',
      minutesOnline: 6,
      page: 'https://shop.example.com/sepet',
    },
  ];
  const visitors = specs.map((spec, n) => visitorJson(spec, basics, clock, n));
  // Finds by key and returns the record itself, not a copy, so conversations that embed a visitor
  // share one object with the visitor list. An unknown key gives undefined and fails at the first
  // property read, which exposes a mistyped key at start.
  const visitor = (key: string) => visitors[specs.findIndex((spec) => spec.key === key)];
  const visitorId = (key: string) => String(visitor(key)._id);

  // ---- live conversations ----

  interface LiveSpec {
    key: string;
    /**
     * A key from the visitor list above, resolved when the record is built.
     */
    visitor: string;
    /** How the service sends the visitor: its identifier, the visitor, or a list holding it. */
    visitorAs: 'id' | 'object' | 'list';
    ref: ChannelKind;
    /**
     * Mixed on purpose by the specs below: identifiers, full agents, short agents or nobody. Only
     * identifiers can fill the connected user.
     */
    users: Json[];
    minutes: number;
    /**
     * Spread last, so it replaces defaults: 'web-bot' uses it to put a chatbotState where the
     * default is null.
     */
    extra?: JsonObject;
  }

  const liveConversation = (spec: LiveSpec, n: number): JsonObject => {
    const v = visitor(spec.visitor);
    // Drops bare identifiers and nulls, then the record below keeps the identifiers of the rest. A
    // visitor with an even position ends up with the vip tag alone, since its cargo tag is a bare
    // text; one with an odd position keeps refund.
    const tags = (v.tags as Json[]).filter((tag): tag is JsonObject => tag !== null && typeof tag === 'object');
    // The first message is dated one minute after creation, so `minutes` has to be at least 1 to
    // stay out of the future; 'web-new' uses exactly 1. The connected user is set only when the
    // first entry of `users` is an identifier, while connectedDate needs just a non-empty list, so
    // conversations with embedded agents have a date but a null user.
    return {
      _id: seedId(`conversation:${spec.key}`),
      note: n % 2 === 0 ? { representativeNote: 'Kargo numarası iletildi.', representativeName: demo.name } : null,
      meta: { thread: {}, groupThread: {}, readTimeStamps: [], chatType: 'visitor' },
      ipAddress: v.ipAddress,
      geoLocation: v.city === null ? null : geoLocation(String(v.city), '34', [41.0082, 28.9784]),
      userAgent: 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36',
      notificationMute: false,
      users: spec.users,
      description: null,
      status: 'ACTIVE',
      destroyedByChatBot: false,
      destroyedByVisitor: false,
      startedWithChatBot: false,
      videoCall: false,
      firstMessageDate: clock.at(spec.minutes - 1),
      firstVisitorMessageDate: clock.at(spec.minutes - 1),
      lastConnectedUser: typeof spec.users[0] === 'string' ? spec.users[0] : null,
      visitingPage: v.visitingPage,
      homeSite: 'https://shop.example.com/',
      whatsappNumber: v.whatsappNumber,
      inactive: false,
      chatbotState: null,
      tags: tags.map((tag) => tag._id),
      instagramUserId: v.instagramUserId ?? null,
      customLoginInfos: n % 2 === 0 ? [{ input: 'orderNumber', value: `SP-10${n}42` }] : [],
      createdDate: clock.at(spec.minutes),
      fullname: v.fullname ?? '',
      email: v.email ?? '',
      languageCode: v.preferredLang,
      siteId: basics.siteId,
      subject: n === 0 ? 'Sipariş' : null,
      ref: spec.ref,
      connectedUser: typeof spec.users[0] === 'string' ? spec.users[0] : null,
      connectedDate: spec.users.length > 0 ? clock.at(spec.minutes - 1) : null,
      channel: CHANNEL_IDS[spec.ref],
      visitor: spec.visitorAs === 'id' ? v._id : spec.visitorAs === 'object' ? v : [v],
      __v: 0,
      ...spec.extra,
    };
  };

  // Listed by falling minutes, 40 down to 1, because the result is handed out in this order and
  // has to be oldest first. The entries also follow the order of the visitors, so a conversation
  // and its visitor have the same n.
  const liveSpecs: LiveSpec[] = [
    { key: 'web-selin', visitor: 'web-selin', visitorAs: 'object', ref: 'web', users: [demo.id], minutes: 40 },
    { key: 'wa-fatma', visitor: 'wa-fatma', visitorAs: 'id', ref: 'whatsapp', users: [demo.id, ayse.id], minutes: 34 },
    {
      key: 'wab-maria',
      visitor: 'wab-maria',
      visitorAs: 'list',
      ref: 'whatsapp-business',
      users: [fullAgent(ayse, created)],
      minutes: 29,
    },
    {
      key: 'ig-burak',
      visitor: 'ig-burak',
      visitorAs: 'object',
      ref: 'instagram',
      users: [miniAgent(mehmet), miniAgent(demo)],
      minutes: 26,
    },
    { key: 'tg-ali', visitor: 'tg-ali', visitorAs: 'object', ref: 'telegram', users: [], minutes: 21 },
    { key: 'fb-john', visitor: 'fb-john', visitorAs: 'id', ref: 'facebook', users: [], minutes: 17 },
    {
      key: 'mail-ozge',
      visitor: 'mail-ozge',
      visitorAs: 'object',
      ref: 'email',
      users: [fullAgent(demo, created), fullAgent(elif, created)],
      minutes: 14,
    },
    {
      key: 'web-bot',
      visitor: 'web-bot',
      visitorAs: 'list',
      ref: 'web',
      users: [demo.id],
      minutes: 11,
      extra: {
        startedWithChatBot: true,
        chatbotState: { position: 'block-agent', storyId: seedId('story:shop'), closed: true },
      },
    },
    { key: 'web-new', visitor: 'web-new', visitorAs: 'id', ref: 'web', users: [], minutes: 1 },
  ];
  const conversations = liveSpecs.map(liveConversation);
  // Must build the same label as liveConversation, or the messages would be filed under an
  // identifier that no conversation has.
  const liveId = (key: string) => seedId(`conversation:${key}`);

  // Opens a transcript at the conversation's own age. No `by` is given, so the writer records
  // 'system' as the author.
  const started = (minutes: number): MessageSpec => ({
    type: 'system',
    text: 'Görüşme başladı',
    minutes,
    systemType: 'conversation-started',
  });
  // The text comes wrapped in a paragraph tag, unlike the plain one of started(), so system
  // messages appear with and without markup.
  const joined = (agent: Agent, minutes: number): MessageSpec => ({
    type: 'system',
    text: `<p>${agent.name} görüşmeye katıldı</p>`,
    minutes,
    systemType: 'user-joined',
  });

  // The broadest live sample. Coordinates come once as numbers and once as texts, the PDF has
  // neither mime nor type, and the voice note hangs on an ordinary 'visitor' message whose asset
  // path ends at the folder. Each of these is a separate case for a reader of messages.
  messages[liveId('web-selin')] = write.messages(liveId('web-selin'), visitorId('web-selin'), [
    { type: 'conversation-separator', text: null, minutes: 40 },
    started(40),
    {
      type: 'visitor',
      text: 'Hello, my order has not arrived yet.',
      minutes: 39,
      by: 'visitor',
      translatedTo: 'Merhaba, siparişim henüz gelmedi.',
    },
    joined(demo, 38),
    { type: 'user', text: '<p>Merhaba Selin Hanım, hemen kontrol ediyorum.</p>', minutes: 38, by: demo },
    { type: 'private', text: 'Kargo firmasını arayacağım.', minutes: 37, by: demo },
    {
      type: 'visitor-media',
      text: null,
      minutes: 36,
      by: 'visitor',
      asset: write.asset('web-selin:photo', 'demo/images/damaged-box.jpg', 'jpg', 'image/jpeg', 'image', 36),
    },
    {
      type: 'user-media',
      text: null,
      minutes: 35,
      by: demo,
      asset: write.asset('web-selin:pdf', 'demo/files/iade-formu.pdf', 'pdf', null, null, 35),
    },
    {
      type: 'visitor',
      text: null,
      minutes: 34,
      by: 'visitor',
      // A web voice note: "audio" in the path, no "whatsapp".
      asset: write.asset('web-selin:voice', 'demo/audio/', 'mp3', 'audio/mpeg', 'audio', 34),
    },
    { type: 'visitor-location', text: null, minutes: 33, by: 'visitor', location: { lat: 41.0369, lng: 28.985 } },
    {
      type: 'user-location',
      text: 'Mağazamızın konumu',
      minutes: 32,
      by: demo,
      location: { lat: '41.0422', lng: '29.0083' },
    },
    {
      type: 'user-media',
      text: null,
      minutes: 31,
      by: demo,
      asset: write.asset(
        'web-selin:doc',
        'demo/files/fatura.docx',
        'docx',
        'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        'document',
        31,
      ),
    },
    { type: 'visitor', text: '  <p>Teşekkürler!</p>  ', minutes: 30, by: 'visitor', translatedTo: '' },
  ]);

  // Two voice notes that differ in what identifies them: the first has 'whatsapp' and 'audio' in
  // its path, the second only its media type and extension. Two agents answer, matching the two
  // identifiers in `users`.
  messages[liveId('wa-fatma')] = write.messages(liveId('wa-fatma'), visitorId('wa-fatma'), [
    started(34),
    { type: 'visitor', text: 'Merhaba, kargom nerede?', minutes: 33, by: 'visitor' },
    { type: 'whatsapp-user', text: 'Merhaba Fatma Hanım, takip numaranız: 1234567890', minutes: 32, by: ayse },
    {
      type: 'visitor',
      text: null,
      minutes: 31,
      by: 'visitor',
      asset: write.asset(
        'wa-fatma:voice',
        'demo/whatsapp/audio/voice-note-1.ogg',
        'ogg',
        'audio/ogg; codecs=opus',
        'audio',
        31,
      ),
    },
    {
      type: 'visitor-media',
      text: null,
      minutes: 30,
      by: 'visitor',
      // Voice notes by their media type: an "oga" file plays from its path.
      asset: write.asset('wa-fatma:oga', 'demo/voice/note-2.oga', 'oga', 'audio/ogg', 'audio', 30),
    },
    {
      type: 'whatsapp-user-media',
      text: null,
      minutes: 29,
      by: demo,
      asset: write.asset('wa-fatma:image', 'demo/whatsapp/images/kargo-etiketi.jpg', 'jpg', 'image/jpeg', 'image', 29),
    },
    {
      type: 'whatsapp-user-location',
      text: 'Kargo şubesi',
      minutes: 28,
      by: demo,
      location: { lat: 39.9208, lng: 32.8541 },
    },
    { type: 'user', text: 'Başka bir sorunuz var mı?', minutes: 27, by: demo },
  ]);

  // Template messages hold their parameters in the payload, one with line breaks inside a
  // parameter and one with an empty list. The last two messages replace the null delivery status
  // through `extra`, once failed with a reason and once delivered without one.
  messages[liveId('wab-maria')] = write.messages(liveId('wab-maria'), visitorId('wab-maria'), [
    started(29),
    {
      type: 'whatsapp-business-api-template',
      text: 'order_update',
      minutes: 29,
      by: ayse,
      payload: {
        text: 'Sipariş güncellemesi',
        params: ['Siparişiniz kargoya verildi.', 'Sipariş no: SP-2024-0042\nKargo: Yurtiçi\nTahmini teslim: 2 gün'],
      },
    },
    {
      type: 'whatsapp-business-api-template',
      text: 'welcome',
      minutes: 28,
      by: ayse,
      payload: { text: 'Hoş geldiniz', params: [] },
    },
    {
      type: 'visitor',
      text: 'Grazie! When will it arrive?',
      minutes: 27,
      by: 'visitor',
      translatedTo: 'Teşekkürler! Ne zaman gelir?',
    },
    {
      type: 'user',
      text: 'Yarın teslim edilecek.',
      minutes: 26,
      by: ayse,
      extra: {
        whatsappBusinessMessageId: 'wamid.HBgLOTA1MzIxMTEyMjMzFQIAERgSM0',
        lastWhatsappBusinessStatus: { status: 'failed', reason: 'Alıcı 24 saatlik pencerenin dışında' },
      },
    },
    {
      type: 'user',
      text: 'Tekrar deniyorum.',
      minutes: 25,
      by: ayse,
      extra: { lastWhatsappBusinessStatus: { status: 'delivered', reason: null }, gupshupMessageId: 'gs-8841' },
    },
  ]);

  // The picture path carries a query behind its extension, so the file kind cannot be read from
  // the end of the path; `ext` gives it. The post comment sets metaPost and metaResponseType
  // through `extra`, as both are null by default.
  messages[liveId('ig-burak')] = write.messages(liveId('ig-burak'), visitorId('ig-burak'), [
    started(26),
    {
      type: 'meta-post',
      text: 'Gönderinize yorum yapıldı',
      minutes: 26,
      by: 'visitor',
      extra: { metaPost: { id: 'post-77', permalink: 'https://instagram.com/p/xyz' }, metaResponseType: 'comment' },
    },
    { type: 'visitor', text: 'Bu ürünün bedeni var mı?', minutes: 25, by: 'visitor' },
    { type: 'instagram-user', text: 'Evet, M ve L bedenleri stokta.', minutes: 24, by: mehmet },
    {
      type: 'visitor-media',
      text: null,
      minutes: 23,
      by: 'visitor',
      asset: write.asset(
        'ig-burak:image',
        'demo/instagram/17841400000003/image/aGlnaC1yZXM-1.jpg?ig_cache=1',
        'jpg',
        'image/jpeg',
        'image',
        23,
      ),
    },
    {
      type: 'instagram-user-media',
      text: null,
      minutes: 22,
      by: mehmet,
      asset: write.asset('ig-burak:catalog', 'demo/images/beden-tablosu.png', 'png', 'image/png', 'image', 22),
    },
    {
      type: 'instagram-user-location',
      text: 'Showroom',
      minutes: 21,
      by: mehmet,
      location: { lat: 38.4237, lng: 27.1428 },
    },
    { type: 'story-mention', text: 'Hikâyesinde sizden bahsetti', minutes: 20, by: 'visitor' },
  ]);

  // The chatbot's words sit in different places: the first message has them in the payload with a
  // short title as its text, the second in the text itself.
  messages[liveId('tg-ali')] = write.messages(liveId('tg-ali'), visitorId('tg-ali'), [
    started(21),
    { type: 'visitor', text: 'Selam, kampanya hâlâ geçerli mi?', minutes: 20, by: 'visitor' },
    { type: 'chatbot', text: 'Kampanya', minutes: 20, payload: { text: '<p>Kampanya ayın sonuna kadar geçerli.</p>' } },
    { type: 'chatbot', text: '<p>Başka bir konuda yardımcı olabilir miyim?</p>', minutes: 19, payload: { text: '' } },
  ]);

  // An agent replies although `users` is empty for this conversation, so the authors of messages
  // cannot be derived from the participant list.
  messages[liveId('fb-john')] = write.messages(liveId('fb-john'), visitorId('fb-john'), [
    started(17),
    {
      type: 'visitor',
      text: 'Hi, do you ship to Germany?',
      minutes: 16,
      by: 'visitor',
      translatedTo: 'Merhaba, Almanya’ya gönderim yapıyor musunuz?',
    },
    { type: 'messenger-user', text: 'Yes, within 5 business days.', minutes: 15, by: can },
    {
      type: 'messenger-user-media',
      text: null,
      minutes: 14,
      by: can,
      asset: write.asset('fb-john:rates', 'demo/files/shipping-rates.pdf', 'pdf', 'application/pdf', 'document', 14),
    },
    { type: 'messenger-user-location', text: 'Warehouse', minutes: 13, by: can, location: { lat: 52.52, lng: 13.405 } },
  ]);

  // Has no start message: the first entry is the mail itself. Subject and addresses go into `mail`
  // through `extra`, while the body stays in the text.
  messages[liveId('mail-ozge')] = write.messages(liveId('mail-ozge'), visitorId('mail-ozge'), [
    {
      type: 'visitor-email',
      text: '<p>Merhaba,</p><p>Faturamı e-posta ile alabilir miyim?</p>',
      minutes: 14,
      by: 'visitor',
      extra: { mail: { subject: 'Fatura talebi', from: 'ozge@example.org' } },
    },
    { type: 'system-email', text: 'E-posta alındı', minutes: 14, systemType: 'email-received' },
    {
      type: 'user-email',
      text: '<p>Faturanız ektedir.</p>',
      minutes: 12,
      by: elif,
      extra: { mail: { subject: 'Re: Fatura talebi', to: 'ozge@example.org' } },
    },
    { type: 'user-sms', text: 'Faturaniz e-posta adresinize gonderildi.', minutes: 11, by: elif },
  ]);

  // Runs from the chatbot's menu to the agent who takes over at minute 7. One image has a null
  // address, which withFilesBase passes through as null. The closing system message does not
  // change the conversation, whose status stays 'ACTIVE'.
  messages[liveId('web-bot')] = write.messages(liveId('web-bot'), visitorId('web-bot'), [
    started(11),
    { type: 'chatbot-text', text: 'Hoş geldiniz! Size nasıl yardımcı olabilirim?', minutes: 11 },
    { type: 'chatbot-button', text: 'Menü', minutes: 11, payload: buttonsPayload('web-bot:menu') },
    { type: 'visitor', text: 'Ürünler', minutes: 10, by: 'visitor', extra: { lastClickedButton: 'Sipariş durumu' } },
    { type: 'chatbot-gallery', text: 'Önerilen ürünler', minutes: 10, payload: cardsPayload('web-bot:gallery') },
    { type: 'chatbot-image', text: null, minutes: 10, payload: { imageUrl: 'demo/images/kampanya-banner.jpg' } },
    { type: 'chatbot-image', text: null, minutes: 10, payload: { imageUrl: null } },
    {
      type: 'chatbot-file',
      text: 'katalog.pdf',
      minutes: 9,
      asset: write.asset('web-bot:catalog', 'demo/files/katalog.pdf', 'pdf', 'application/pdf', 'document', 9),
    },
    { type: 'chatbot-quick-reply', text: 'Teslimat mı, iade mi?', minutes: 9 },
    { type: 'chatbot-get-location', text: 'Konumunuzu paylaşır mısınız?', minutes: 9 },
    {
      type: 'select-reservation-day',
      text: 'Randevu günü seçin',
      minutes: 8,
      payload: { days: ['Pazartesi', 'Salı'] },
    },
    { type: 'unknown', text: 'Desteklenmeyen içerik', minutes: 8 },
    joined(demo, 7),
    { type: 'user', text: 'Merhaba, ben Deniz. Devralıyorum.', minutes: 7, by: demo },
    { type: 'system', text: '<p>Oturum kapatıldı</p>', minutes: 6, systemType: 'byebye-message' },
  ]);

  // One minute old, which is below the limit for `seen`, so this is the live conversation with
  // unseen messages.
  messages[liveId('web-new')] = write.messages(liveId('web-new'), visitorId('web-new'), [
    started(1),
    { type: 'visitor', text: 'Merhaba?', minutes: 1, by: 'visitor' },
  ]);

  // ---- chatbot conversations ----

  interface BotSpec {
    key: string;
    visitor: string;
    ref: ChannelKind;
    minutes: number;
    /**
     * Drives four fields at once: the status, destroyedByChatBot, the closed flag in the state
     * and, inverted, responseWaiting.
     */
    closed: boolean;
  }

  const chatbotConversation = (spec: BotSpec, n: number): JsonObject => {
    const v = visitor(spec.visitor);
    // The `chatbot:` prefix keeps this apart from the live conversation with the same key, so one
    // visitor can have both and their messages do not mix.
    const id = seedId(`chatbot:${spec.key}`);
    // The same moment as createdDate, but as a number of milliseconds, while the other dates of
    // the record are ISO texts.
    const startTS = now.getTime() - spec.minutes * 60_000;
    // The position n picks the irregular records: the first has a last connected user and a
    // segment, the second lacks integrationId, the third has a null meta. Duration is in seconds,
    // so 24 minutes give 1440. The visitor is embedded as the shared object and several state
    // attributes repeat its fields, null ones included.
    return {
      _id: id,
      channel: { _id: CHANNEL_IDS[spec.ref], type: spec.ref, name: `Demo ${spec.ref}` },
      chatbotStory: seedId('story:shop'),
      chatbotStoryVersion: '7',
      createdDate: clock.at(spec.minutes),
      chatbotState: {
        attributes: {
          email: v.email,
          failures: n,
          hostname: 'shop.example.com',
          integration: spec.ref,
          ip: v.ipAddress,
          language: 'tr',
          lastSeen: clock.at(1),
          message: 'Ürünler',
          name: v.fullname,
          phone: v.whatsappNumber,
          platform: spec.ref,
          referrer: 'https://www.google.com/',
          region: 'TR',
          score: String(60 + n),
          source: spec.ref,
          url: String(v.visitingPage),
          userId: v._id,
          user_id: `ext-${n}`,
          username: `user_${spec.key}`,
        },
        busy: false,
        closed: spec.closed,
        conversationId: id,
        duration: spec.minutes * 60,
        failed: false,
        failedMatchCount: n,
        gainedSegments: n === 0 ? ['sadik-musteri'] : [],
        history: ['block-start', 'block-menu', 'block-gallery'],
        id: seedId(`chatbot-state:${spec.key}`),
        ...(n === 1 ? {} : { integrationId: seedId(`integration:${spec.ref}`) }),
        passedGotoStepBlockIds: ['block-menu'],
        position: 'block-gallery',
        responseWaiting: !spec.closed,
        startTS,
        storyId: seedId('story:shop'),
        storyVersion: '7',
        successMatchCount: 3 + n,
        userInputAllowed: true,
        version: 7,
      },
      customLoginInfos: [{ input: 'phone', value: v.whatsappNumber }],
      description: '',
      destroyedByChatBot: spec.closed,
      destroyedByVisitor: false,
      email: v.email,
      firstMessageDate: clock.at(spec.minutes),
      firstVisitorMessageDate: clock.at(spec.minutes - 1),
      fullname: v.fullname ?? '',
      geoLocation: v.city === null ? null : geoLocation(String(v.city), '16', [40.1885, 29.061]),
      homeSite: 'https://shop.example.com/',
      inactive: false,
      instagramUserId: v.instagramUserId ?? null,
      ipAddress: v.ipAddress,
      languageCode: 'tr',
      lastConnectedUser: n === 0 ? { _id: demo.id, name: demo.name } : null,
      meta: n === 2 ? null : { thread: {}, groupThread: {}, readTimeStamps: [], chatType: 'chatbot' },
      note: null,
      notificationMute: false,
      ref: spec.ref,
      siteId: basics.siteId,
      startedWithChatBot: true,
      status: spec.closed ? 'CLOSED' : 'ACTIVE',
      tags: [],
      telegramUserId: v.telegramUserId ?? null,
      userAgent: 'Mozilla/5.0',
      users: [],
      videoCall: false,
      visitingPage: v.visitingPage,
      visitor: v,
      whatsappNumber: v.whatsappNumber,
      __v: 0,
    };
  };

  // The order decides which record gets which irregularity, not the age. Each one starts before
  // the live conversation of the same visitor, as with 24 and 21 minutes for 'tg-ali'.
  const botSpecs: BotSpec[] = [
    { key: 'tg-ali', visitor: 'tg-ali', ref: 'telegram', minutes: 24, closed: false },
    { key: 'ig-burak', visitor: 'ig-burak', ref: 'instagram', minutes: 28, closed: true },
    { key: 'web-new', visitor: 'web-new', ref: 'web', minutes: 2, closed: false },
    { key: 'wa-fatma', visitor: 'wa-fatma', ref: 'whatsapp', minutes: 36, closed: true },
  ];
  const chatbotConversations = botSpecs.map(chatbotConversation);

  for (const spec of botSpecs) {
    const id = seedId(`chatbot:${spec.key}`);
    // The same script for each bot conversation, so readers meet these types in all four.
    // Everything after the menu is dated minutes - 1, so a spec needs at least one minute;
    // 'web-new' has two. Here the file message has a name but no asset, unlike the one in the live
    // 'web-bot' chat.
    messages[id] = write.messages(id, visitorId(spec.visitor), [
      { type: 'system', text: 'Chatbot başladı', minutes: spec.minutes, systemType: 'chatbot-started' },
      { type: 'chatbot-text', text: 'Merhaba! Ben alışveriş asistanı.', minutes: spec.minutes },
      { type: 'chatbot-button', text: null, minutes: spec.minutes, payload: buttonsPayload(`${spec.key}:menu`) },
      {
        type: 'visitor',
        text: 'Ürünleri göster',
        minutes: spec.minutes - 1,
        by: 'visitor',
        extra: { lastClickedButton: 'Sipariş durumu' },
      },
      { type: 'chatbot-gallery', text: null, minutes: spec.minutes - 1, payload: cardsPayload(`${spec.key}:gallery`) },
      {
        type: 'chatbot-image',
        text: null,
        minutes: spec.minutes - 1,
        payload: { imageUrl: 'demo/images/kampanya-banner.jpg' },
      },
      { type: 'chatbot', text: 'Bilgi', minutes: spec.minutes - 1, payload: { text: '<p>Kargo ücretsizdir.</p>' } },
      { type: 'chatbot-quick-reply', text: 'Evet / Hayır', minutes: spec.minutes - 1 },
      { type: 'chatbot-get-location', text: 'Konum', minutes: spec.minutes - 1 },
      { type: 'chatbot-file', text: 'katalog.pdf', minutes: spec.minutes - 1 },
      {
        type: 'visitor-media',
        text: null,
        minutes: spec.minutes - 1,
        by: 'visitor',
        asset: write.asset(
          `bot:${spec.key}:photo`,
          'demo/images/urun-fotografi.jpg',
          'jpg',
          'image/jpeg',
          'image',
          spec.minutes - 1,
        ),
      },
      {
        type: 'visitor-location',
        text: null,
        minutes: spec.minutes - 1,
        by: 'visitor',
        location: { lat: 40.1885, lng: 29.061 },
      },
      { type: 'conversation-separator', text: null, minutes: spec.minutes - 1 },
      { type: 'meta-post', text: 'Gönderi', minutes: spec.minutes - 1, by: 'visitor' },
      { type: 'unknown', text: null, minutes: spec.minutes - 1 },
    ]);
  }

  // ---- team chats ----

  interface TeamSpec {
    key: string;
    chatType: string;
    minutes: number;
    /**
     * The two ends of the chat. They may be the same agent, as in 'own'.
     */
    thread?: [Agent, Agent];
    group?: { title: string; agents: Agent[]; picture: string | null };
    department?: { name: string; nameEn: string };
    /**
     * Gives the participant identifiers, and its order sets the read times.
     */
    users: Agent[];
  }

  const teamConversation = (spec: TeamSpec): JsonObject => {
    const id = seedId(`team:${spec.key}`);
    // A chat fills the part that suits its kind and leaves the others as empty objects, so test
    // for a field inside and not for the object. Read times start at the chat's creation and move
    // one minute per participant: 'cargo-team' gets 900, 899 and 898 minutes ago. Ordinary
    // messages are later than these.
    const meta: JsonObject = {
      thread: spec.thread
        ? {
            id: seedId(`thread:${spec.key}`),
            agent1: fullAgent(spec.thread[0], created),
            agent2: fullAgent(spec.thread[1], created),
          }
        : {},
      groupThread: spec.group
        ? {
            id: seedId(`group:${spec.key}`),
            agents: spec.group.agents.map((a) => a.id),
            groupProfilePicture: spec.group.picture,
            title: spec.group.title,
          }
        : {},
      readTimeStamps: spec.users.map((a, i) => ({ userId: a.id, date: clock.at(spec.minutes - i) })),
      chatType: spec.chatType,
    };
    // Unlike thread and groupThread, this key is absent when the chat has no department.
    if (spec.department) {
      meta.department = {
        createdAt: created,
        createdBy: demo.id,
        isActive: true,
        isDeleted: false,
        languageContent: [
          { name: spec.department.name, description: `${spec.department.name} departmanı`, languageCode: 'tr' },
          { name: spec.department.nameEn, description: '', languageCode: 'en' },
        ],
        siteId: basics.siteId,
        updatedAt: created,
        updatedBy: null,
        _id: seedId(`department:${spec.key}`),
      };
    }
    return teamChatJson({
      id,
      siteId: basics.siteId,
      created: clock.at(spec.minutes),
      users: spec.users.map((a) => a.id),
      meta,
    });
  };

  // The demo agent stands first in one thread, second in another and at both ends of 'own', so the
  // other person has to be found by comparing identifiers and not by position. The group picture
  // is a path that withFilesBase completes.
  const teamSpecs: TeamSpec[] = [
    { key: 'own', chatType: 'thread', minutes: 3000, thread: [demo, demo], users: [demo] },
    { key: 'demo-ayse', chatType: 'thread', minutes: 600, thread: [demo, ayse], users: [demo, ayse] },
    { key: 'mehmet-demo', chatType: 'thread', minutes: 300, thread: [mehmet, demo], users: [mehmet, demo] },
    {
      key: 'cargo-team',
      chatType: 'groupThread',
      minutes: 900,
      group: { title: 'Kargo ekibi', agents: [demo, ayse, mehmet], picture: 'avatars/agent-2.svg' },
      users: [demo, ayse, mehmet],
    },
    { key: 'team', chatType: 'team', minutes: 5000, users: [demo, ayse, mehmet, elif, can] },
    {
      key: 'sales',
      chatType: 'department',
      minutes: 4000,
      department: { name: 'Satış', nameEn: 'Sales' },
      users: [demo, elif, can],
    },
  ];
  const teamConversations = teamSpecs.map(teamConversation);
  // Repeats the label of teamConversation. A key that no spec has would leave its messages without
  // a chat.
  const teamId = (key: string) => seedId(`team:${key}`);

  // Team messages often come without "siteId": the client files them under the agent's workspace.
  const teamMessage = (key: string, specs: MessageSpec[]) => {
    // With null as the visitor, messages without an agent still get 'system' as their author.
    messages[teamId(key)] = write.messages(teamId(key), null, specs, false);
  };
  // The path stops at the folder, as with the voice note of 'web-selin'; the name goes only into
  // the identifier label. Pass the same minutes as the message that carries the file.
  const teamPicture = (name: string, minutes: number) =>
    write.asset(`team:${name}`, 'demo/team/', 'jpg', 'image/jpeg', 'image', minutes);
  const teamVoice = (name: string, minutes: number) =>
    write.asset(`team:${name}`, 'demo/team/', 'm4a', 'audio/mp4', 'audio', minutes);
  // A spreadsheet without mime, so its kind shows only in `type` and `ext`.
  const teamFile = (name: string, minutes: number) =>
    write.asset(`team:${name}`, 'demo/team/', 'xlsx', null, 'document', minutes);

  teamMessage('own', [{ type: 'user', text: 'Not: cuma günü stok sayımı.', minutes: 2990, by: demo }]);
  // The voice note is 20 minutes old and the newest team message, so this chat leads when chats
  // are ordered by last activity.
  teamMessage('demo-ayse', [
    { type: 'system', text: 'Sohbet oluşturuldu', minutes: 600, systemType: 'thread-created' },
    { type: 'user', text: 'Ayşe, Maria Hanım’ın siparişine bakar mısın?', minutes: 590, by: demo },
    { type: 'user', text: 'Tabii, hemen bakıyorum.', minutes: 585, by: ayse },
    { type: 'user-media', text: null, minutes: 580, by: ayse, asset: teamPicture('ayse-screenshot', 580) },
    { type: 'user-media', text: null, minutes: 20, by: demo, asset: teamVoice('demo-voice', 20) },
  ]);
  teamMessage('mehmet-demo', [
    { type: 'user', text: 'Instagram kampanyası için görseller hazır mı?', minutes: 290, by: mehmet },
    { type: 'user', text: 'Yarın sabah paylaşırım.', minutes: 280, by: demo },
    // 61 characters: the team chat row shows the first 60 and "...".
    { type: 'user', text: 'Görseller hazır, yarın sabah önce kampanya sayfasına eklerim.', minutes: 270, by: demo },
  ]);
  teamMessage('cargo-team', [
    { type: 'system', text: 'Grup oluşturuldu', minutes: 900, systemType: 'group-created' },
    { type: 'user', text: 'Bugünkü gecikmeli kargolar listesi ekte.', minutes: 120, by: mehmet },
    { type: 'user-media', text: null, minutes: 119, by: mehmet, asset: teamFile('cargo-list', 119) },
    { type: 'user', text: 'Teşekkürler!', minutes: 60, by: ayse },
  ]);
  teamMessage('team', [
    { type: 'user', text: 'Günaydın ekip!', minutes: 480, by: elif },
    { type: 'user', text: 'Bugün kampanya başlıyor, yoğunluk olabilir.', minutes: 470, by: demo },
    { type: 'user', text: 'Guten Morgen!', minutes: 460, by: can },
  ]);
  teamMessage('sales', [
    { type: 'user', text: 'Kurumsal teklif şablonu güncellendi.', minutes: 1500, by: can },
    { type: 'user-media', text: null, minutes: 1490, by: can, asset: teamPicture('sales-chart', 1490) },
  ]);

  // ---- transcripts of the history ----

  for (const closed of basics.history) {
    const id = String(closed._id);
    const createdAt = new Date(String(closed.createdDate));
    // Turns the stored date back into the minutes the message specs expect. Rounding can move the
    // first message up to half a minute away from createdDate.
    const minutes = Math.round((now.getTime() - createdAt.getTime()) / 60_000);
    // `users` holds identifiers in some records and short agents in others, hence the helper
    // instead of a plain includes. The search follows the order of basics.agents, not that of
    // `users`, and the demo agent steps in when nobody matches.
    const agent = basics.agents.find((a) => includesAgent(closed.users, a.id)) ?? demo;
    const visitorRef = typeof closed.visitor === 'string' ? closed.visitor : null;
    const ref = String(closed.ref);
    // Only these two channels have their own reply type here; 'whatsapp-business' and 'web' both
    // end up as 'user'.
    const agentType = ref === 'whatsapp' ? 'whatsapp-user' : ref === 'instagram' ? 'instagram-user' : 'user';
    // translateHistoryVisitors later looks for the first 'visitor' message here and adds an
    // English version of exactly this opening text, so a new wording needs a new translation
    // there. The payload key contains the conversation identifier, which keeps the galleries of
    // the 20 transcripts apart.
    messages[id] = write.messages(id, visitorRef, [
      started(minutes),
      { type: 'visitor', text: 'Merhaba, bir sorum var.', minutes: minutes - 1, by: 'visitor' },
      joined(agent, minutes - 2),
      { type: agentType, text: 'Merhaba, buyurun.', minutes: minutes - 2, by: agent },
      { type: 'chatbot-gallery', text: null, minutes: minutes - 3, payload: cardsPayload(`history:${id}`) },
      { type: 'visitor', text: 'Teşekkürler, iyi günler.', minutes: minutes - 4, by: 'visitor' },
      { type: 'system', text: 'Oturum kapatıldı', minutes: minutes - 5, systemType: 'byebye-message' },
    ]);
  }

  return { conversations, chatbotConversations, teamConversations, visitors, messages };
}
