import { makeAutoObservable, observableShallow } from 'mobx';
import { io, type Socket } from 'socket.io-client';
import { v1 as uuidv1 } from 'uuid';
import { ChatbotConversation } from '../models/chatbot/chatbot_conversation';
import { Conversation } from '../models/conversation/conversation';
import type { Message } from '../models/conversation/message';
import { isJsonMap } from '../models/fields';
import type { Server } from '../models/server';
import { TeamConversation } from '../models/team/team_conversation';
import type { UserModel } from '../models/user_model';
import { Visitor } from '../models/visitor';
import { crashReporter } from '../platform/crash_reporting';
import { lifecycle, type AppLifecycleState } from '../platform/lifecycle';
import { tryFind } from '../platform/registry';
import { DbConversationService } from '../services/db_conversation_service';
import { DbService } from '../services/db_service';
import { logger, print } from '../services/logger';
import { asList, asObject } from '../services/rest_client';
import { DateTime } from '../utils/date_time';
import * as routing from './conversation_routing';
import { SettingsHelper } from './settings_helper';

type Interval = ReturnType<typeof setInterval>;

/** A handler of one socket event; payloads arrive as decoded JSON. */
export type SocketHandler = (data: unknown) => void;

/** Event name to handler; the handlers are registered in the table's order. */
export type HandlerTable = Record<string, SocketHandler>;

/** Periods of the polls, in milliseconds. */
export const listPollMs = 2000;
export const lastMessagePollMs = 5000;
export const historyPollMs = 5000;
/** How often the engine looks for a socket server again while it has none for the signed-in agent. */
export const serverRetryMs = 10_000;

/** Handlers registered together on one connection, and removed together. */
export class HandlerSet {
  constructor(
    readonly socket: Socket | null,
    readonly handlers: ReadonlyMap<string, SocketHandler>,
  ) {}

  remove(): void {
    if (!this.socket) return;
    for (const [event, handler] of this.handlers) this.socket.off(event, handler);
  }
}

/** Deep equality of two decoded JSON values (members in any order). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  // for...in without key lists: this runs over every member of every live conversation each poll.
  let members = 0;
  for (const key in a) {
    members++;
    if (!sameJson((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) return false;
  }
  for (const _ in b) members--;
  return members === 0;
}

/**
 * Reads the elements of successive replies, keeping the record of every element whose JSON is the
 * same as in the previous reply. Reading a record costs far more than comparing its JSON, and rows
 * keyed by id and memoised only render again when their record really is another one.
 */
export class ReplyReader<T> {
  private previous = new Map<string, { json: unknown; record: T }>();

  constructor(private readonly read: (json: unknown) => T) {}

  /** The records of one reply; throws as the reader does, and then remembers nothing of this reply. */
  readAll(entries: unknown[]): T[] {
    const next = new Map<string, { json: unknown; record: T }>();
    const records = entries.map((json) => {
      const id = isJsonMap(json) && typeof json._id === 'string' ? json._id : undefined;
      const kept = id === undefined ? undefined : this.previous.get(id);
      const record = kept !== undefined && sameJson(kept.json, json) ? kept.record : this.read(json);
      if (id !== undefined) next.set(id, { json, record });
      return record;
    });
    this.previous = next;
    return records;
  }
}

/** Where a visitor's camera would be drawn. Calls are not made yet, so nothing draws it. */
export class VideoRenderer {
  initialized = false;

  async initialize(): Promise<void> {
    this.initialized = true;
  }
}

/**
 * The real-time engine: owner of the one connection, of the live lists and of the per-conversation
 * last messages and team unread counts. The lists are replaced whole on every reply; views observe them.
 */
