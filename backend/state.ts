// What the stand-in holds while it runs: the workspace, the sessions, what tests read back, and
// what each domain keeps beside the workspace. Everything here is in memory and ends with the process.
import { createWorkspace } from './seed';
import { newToken } from './ids';
import { createBilling, createPlans, type SiteBilling } from './seed_billing';
import { desktopSettingsSeed, notificationSeed } from './seed_notifications';
import type { Agent, JsonObject, Workspace } from './types';

export interface Session {
  token: string;
  agentId: string;
  siteId: string;
}

/** What the domains keep beside the workspace, each made on first use by its accessor below. */
interface Sides {
  billing?: BillingSide;
  notifications?: NotificationStore;
  account?: AccountSide;
  socket?: SocketSide;
  chat?: ChatState;
  /** Visitors known only from closed conversations, made on first request and then kept. */
  pastVisitors?: Map<string, JsonObject>;
}

export class StandInState {
  readonly sessions = new Map<string, Session>();
  /** Every request received, method and raw URL; tests read it to see what the client sent. */
  readonly requests: Array<{ method: string; url: string }> = [];
  /** Paths that answer with a failure status instead of their reply, for tests. */
  readonly failures = new Map<string, number>();
  readonly sides: Sides = {};

  private readonly resetHooks: Array<() => void> = [];

  constructor(
    readonly workspace: Workspace,
    readonly password: string,
  ) {}

  /** Lets a part that keeps state of its own beside the workspace drop it when the stand-in is reset. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  /**
   * Puts the seeded workspace back in place (same object, fresh lists), so that what one test changed
   * does not reach the next. Sessions stay valid.
   */
  resetWorkspace(now = new Date()): void {
    Object.assign(this.workspace, createWorkspace(now));
    // Seeded again on their next use.
    this.sides.billing = undefined;
    this.sides.notifications = undefined;
    this.sides.pastVisitors = undefined;
    for (const hook of this.resetHooks) hook();
  }

  agent(id: string): Agent | undefined {
    return this.workspace.agents.find((a) => a.id === id);
  }

  startSession(agent: Agent): Session {
    const session = { token: newToken(), agentId: agent.id, siteId: agent.siteId };
    this.sessions.set(session.token, session);
    return session;
  }
}

// ---- billing ----

export interface BillingSide {
  sites: Map<string, SiteBilling>;
  plans: JsonObject[];
}

/** The billing data of a stand-in, made on first use and made anew when the stand-in is reset. */
export function billingSide(state: StandInState, now = new Date()): BillingSide {
  state.sides.billing ??= { sites: createBilling(now, state.workspace.sites), plans: createPlans(now) };
  return state.sides.billing;
}

// ---- notifications ----

/** What the stand-in holds of notifications: the notifications themselves and each agent's settings. */
export interface NotificationStore {
  /** Every agent's notifications, newest first. */
  notifications: JsonObject[];
  /** Agent identifier to the settings of the web panel (sound, desktop notification) by type. */
  desktop: Map<string, JsonObject[]>;
  /** Agent identifier to the mobile entries, one per scope. */
  mobile: Map<string, JsonObject[]>;
}

/** The stand-in's notifications, seeded on first use and again after a reset. */
export function notificationStore(state: StandInState): NotificationStore {
  state.sides.notifications ??= {
    notifications: notificationSeed(state.workspace, new Date()),
    desktop: new Map(),
    mobile: new Map(),
  };
  return state.sides.notifications;
}

/** An agent's notification settings of the web panel; the agent's record carries them. */
export function desktopSettingsOf(state: StandInState, agent: Agent): JsonObject[] {
  const store = notificationStore(state);
  let list = store.desktop.get(agent.id);
  if (!list) {
    list = desktopSettingsSeed();
    store.desktop.set(agent.id, list);
  }
  return list;
}

// ---- the agent's account ----

interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

/** One demo-workspace request as it was accepted. */
export interface SelfServiceRequest {
  rootUserEmail: string;
  subdomain: string;
  phone: string;
  preferredLanguage: string;
  purposeUsage: Array<string | null>;
  requestCheckbox: Array<string | null>;
  coupon: string;
}

