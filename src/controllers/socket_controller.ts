import { runInAction } from 'mobx';
import type { Socket } from 'socket.io-client';
import type { ChatbotConversation } from '../models/chatbot/chatbot_conversation';
import type { Conversation } from '../models/conversation/conversation';
import type { Message } from '../models/conversation/message';
import type { Server } from '../models/server';
import type { TeamConversation } from '../models/team/team_conversation';
import type { UserModel } from '../models/user_model';
import type { Visitor } from '../models/visitor';
import { lifecycle, type AppLifecycleState } from '../platform/lifecycle';
import { DbService } from '../services/db_service';
import { print } from '../services/logger';
import { currentSession } from '../services/session';
import { EngineConnection, type HandlerSet, type HandlerTable, type SocketHandler } from './engine/connection';
import { LiveListsStore } from './engine/live_lists';
import { ConversationRouter } from './engine/router';
import { TeamChatsStore } from './engine/team_chats';

export { HandlerSet, VideoRenderer, type HandlerTable, type SocketHandler } from './engine/connection';
export { historyPollMs, lastMessagePollMs, listPollMs, ReplyReader } from './engine/live_lists';
export { composeTeamList, sortTeamChats } from './engine/team_chats';

type Interval = ReturnType<typeof setInterval>;

/** How often the engine looks for a socket server again while it has none for the signed-in agent. */
export const serverRetryMs = 10_000;

/**
 * The real-time engine, as the rest of the app finds it in the registry: the connection, the live
 * lists, the team chats and the routing of conversation events, started and stopped together.
 * What each part holds is reached through it; the parts themselves are `connection`, `lists`,
 * `team` and `router`.
 */
export class SocketController {
  readonly connection = new EngineConnection();
  readonly lists = new LiveListsStore(this.connection);
  readonly team = new TeamChatsStore(this.connection);
  readonly router = new ConversationRouter(this.connection, this.lists, this.team);

  private fixedHandlers: HandlerSet | null = null;
  private retryTimer: Interval | undefined = undefined;
  private retrying = false;
  private stopObserving: (() => void) | undefined = undefined;

  constructor() {
    // Handed around as callbacks (lifecycle, timers, views).
    this.onInit = this.onInit.bind(this);
    this.didChangeAppLifecycleState = this.didChangeAppLifecycleState.bind(this);
    this.retryConnection = this.retryConnection.bind(this);
    this.emit = this.emit.bind(this);
  }

  // ---- what the parts hold ----

  get agent(): UserModel | null {
    return this.connection.agent;
  }
  get servers(): Server[] {
    return this.connection.servers;
  }
  get connected(): boolean {
    return this.connection.connected;
  }
  get paused(): boolean {
    return this.connection.paused;
  }
  get connecting(): boolean {
    return this.connection.connecting;
  }
  get videoRenderer() {
    return this.connection.videoRenderer;
  }
  get peerConnection(): RTCPeerConnection | undefined {
    return this.connection.peerConnection;
  }
  get socket(): Socket {
    return this.connection.socket;
  }
  get socketOrNull(): Socket | null {
    return this.connection.socketOrNull;
  }
  get conversations(): Conversation[] {
    return this.lists.conversations;
  }
  set conversations(list: Conversation[]) {
    this.lists.setConversations(list);
  }
  get chatbotConversations(): ChatbotConversation[] {
    return this.lists.chatbotConversations;
  }
  set chatbotConversations(list: ChatbotConversation[]) {
    runInAction(() => (this.lists.chatbotConversations = list));
  }
  get visitors(): Visitor[] {
    return this.lists.visitors;
  }
  set visitors(list: Visitor[]) {
    runInAction(() => (this.lists.visitors = list));
  }
  get todayConversations(): Conversation[] {
    return this.lists.todayConversations;
  }
  get lastMessages(): Map<string, Message> {
    return this.lists.lastMessages;
  }
  get lastReadMessageIds(): Map<string, string> {
    return this.lists.lastReadMessageIds;
  }
  get listTimer(): Interval | undefined {
    return this.lists.listTimer;
  }
  get lastMessageTimer(): Interval | undefined {
    return this.lists.lastMessageTimer;
  }
  get historyTimer(): Interval | undefined {
    return this.lists.historyTimer;
  }
  get teamConversations(): TeamConversation[] {
    return this.team.teamConversations;
  }
  set teamConversations(list: TeamConversation[]) {
    runInAction(() => (this.team.teamConversations = list));
  }
  get teamMessages(): Map<string, Message[]> {
    return this.team.teamMessages;
  }
  get unreadCounts(): Map<string, number> {
    return this.team.unreadCounts;
  }
  get seenMessageIds(): Set<string> {
    return this.team.seenMessageIds;
  }
  get unreadTeamChats(): number {
    return this.team.unreadTeamChats;
  }

  siteEvent(prefix: string): string {
    return this.connection.siteEvent(prefix);
  }

  // ---- start, lifecycle and stop ----