export class SocketController {
  /** The socket host list; the connection takes the first entry's address. */
  servers: Server[] = [];
  listTimer: Interval | undefined = undefined;
  lastMessageTimer: Interval | undefined = undefined;
  historyTimer: Interval | undefined = undefined;
  videoRenderer = new VideoRenderer();
  /** Never made: video calls only receive their signalling for now. */
  peerConnection: RTCPeerConnection | undefined = undefined;
  /** True from the connection's connect event to its disconnect event. */
  connected = false;
  /** Set by the visitor's camera and microphone toggle. */
  connecting = false;
  /** Conversation id to its last message that is not a system message; entries are never removed. */
  lastMessages = new Map<string, Message>();
  /** Conversation id to the id of the message that was last when the agent opened it ("" when none). */
  lastReadMessageIds = new Map<string, string>();
  /** The live conversations, newest first. */
  conversations: Conversation[] = [];
  /** The live chatbot conversations in the order received. */
  chatbotConversations: ChatbotConversation[] = [];
  /** The team chats: the agent's own thread, the team chat, then the others by latest message. */
  teamConversations: TeamConversation[] = [];
  /** The visitors on the site, newest first. */
  visitors: Visitor[] = [];
  /** Today's conversations from the history. */
  todayConversations: Conversation[] = [];
  /** Team chat id to its messages in the order the service sends them. */
  teamMessages = new Map<string, Message[]>();
  /** Team chat id to its unread count. */
  unreadCounts = new Map<string, number>();
  /** The `uniqMessageId` of every team message already counted, so that no message counts twice. */
  seenMessageIds = new Set<string>();
  /** Bumped by `announce`, for views that follow changes made in place inside records. */
  changes = 0;
  /** While the app is paused nothing is sent. */
  paused = false;

  private current: Socket | null = null;
  /** The session token the connection was made for: a new sign-in needs a new connection. */
  private currentToken: string | null = null;
  private fixedHandlers: HandlerSet | null = null;
  private teamCounter: HandlerSet | null = null;
  private retryTimer: Interval | undefined = undefined;
  private retrying = false;
  private stopObserving: (() => void) | undefined = undefined;
  private readonly readers = {
    conversations: new ReplyReader(Conversation.fromMap),
    chatbotConversations: new ReplyReader(ChatbotConversation.fromMap),
    visitors: new ReplyReader(Visitor.fromMap),
    teamConversations: new ReplyReader(TeamConversation.fromMap),
  };

  constructor() {
    makeAutoObservable<
      this,
      | 'current'
      | 'currentToken'
      | 'fixedHandlers'
      | 'teamCounter'
      | 'retryTimer'
      | 'retrying'
      | 'stopObserving'
      | 'hasSessionSocket'
      | 'readers'
    >(
      this,
      {
        servers: observableShallow,
        listTimer: false,
        lastMessageTimer: false,
        historyTimer: false,
        videoRenderer: false,
        peerConnection: false,
        lastMessages: observableShallow,
        conversations: observableShallow,
        chatbotConversations: observableShallow,
        teamConversations: observableShallow,
        visitors: observableShallow,
        todayConversations: observableShallow,
        teamMessages: observableShallow,
        seenMessageIds: false,
        paused: false,
        current: false,
        currentToken: false,
        fixedHandlers: false,
        teamCounter: false,
        retryTimer: false,
        retrying: false,
        stopObserving: false,
        socket: false,
        socketOrNull: false,
        agent: false,
        hasSessionSocket: false,
        readers: false,
      },
      { autoBind: true },
    );
  }

  // ---- the signed-in agent and the connection ----

  /** The signed-in agent, or null. */
  get agent(): UserModel | null {
    return tryFind(SettingsHelper)?.user ?? null;
  }

  /** The connection; reading it before the engine has made one is an error. */
  get socket(): Socket {
    if (!this.current) throw new Error('The socket connection is not made yet (no socket server or no agent)');
    return this.current;
  }

  get socketOrNull(): Socket | null {
    return this.current;
  }

  /** An event name that ends in "-" with the agent's site identifier behind it. */
  siteEvent(prefix: string): string {
    return prefix + (this.agent?.siteId ?? '');
  }

  private get hasSessionSocket(): boolean {
    return this.current !== null && this.currentToken === (tryFind(SettingsHelper)?.token ?? null);
  }

  // ---- start, lifecycle and stop ----

  /** Run at registration: creates the session holder (whose load starts), then follows the lifecycle. */
  onInit(): void {
    tryFind(SettingsHelper);
    this.stopObserving ??= lifecycle().subscribe(this.didChangeAppLifecycleState);
    this.startServerRetry();
    this.init().catch((error: unknown) => print('Error initialising the socket: ' + String(error)));
  }

  /** The start hook under its earlier name. */
  onStart(): void {
    this.onInit();
  }

  onClose(): void {
    this.stopObserving?.();
    this.stopObserving = undefined;
    if (this.retryTimer !== undefined) clearInterval(this.retryTimer);
    this.retryTimer = undefined;
    this.disconnectSocket();
  }

