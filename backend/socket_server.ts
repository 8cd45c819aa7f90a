// The real-time side of the stand-in: who may connect, who may send what, the agents' login and
// presence, the keep-alive and the live lists.
//
// For the handlers of open conversations (socket_chat.ts) every connection that reaches
// `registerChatEvents` is authenticated: `socket.data.session` is its `Session`, it has joined
// `siteRoom(siteId)` and `agentRoom(agentId)`, and events whose sender is not the session's agent
// and workspace never reach any handler (`senderMatches`).
import type { Server as SocketServer, Socket } from 'socket.io';
import type { Json, JsonObject } from './types';
import { newId } from './ids';
import { includesAgent } from './agents';
import { fullAgent, teamChatJson, withFilesBase } from './seed_conversations';
import { filesBaseOfSocket } from './service_json';
import { socketSide, type ReceivedEvent, type Session, type StandInState } from './state';
import { registerChatEvents, siteRoom, storedMessage } from './socket_chat';

/** A long-running stand-in keeps only the latest events. */
const keptEvents = 10_000;

function keep(list: ReceivedEvent[], entry: ReceivedEvent): void {
  list.push(entry);
  if (list.length > keptEvents) list.splice(0, list.length - keptEvents);
}

/** Every connection of one agent. */
export const agentRoom = (agentId: string) => `agent:${agentId}`;
/** The connections that joined a team chat. */
export const teamRoom = (chatId: string) => `team:${chatId}`;

export function sessionOf(socket: Socket): Session {
  return socket.data.session as Session;
}

/** Sends to one connection, with picture paths turned into addresses on the host it used. */
export function emitWithFiles(socket: Socket, event: string, payload: unknown): void {
  socket.emit(event, withFilesBase(payload, filesBaseOfSocket(socket)));
}

/** The agent connections of a workspace, optionally only those of one agent. */
export function agentSockets(io: SocketServer, siteId: string, agentId?: string): Socket[] {
  return [...io.of('/').sockets.values()].filter((socket) => {
    const session = socket.data.session as Session | undefined;
    return session?.siteId === siteId && (agentId === undefined || session.agentId === agentId);
  });
}

/** Sends to every agent connection of a workspace, each with its own file host. */
export function emitToSite(io: SocketServer, siteId: string, event: string, payload: unknown): void {
  for (const socket of agentSockets(io, siteId)) emitWithFiles(socket, event, payload);
}

/** Sends to every connection that joined a room (a team chat, an agent), each with its own file host. */
export function emitToRoom(io: SocketServer, room: string, event: string, payload: unknown): void {
  const members = io.of('/').adapter.rooms.get(room);
  if (!members) return;
  for (const id of members) {
    const socket = io.of('/').sockets.get(id);
    if (socket) emitWithFiles(socket, event, payload);
  }
}

/**
 * The payload key that names the sending agent. Forwarding names the colleague in "userId" and
 * the sender in "forwarderUserId".
 */
export const senderKeys: Record<string, string> = {
  'user add-user-in-conversation': 'forwarderUserId',
};

/** Whether an event's sender and workspace, where it names them, are the session's. */
export function senderMatches(session: Session, event: string, payload: unknown): boolean {
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return true;
  const map = payload as Record<string, unknown>;
  const senderKey = senderKeys[event] ?? 'userId';
  if (senderKey in map && map[senderKey] !== session.agentId) return false;
  if ('siteId' in map && map.siteId !== session.siteId) return false;
  return true;
}

/** The workspace a conversation of any kind (live, chatbot, team, closed) belongs to. */
export function conversationSite(state: StandInState, conversationId: string): string | undefined {
  const ws = state.workspace;
  for (const list of [ws.conversations, ws.chatbotConversations, ws.teamConversations, ws.history]) {
    const found = list.find((c) => c._id === conversationId);
    if (found) return typeof found.siteId === 'string' ? found.siteId : undefined;
  }
  return undefined;
}

// ---- the live lists ----

interface PageQuery {
  page: number;
  perPage: number;
  descending: boolean;
  sortCol: string;
}

function pageQuery(payload: Record<string, unknown>, defaultSortCol: string): PageQuery {
  const page = Number.isInteger(payload.page) ? Math.max(0, payload.page as number) : 0;
  const perPage = Number.isInteger(payload.perPage) ? Math.min(500, Math.max(1, payload.perPage as number)) : 100;
  const sortCol = typeof payload.sortCol === 'string' && payload.sortCol !== '' ? payload.sortCol : defaultSortCol;
  return { page, perPage, descending: payload.sortDirection === 'DESC', sortCol };
}

function timeOf(value: Json | undefined): number {
  const t = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isNaN(t) ? 0 : t;
}

