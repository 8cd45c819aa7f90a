import { makeAutoObservable, observableShallow } from 'mobx';
import { io, type Socket } from 'socket.io-client';
import { v1 as uuidv1 } from 'uuid';
import { isJsonMap, withChanges } from '../../models/fields';
import type { Server } from '../../models/server';
import type { UserModel } from '../../models/user_model';
import { logger, print } from '../../services/logger';
import { currentSession, reportSessionRejected } from '../../services/session';
import { replyParser, socketTransports } from './reply_decoder';

/** How long the connection may be down before the app says that it is offline. */
export const offlineAfterMs = 2000;

/** How long after the server closed the connection the app connects again. */
export const reconnectAfterServerCloseMs = 1000;

/** A handler of one socket event; payloads arrive as decoded JSON. */
export type SocketHandler = (data: unknown) => void;

/** Event name to handler; the handlers are registered in the table's order. */
export type HandlerTable = Record<string, SocketHandler>;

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

/** Where a visitor's camera would be drawn. Calls are not made yet, so nothing draws it. */
export class VideoRenderer {
  initialized = false;

  async initialize(): Promise<void> {
    this.initialized = true;
  }
}

/**
 * The one socket connection of the signed-in agent: made for the session's token, logged in on
 * every connect, answering the server's ping, paused with the app. The video members only receive
 * the calls' signalling for now.
 */
export class EngineConnection {
  /** The socket host list; the connection takes the first entry's address. */
  servers: Server[] = [];
  /** True from the connection's connect event to its disconnect event. */
  connected = false;
  /** While the app is paused nothing is sent. */
  paused = false;
  videoRenderer = new VideoRenderer();
  /** Never made: video calls only receive their signalling for now. */
  peerConnection: RTCPeerConnection | undefined = undefined;
  /** Set by the visitor's camera and microphone toggle. */
  connecting = false;
  /** True once the connection has been down (or not yet up) for `offlineAfterMs` while it should be up. */
  offline = false;

  private current: Socket | null = null;
  /** The session token the connection was made for: a new sign-in needs a new connection. */
  private currentToken: string | null = null;
  private offlineTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private readonly connectListeners = new Set<() => void>();

  constructor() {
    makeAutoObservable<this, 'current' | 'currentToken' | 'offlineTimer' | 'connectListeners'>(
      this,
      {
        servers: observableShallow,
        paused: false,
        videoRenderer: false,
        peerConnection: false,
        current: false,
        currentToken: false,
        offlineTimer: false,
        connectListeners: false,
        agent: false,
        socket: false,
        socketOrNull: false,
        hasSessionSocket: false,
      },
      { autoBind: true },
    );
  }

  /** The signed-in agent, or null. */
  get agent(): UserModel | null {
    return currentSession()?.user ?? null;
  }

  /** The connection; reading it before the engine has made one is an error. */
  get socket(): Socket {
    if (!this.current) throw new Error('The socket connection is not made yet (no socket server or no agent)');
    return this.current;
  }

  get socketOrNull(): Socket | null {
    return this.current;
  }

  /** Whether the connection was made for the session's current token. */
  get hasSessionSocket(): boolean {
    return this.current !== null && this.currentToken === (currentSession()?.token ?? null);
  }

  /** An event name that ends in "-" with the agent's site identifier behind it. */
  siteEvent(prefix: string): string {
    return prefix + (this.agent?.siteId ?? '');
  }

  setServers(servers: Server[]): void {
    this.servers = servers;
  }

  setPaused(paused: boolean): void {
    this.paused = paused;
  }

  /** Connects, making the connection first when there is none for this session. */
  connectSocket(): void {
    const agent = this.agent;
    if (this.connected || this.servers.length === 0 || !agent) return;
    if (this.hasSessionSocket) {
      // The same connection, with every handler registered on it, reconnects.
      if (!this.paused) this.current!.connect();
      return;
    }
    this.discardSocket();
    const token = currentSession()?.token ?? '';
    const address = this.servers[0].socketIOAddress.replace(/\/+$/, '');
    const url = `${address}/?source=client&siteId=${encodeURIComponent(agent.siteId)}&EIO=4&transport=websocket`;
    const socket = io(url, {
      query: Object.fromEntries(new URL(url).searchParams),
      auth: { token },
      transports: socketTransports(),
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
      parser: replyParser,
    });
    this.current = socket;
    this.currentToken = token;
    socket.on('connect', this.onConnect);
    socket.on('disconnect', this.onDisconnect);
    socket.on('connect_error', (error: Error) => this.onConnectError(socket, token, error));
    if (!this.paused) {
      socket.connect();
      this.expectConnection();
    }
  }

