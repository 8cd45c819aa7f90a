import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { createWorkspace, type Agent, type JsonObject, type Workspace } from './seed';
import { newToken, seedId } from './ids';
import { Server as SocketServer } from 'socket.io';
import { attachSocketServer } from './socket_server';
import { includesAgent } from './agents';
import { attachVisitorNamespace, sendJoinImmediately } from './socket_chat';
import { registerEngineRoutes } from './routes_engine';
import { registerChatRoutes } from './routes_chat';
import { registerFileRoutes } from './routes_files';
import { registerVisitorRoutes } from './routes_visitor';
import { registerHistoryRoutes } from './routes_history';
import { registerUsersRoutes } from './routes_users';
import { registerTeamRoutes } from './routes_team';
import { passwordMatches, registerAccountRoutes } from './routes_account';
import { desktopSettingsOf, registerNotificationRoutes, setUnreadCount } from './routes_notifications';
import { registerStatisticsRoutes } from './routes_statistics';
import { registerTasksRoutes } from './routes_tasks';
import { registerBillingRoutes } from './routes_billing';
import { lengthenConversation } from './seed_long_chat';

export const DEFAULT_PASSWORD = 'demo1234';

export interface StandInOptions {
  port?: number;
  host?: string;
  /** The one sign-in password the stand-in accepts for its seeded agents. */
  password?: string;
  /** Serves /__standin/ routes that let end-to-end tests read requests and make calls fail. */
  testControl?: boolean;
  /** Extra origins allowed to call it besides loopback addresses and the phone app's own. */
  origins?: string[];
  now?: Date;
}

export interface StandIn {
  url: string;
  port: number;
  app: FastifyInstance;
  io: SocketServer;
  state: StandInState;
  close(): Promise<void>;
}

export interface Session {
  token: string;
  agentId: string;
  siteId: string;
}