  /** Run when the registry removes the engine. */
  dispose(): void {
    this.onClose();
    this.cancelTimers();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.paused = true;
      this.disconnectSocket();
    } else if (state === 'resumed') {
      this.paused = false;
      this.connectSocket();
    }
  }

  setServers(servers: Server[]): void {
    this.servers = servers;
  }

  /**
   * For the signed-in agent: a fresh connection, the fixed handlers, the unread-count request and
   * the polls. Before any sign-in only the video renderer is prepared.
   */
  async init(): Promise<void> {
    if (this.agent) {
      this.discardSocket();
      this.connectSocket();
      if (this.current) {
        this.setupListeners();
        this.initTimer();
      } else {
        // No socket server known yet: look again later rather than stay empty until the next sign-in.
        this.cancelTimers();
        this.startServerRetry();
      }
    }
    await this.videoRenderer.initialize();
  }

  connectSocket(): void {
    const agent = this.agent;
    if (this.connected || this.servers.length === 0 || !agent) return;
    if (this.hasSessionSocket) {
      // The same connection, with every handler registered on it, reconnects.
      if (!this.paused) this.current!.connect();
      return;
    }
    this.discardSocket();
    const session = tryFind(SettingsHelper)!;
    const address = this.servers[0].socketIOAddress.replace(/\/+$/, '');
    const url = `${address}/?source=client&siteId=${encodeURIComponent(agent.siteId)}&EIO=4&transport=websocket`;
    const socket = io(url, {
      query: Object.fromEntries(new URL(url).searchParams),
      auth: { token: session.token },
      transports: ['websocket'],
      autoConnect: false,
      forceNew: true,
      extraHeaders: { foo: 'bar' },
      path: '/socket.io',
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 5000,
      randomizationFactor: 0.5,
      timeout: 20000,
    });
    this.current = socket;
    this.currentToken = session.token;
    socket.on('connect', this.onConnect);
    socket.on('disconnect', this.onDisconnect);
    if (!this.paused) socket.connect();
  }

  /** Disconnects; what was queued for sending is dropped, so a pause sends nothing late. */
  disconnectSocket(): void {
    const socket = this.current;
    if (!socket) return;
    socket.sendBuffer = [];
    // Also while it is still trying to reach the server, so that it stops trying.
    if (this.connected || socket.active) socket.disconnect();
    this.connected = false;
  }

  cancelTimers(): void {
    if (this.listTimer !== undefined) clearInterval(this.listTimer);
    if (this.lastMessageTimer !== undefined) clearInterval(this.lastMessageTimer);
    if (this.historyTimer !== undefined) clearInterval(this.historyTimer);
    this.listTimer = undefined;
    this.lastMessageTimer = undefined;
    this.historyTimer = undefined;
  }

  /** Forgets the connection of an earlier sign-in together with every handler on it. */
  private discardSocket(): void {
    const socket = this.current;
    if (!socket) return;
    socket.removeAllListeners();
    socket.disconnect();
    this.current = null;
    this.currentToken = null;
    this.fixedHandlers = null;
    this.teamCounter = null;
    this.connected = false;
  }

  private startServerRetry(): void {
    if (this.retryTimer !== undefined) return;
    this.retryTimer = setInterval(() => void this.retryConnection(), serverRetryMs);
  }

  /** Reads the host list again and initialises, while an agent is signed in without a connection. */
  async retryConnection(): Promise<void> {
    if (this.retrying || this.paused || !this.agent || this.hasSessionSocket) return;
    this.retrying = true;
    try {
      await new DbService().getServers();
      if (this.agent && !this.hasSessionSocket && this.servers.length > 0) await this.init();
    } catch (error) {
      print('Error reading the socket servers: ' + String(error));
    } finally {
      this.retrying = false;
    }
  }

  private onConnect(): void {
    print('Socket connected successfully');
    this.connected = true;
    this.sendLogin();
  }

  private onDisconnect(): void {
    print('Socket disconnected');
    this.connected = false;
  }

  // ---- sending and handlers ----

  /**
   * Sends an event without acknowledgement. While the app is paused the event is dropped; during
   * a connection loss it is queued and goes out after the reconnect.
   */
  emit(event: string, payload: unknown): void {
    if (this.paused) return;
    const socket = this.current;
    if (!socket) {
      print(`Socket not ready, "${event}" not sent`);
      return;
    }
    socket.emit(event, payload);
  }

  /** Registers a set of handlers on the current connection; `remove` takes exactly them off again. */
  addHandlers(table: HandlerTable): HandlerSet {
    const socket = this.current;
    const handlers = new Map(Object.entries(table));
    if (!socket) print(`Socket not ready, handlers of ${[...handlers.keys()].join(', ')} not registered`);
    else for (const [event, handler] of handlers) socket.on(event, handler);
    return new HandlerSet(socket, handlers);
  }

  on(event: string, handler: SocketHandler): void {
    this.addHandlers({ [event]: handler });
  }

  off(event: string, handler: SocketHandler): void {
    this.current?.off(event, handler);
  }

  /** Tells the views that something changed inside a record or a list held here. */
  announce(): void {
    this.changes++;
  }

  sendLogin(): void {
    const agent = this.agent;
    if (!agent) return;
    this.emit('user login', {
      sessionId: uuidv1(),
      userId: agent.id,
      siteId: agent.siteId,
      status: 'Online',
      mobile: true,
      mobileNotification: { token: tryFind(SettingsHelper)?.notificationToken ?? '', type: 'android' },
    });
  }

  sendPongMessage(): void {
    const agent = this.agent;
    if (!agent) return;
    this.emit('pong', {
      type: 'user',
      siteId: agent.siteId,
      userId: agent.id,
      status: agent.status ?? null,
      isOnline: true,
    });
  }

  changeStatus(status: string): void {
    const agent = this.agent;
    if (!agent) return;
    this.emit('user status-change', { userId: agent.id, siteId: agent.siteId, status });
  }

  /** The engine's own handlers, once per connection. */
  setupListeners(): void {
    const agent = this.agent;
    const socket = this.current;
    if (!agent || !socket || this.fixedHandlers?.socket === socket) return;
    const site = agent.siteId;
    this.fixedHandlers = this.addHandlers({
      ping: this.onPing,
      ['user_update-' + site]: this.onUserUpdate,
      join_chat_immediately: this.onJoinChatImmediately,
      ['live_conversations_response-' + site]: this.onLiveConversations,
      ['live_chatbot_conversations_response-' + site]: this.onLiveChatbotConversations,
      ['live_visitors_response-' + site]: this.onLiveVisitors,
      team_list_chats_response: this.onTeamListChats,
      team_list_unread_chats_response: this.onTeamListUnreadChats,
      webrtc: (data) => void this.handleWebRTCMessage(data),
      video_call_closed: this.handleVideoCallClosed,
      'visitor video-call-toggle': this.handleVideoCallToggle,
    });
  }

  // ---- polls ----

  initTimer(): void {
    const agent = this.agent;
    if (!agent) return;
    this.emit('team list-unread-chats', { siteId: agent.siteId, userId: agent.id });
    this.cancelTimers();
    this.lastMessageTimer = this.every(lastMessagePollMs, this.pollLastMessages);
    this.listTimer = this.every(listPollMs, this.pollLists);
    this.historyTimer = this.every(historyPollMs, this.pollHistory);
  }

  /** A periodic timer whose tick cancels it once nobody is signed in. */
  private every(ms: number, tick: (agent: UserModel) => void): Interval {
    const timer: Interval = setInterval(() => {
      const agent = this.agent;
      if (!agent) {
        clearInterval(timer);
        if (this.listTimer === timer) this.listTimer = undefined;
        if (this.lastMessageTimer === timer) this.lastMessageTimer = undefined;
        if (this.historyTimer === timer) this.historyTimer = undefined;
        return;
      }
      tick(agent);
    }, ms);
    return timer;
  }

  private pollLists(agent: UserModel): void {
    const siteId = agent.siteId;
    const userId = agent.id;
    this.emit('user get-live-conversations', {
      page: 0,
      perPage: 100,
      selectedSubject: null,
      showMyChats: false,
      showUnassignedChats: false,
      siteId,
      sortCol: 'createdDate',
      sortDirection: 'ASC',
      userId,
    });
    this.emit('user get-live-chatbot-conversations', {
      page: 0,
      perPage: 10,
      siteId,
      sortCol: 'createdDate',
      sortDirection: 'ASC',
    });
    this.emit('user get-live-visitors', {
      page: 0,
      perPage: 100,
      siteId,
      sortCol: 'createdDate',
      sortDirection: 'ASC',
      userId,
    });
    this.emit('team list-chats', { siteId, userId });
  }

  private pollLastMessages(): void {
    for (const conversation of this.conversations) {
      const id = conversation.id;
      void new DbConversationService().getMessageHistoryLast(id).then((message) => {
        if (message) this.setLastMessage(id, message);
      });
    }
  }

  setLastMessage(conversationId: string, message: Message): void {
    this.lastMessages.set(conversationId, message);
  }

  private pollHistory(): void {
    const today = new Date();
    const dateBegin = DateTime.local(today.getFullYear(), today.getMonth() + 1, today.getDate())
      .toUtc()
      .toIso8601String();
    const dateEnd = DateTime.now().toUtc().toIso8601String();
    void new DbService()
      .getChatHistory(dateBegin, dateEnd, '', '', '')
      .then((list) => {
        if (list) this.setTodayConversations(list);
      })
      .catch(this.report);
  }

  setTodayConversations(entries: unknown[]): void {
    try {
      this.todayConversations = entries.map((entry) => Conversation.fromMap(entry));
    } catch (error) {
      this.report(error);
    }
  }

  // ---- replies ----

  /** The list under `key` of a reply, each element read as a record; null when any of it fails. */
  private readList<T>(data: unknown, key: string, reader: ReplyReader<T>): T[] | null {
    try {
      return reader.readAll(asList(asObject(data)[key], key));
    } catch (error) {
      this.report(error);
      return null;
    }
  }

  private report(error: unknown): void {
    print('Error reading a live list: ' + String(error));
    crashReporter().captureException(error);
  }

  /** The reply lists the oldest first, as asked; the list shows the newest first. */
  onLiveConversations(data: unknown): void {
    const list = this.readList(data, 'conversations', this.readers.conversations);
    if (list) this.conversations = list.reverse();
  }

  onLiveChatbotConversations(data: unknown): void {
    const list = this.readList(data, 'conversations', this.readers.chatbotConversations);
    if (list) this.chatbotConversations = list;
  }

  onLiveVisitors(data: unknown): void {
    const list = this.readList(data, 'visitors', this.readers.visitors);
    if (!list) return;
    // A visitor whose creation time cannot be read counts as arriving now.
    const keyed = list.map((visitor) => ({
      visitor,
      at: DateTime.tryParse(visitor.createdAt)?.millisecondsSinceEpoch ?? null,
    }));
    keyed.sort((a, b) => (b.at ?? Date.now()) - (a.at ?? Date.now()));
    this.visitors = keyed.map((entry) => entry.visitor);
  }

  onTeamListChats(data: unknown): void {
    const chats = this.readList(data, 'chats', this.readers.teamConversations);
    if (!chats) return;
    for (const chat of chats) this.joinTeamChat(chat);
    if (this.current && this.teamCounter?.socket !== this.current) {
      this.teamCounter = this.addHandlers({ [this.siteEvent('message-')]: this.onSiteMessage });
    }
    this.teamConversations = composeTeamList(sortTeamChats(chats, this.teamMessages), this.agent?.id ?? '');
  }

  /** Joins one team chat and reloads its messages. */
  joinTeamChat(chat: TeamConversation): void {
    const agent = this.agent;
    if (!agent) return;
    this.emit('team join-conversation', { conversationId: chat.id ?? null, siteId: chat.siteId, userId: agent.id });
    const id = chat.id;
    if (id === undefined) return;
    void new DbConversationService().getMessages(id).then((messages) => this.setTeamMessages(id, messages));
  }

  setTeamMessages(chatId: string, messages: Message[]): void {
    this.teamMessages.set(chatId, messages);
  }

  onTeamListUnreadChats(data: unknown): void {
    try {
      for (const entry of asList(asObject(data).chats, 'chats')) {
        const chat = asObject(entry, 'chat');
        if (typeof chat.chatId !== 'string' || !Number.isInteger(chat.unreadCount)) {
          throw new TypeError('Expected a chat with "chatId" text and a whole "unreadCount"');
        }
        this.unreadCounts.set(chat.chatId, chat.unreadCount as number);
      }
    } catch (error) {
      this.report(error);
    }
    this.announce();
  }

  private onSiteMessage(data: unknown): void {
    this.countTeamMessage(data);
  }

  /**
   * Counts a team message once: its `uniqMessageId` is remembered, and the chat's unread count grows
   * unless `agentId` (the signed-in agent by default) wrote it. True when the message was new.
   */
  countTeamMessage(event: unknown, agentId: string = this.agent?.id ?? ''): boolean {
    if (!isJsonMap(event) || event.isTeamChat !== true) return false;
    const uniq = event.uniqMessageId;
    if (typeof uniq !== 'string' || this.seenMessageIds.has(uniq)) return false;
    this.seenMessageIds.add(uniq);
    const chatId = event.conversationId;
    if (event.userId !== agentId && typeof chatId === 'string') {
      this.unreadCounts.set(chatId, (this.unreadCounts.get(chatId) ?? 0) + 1);
    }
    this.announce();
    return true;
  }

  /** How many team chats have unread messages (not how many messages). */
  get unreadTeamChats(): number {
    let count = 0;
    for (const unread of this.unreadCounts.values()) if (unread >= 1) count++;
    return count;
  }

  setUnreadCounts(counts: Map<string, number>): void {
    this.unreadCounts = counts;
  }

  private onPing(data: unknown): void {
    logger.debug('Ping message received: ' + JSON.stringify(data));
    print('ping');
    this.sendPongMessage();
  }

  private onUserUpdate(data: unknown): void {
    const agent = this.agent;
    if (agent && isJsonMap(data) && data.userId === agent.id && typeof data.status === 'string') {
      agent.status = data.status;
    }
    this.announce();
    tryFind(SettingsHelper)?.announce();
  }

  private onJoinChatImmediately(data: unknown): void {
    routing.joinChatImmediately(this, data);
  }

  // ---- video calls: only the signalling arrives ----

  showConnectingDialog(): void {
    this.connecting = true;
  }

  hideConnectingDialog(): void {
    this.connecting = false;
  }

  handleVideoCallToggle(data: unknown): void {
    print('Video Call Toggle: ' + JSON.stringify(data));
    if (isJsonMap(data) && data.mic === true && data.video === true) this.showConnectingDialog();
    else this.hideConnectingDialog();
  }

  handleVideoCallClosed(data: unknown): void {
    print('Video Call Closed: ' + JSON.stringify(data));
  }

  async handleWebRTCMessage(data: unknown): Promise<void> {
    const connection = this.peerConnection;
    if (!connection || !isJsonMap(data)) return;
    if ((data.type === 'offer' || data.type === 'answer') && typeof data.sdp === 'string') {
      await connection.setRemoteDescription({ type: data.type, sdp: data.sdp });
    } else if (data.type === 'candidate' && typeof data.candidate === 'string') {
      await connection.addIceCandidate({
        candidate: data.candidate,
        sdpMid: typeof data.sdpMid === 'string' ? data.sdpMid : null,
        sdpMLineIndex: Number.isInteger(data.sdpMLineIndex) ? (data.sdpMLineIndex as number) : null,
      });
    }
  }

  // ---- joins, told in the routing module ----

  joinChat(conversation: Conversation, watchMode: boolean): void {
    routing.joinChat(this, conversation, watchMode);
  }

  joinChatbotChat(conversation: ChatbotConversation): void {
    routing.joinChatbotChat(this, conversation);
  }

  startChatWhatsapp(whatsappNumber: string, channelId: string): void {
    routing.startChatWhatsapp(this, whatsappNumber, channelId);
  }

  startChatInstagram(instagramUserId: string, channelId: string): void {
    routing.startChatInstagram(this, instagramUserId, channelId);
  }
}