/** What the account routes keep beside the workspace; a reset of the stand-in drops it. */
export interface AccountSide {
  /** Agents whose password was changed here; the others sign in with the stand-in's password. */
  passwords: Map<string, PasswordHash>;
  selfServiceRequests: SelfServiceRequest[];
  /** The calls received, with their body's field names in the order sent (never their values). */
  received: Array<{ method: string; path: string; fields: string[] }>;
}

export function accountSide(state: StandInState): AccountSide {
  let side = state.sides.account;
  if (!side) {
    const fresh: AccountSide = {
      passwords: new Map(),
      selfServiceRequests: [],
      received: [],
    };
    // Cleared in place: the account routes hold this object from the start.
    state.onReset(() => {
      fresh.received.length = 0;
      fresh.passwords.clear();
      fresh.selfServiceRequests.length = 0;
    });
    state.sides.account = fresh;
    side = fresh;
  }
  return side;
}

// ---- the agents' connections ----

export interface SocketServerOptions {
  /** How often every agent connection gets the service's "ping" event. */
  pingIntervalMs: number;
}

/** One event as an agent connection sent it. */
export interface ReceivedEvent {
  event: string;
  payload: unknown;
  agentId: string;
  socketId: string;
}

/** An agent's presence, from the last "user login" on one of its connections. */
export interface Presence {
  sessionId: string;
  status: string;
  mobile: boolean;
  notificationToken: string | null;
  socketId: string;
  since: Date;
  lastPong: Date | null;
}

/** What the socket side keeps beside the workspace; tests read it to see what the client sent. */
export interface SocketSide {
  options: SocketServerOptions;
  /** Events accepted, in arrival order. */
  received: ReceivedEvent[];
  /** Events dropped because their sender was not the connection's agent or workspace. */
  dropped: ReceivedEvent[];
  /** Agent id to its presence. */
  presence: Map<string, Presence>;
}

export function socketSide(state: StandInState): SocketSide {
  let side = state.sides.socket;
  if (!side) {
    const fromEnv = Number(process.env.STANDIN_PING_MS);
    side = {
      options: { pingIntervalMs: Number.isFinite(fromEnv) && fromEnv > 0 ? fromEnv : 25_000 },
      received: [],
      dropped: [],
      presence: new Map(),
    };
    state.sides.socket = side;
  }
  return side;
}

// ---- open conversations ----

/** An asset the stand-in issued an upload ticket for; the bytes arrive later. */
export interface IssuedAsset {
  asset: JsonObject;
  /** Where the bytes are kept once they arrived; unset before. */
  file?: string;
  /** The content type the bytes arrived with. */
  contentType?: string;
}

/** What the chat side keeps besides the workspace itself. */
export interface ChatState {
  /** Conversation identifier to the agents following it, with whether they only watch. */
  participants: Map<string, Map<string, { watchmode: boolean }>>;
  /** Assets by their identifier. */
  assets: Map<string, IssuedAsset>;
  /** The forms of the ticket requests and the headers of the byte transfers, as received; tests read them. */
  uploads: { tickets: Record<string, unknown>[]; transfers: { method: string; headers: Record<string, string> }[] };
}

export function chatStateOf(state: StandInState): ChatState {
  let chat = state.sides.chat;
  if (!chat) {
    chat = { participants: new Map(), assets: new Map(), uploads: { tickets: [], transfers: [] } };
    state.sides.chat = chat;
    // Cleared in place: the upload routes hold this object from the start.
    const kept = chat;
    state.onReset(() => {
      kept.participants.clear();
      kept.assets.clear();
      kept.uploads.tickets.length = 0;
      kept.uploads.transfers.length = 0;
    });
  }
  return chat;
}

// ---- visitors ----

/** Visitors known only from closed conversations, made on first request and kept until a reset. */
export function pastVisitorsOf(state: StandInState): Map<string, JsonObject> {
  state.sides.pastVisitors ??= new Map();
  return state.sides.pastVisitors;
}
