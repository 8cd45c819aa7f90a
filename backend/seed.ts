// The demo workspace the stand-in starts with. Everything is built from the clock at start,
// so "today" in the history is always today.
import { dayStart, iso, minutesAgo } from './clock';
import { seedId } from './ids';
import { createConversationSeed } from './seed_conversations';
import type { Agent, Json, JsonObject, Role, Site, Workspace } from './types';

/**
 * Tuples of name, entity and description, read by position. The names feed both the permission
 * records and the demo admin role, so a new row reaches that role by itself. The agent and trainee
 * roles list their names by hand and stay as they are.
 */
const permissionNames: Array<[string, string, string]> = [
  ['report.get', 'report', 'Raporları görüntüleme'],
  ['billing.read', 'billing', 'Fatura bilgilerini görüntüleme'],
  ['billing.update', 'billing', 'Fatura bilgilerini düzenleme'],
  ['conversation.read', 'conversation', 'Konuşmaları görüntüleme'],
  ['conversation.forward', 'conversation', 'Konuşma yönlendirme'],
  ['visitor.update', 'visitor', 'Ziyaretçi bilgilerini düzenleme'],
  ['task.read', 'task', 'Görevleri görüntüleme'],
  ['task.create', 'task', 'Görev oluşturma'],
];

/**
 * Builds in dependency order: roles before agents, agents before prepared replies, closed
 * conversations before the live seed that writes their transcripts, translations last. The same
 * `now` goes to the history and conversation builders, so their times are all measured from one
 * instant.
 */