export class StandInState {
  readonly sessions = new Map<string, Session>();
  /** Every request received, method and raw URL; tests read it to see what the client sent. */
  readonly requests: Array<{ method: string; url: string }> = [];
  /** Paths that answer with a failure status instead of their reply, for tests. */
  readonly failures = new Map<string, number>();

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

declare module 'fastify' {
  interface FastifyRequest {
    session?: Session;
  }
}

const here = dirname(fileURLToPath(import.meta.url));

/** Calls that are made before anyone is signed in. */
const publicPaths = new Set(['/api/users/login/mobile', '/api/sites/self-service-request']);

function allowedOrigin(origin: string, extra: string[]): boolean {
  if (extra.includes(origin)) return true;
  if (origin === 'capacitor://localhost') return true;
  try {
    const { hostname, protocol } = new URL(origin);
    if (protocol !== 'http:' && protocol !== 'https:') return false;
    return hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '[::1]';
  } catch {
    return false;
  }
}

/** An agent as the service sends it. Secrets are never filled in. */
export function agentJson(state: StandInState, agent: Agent, filesBase: string): JsonObject {
  const role = state.workspace.roles.find((r) => r.id === agent.roleId);
  const created = state.workspace.permissions[0]?.createdAt ?? new Date().toISOString();
  const permissionIds = (role?.permissionNames ?? []).map((name) => seedId(`permission:${name}`));
  return {
    _id: agent.id,
    mobileNotification: { status: true },
    gravatar: agent.gravatar === null ? null : filesBase + agent.gravatar,
    status: agent.status,
    subjects: [],
    isOnline: agent.status !== 'Offline',
    lastStatusChangeDate: created,
    role: role
      ? {
          _id: role.id,
          updatedAt: created,
          createdAt: created,
          __v: 0,
          siteId: role.siteId,
          name: role.name,
          createdBy: null,
          isDeleted: false,
          isRoot: role.isRoot,
          permissions: permissionIds,
        }
      : agent.roleId,
    updatedBy: null,
    resetPasswordToken: null,
    resetPasswordExpires: null,
    oneTimeLoginToken: null,
    oneTimeLoginExpires: null,
    enable: true,
    isDeleted: false,
    lastLoginIPAddress: '127.0.0.1',
    lastGeoLocation: null,
    lastLoginUserAgent: 'stand-in',
    lastLoginPlatform: 'mobile',
    isOwner: agent.isOwner,
    lang: agent.lang,
    lastActivity: created,
    notificationSettings: desktopSettingsOf(state, agent),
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

function isoDate(text: unknown): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The static file host as the caller reached this server. */
export function filesBaseOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}/files/`;
}

function registerSessionRoutes(app: FastifyInstance, state: StandInState): void {
  const ws = state.workspace;

  app.post('/api/users/login/mobile', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { siteAlias, email, password } = body;
    const site = ws.sites.find((s) => s.alias === siteAlias);
    const agent =
      site && typeof email === 'string'
        ? ws.agents.find((a) => a.siteId === site.id && a.email.toLowerCase() === email.trim().toLowerCase())
        : undefined;
    if (!agent || typeof password !== 'string' || !passwordMatches(state, agent.id, password)) {
      return reply.code(401).send({ user: { isSuccess: false } });
    }
    const session = state.startSession(agent);
    return { user: { isSuccess: true, user: agentJson(state, agent, filesBaseOf(request)) }, token: session.token };
  });

  app.get('/api/users/logout', async (request) => {
    state.sessions.delete(request.session!.token);
    return { isSuccess: true };
  });

  app.get('/hosts', async (request) => {
    const address = `${request.protocol}://${request.host}`;
    return [
      {
        instanceId: 'stand-in-1',
        uptime: Math.round(process.uptime()),
        self: true,
        circuitBreaker: false,
        ready: true,
        hostname: 'stand-in',
        socketIOAddress: address,
        leader: true,
        votedLeader: 'stand-in-1',
        microServerCount: 1,
        chatbotCount: 1,
      },
    ];
  });

  app.get('/api/permissions', async (request) => {
    const agent = state.agent(request.session!.agentId)!;
    const role = ws.roles.find((r) => r.id === agent.roleId);
    const names = new Set(role?.permissionNames ?? []);
    return ws.permissions.filter((p) => names.has(String(p.name)));
  });

  app.get('/api/tags/', async (request) => ws.tags.filter((t) => t.siteId === request.session!.siteId));

  app.get('/api/contactProperty/', async (request) =>
    ws.contactProperties.filter((p) => p.siteId === request.session!.siteId),
  );

  app.get('/api/preparedContents/pagination', async (request) => {
    const query = request.query as Record<string, string | undefined>;
    const perPage = Math.max(1, Math.min(200, Number(query.perPage) || 10));
    const page = Math.max(1, Number(query.pageCount) || 1);
    const all = ws.preparedContents.filter((p) => p.siteId === request.session!.siteId);
    const data = all.slice((page - 1) * perPage, page * perPage);
    return { data, total: all.length, pageCount: page, perPage };
  });

  app.get('/api/users/pagination', async (request) => {
    const query = request.query as Record<string, string | undefined>;
    const perPage = Math.max(1, Math.min(200, Number(query.perPage) || 10));
    const page = Math.max(1, Number(query.pageCount) || 1);
    const all = ws.agents.filter((a) => a.siteId === request.session!.siteId);
    if (query.sortBy === 'name') {
      all.sort((a, b) => a.name.localeCompare(b.name, 'tr') * (query.sortOrder === 'descend' ? -1 : 1));
    }
    const base = filesBaseOf(request);
    const data = all.slice((page - 1) * perPage, page * perPage).map((a) => agentJson(state, a, base));
    return { data, total: all.length, pageCount: page, perPage };
  });

  app.get('/api/conversations/history', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const begin = isoDate(query.dateBegin);
    const end = isoDate(query.dateEnd);
    if (!begin || !end) return reply.code(400).send({ message: 'dateBegin and dateEnd must be ISO-8601 dates' });
    const limit = Math.max(1, Math.min(200, Number(query.limit) || 200));
    const text = (query.query ?? '').trim().toLocaleLowerCase('tr');
    const data = ws.history.filter((c) => {
      if (c.siteId !== request.session!.siteId) return false;
      const created = new Date(String(c.createdDate)).getTime();
      if (created < begin.getTime() || created > end.getTime()) return false;
      if (query.userId && !includesAgent(c.users, query.userId)) return false;
      if (query.point && String(c.point) !== query.point) return false;
      if (text) {
        const haystack = [c.fullname, c.email, c._id, c.ref].map((v) => String(v ?? '').toLocaleLowerCase('tr'));
        if (!haystack.some((v) => v.includes(text))) return false;
      }
      return true;
    });
    return { data: data.slice(0, limit), total: data.length };
  });
}