  /** Disconnects; what was queued for sending is dropped, so a pause sends nothing late. */
  disconnectSocket(): void {
    const socket = this.current;
    if (!socket) return;
    socket.sendBuffer = [];
    // Also while it is still trying to reach the server, so that it stops trying.
    if (this.connected || socket.active) socket.disconnect();
    this.connected = false;
    this.settleOffline(false);
  }

  /** Forgets the connection of an earlier sign-in together with every handler on it. */
  discardSocket(): void {
    const socket = this.current;
    if (!socket) return;
    socket.removeAllListeners();
    socket.disconnect();
    this.current = null;
    this.currentToken = null;
    this.connected = false;
    this.settleOffline(false);
  }

  private onConnect(): void {
    print('Socket connected successfully');
    this.connected = true;
    this.settleOffline(false);
    this.sendLogin();
    for (const listener of this.connectListeners) listener();
  }

  /** Runs `listener` after every connect (the first, each reconnection, a new session's connection). */
  onConnected(listener: () => void): () => void {
    this.connectListeners.add(listener);
    return () => this.connectListeners.delete(listener);
  }

  private onDisconnect(reason: string): void {
    print('Socket disconnected');
    this.connected = false;
    // A disconnect the app asked for (pause, sign-out) is not an outage.
    if (reason !== 'io client disconnect') this.expectConnection();
    // The server closed this connection: the client does not try again by itself, and the agent
    // must not stay offline, so the app does.
    if (reason === 'io server disconnect') {
      const socket = this.current;
      setTimeout(() => {
        if (socket && socket === this.current && !this.connected && !this.paused && this.agent) socket.connect();
      }, reconnectAfterServerCloseMs);
    }
  }

  /**
   * A failed attempt. The client tries again by itself after a lost connection; a handshake the
   * server refused is final for that token, so the session is reported as turned down and a new
   * sign-in makes the next connection.
   */
  private onConnectError(socket: Socket, token: string, error: Error): void {
    print('Socket connection failed: ' + error.message);
    if (socket !== this.current) return;
    this.expectConnection();
    if (!socket.active) reportSessionRejected(token);
  }

  /** Starts the wait after which a connection that is still down counts as an outage. */
  private expectConnection(): void {
    if (this.offline || this.offlineTimer !== undefined) return;
    this.offlineTimer = setTimeout(() => {
      this.offlineTimer = undefined;
      this.settleOffline(!this.connected && !this.paused && this.current !== null && this.agent !== null);
    }, offlineAfterMs);
  }

  private settleOffline(offline: boolean): void {
    if (this.offlineTimer !== undefined) clearTimeout(this.offlineTimer);
    this.offlineTimer = undefined;
    this.offline = offline;
  }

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

  /** Whether `set` was registered on the connection there is now. */
  isCurrent(set: HandlerSet | null | undefined): boolean {
    return set !== null && set !== undefined && set.socket !== null && set.socket === this.current;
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
      mobileNotification: { token: currentSession()?.notificationToken ?? '', type: 'android' },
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

  /** Tells the service the agent's language preference; skipped while nobody is signed in. */
  changeLanguage(lang: string): void {
    const agent = this.agent;
    if (!agent) return;
    this.emit('user lang-change', { lang, siteId: agent.siteId, userId: agent.id });
  }

  /** The connection's own handlers: the server's ping, the agent's status and the video signalling. */
  handlers(site: string): HandlerTable {
    return {
      ping: this.onPing,
      ['user_update-' + site]: this.onUserUpdate,
      webrtc: (data) => void this.handleWebRTCMessage(data),
      video_call_closed: this.handleVideoCallClosed,
      'visitor video-call-toggle': this.handleVideoCallToggle,
    };
  }

  private onPing(data: unknown): void {
    logger.debug('Ping message received: ' + JSON.stringify(data));
    print('ping');
    this.sendPongMessage();
  }

  private onUserUpdate(data: unknown): void {
    const session = currentSession();
    const agent = session?.user;
    if (agent && isJsonMap(data) && data.userId === agent.id && typeof data.status === 'string') {
      session.replaceUser(withChanges(agent, { status: data.status }));
    }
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
}