  /** Run at registration: creates the session holder (whose load starts), then follows the lifecycle. */
  onInit(): void {
    currentSession();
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
    this.lists.dispose();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.connection.setPaused(true);
      this.disconnectSocket();
    } else if (state === 'resumed') {
      this.connection.setPaused(false);
      this.connectSocket();
    }
  }

  setServers(servers: Server[]): void {
    this.connection.setServers(servers);
  }

  /**
   * For the signed-in agent: a fresh connection, the fixed handlers, the unread-count request and
   * the polls. Before any sign-in only the video renderer is prepared.
   */
  async init(): Promise<void> {
    if (this.agent) {
      this.discardSocket();
      this.connectSocket();
      if (this.connection.socketOrNull) {
        this.setupListeners();
        this.initTimer();
      } else {
        // No socket server known yet: look again later rather than stay empty until the next sign-in.
        this.cancelTimers();
        this.startServerRetry();
      }
    }
    await this.connection.videoRenderer.initialize();
  }

  connectSocket(): void {
    this.connection.connectSocket();
  }

  disconnectSocket(): void {
    this.connection.disconnectSocket();
  }

  /** Stops the polls; the routing's delayed steps stop at sign-out. */
  cancelTimers(): void {
    this.lists.cancelTimers();
  }

  /**
   * The agent signed out: no connection, no timer, and nothing of theirs kept, so the next agent
   * on this phone starts clean. The host list retry stays, for the next sign-in.
   */
  signOut(): void {
    this.disconnectSocket();
    this.router.reset();
    this.lists.clear();
    this.team.clear();
    this.fixedHandlers = null;
  }

  private discardSocket(): void {
    this.connection.discardSocket();
    this.fixedHandlers = null;
  }

  private startServerRetry(): void {
    if (this.retryTimer !== undefined) return;
    this.retryTimer = setInterval(() => void this.retryConnection(), serverRetryMs);
  }

  /** Reads the host list again and initialises, while an agent is signed in without a connection. */
  async retryConnection(): Promise<void> {
    if (this.retrying || this.paused || !this.agent || this.connection.hasSessionSocket) return;
    this.retrying = true;
    try {
      const servers = await new DbService().getServers();
      if (servers) this.setServers(servers);
      if (this.agent && !this.connection.hasSessionSocket && this.servers.length > 0) await this.init();
    } catch (error) {
      print('Error reading the socket servers: ' + String(error));
    } finally {
      this.retrying = false;
    }
  }

  // ---- sending and handlers ----

  emit(event: string, payload: unknown): void {
    this.connection.emit(event, payload);
  }

  addHandlers(table: HandlerTable): HandlerSet {
    return this.connection.addHandlers(table);
  }

  on(event: string, handler: SocketHandler): void {
    this.connection.addHandlers({ [event]: handler });
  }

  off(event: string, handler: SocketHandler): void {
    this.connection.socketOrNull?.off(event, handler);
  }

  sendLogin(): void {
    this.connection.sendLogin();
  }

  sendPongMessage(): void {
    this.connection.sendPongMessage();
  }

  changeStatus(status: string): void {
    this.connection.changeStatus(status);
  }

  changeLanguage(lang: string): void {
    this.connection.changeLanguage(lang);
  }

  /** The parts' own handlers, once per connection. */
  setupListeners(): void {
    const agent = this.agent;
    const socket = this.connection.socketOrNull;
    if (!agent || !socket || this.fixedHandlers?.socket === socket) return;
    const site = agent.siteId;
    this.fixedHandlers = this.addHandlers({
      ...this.connection.handlers(site),
      join_chat_immediately: (data) => this.router.joinChatImmediately(data),
      ...this.lists.handlers(site),
      ...this.team.handlers(),
    });
  }

  // ---- polls and replies ----

  initTimer(): void {
    this.lists.initTimer();
  }

  setLastMessage(conversationId: string, message: Message): void {
    this.lists.setLastMessage(conversationId, message);
  }

  setTodayConversations(entries: unknown[]): void {
    this.lists.setTodayConversations(entries);
  }

  onLiveConversations(data: unknown): void {
    this.lists.onLiveConversations(data);
  }

  onLiveChatbotConversations(data: unknown): void {
    this.lists.onLiveChatbotConversations(data);
  }

  onLiveVisitors(data: unknown): void {
    this.lists.onLiveVisitors(data);
  }

  onTeamListChats(data: unknown): void {
    this.team.onTeamListChats(data);
  }

  joinTeamChat(chat: TeamConversation): void {
    this.team.joinTeamChat(chat);
  }

  setTeamMessages(chatId: string, messages: Message[]): void {
    this.team.setTeamMessages(chatId, messages);
  }

  onTeamListUnreadChats(data: unknown): void {
    this.team.onTeamListUnreadChats(data);
  }

  countTeamMessage(event: unknown, agentId?: string): boolean {
    return this.team.countTeamMessage(event, agentId);
  }

  setUnreadCounts(counts: Map<string, number>): void {
    this.team.setUnreadCounts(counts);
  }

  // ---- video calls ----

  showConnectingDialog(): void {
    this.connection.showConnectingDialog();
  }

  hideConnectingDialog(): void {
    this.connection.hideConnectingDialog();
  }

  handleVideoCallToggle(data: unknown): void {
    this.connection.handleVideoCallToggle(data);
  }

  handleVideoCallClosed(data: unknown): void {
    this.connection.handleVideoCallClosed(data);
  }

  handleWebRTCMessage(data: unknown): Promise<void> {
    return this.connection.handleWebRTCMessage(data);
  }

  // ---- joins ----

  joinChat(conversation: Conversation, watchMode: boolean): void {
    this.router.joinChat(conversation, watchMode);
  }

  joinChatbotChat(conversation: ChatbotConversation): void {
    this.router.joinChatbotChat(conversation);
  }

  startChatWhatsapp(whatsappNumber: string, channelId: string): void {
    this.router.startChatWhatsapp(whatsappNumber, channelId);
  }

  startChatInstagram(instagramUserId: string, channelId: string): void {
    this.router.startChatInstagram(instagramUserId, channelId);
  }
}
