// The events of open conversations: what agents send in a chat, what visitors send, and the
// echoes and answers the service sends back. Everything the client sends is checked against the
// connection's session before it changes anything; an event that does not pass is dropped.
import type { Server as SocketServer, Socket } from 'socket.io';
import { v1 as uuidV1 } from 'uuid';
import { agentJson } from './service_json';
import { chatStateOf, type Session, type StandInState } from './state';
import { newId } from './ids';
import type { Agent, Json, JsonObject } from './types';

/** Every connection of a workspace's agents. */
export const siteRoom = (siteId: string) => `site:${siteId}`;
/**
 * A room in the visitor namespace. Rooms belong to one namespace, so an emit through `io.to` in
 * the main namespace does not reach it; publishMessage goes through `io.of(VISITOR_NAMESPACE)`
 * instead.
 */
export const visitorRoom = (visitorId: string) => `visitor:${visitorId}`;

// ---- reading payloads ----

function isObject(value: unknown): value is Record<string, unknown> {
  // `typeof null` is also 'object' and arrays are objects too, so both are ruled out by hand
  // before any key is read.
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const isText = (value: unknown): value is string => typeof value === 'string';
const textOrNull = (value: unknown): string | null => (isText(value) ? value : null);

/** The payload as an object sent by this connection's agent for this connection's workspace. */
function fromAgent(session: Session, payload: unknown, userKey = 'userId'): Record<string, unknown> | null {
  if (!isObject(payload)) return null;
  // The comparison is strict, so a payload without "siteId" is refused like one that names another
  // workspace.
  if (payload.siteId !== session.siteId) return null;
  // With an empty userKey the sender is not compared at all. Translations and the assistant use
  // this form, and "copilot recommend-answer" then compares "userId" itself.
  if (userKey !== '' && payload[userKey] !== session.agentId) return null;
  return payload;
}

// ---- the workspace ----

type Kind = 'live' | 'chatbot' | 'team';

/**
 * Looks through the lists in the order of `kinds` and returns the first match. The result is the
 * stored object itself, not a copy, so what a handler writes to it changes the workspace. Passing
 * fewer kinds is how an event is limited, for example to live conversations.
 */
function findConversation(
  state: StandInState,
  siteId: string,
  id: unknown,
  kinds: Kind[] = ['live', 'chatbot', 'team'],
): { kind: Kind; conversation: JsonObject } | null {
  if (!isText(id)) return null;
  const ws = state.workspace;
  const lists: Record<Kind, JsonObject[]> = {
    live: ws.conversations,
    chatbot: ws.chatbotConversations,
    team: ws.teamConversations,
  };
  for (const kind of kinds) {
    // Identifier and workspace must both match; an id of another workspace gives the same null as
    // an unknown one.
    const conversation = lists[kind].find((c) => c._id === id && c.siteId === siteId);
    if (conversation) return { kind, conversation };
  }
  return null;
}

/** The visitor identifier of a conversation, whichever form its "visitor" has. */
export function visitorIdOf(conversation: JsonObject): string | null {
  // The visitor may be a plain identifier, an object with "_id", or an array whose first entry
  // counts. An empty array leaves `first` undefined and so gives null.
  const visitor = conversation.visitor;
  if (isText(visitor)) return visitor;
  const first = Array.isArray(visitor) ? visitor[0] : visitor;
  return isObject(first) && isText(first._id) ? first._id : null;
}

/** Agent message types by the kind of channel: [text, media]. */
const AGENT_TYPES: Record<string, [string, string]> = {
  whatsapp: ['whatsapp-user', 'whatsapp-user-media'],
  instagram: ['instagram-user', 'instagram-user-media'],
  facebook: ['messenger-user', 'messenger-user-media'],
  email: ['user-email', 'user-media'],
};

function agentTypes(conversation: JsonObject): [string, string] {
  // A conversation with ref "whatsapp" sends text as "whatsapp-user" and media as
  // "whatsapp-user-media". A missing or unlisted ref, such as "web", falls back to "user" and
  // "user-media".
  return AGENT_TYPES[String(conversation.ref ?? '')] ?? ['user', 'user-media'];
}

/**
 * What a caller decides about a message; storedMessage fills in the rest. The writer follows from
 * `agent` and `visitorId`: the agent's id is taken first, then the visitor's, and with neither the
 * message counts as written by "system".
 */
export interface NewMessage {
  conversationId: string;
  siteId: string;
  messageType: string;
  description: string | null;
  agent?: Agent;
  visitorId?: string | null;
  asset?: JsonObject | null;
  systemMessageType?: string;
  /**
   * Kept when given, otherwise a version 1 UUID is made. Translations find their stored message by
   * this value, not by "_id".
   */
  uniqMessageId?: string;
  /** Team messages are stored without "siteId", as the service keeps them. */
  withSiteId?: boolean;
  baseLang?: string;
}

/** A message as the service stores and lists it. */
export function storedMessage(m: NewMessage, now = new Date()): JsonObject {
  // One timestamp serves createdDate, createdAt and updatedAt, so the three are equal on a new
  // message.
  const created = now.toISOString();
  const message: JsonObject = { _id: newId() };
  // An explicit false leaves the field out; undefined keeps it, so callers for visitor
  // conversations need not set the option.
  if (m.withSiteId !== false) message.siteId = m.siteId;
  Object.assign(message, {
    conversation: m.conversationId,
    description: m.description,
    baseLang: m.baseLang ?? 'tr',
    createdDate: created,
    uniqMessageId: m.uniqMessageId ?? uuidV1(),
    messageType: m.messageType,
    systemMessageType: m.systemMessageType ?? '',
    asset: m.asset ?? null,
    location: null,
    createdBy: m.agent?.id ?? (m.visitorId ? m.visitorId : 'system'),
    whatsappDelivered: false,
    translates: [],
    user: m.agent?.id ?? null,
    username: m.agent?.name ?? null,
    payload: null,
    isPrivate: m.messageType === 'private',
    seen: false,
    fromBroadcast: false,
    fromAPI: false,
    metaResponseType: null,
    metaPost: null,
    mail: null,
    visitor: m.visitorId ?? null,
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
  });
  return message;
}

/** The "message-" event of a stored message. */
function messageEvent(stored: JsonObject, isTeamChat: boolean): JsonObject {
  // Carries the text twice, as "message" and "description", and the writing agent twice, as "user"
  // and "userId". Both agent fields are null for visitor and system messages.
  return {
    conversationId: stored.conversation,
    message: stored.description,
    description: stored.description,
    createdDate: stored.createdDate,
    uniqMessageId: stored.uniqMessageId,
    messageType: stored.messageType,
    systemMessageType: stored.systemMessageType,
    asset: stored.asset,
    location: stored.location,
    payload: stored.payload,
    user: stored.user,
    username: stored.username,
    baseLang: stored.baseLang,
    visitorId: stored.visitor,
    isTeamChat,
    userId: stored.user,
  };
}

/** Stores a message and tells the site's agents (and, for a visitor's conversation, the visitor). */
export function publishMessage(io: SocketServer, state: StandInState, m: NewMessage): JsonObject {
  const stored = storedMessage(m);
  // The list is created with a conversation's first message, and new ones go to the end. That
  // keeps it oldest first, which recommendation relies on when it searches from the back.
  (state.workspace.messages[m.conversationId] ??= []).push(stored);
  // The flag that leaves out "siteId" also marks the message as a team message, so it decides the
  // extra event below and whether a visitor is looked for.
  const team = m.withSiteId === false;
  const event = messageEvent(stored, team);
  if (team) io.to(siteRoom(m.siteId)).emit('team message', event);
  io.to(siteRoom(m.siteId)).emit(`message-${m.siteId}`, event);
  // The visitor is found through the live and chatbot lists. A conversation already moved to the
  // history has no match here, so a closing message must be published before close runs.
  const conversation = team ? null : findConversation(state, m.siteId, m.conversationId, ['live', 'chatbot']);
  const visitorId = conversation ? visitorIdOf(conversation.conversation) : null;
  // Private messages reach the agents through the emit above but stop here, before the visitor's
  // room.
  if (visitorId && m.messageType !== 'private')
    io.of(VISITOR_NAMESPACE).to(visitorRoom(visitorId)).emit('message', event);
  return stored;
}

/**
 * Names neither agent nor visitor, so the stored message has createdBy "system" and a null user.
 * Its type is not "private", so the visitor of a live conversation receives it as well.
 */
function systemMessage(io: SocketServer, state: StandInState, conversation: JsonObject, text: string, type: string) {
  publishMessage(io, state, {
    conversationId: String(conversation._id),
    siteId: String(conversation.siteId),
    messageType: 'system',
    description: `<p>${text}</p>`,
    systemMessageType: type,
  });
}

// ---- the agents of a conversation ----

function userIdOf(user: Json): string | null {
  // Entries of "users" are either plain identifiers or agent objects; anything else gives null and
  // matches no agent.
  if (isText(user)) return user;
  return isObject(user) && isText(user._id) ? user._id : null;
}

/** Adds the agent to "users" in the form the list already has (identifiers, full or short agents). */
function addUser(state: StandInState, conversation: JsonObject, agent: Agent): boolean {
  const users = Array.isArray(conversation.users) ? conversation.users : [];
  // False tells the caller that nothing changed. The handlers announce a join or forward on true,
  // so a repeated event does not produce a second system message.
  if (users.some((u) => userIdOf(u) === agent.id)) return false;
  // The first entry decides the form of the new one: an object with "email" leads to a full agent,
  // another object to id, gravatar and name, and a string or an empty list to the bare identifier.
  const first = users[0];
  let entry: Json = agent.id;
  if (isObject(first)) {
    entry =
      'email' in first ? agentJson(state, agent, '') : { _id: agent.id, gravatar: agent.gravatar, name: agent.name };
  }
  // The list is replaced by a new array rather than extended, so an array held elsewhere is left
  // as it was.
  conversation.users = [...users, entry];
  return true;
}

function removeUser(conversation: JsonObject, agentId: string): boolean {
  const users = Array.isArray(conversation.users) ? conversation.users : [];
  const kept = users.filter((u) => userIdOf(u) !== agentId);
  // Written even when nobody was removed, which turns a missing "users" into an empty list. The
  // return value compares lengths and is true when the agent was in it.
  conversation.users = kept;
  return kept.length !== users.length;
}

/**
 * Participants are kept per conversation and then per agent, apart from the conversation's
 * "users". Following again overwrites the agent's watchmode, so a watcher who joins properly is
 * not listed twice.
 */
function follow(state: StandInState, conversationId: string, agentId: string, watchmode: boolean) {
  const participants = chatStateOf(state).participants;
  const following = participants.get(conversationId) ?? new Map<string, { watchmode: boolean }>();
  following.set(agentId, { watchmode });
  participants.set(conversationId, following);
}

/**
 * Does nothing for an unknown conversation or agent. The conversation's map stays in place when
 * its last agent goes; close removes it.
 */
function unfollow(state: StandInState, conversationId: string, agentId: string) {
  chatStateOf(state).participants.get(conversationId)?.delete(agentId);
}

/** Moves a live conversation into the history, closed. */
function close(state: StandInState, conversation: JsonObject, byVisitor: boolean) {
  const ws = state.workspace;
  // The search is by object identity, so the caller must pass the object from the live list, as
  // findConversation returns it. A copy, or a conversation closed before, gives -1 and changes
  // nothing.
  const index = ws.conversations.indexOf(conversation);
  if (index < 0) return;
  ws.conversations.splice(index, 1);
  const users = Array.isArray(conversation.users) ? conversation.users : [];
  // The newest closed conversation goes to the front. The fields after the spread overwrite the
  // live ones: users and visitor shrink from objects to identifiers, and user entries without a
  // usable id are dropped.
  ws.history.unshift({
    ...conversation,
    status: 'CLOSED',
    inactive: true,
    destroyedByVisitor: byVisitor,
    users: users.map(userIdOf).filter(isText),
    visitor: visitorIdOf(conversation),
    point: 0,
  });
  chatStateOf(state).participants.delete(String(conversation._id));
}

// ---- new conversations ----

function channelKind(ref: string): string {
  // Maps to the key that AGENT_TYPES uses; without it a "whatsapp-business" visitor's conversation
  // would get the plain "user" message types.
  return ref === 'whatsapp-business' ? 'whatsapp' : ref;
}

/** A new visitor on a channel, shaped like the seeded ones. */
export function newVisitor(state: StandInState, siteId: string, fields: JsonObject): JsonObject {
  const now = new Date().toISOString();
  // The first visitor of the site lends its fields, so a new one has the same shape. On a site
  // without visitors the fields listed below are all it gets. New visitors go to the front, so the
  // next call copies from this one.
  const template = state.workspace.visitors.find((v) => v.siteId === siteId) ?? {};
  // The template is deep-cloned so nested values are not shared between visitors. Its personal
  // fields are then reset, and `fields` comes last so that the caller's values win.
  const visitor: JsonObject = {
    ...structuredClone(template),
    _id: newId(),
    siteId,
    createdAt: now,
    updatedAt: now,
    connectionTime: now,
    fullname: null,
    email: null,
    whatsappNumber: null,
    tags: [],
    contactProperties: [],
    isBlocked: false,
    blockBy: null,
    metaReferrals: [],
    ...fields,
  };
  // Channel details copied from the template belong to another person and are removed unless the
  // caller gave them. For `{ instagramUserId: 'x' }` that key stays and the other four go.
  for (const key of ['whatsappInfo', 'instagramInfo', 'telegramInfo', 'googleInfo', 'instagramUserId']) {
    if (!(key in fields)) delete visitor[key];
  }
  state.workspace.visitors.unshift(visitor);
  return visitor;
}

/** A new live conversation with a visitor, shaped like the seeded ones. */
export function newConversation(
  state: StandInState,
  visitor: JsonObject,
  ref: string,
  channelId: string | null,
  users: string[],
): JsonObject {
  const now = new Date().toISOString();
  // The visitor object is embedded as it is, not copied, so a later change to it shows in both the
  // visitor list and this conversation. The first of `users` becomes the connected agent; with an
  // empty list that agent and connectedDate are null.
  const conversation: JsonObject = {
    _id: newId(),
    note: null,
    meta: { thread: {}, groupThread: {}, readTimeStamps: [], chatType: 'visitor' },
    ipAddress: visitor.ipAddress ?? '',
    geoLocation: null,
    userAgent: 'Mozilla/5.0',
    notificationMute: false,
    users,
    description: null,
    status: 'ACTIVE',
    destroyedByChatBot: false,
    destroyedByVisitor: false,
    startedWithChatBot: false,
    videoCall: false,
    firstMessageDate: null,
    firstVisitorMessageDate: null,
    lastConnectedUser: users[0] ?? null,
    visitingPage: visitor.visitingPage ?? '',
    homeSite: 'https://shop.example.com/',
    whatsappNumber: visitor.whatsappNumber ?? null,
    inactive: false,
    chatbotState: null,
    tags: [],
    instagramUserId: visitor.instagramUserId ?? null,
    customLoginInfos: [],
    createdDate: now,
    fullname: visitor.fullname ?? '',
    email: visitor.email ?? '',
    languageCode: visitor.preferredLang ?? 'tr',
    siteId: visitor.siteId,
    subject: null,
    ref,
    connectedUser: users[0] ?? null,
    connectedDate: users.length > 0 ? now : null,
    channel: channelId,
    visitor,
    __v: 0,
  };
  // The live list is kept oldest first.
  state.workspace.conversations.push(conversation);
  return conversation;
}

/**
 * Looks at the live list alone: a chatbot or closed conversation does not keep an agent from
 * starting a new one.
 */
function liveConversationOfVisitor(state: StandInState, visitorId: string): JsonObject | undefined {
  return state.workspace.conversations.find((c) => visitorIdOf(c) === visitorId);
}

/**
 * Picks the visitor by the first usable key: whatsappNumber, then instagramUserId, then visitorId.
 * Empty strings in the first two fall through to the next. A number or Instagram user not seen on
 * this site creates a visitor, while an unknown visitorId ends the event.
 */
function startChat(io: SocketServer, state: StandInState, session: Session, payload: Record<string, unknown>) {
  const ws = state.workspace;
  const siteVisitors = ws.visitors.filter((v) => v.siteId === session.siteId);
  let visitor: JsonObject | undefined;
  let ref: string;
  let channelId = textOrNull(payload.channelId);
  if (isText(payload.whatsappNumber) && payload.whatsappNumber !== '') {
    // Compared as an exact string, so the same number written with spaces counts as a different
    // visitor.
    const number = payload.whatsappNumber;
    ref = 'whatsapp';
    visitor =
      siteVisitors.find((v) => v.whatsappNumber === number) ??
      newVisitor(state, session.siteId, { whatsappNumber: number, channel: 'whatsapp', platform: 'whatsapp' });
  } else if (isText(payload.instagramUserId) && payload.instagramUserId !== '') {
    const igUser = payload.instagramUserId;
    ref = 'instagram';
    visitor =
      siteVisitors.find((v) => v.instagramUserId === igUser) ??
      newVisitor(state, session.siteId, { instagramUserId: igUser, channel: 'instagram', platform: 'instagram' });
  } else if (isText(payload.visitorId)) {
    visitor = siteVisitors.find((v) => v._id === payload.visitorId);
    if (!visitor) return;
    ref = channelKind(String(visitor.channel ?? 'web'));
    // The visitor's own channel is used when the payload held no text for channelId; a given one
    // is kept, even an empty string.
    channelId ??= textOrNull(visitor.channelRefId);
  } else {
    return;
  }
  // Checked before anything is added to the live list. A visitor created just above has isBlocked
  // false and passes.
  if (visitor.isBlocked === true) return;
  // Keeps a visitor to one live conversation; a second start is dropped without an answer.
  if (liveConversationOfVisitor(state, String(visitor._id))) return;
  const conversation = newConversation(state, visitor, ref, channelId, [session.agentId]);
  follow(state, String(conversation._id), session.agentId, false);
  const agent = state.agent(session.agentId);
  // Comes after newConversation has put the conversation in the live list, since publishMessage
  // looks there for the visitor to tell.
  if (agent) systemMessage(io, state, conversation, `${agent.name} görüşmeyi başlattı`, 'conversation-started');
}

// ---- translations and the assistant ----

function plainText(html: string): string {
  // Tags become spaces, not nothing, so that neighbouring blocks do not run together:
  // "<p>Merhaba</p><p>dünya</p>" ends as "Merhaba dünya", not "Merhabadünya".
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A translation that shows it was made: the target language in brackets before the text. */
export function pseudoTranslation(text: string, to: string): string {
  // For example, "<p>Merhaba</p>" with target "en" gives "[en] Merhaba".
  return `[${to}] ${plainText(text)}`;
}

/**
 * Openings put before the text by "copilot change-tone". A tone that is not listed adds nothing,
 * the same as "straightforward".
 */
const TONES: Record<string, string> = {
  professional: 'Sayın müşterimiz, ',
  casual: 'Selam! ',
  straightforward: '',
  confident: 'Kesinlikle: ',
  friendly: 'Merhaba dostum! ',
};

export function fixGrammar(text: string): string {
  const trimmed = plainText(text);
  if (trimmed === '') return trimmed;
  // Turkish casing turns "i" into "İ", so "iyi günler" becomes "İyi günler." once the full stop is
  // added. Text that already ends in ".", "!" or "?" keeps its ending.
  const capital = trimmed.charAt(0).toLocaleUpperCase('tr') + trimmed.slice(1);
  return /[.!?]$/.test(capital) ? capital : `${capital}.`;
}

function recommendation(state: StandInState, conversationId: string): string {
  const messages = state.workspace.messages[conversationId] ?? [];
  // The list is copied first because `reverse` works in place and would flip the stored messages.
  // Entries without text are passed over.
  const last = [...messages].reverse().find((m) => m.messageType === 'visitor' && isText(m.description));
  if (!last) return 'Merhaba, size nasıl yardımcı olabilirim?';
  return `Merhaba, "${plainText(String(last.description))}" konusunda hemen yardımcı oluyorum.`;
}

// ---- the events ----

type Handler = (payload: unknown) => void;

/** The events of open conversations on one agent connection: messages, joins, translations, the assistant. */
export function registerChatEvents(io: SocketServer, socket: Socket, state: StandInState): void {
  // The session must be on `socket.data` before this function is called. The handlers below take
  // the agent's identity and workspace from it and compare the payload against it.
  const session = socket.data.session as Session;
  const ws = state.workspace;
  // Looked up anew for each event, so messages carry the agent's current name, and an event from
  // an agent no longer known is dropped.
  const agent = () => state.agent(session.agentId);

  // Passes on just the first argument, so an acknowledgement callback sent with an event does not
  // reach the handlers.
  const on = (event: string, handler: Handler) => socket.on(event, (payload: unknown) => handler(payload));

  // Shared path for text, private and media messages. The checks run before publishMessage, so a
  // refused event leaves nothing stored and nothing sent.
  const sendToConversation = (payload: unknown, kind: 'text' | 'private' | 'media') => {
    const p = fromAgent(session, payload);
    const me = agent();
    if (!p || !me) return;
    const found = findConversation(state, session.siteId, p.conversationId, ['live', 'chatbot']);
    if (!found) return;
    // Chatbot conversations use the plain types whatever their ref; live ones follow their
    // channel.
    const [textType, mediaType] = found.kind === 'chatbot' ? ['user', 'user-media'] : agentTypes(found.conversation);
    let asset: JsonObject | null = null;
    if (kind === 'media') {
      // The client's asset serves to name an identifier; the record stored with the message is the
      // service's own. An unknown or unfinished upload drops the message.
      asset = issuedAsset(state, session.siteId, p.asset);
      if (!asset) return;
    } else if (!isText(p.message)) {
      return;
    }
    // The description is null for media, and a private note gets type "private" on any channel. A
    // text uniqMessageId from the client is kept, so a later translation request can name the
    // message by it.
    publishMessage(io, state, {
      conversationId: String(found.conversation._id),
      siteId: session.siteId,
      messageType: kind === 'private' ? 'private' : kind === 'media' ? mediaType : textType,
      description: kind === 'media' ? null : String(p.message),
      agent: me,
      asset,
      uniqMessageId: isText(p.uniqMessageId) ? p.uniqMessageId : undefined,
    });
  };

  on('user message', (payload) => sendToConversation(payload, 'text'));
  on('user private-message', (payload) => sendToConversation(payload, 'private'));
  on('user media message', (payload) => sendToConversation(payload, 'media'));

  const sendToTeam = (payload: unknown, media: boolean) => {
    const p = fromAgent(session, payload);
    const me = agent();
    if (!p || !me) return;
    const found = findConversation(state, session.siteId, p.conversationId, ['team']);
    if (!found) return;
    const users = Array.isArray(found.conversation.users) ? found.conversation.users : [];
    // Belonging to the workspace is not enough to write here: the agent must be in the chat's
    // "users".
    if (!users.some((u) => userIdOf(u) === me.id)) return;
    let asset: JsonObject | null = null;
    if (media) {
      asset = issuedAsset(state, session.siteId, p.asset);
      if (!asset) return;
    } else if (!isText(p.message)) {
      return;
    }
    // Media and text use the plain types, as a team chat has no channel. `withSiteId: false` also
    // makes publishMessage send "team message" and skip the visitor.
    publishMessage(io, state, {
      conversationId: String(found.conversation._id),
      siteId: session.siteId,
      messageType: media ? 'user-media' : 'user',
      description: media ? null : String(p.message),
      agent: me,
      asset,
      uniqMessageId: isText(p.uniqMessageId) ? p.uniqMessageId : undefined,
      withSiteId: false,
    });
  };

  on('team message', (payload) => sendToTeam(payload, false));
  on('team media-message', (payload) => sendToTeam(payload, true));

  on('user translate-message', (payload) => {
    const p = fromAgent(session, payload, '');
    if (!p || !isObject(p.data) || !isText(p.to)) return;
    const data = p.data;
    if (!isText(data.uniqMessageId) || !isText(data.message)) return;
    if (!findConversation(state, session.siteId, data.conversationId, ['live', 'chatbot'])) return;
    const from = isText(data.baseLang) ? data.baseLang : 'tr';
    const translation = { from, to: p.to, text: pseudoTranslation(data.message, p.to) };
    // The text translated is the one in the request. The stored message is looked up just to
    // remember the result, so the agent gets an answer even if no message matches.
    const stored = (ws.messages[String(data.conversationId)] ?? []).find((m) => m.uniqMessageId === data.uniqMessageId);
    if (stored && Array.isArray(stored.translates)) {
      const translates = stored.translates as JsonObject[];
      // One translation per target language is kept with the message; asking again for "en" sends
      // the answer but adds no second entry.
      if (!translates.some((t) => t.to === p.to)) translates.push({ ...translation, _id: newId() });
    }
    // Goes back to the asking connection alone, not to the site room.
    socket.emit(`translate_message-${session.siteId}`, {
      uniqMessageId: data.uniqMessageId,
      translates: [translation],
    });
  });

  on('user join-conversation', (payload) => {
    const p = fromAgent(session, payload);
    const me = agent();
    if (!p || !me) return;
    const found = findConversation(state, session.siteId, p.conversationId, ['live', 'chatbot']);
    if (!found) return;
    const watchmode = p.watchmode === true;
    const id = String(found.conversation._id);
    // Recorded before the checks below, so a watcher, or an agent in a chatbot conversation,
    // counts as a participant without entering "users" or being announced.
    follow(state, id, me.id, watchmode);
    if (found.kind !== 'live' || watchmode) return;
    // Reconnecting to a conversation the agent is already in leaves connectedDate and the messages
    // as they were.
    if (addUser(state, found.conversation, me)) {
      Object.assign(found.conversation, {
        connectedUser: me.id,
        lastConnectedUser: me.id,
        connectedDate: new Date().toISOString(),
      });
      systemMessage(io, state, found.conversation, `${me.name} görüşmeye katıldı`, 'user-joined');
    }
  });

  on('user start-chat', (payload) => {
    const p = fromAgent(session, payload);
    if (p) startChat(io, state, session, p);
  });

  on('user add-user-in-conversation', (payload) => {
    // Here "userId" names the colleague, so the sender is checked under "forwarderUserId".
    const p = fromAgent(session, payload, 'forwarderUserId');
    if (!p || !isObject(p.forward) || !isText(p.forward.to)) return;
    const target = state.agent(p.forward.to);
    // The colleague must belong to the same workspace, since the payload's target is free text.
    if (!target || target.siteId !== session.siteId) return;
    const found = findConversation(state, session.siteId, p.conversationId, ['live']);
    if (!found) return;
    // Adding and forwarding do the same to the conversation, and the sender stays in "users"
    // either way. The type changes the text and the systemMessageType.
    if (addUser(state, found.conversation, target)) {
      Object.assign(found.conversation, { connectedUser: target.id, lastConnectedUser: target.id });
      const text =
        p.type === 'forward'
          ? `Görüşme ${target.name} adlı temsilciye yönlendirildi`
          : `${target.name} görüşmeye eklendi`;
      systemMessage(io, state, found.conversation, text, p.type === 'forward' ? 'user-forwarded' : 'user-added');
    }
  });

  on('user leave-chat', (payload) => {
    const p = fromAgent(session, payload);
    const me = agent();
    if (!p || !me) return;
    const found = findConversation(state, session.siteId, p.conversationId, ['live', 'chatbot']);
    if (!found) return;
    unfollow(state, String(found.conversation._id), me.id);
    // A watcher or a chatbot participant is unfollowed above but leaves silently, because
    // removeUser finds no entry or is not called.
    if (found.kind === 'live' && removeUser(found.conversation, me.id)) {
      systemMessage(io, state, found.conversation, `${me.name} görüşmeden ayrıldı`, 'user-left');
    }
  });

  on('user destroy-chat', (payload) => {
    const p = fromAgent(session, payload);
    if (!p) return;
    const found = findConversation(state, session.siteId, p.conversationId, ['live']);
    if (!found) return;
    // Must come before close: afterwards the conversation is out of the live list and the visitor
    // would not receive the message.
    systemMessage(io, state, found.conversation, 'Görüşme temsilci tarafından sonlandırıldı', 'byebye-message');
    close(state, found.conversation, false);
  });

  on('user visitor-block', (payload) => {
    const p = fromAgent(session, payload);
    if (!p || !isText(p.visitorId)) return;
    const found = findConversation(state, session.siteId, p.conversationId, ['live']);
    // The visitor to block must be the one in this conversation, so an agent cannot name an
    // unrelated visitor of the site.
    if (!found || visitorIdOf(found.conversation) !== p.visitorId) return;
    // Marks the visitor both in the workspace list and inside the conversation, which may hold the
    // same object or a separate one; setting the fields twice has no further effect. A visitor
    // embedded as a bare identifier is skipped.
    const block = (visitor: unknown) => {
      if (isObject(visitor) && visitor._id === p.visitorId)
        Object.assign(visitor, { isBlocked: true, blockBy: session.agentId });
    };
    ws.visitors.forEach(block);
    const embedded = found.conversation.visitor;
    if (Array.isArray(embedded)) embedded.forEach(block);
    else block(embedded);
  });

  // Registers one assistant event. The `answer` function returns null for an unusable payload, and
  // then nothing is sent; an empty string still counts as an answer.
  const copilot = (event: string, answer: (p: Record<string, unknown>) => string | null) =>
    on(event, (payload) => {
      const p = fromAgent(session, payload, '');
      if (!p) return;
      const result = answer(p);
      if (result !== null) socket.emit('copilot_response', { result });
    });

  // This answer draws on stored messages, so unlike its neighbours it also needs the agent's own
  // userId and a conversation of the workspace, team chats included.
  copilot('copilot recommend-answer', (p) =>
    p.userId === session.agentId && findConversation(state, session.siteId, p.conversationId)
      ? recommendation(state, String(p.conversationId))
      : null,
  );
  // With tone "casual", "<p>Tamam</p>" becomes "Selam! Tamam".
  copilot('copilot change-tone', (p) =>
    isText(p.message) && isText(p.tone) ? `${TONES[p.tone] ?? ''}${plainText(p.message)}` : null,
  );
  copilot('copilot long-sentence', (p) =>
    isText(p.message) ? `${fixGrammar(p.message)} Başka bir sorunuz olursa memnuniyetle yardımcı olurum.` : null,
  );
  copilot('copilot fix-grammar', (p) => (isText(p.message) ? fixGrammar(p.message) : null));
}

/** The stand-in's own record of an asset it issued for the workspace, once its bytes arrived. */
function issuedAsset(state: StandInState, siteId: string, sent: unknown): JsonObject | null {
  if (!isObject(sent) || !isText(sent._id)) return null;
  const issued = chatStateOf(state).assets.get(sent._id);
  // `file` stays undefined until the upload has arrived, so an asset that was merely announced
  // cannot be sent.
  if (!issued || issued.asset.siteId !== siteId || issued.file === undefined) return null;
  // A copy, so that the message keeps its own asset even if the issued record changes later.
  return structuredClone(issued.asset);
}

// ---- visitors ----

/** Visitors connect apart from agents, so that the agents' token check never sees them. */
export const VISITOR_NAMESPACE = '/visitor';

/**
 * Remembers the servers already prepared. A second attach would register the connection handler
 * twice, and each visitor message would be stored twice. The weak set does not keep a closed
 * server in memory.
 */
const visitorNamespaces = new WeakSet<SocketServer>();

/**
 * Lets visitors connect to the namespace "/visitor" with the handshake `auth: { visitorId,
 * siteId }` (query `source=visitor`) of a visitor on that site. A visitor sends "visitor message"
 * {conversationId, message} in its live conversation, with "type": "typing" as a typing preview,
 * and "visitor leave" {conversationId} to end it; agents' messages reach it as "message".
 */
export function attachVisitorNamespace(io: SocketServer, state: StandInState): void {
  if (visitorNamespaces.has(io)) return;
  visitorNamespaces.add(io);
  const namespace = io.of(VISITOR_NAMESPACE);
  namespace.use((socket, next) => {
    const auth = (socket.handshake.auth ?? {}) as Record<string, unknown>;
    // Identifier and site must match on the same visitor; a real visitorId with another site's id
    // is refused.
    const known = state.workspace.visitors.some((v) => v._id === auth.visitorId && v.siteId === auth.siteId);
    if (!isText(auth.visitorId) || !isText(auth.siteId) || !known) return next(new Error('unknown visitor'));
    // Set before `next()`, because registerVisitorEvents reads it as soon as the connection is
    // announced.
    socket.data.visitor = { visitorId: auth.visitorId, siteId: auth.siteId };
    next();
  });
  namespace.on('connection', (socket) => registerVisitorEvents(io, socket, state));
}

function registerVisitorEvents(io: SocketServer, socket: Socket, state: StandInState): void {
  const { visitorId, siteId } = socket.data.visitor as { visitorId: string; siteId: string };
  // Several connections of one visitor share this room, so an agent's message reaches each of
  // them.
  void socket.join(visitorRoom(visitorId));

  // Gives the payload and its conversation if that conversation is on the visitor's site and
  // belongs to this visitor, otherwise null. Both events below go through it.
  const own = (payload: unknown): { p: Record<string, unknown>; conversation: JsonObject } | null => {
    if (!isObject(payload)) return null;
    const found = findConversation(state, siteId, payload.conversationId, ['live', 'chatbot']);
    if (!found || visitorIdOf(found.conversation) !== visitorId) return null;
    return { p: payload, conversation: found.conversation };
  };

  socket.on('visitor message', (payload: unknown) => {
    const mine = own(payload);
    if (!mine || !isText(mine.p.message)) return;
    sendAsVisitor(io, state, mine.conversation, mine.p.message, mine.p.type === 'typing');
  });

  socket.on('visitor leave', (payload: unknown) => {
    const mine = own(payload);
    if (mine) endByVisitor(io, state, mine.conversation);
  });
}

/**
 * Read from the workspace at each message, so a block takes effect on a visitor who is already
 * connected.
 */
function blockedVisitor(state: StandInState, visitorId: string): boolean {
  return state.workspace.visitors.some((v) => v._id === visitorId && v.isBlocked === true);
}

/** A visitor's message or typing preview in a conversation, as the agents receive it. */
export function sendAsVisitor(
  io: SocketServer,
  state: StandInState,
  conversation: JsonObject,
  text: string,
  typing: boolean,
): void {
  const siteId = String(conversation.siteId);
  const visitorId = visitorIdOf(conversation);
  if (!visitorId || blockedVisitor(state, visitorId)) return;
  // A preview goes to the agents and is neither stored nor counted as the first message. It
  // carries "type" and has no uniqMessageId.
  if (typing) {
    io.to(siteRoom(siteId)).emit(`message-${siteId}`, {
      conversationId: conversation._id,
      type: 'typing',
      message: text,
      visitorId,
      isTeamChat: false,
    });
    return;
  }
  const now = new Date().toISOString();
  // `??=` writes on the first message and leaves the dates alone afterwards.
  conversation.firstMessageDate ??= now;
  conversation.firstVisitorMessageDate ??= now;
  // publishMessage also sends the message to the visitor's own room, so the sender gets it back as
  // "message".
  publishMessage(io, state, {
    conversationId: String(conversation._id),
    siteId,
    messageType: 'visitor',
    description: text,
    visitorId,
    baseLang: String(conversation.languageCode ?? 'tr'),
  });
}

/** The visitor ends the conversation: the closing message, then it leaves the live list. */
export function endByVisitor(io: SocketServer, state: StandInState, conversation: JsonObject): void {
  // Published first, while the conversation can still be found in the live list.
  systemMessage(io, state, conversation, 'Ziyaretçi görüşmeyi sonlandırdı', 'byebye-message');
  close(state, conversation, true);
}

/** Asks the site's agents to take a conversation at once. */
export function sendJoinImmediately(io: SocketServer, siteId: string, conversationId: string): void {
  // A signal to the site's agents; nothing is stored and no conversation is changed.
  io.to(siteRoom(siteId)).emit('join_chat_immediately', { conversationId });
}