function paged(list: JsonObject[], query: PageQuery): JsonObject[] {
  const sorted = [...list].sort((a, b) => {
    const d = timeOf(a[query.sortCol]) - timeOf(b[query.sortCol]);
    return query.descending ? -d : d;
  });
  return sorted.slice(query.page * query.perPage, (query.page + 1) * query.perPage);
}

/** The team chats an agent takes part in; the team's own chat holds everyone. */
export function teamChatsOf(state: StandInState, session: Session): JsonObject[] {
  return state.workspace.teamConversations.filter(
    (chat) =>
      chat.siteId === session.siteId &&
      (includesAgent(chat.users, session.agentId) || (chat.meta as JsonObject | null)?.chatType === 'team'),
  );
}

/** Messages of a team chat after the agent's read stamp, not written by the agent. */
function unreadCount(state: StandInState, chat: JsonObject, agentId: string): number {
  const stamps = ((chat.meta as JsonObject | null)?.readTimeStamps ?? []) as Json[];
  const stamp = stamps.find(
    (s): s is JsonObject => s !== null && typeof s === 'object' && !Array.isArray(s) && s.userId === agentId,
  );
  const readUntil = stamp ? timeOf(stamp.date) : 0;
  const messages = state.workspace.messages[String(chat._id)] ?? [];
  return messages.filter(
    (m) => m.messageType !== 'system' && m.createdBy !== agentId && timeOf(m.createdDate) > readUntil,
  ).length;
}

/** The agent identifier of a thread member, whether stored whole or by identifier. */
function threadAgentId(agent: Json | undefined): string {
  if (typeof agent === 'string') return agent;
  return agent !== null && typeof agent === 'object' && !Array.isArray(agent) && typeof agent._id === 'string'
    ? agent._id
    : '';
}

/** The one-to-one team thread of two agents of a workspace, in either order. */
export function threadBetween(state: StandInState, siteId: string, a: string, b: string): JsonObject | undefined {
  return state.workspace.teamConversations.find((chat) => {
    const thread = (chat.meta as JsonObject | null)?.thread as JsonObject | undefined;
    if (chat.siteId !== siteId || !thread) return false;
    const [one, two] = [threadAgentId(thread.agent1), threadAgentId(thread.agent2)];
    return (one === a && two === b) || (one === b && two === a);
  });
}

/**
 * Creates the one-to-one thread the agent asked for, unless the two already have one. Only the
 * sender may open a thread in its own name, and only with an agent of its own workspace.
 */
export function createThread(state: StandInState, session: Session, payload: unknown): JsonObject | null {
  const thread = objectPayload(objectPayload(payload).thread);
  if (typeof thread.agent1 !== 'string' || typeof thread.agent2 !== 'string') return null;
  const [agent1, agent2] = [state.agent(thread.agent1), state.agent(thread.agent2)];
  if (!agent1 || !agent2 || agent1.id !== session.agentId) return null;
  if (agent1.siteId !== session.siteId || agent2.siteId !== session.siteId) return null;
  if (threadBetween(state, session.siteId, agent1.id, agent2.id)) return null;
  const now = new Date().toISOString();
  const id = newId();
  const chat = teamChatJson({
    id,
    siteId: session.siteId,
    created: now,
    users: agent1.id === agent2.id ? [agent1.id] : [agent1.id, agent2.id],
    meta: {
      thread: { id: newId(), agent1: fullAgent(agent1, now), agent2: fullAgent(agent2, now) },
      groupThread: {},
      readTimeStamps: [],
      chatType: 'thread',
    },
  });
  state.workspace.teamConversations.push(chat);
  state.workspace.messages[id] = [
    storedMessage({
      conversationId: id,
      siteId: session.siteId,
      messageType: 'system',
      description: 'Sohbet oluşturuldu',
      systemMessageType: 'thread-created',
      withSiteId: false,
    }),
  ];
  return chat;
}

const agentStatuses = new Set(['Online', 'Away', 'Busy', 'Offline']);

function objectPayload(payload: unknown): Record<string, unknown> {
  return payload !== null && typeof payload === 'object' && !Array.isArray(payload)
    ? (payload as Record<string, unknown>)
    : {};
}