function registerTestControl(app: FastifyInstance, state: StandInState, io: SocketServer): void {
  app.post('/__standin/join-immediately', async (request) => {
    const { conversationId, siteId } = request.body as { conversationId: string; siteId?: string };
    sendJoinImmediately(io, siteId ?? state.workspace.sites[0].id, conversationId);
    return { ok: true };
  });
  app.get('/__standin/requests', async () => state.requests);
  app.post('/__standin/long-chat', async (request) => {
    const { conversationId, count } = request.body as { conversationId: string; count: number };
    return lengthenConversation(state.workspace, conversationId, count);
  });
  app.post('/__standin/reset', async () => {
    state.resetWorkspace();
    state.requests.length = 0;
    state.failures.clear();
    return { ok: true };
  });
  app.post('/__standin/notifications', async (request) => {
    const { agentId, count } = request.body as { agentId?: string; count: number };
    setUnreadCount(state, agentId ?? state.workspace.agents[0].id, count);
    return { ok: true };
  });
  // A restart as the service would go through one: every connection dropped, nothing listening for
  // `downMs`, and every session forgotten when it is back.
  app.post('/__standin/restart', async (request, reply) => {
    const { downMs } = request.body as { downMs: number };
    const server = app.server;
    const address = server.address();
    if (address === null || typeof address === 'string') return reply.code(500).send({ message: 'not listening' });
    reply.raw.once('finish', () => {
      state.sessions.clear();
      io.disconnectSockets(true);
      server.close();
      server.closeAllConnections();
      setTimeout(() => server.listen(address.port, address.address), downMs);
    });
    return { ok: true };
  });
  // The agents' connections dropped while the service and the visitors' connections stay up.
  app.post('/__standin/drop-agents', async () => {
    io.of('/').disconnectSockets(true);
    return { ok: true };
  });
  app.post('/__standin/fail', async (request) => {
    const { path, status } = request.body as { path: string; status?: number };
    if (status === 0) state.failures.delete(path);
    else state.failures.set(path, status ?? 500);
    return { ok: true };
  });
}

export async function createStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const password = options.password ?? DEFAULT_PASSWORD;
  const app = Fastify({ logger: false });

  const state = new StandInState(createWorkspace(options.now ?? new Date()), password);

  await app.register(cors, {
    origin: (origin, callback) => callback(null, !origin || allowedOrigin(origin, options.origins ?? [])),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'site-id', 'visitorId', 'x-ms-blob-type'],
  });
  await app.register(formbody);
  await app.register(fastifyStatic, { root: join(here, 'files'), prefix: '/files/' });

  // A bearer token on every REST call, and a "site-id" that names the token's workspace.
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/__standin/')) return;
    state.requests.push({ method: request.method, url: request.url });
    const failure = state.failures.get(path);
    if (failure !== undefined && request.method !== 'OPTIONS') {
      // -1 drops the connection, as a stand-in that went away would.
      if (failure === -1) {
        request.raw.socket.destroy();
        return reply;
      }
      return reply.code(failure).send({ message: 'Failure made on purpose' });
    }
    if (!path.startsWith('/api/') || publicPaths.has(path) || request.method === 'OPTIONS') return;
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7) : '';
    const session = token ? state.sessions.get(token) : undefined;
    if (!session) return reply.code(401).send({ message: 'Unauthorized' });
    if (request.headers['site-id'] !== session.siteId)
      return reply.code(403).send({ message: 'site-id does not match the session' });
    request.session = session;
  });

  registerSessionRoutes(app, state);
  registerEngineRoutes(app, state);
  registerChatRoutes(app, state);
  registerFileRoutes(app);
  registerVisitorRoutes(app, state);
  registerHistoryRoutes(app, state);
  registerUsersRoutes(app, state);
  registerTeamRoutes(app, state);
  registerAccountRoutes(app, state, options.testControl === true);
  registerNotificationRoutes(app, state);
  registerStatisticsRoutes(app, state);
  registerTasksRoutes(app, state);
  registerBillingRoutes(app, state);

  const io = new SocketServer(app.server, {
    transports: ['websocket'],
    cors: { origin: (origin, callback) => callback(null, !origin || allowedOrigin(origin, options.origins ?? [])) },
  });
  attachSocketServer(io, state);
  attachVisitorNamespace(io, state);
  if (options.testControl) registerTestControl(app, state, io);

  const listening = await app.listen({ port: options.port ?? 0, host });
  const port = Number(new URL(listening).port);
  const url = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
  return {
    url,
    port,
    app,
    io,
    state,
    close: async () => {
      io.close();
      await app.close();
    },
  };
}