export function createWorkspace(now = new Date()): Workspace {
  const created = iso(dayStart(now, -120));
  // Records refer to each other through labels: historyConversations writes seedId('tag:VIP')
  // again instead of looking the tag up. A label changed here has to change wherever it is
  // repeated.
  const demo: Site = { id: seedId('site:demo'), alias: 'demo', name: 'Demo Mağaza' };
  const other: Site = { id: seedId('site:other'), alias: 'other', name: 'Başka Çalışma Alanı' };

  // Agents pick their role by position: 0 is the demo admin, 1 the agent, 2 the trainee, 3 the
  // admin of the other site. New roles belong at the end, or the roleId lookups below shift
  // without an error.
  const roles: Role[] = [
    {
      id: seedId('role:admin'),
      siteId: demo.id,
      name: 'Yönetici',
      isRoot: true,
      permissionNames: permissionNames.map((p) => p[0]),
    },
    {
      id: seedId('role:agent'),
      siteId: demo.id,
      name: 'Temsilci',
      isRoot: false,
      permissionNames: ['conversation.read', 'conversation.forward', 'task.read'],
    },
    { id: seedId('role:trainee'), siteId: demo.id, name: 'Stajyer', isRoot: false, permissionNames: [] },
    {
      id: seedId('role:other-admin'),
      siteId: other.id,
      name: 'Admin',
      isRoot: true,
      permissionNames: ['report.get', 'billing.read'],
    },
  ];

  // Paths below the static file host; replies turn them into full addresses.
  const avatar = (n: number) => `avatars/agent-${n}.svg`;
  // Order matters. The first agent is the author of the prepared replies, and
  // createConversationSeed takes the first five of the demo site as demo, ayse, mehmet, elif and
  // can, so a moved entry would change who wrote which message.
  const agents: Agent[] = [
    {
      id: seedId('agent:demo'),
      siteId: demo.id,
      email: 'demo@example.com',
      name: 'Deniz Yılmaz',
      roleId: roles[0].id,
      isOwner: true,
      status: 'Online',
      lang: 'tr',
      gravatar: avatar(1),
    },
    {
      id: seedId('agent:ayse'),
      siteId: demo.id,
      email: 'ayse@example.com',
      name: 'Ayşe Kaya',
      roleId: roles[1].id,
      isOwner: false,
      status: 'Online',
      lang: 'tr',
      gravatar: avatar(2),
    },
    {
      id: seedId('agent:mehmet'),
      siteId: demo.id,
      email: 'mehmet@example.com',
      name: 'Mehmet Öztürk',
      roleId: roles[1].id,
      isOwner: false,
      status: 'Busy',
      lang: 'tr',
      gravatar: avatar(3),
    },
    {
      id: seedId('agent:elif'),
      siteId: demo.id,
      email: 'elif@example.com',
      name: 'Elif Şahin',
      roleId: roles[1].id,
      isOwner: false,
      status: 'Away',
      lang: 'en',
      gravatar: null,
    },
    {
      id: seedId('agent:can'),
      siteId: demo.id,
      email: 'can@example.com',
      name: 'Can Demir',
      roleId: roles[1].id,
      isOwner: false,
      status: 'Offline',
      lang: 'de',
      gravatar: avatar(4),
    },
    {
      id: seedId('agent:trainee'),
      siteId: demo.id,
      email: 'stajyer@example.com',
      name: 'Zeynep Çelik',
      roleId: roles[2].id,
      isOwner: false,
      status: 'Online',
      lang: 'tr',
      gravatar: null,
    },
    {
      id: seedId('agent:other'),
      siteId: other.id,
      email: 'admin@other.example.com',
      name: 'Other Admin',
      roleId: roles[3].id,
      isOwner: true,
      status: 'Online',
      lang: 'en',
      gravatar: null,
    },
  ];

  const permissions: JsonObject[] = permissionNames.map(([name, entity, description]) => ({
    _id: seedId(`permission:${name}`),
    name,
    entity,
    status: 'ACTIVE',
    description,
    createdAt: created,
    updatedAt: created,
  }));

  // The identifier comes from the name alone. Two tags of one name would share it, and renaming
  // VIP would leave closed conversations pointing at an identifier that no tag has.
  const tag = (name: string, color: string, description: string): JsonObject => ({
    _id: seedId(`tag:${name}`),
    siteId: demo.id,
    name,
    description,
    color,
    createdAt: created,
    updatedAt: created,
  });
  // visitorJson takes the first three by position as vip, refund and cargo, so a new tag belongs
  // at the end.
  const tags = [
    tag('VIP', '#FE6244', 'Öncelikli müşteri'),
    tag('İade', '#3B82F6', 'İade talebi'),
    tag('Kargo', '#10B981', 'Kargo ve teslimat'),
    tag('Şikayet', '#EF4444', 'Şikayet bildirimi'),
  ];

  const property = (name: string, type: string, label: string, options: Json[], visible: boolean): JsonObject => ({
    _id: seedId(`property:${name}`),
    siteId: demo.id,
    isDeleted: false,
    name,
    type,
    options,
    label,
    visible,
  });
  // visitorJson fills the first two by position, and the customerType values it writes are copies
  // of the options here. Rename both together.
  const contactProperties = [
    property('company', 'text', 'Şirket', [], true),
    property('customerType', 'select', 'Müşteri tipi', ['Bireysel', 'Kurumsal'], true),
    property('birthday', 'date', 'Doğum günü', [], false),
  ];

  // A top-level node: parentId is null, and items attach to it through the same `prepared:` label.
  // The position is a text and goes into both `number` and `order`, while items carry only
  // `number`.
  const title = (key: string, name: string, order: string): JsonObject => ({
    _id: seedId(`prepared:${key}`),
    parentId: null,
    type: 'TITLE',
    isDeleted: false,
    letter: name.slice(0, 1).toUpperCase(),
    number: order,
    isActive: true,
    languageContent: [
      { name, description: `${name} yanıtları`, languageCode: 'tr' },
      { name: `${name} (EN)`, description: '', languageCode: 'en' },
    ],
    siteId: demo.id,
    createdAt: created,
    updatedAt: created,
    order,
  });
  // `parent` is the key of a title, not an identifier. The parentId is computed from it, so an
  // item can be built before its title or for a title that does not exist, as with
  // 'deleted-title'. `keyed` turns languageContent from a list into an object with tr and en as
  // its keys.
  const item = (
    key: string,
    parent: string,
    name: string,
    content: string,
    number: string,
    keyed = false,
  ): JsonObject => {
    const texts = [
      { name, content, languageCode: 'tr' },
      { name: `${name} (EN)`, content: `${content} (EN)`, languageCode: 'en' },
    ];
    // Items and titles share the `prepared:` labels, so an item key equal to a title key would
    // give both the same identifier.
    return {
      _id: seedId(`prepared:${key}`),
      parentId: seedId(`prepared:${parent}`),
      siteId: demo.id,
      letter: name.slice(0, 1).toUpperCase(),
      type: 'CONTENT',
      createdBy: agents[0].id,
      updatedBy: null,
      isDeleted: false,
      createdAt: created,
      updatedAt: created,
      languageContent: keyed ? { tr: texts[0], en: texts[1] } : texts,
      isActive: true,
      number,
    };
  };
  // Items come before their titles on purpose, and one item points at no title.
  const preparedContents = [
    item('greeting-hello', 'greetings', 'Merhaba', 'Merhaba, size nasıl yardımcı olabilirim?', '1'),
    item(
      'shipping-track',
      'shipping',
      'Kargo takibi',
      'Kargo takip numaranızı e-posta adresinize gönderdik.',
      '1',
      true,
    ),
    title('greetings', 'Karşılama', '1'),
    item('greeting-wait', 'greetings', 'Bekleme', 'Bir dakika lütfen, hemen kontrol ediyorum.', '2'),
    title('shipping', 'Kargo', '2'),
    item('shipping-late', 'shipping', 'Gecikme', 'Gecikme için özür dileriz, siparişiniz yarın teslim edilecek.', '2'),
    item('orphan', 'deleted-title', 'Eski yanıt', 'Bu yanıtın başlığı silinmiş.', '1'),
    title('closing', 'Kapanış', '3'),
    item('closing-thanks', 'closing', 'Teşekkür', 'Bizi tercih ettiğiniz için teşekkür ederiz. İyi günler!', '1'),
  ];

  // The conversations are spread over the first agents only; the rest of the staff fills the
  // agent lists (forwarding, the history filter), which are read page by page.
  const demoAgents = agents.filter((a) => a.siteId === demo.id);
  // The filter above made a separate array, so this push lengthens `agents` to 42 and leaves
  // `demoAgents` at six. Pushing first would bring the staff into the agent rotation of the
  // history.
  agents.push(...staffAgents(demo.id, roles[1].id, avatar));
  const history = historyConversations(now, demo.id, demoAgents);
  const live = createConversationSeed(now, { siteId: demo.id, agents: demoAgents, tags, contactProperties, history });
  // Changes live.messages in place, so it has to follow the call that writes the transcripts. The
  // spread below hands out those same message lists.
  translateHistoryVisitors(history, live.messages);

  return {
    sites: [demo, other],
    agents,
    roles,
    permissions,
    tags,
    contactProperties,
    preparedContents,
    history,
    ...live,
  };
}