/**
 * Team chats by their latest loaded message, newest first. Chats whose messages are not loaded (or
 * are none) compare equal to every chat; the sort is stable, so they keep their reply order.
 */
export function sortTeamChats(chats: TeamConversation[], messages: ReadonlyMap<string, Message[]>): TeamConversation[] {
  const latest = new Map<TeamConversation, number | null>();
  for (const chat of chats) {
    const list = chat.id === undefined ? undefined : messages.get(chat.id);
    const last = list && list.length > 0 ? list[list.length - 1].createdDateTime : null;
    latest.set(chat, last ? last.millisecondsSinceEpoch : null);
  }
  return [...chats].sort((a, b) => {
    const ta = latest.get(a) ?? null;
    const tb = latest.get(b) ?? null;
    return ta === null || tb === null ? 0 : tb - ta;
  });
}

/** The agent's own thread first, then the team's chat, then the rest; further own threads and team chats are left out. */
export function composeTeamList(sorted: TeamConversation[], agentId: string): TeamConversation[] {
  const own = (chat: TeamConversation) =>
    chat.meta.thread.agent1?.id === agentId && chat.meta.thread.agent2?.id === agentId;
  const team = (chat: TeamConversation) => chat.meta.chatType === 'team';
  const result: TeamConversation[] = [];
  const ownThread = sorted.find(own);
  const teamChat = sorted.find(team);
  if (ownThread) result.push(ownThread);
  if (teamChat && teamChat !== ownThread) result.push(teamChat);
  for (const chat of sorted) if (!own(chat) && !team(chat)) result.push(chat);
  return result;
}