function registerEngineEvents(io: SocketServer, socket: Socket, state: StandInState): void {
  const session = sessionOf(socket);
  const side = socketSide(state);
  const ws = state.workspace;
  const site = session.siteId;

  socket.on('user login', (payload: unknown) => {
    const p = objectPayload(payload);
    const notification = objectPayload(p.mobileNotification);
    side.presence.set(session.agentId, {
      sessionId: typeof p.sessionId === 'string' ? p.sessionId : '',
      status: typeof p.status === 'string' ? p.status : 'Online',
      mobile: p.mobile === true,
      notificationToken: typeof notification.token === 'string' ? notification.token : null,
      socketId: socket.id,
      since: new Date(),
      lastPong: null,
    });
  });

  socket.on('pong', () => {
    const presence = side.presence.get(session.agentId);
    if (presence) presence.lastPong = new Date();
  });

  socket.on('user get-live-conversations', (payload: unknown) => {
    const p = objectPayload(payload);
    let list = ws.conversations.filter((c) => c.siteId === site);
    if (p.showMyChats === true) list = list.filter((c) => includesAgent(c.users, session.agentId));
    if (p.showUnassignedChats === true) list = list.filter((c) => Array.isArray(c.users) && c.users.length === 0);
    if (typeof p.selectedSubject === 'string') list = list.filter((c) => c.subject === p.selectedSubject);
    emitWithFiles(socket, `live_conversations_response-${site}`, {
      conversations: paged(list, pageQuery(p, 'createdDate')),
    });
  });

  socket.on('user get-live-chatbot-conversations', (payload: unknown) => {
    const list = ws.chatbotConversations.filter((c) => c.siteId === site);
    emitWithFiles(socket, `live_chatbot_conversations_response-${site}`, {
      conversations: paged(list, pageQuery(objectPayload(payload), 'createdDate')),
    });
  });

  socket.on('user get-live-visitors', (payload: unknown) => {
    const list = ws.visitors.filter((v) => v.siteId === site);
    emitWithFiles(socket, `live_visitors_response-${site}`, {
      visitors: paged(list, pageQuery(objectPayload(payload), 'createdAt')),
    });
  });

  socket.on('team list-chats', () => {
    emitWithFiles(socket, 'team_list_chats_response', { chats: teamChatsOf(state, session) });
  });

  socket.on('team list-unread-chats', () => {
    const chats = teamChatsOf(state, session).map((chat) => ({
      chatId: String(chat._id),
      unreadCount: unreadCount(state, chat, session.agentId),
    }));
    socket.emit('team_list_unread_chats_response', { chats });
  });

  socket.on('team thread-chat-created', (payload: unknown) => {
    createThread(state, session, payload);
  });

  socket.on('team join-conversation', (payload: unknown) => {
    const id = objectPayload(payload).conversationId;
    if (typeof id !== 'string') return;
    if (teamChatsOf(state, session).some((chat) => chat._id === id)) void socket.join(teamRoom(id));
  });

  socket.on('user status-change', (payload: unknown) => {
    const status = objectPayload(payload).status;
    if (typeof status !== 'string' || !agentStatuses.has(status)) return;
    const agent = state.agent(session.agentId);
    if (agent) agent.status = status as typeof agent.status;
    emitToSite(io, site, `user_update-${site}`, { userId: session.agentId, status });
  });

  socket.on('user lang-change', (payload: unknown) => {
    const lang = objectPayload(payload).lang;
    if (typeof lang !== 'string' || !/^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})?$/.test(lang)) return;
    const agent = state.agent(session.agentId);
    if (agent) agent.lang = lang;
  });

  const ping = setInterval(() => socket.emit('ping', { time: new Date().toISOString() }), side.options.pingIntervalMs);
  socket.on('disconnect', () => {
    clearInterval(ping);
    const presence = side.presence.get(session.agentId);
    if (presence?.socketId === socket.id) side.presence.delete(session.agentId);
  });
}

/** The real-time side of the stand-in: the agents' connections, their login and the live lists. */
export function attachSocketServer(io: SocketServer, state: StandInState): void {
  const side = socketSide(state);

  // Only a signed-in agent connects, and only to its own workspace.
  io.use((socket, next) => {
    const token = (socket.handshake.auth as Record<string, unknown> | undefined)?.token;
    const session = typeof token === 'string' ? state.sessions.get(token) : undefined;
    if (!session) return next(new Error('unauthorized'));
    if (socket.handshake.query.siteId !== session.siteId) return next(new Error('siteId does not match the session'));
    socket.data.session = session;
    next();
  });

  io.on('connection', (socket) => {
    const session = sessionOf(socket);
    void socket.join(siteRoom(session.siteId));
    void socket.join(agentRoom(session.agentId));

    socket.use(([event, payload], next) => {
      const entry = { event: String(event), payload, agentId: session.agentId, socketId: socket.id };
      // A signed-out session's connection may no longer act.
      if (!state.sessions.has(session.token) || !senderMatches(session, entry.event, payload)) {
        keep(side.dropped, entry);
        return;
      }
      keep(side.received, entry);
      next();
    });

    registerEngineEvents(io, socket, state);
    registerChatEvents(io, socket, state);
  });
}