/**
 * The closed conversations of the last five days, newest day first. Some visitors are the ones
 * on the site now (their live chats then have earlier conversations), and some conversations
 * list their agents as short records instead of identifiers, as the service also sends them.
 */
function historyConversations(now: Date, siteId: string, agents: Agent[]): JsonObject[] {
  // [fullname, email, kind of channel, the live visitor it is, if any]
  const visitors = [
    ['Ahmet Arslan', 'ahmet@example.org', 'web', null],
    ['Fatma Koç', 'fatma@example.org', 'whatsapp', 'wa-fatma'],
    ['John Smith', 'john@example.org', 'web', null],
    ['Selin Aydın', 'selin@example.org', 'instagram', null],
    ['Burak & Co', 'burak@example.org', 'web', null],
    ['Maria Rossi', 'maria@example.org', 'whatsapp-business', 'wab-maria'],
  ] as const;
  const list: JsonObject[] = [];
  // Runs from 0 to 19 and is not reset per day, so visitors, agents and optional fields rotate
  // over the whole list.
  let n = 0;
  for (let day = 0; day < 5; day++) {
    for (let slot = 0; slot < 4; slot++) {
      const [fullname, email, channel, live] = visitors[n % visitors.length];
      const agent = agents[n % agents.length];
      // Negative minutes move forward from the start of the day. Today's slots lie 540, 637, 734
      // and 831 minutes in, and each earlier day adds 13. Slots still ahead of `now` are put 30,
      // 50, 70 or 90 minutes before it instead.
      const created = minutesAgo(dayStart(now, -day), -(9 * 60 + slot * 97 + day * 13));
      // Today's entries must not lie in the future.
      const createdAt = created.getTime() > now.getTime() ? minutesAgo(now, 30 + slot * 20) : created;
      const id = seedId(`history:${day}:${slot}`);
      // Remainders of n spread the variants: with n % 4 equal to 1 or 2 the agents are short
      // records, otherwise one identifier, and n % 4 equal to 0 adds the VIP tag. The visitor
      // identifier uses the live key if there is one, so 'wa-fatma' gives the same label as in
      // visitorJson. For n = 7 the fullname key is absent, not null.
      list.push({
        _id: id,
        meta: { thread: {}, groupThread: {}, readTimeStamps: [], chatType: 'visitor' },
        ipAddress: '203.0.113.' + (10 + n),
        userAgent: 'Mozilla/5.0',
        notificationMute: false,
        users: n % 4 === 1 || n % 4 === 2 ? historyAgents(agents, n) : [agent.id],
        status: 'CLOSED',
        destroyedByChatBot: false,
        destroyedByVisitor: n % 3 === 0,
        startedWithChatBot: false,
        videoCall: false,
        visitingPage: 'https://shop.example.com/',
        homeSite: 'https://shop.example.com/',
        inactive: true,
        tags: n % 4 === 0 ? [seedId('tag:VIP')] : [],
        customLoginInfos: [],
        createdDate: createdAt.toISOString(),
        // One past conversation left no name behind.
        ...(n === 7 ? {} : { fullname }),
        email,
        languageCode: channel === 'web' && n % 2 ? 'en' : 'tr',
        siteId,
        // "ref" names the kind of channel, "channel" which one of the workspace's channels.
        ref: channel,
        channel: seedId(`channel:${channel}`),
        point: (n % 5) + 1,
        visitor: seedId(`visitor:${live ?? email}`),
      });
      n++;
    }
  }
  return list;
}

/** Short agent records, the one who took the conversation over last; agents with a picture, so that it shows. */
function historyAgents(agents: Agent[], n: number): JsonObject[] {
  // At least one agent needs a picture, as a remainder by zero would pick nobody and short() would
  // throw. Four demo agents have one: n = 1 gives index 2 followed by index 1, n = 2 gives index 2
  // alone.
  const pictured = agents.filter((a) => a.gravatar !== null);
  const short = (agent: Agent): JsonObject => ({ _id: agent.id, gravatar: agent.gravatar, name: agent.name });
  const last = pictured[n % pictured.length];
  const first = pictured[(n + 1) % pictured.length];
  return n % 2 === 0 ? [short(last)] : [short(first), short(last)];
}

/**
 * The visitor's first message of each past conversation carries its translation, English for a
 * Turkish visitor and the other way round, as the service stores translations made during the chat.
 */
function translateHistoryVisitors(history: JsonObject[], messages: Record<string, JsonObject[]>): void {
  for (const closed of history) {
    // Messages are stored oldest first, so the first hit is the opening question. A conversation
    // with no list, or none from a visitor, is skipped.
    const first = (messages[String(closed._id)] ?? []).find((m) => m.messageType === 'visitor');
    if (!first) continue;
    const english = closed.languageCode === 'en';
    if (english) first.description = 'Hello, I have a question.';
    // Replaces the list instead of adding to it, so a second run still leaves one translation.
    first.translates = [
      {
        from: english ? 'en' : 'tr',
        to: english ? 'tr' : 'en',
        text: english ? 'Merhaba, bir sorum var.' : 'Hello, I have a question.',
        _id: seedId(`translate:${String(first._id)}`),
      },
    ];
  }
}

const staffFirstNames = [
  'Ali',
  'Buse',
  'Cem',
  'Derya',
  'Emre',
  'Gizem',
  'Hakan',
  'Irmak',
  'Kerem',
  'Lale',
  'Murat',
  'Nazlı',
];
const staffLastNames = ['Acar', 'Bulut', 'Doğan', 'Erdem', 'Güneş', 'Işık', 'Korkmaz'];

/** 35 more agents of the demo workspace, every third one offline. */
function staffAgents(siteId: string, roleId: string, avatar: (n: number) => string): Agent[] {
  // Cycled by n % 3, which makes 12 agents online, 12 busy and 11 offline.
  const statuses: Agent['status'][] = ['Online', 'Busy', 'Offline'];
  return Array.from({ length: 35 }, (_, n) => {
    const first = staffFirstNames[n % staffFirstNames.length];
    // The last name changes every five agents, so 35 agents use each of the seven names five
    // times. The last one, n = 34, becomes 'Murat Korkmaz 35'.
    const last = staffLastNames[Math.floor(n / 5) % staffLastNames.length];
    // Keeps names, emails and identifier labels distinct though first names repeat every 12
    // agents. Two digits make 02 sort before 10 as text.
    const number = String(n + 1).padStart(2, '0');
    return {
      id: seedId(`agent:staff-${number}`),
      siteId,
      email: `staff${number}@example.com`,
      name: `${first} ${last} ${number}`,
      roleId,
      isOwner: false,
      status: statuses[n % statuses.length],
      lang: 'tr',
      gravatar: n % 4 === 3 ? null : avatar((n % 4) + 1),
    };
  });
}
