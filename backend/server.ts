/*
 * Puts together a Fastify server that answers the REST calls and socket connections of a service
 * from a workspace seeded in memory. One StandInState holds the workspace, sessions, request log
 * and planned failures, and is handed to most route modules and to the sockets. Each REST call
 * first passes a hook that logs it, applies a planned failure, then checks token and site id
 * before a route runs. With test control on, further routes change that state while the server
 * runs, and a second hook can alter finished replies.
 */
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { createWorkspace } from './seed';
import { Server as SocketServer } from 'socket.io';
import { attachSocketServer } from './socket_server';
import { attachVisitorNamespace, sendJoinImmediately } from './socket_chat';
import { registerEngineRoutes } from './routes_engine';
import { registerChatRoutes } from './routes_chat';
import { registerFileRoutes } from './routes_files';
import { registerVisitorRoutes } from './routes_visitor';
import { registerHistoryRoutes } from './routes_history';
import { registerTeamRoutes } from './routes_team';
import { passwordMatches, registerAccountRoutes } from './routes_account';
import { registerNotificationRoutes, setUnreadCount } from './routes_notifications';
import { registerStatisticsRoutes } from './routes_statistics';
import { registerTasksRoutes } from './routes_tasks';
import { registerBillingRoutes } from './routes_billing';
import { lengthenConversation } from './seed_long_chat';
import { agentJson, filesBaseOf } from './service_json';
import { StandInState, type Session } from './state';

/**
 * Used when createStandIn gets no password option.
 */
export const DEFAULT_PASSWORD = 'demo1234';

export interface StandInOptions {
  /**
   * Left out, it becomes 0 and the system picks a free port; read the real one from StandIn.port.
   */
  port?: number;
  host?: string;
  /** The one sign-in password the stand-in accepts for its seeded agents. */
  password?: string;
  /** Serves /__standin/ routes that let end-to-end tests read requests and make calls fail. */
  testControl?: boolean;
  /** Extra origins allowed to call it besides loopback addresses and the phone app's own. */
  origins?: string[];
  /**
   * The moment the seed's times are reckoned from. Fix it to get the same dates on every run.
   */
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

declare module 'fastify' {
  // Optional because the hook sets it only after the token and site checks. Public paths,
  // preflights, and paths outside /api/ never get one; handlers behind the checks may rely on it.
  interface FastifyRequest {
    session?: Session;
  }
}

/**
 * The static files are found relative to this module, not to the directory the process was started
 * in.
 */
const here = dirname(fileURLToPath(import.meta.url));

/** Calls that are made before anyone is signed in. */
const publicPaths = new Set(['/api/users/login/mobile', '/api/sites/self-service-request']);

function allowedOrigin(origin: string, extra: string[]): boolean {
  if (extra.includes(origin)) return true;
  // Has to come before the protocol check below, which would turn this scheme down.
  if (origin === 'capacitor://localhost') return true;
  try {
    const { hostname, protocol } = new URL(origin);
    if (protocol !== 'http:' && protocol !== 'https:') return false;
    // URL keeps the brackets around an IPv6 host, hence '[::1]'.
    return hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '[::1]';
  } catch {
    // Text that is no URL, such as the origin "null" that browsers send for opaque pages, makes
    // the constructor throw and counts as refused.
    return false;
  }
}

function registerSessionRoutes(app: FastifyInstance, state: StandInState): void {
  const ws = state.workspace;

  app.post('/api/users/login/mobile', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { siteAlias, email, password } = body;
    const site = ws.sites.find((s) => s.alias === siteAlias);
    // The agent is looked for within the named site, so the same address at another site does not
    // match. Case and surrounding blanks in the typed address are ignored.
    const agent =
      site && typeof email === 'string'
        ? ws.agents.find((a) => a.siteId === site.id && a.email.toLowerCase() === email.trim().toLowerCase())
        : undefined;
    // An unknown site, an unknown address and a wrong password get the same reply, so the caller
    // cannot tell which it was.
    if (!agent || typeof password !== 'string' || !passwordMatches(state, agent.id, password)) {
      return reply.code(401).send({ user: { isSuccess: false } });
    }
    const session = state.startSession(agent);
    return { user: { isSuccess: true, user: agentJson(state, agent, filesBaseOf(request)) }, token: session.token };
  });

  app.get('/api/users/logout', async (request) => {
    // The path is not public, so the request hook has already set the session or refused the call.
    state.sessions.delete(request.session!.token);
    return { isSuccess: true };
  });
}

/** The first list of a JSON reply: the reply itself, or the first one inside it, depth first. */
function firstList(value: unknown): unknown[] | undefined {
  // An empty list counts as none, and the search goes on: { a: [], b: { c: [1] } } gives [1]. The
  // list itself is returned, not a copy, so that corruptReplies can change the body through it.
  if (Array.isArray(value)) return value.length > 0 ? value : undefined;
  if (value === null || typeof value !== 'object') return undefined;
  for (const member of Object.values(value)) {
    const list = firstList(member);
    if (list) return list;
  }
  return undefined;
}

/**
 * Has the replies of the paths in `corrupted` carry one element no reader can take: the first
 * element of their first list becomes `{"_id": 5}`. `spoiled` counts, by path, the replies that
 * were changed so, which a reply holding no list is not.
 */
function corruptReplies(app: FastifyInstance, corrupted: Set<string>, spoiled: Map<string, number>): void {
  app.addHook('onSend', async (request, _reply, payload) => {
    const path = request.url.split('?')[0];
    // Only replies that are already text can be parsed; streams and buffers, such as served files,
    // pass unchanged.
    if (typeof payload !== 'string' || !corrupted.has(path)) return payload;
    try {
      const body: unknown = JSON.parse(payload);
      const list = firstList(body);
      if (!list) return payload;
      // Alters body in place, since list is a part of it; the changed body is then written out
      // again below.
      list[0] = { _id: 5 };
      spoiled.set(path, (spoiled.get(path) ?? 0) + 1);
      return JSON.stringify(body);
    } catch {
      // A reply that is not JSON goes out as it was and is not counted.
      return payload;
    }
  });
}

function registerTestControl(
  app: FastifyInstance,
  state: StandInState,
  io: SocketServer,
  corrupted: Set<string>,
  spoiled: Map<string, number>,
): void {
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
  // Empties the log, the failures and both spoiling records in place. The hooks hold references to
  // these same objects, so putting new ones in their place would leave the hooks working with the
  // old.
  app.post('/__standin/reset', async () => {
    state.resetWorkspace();
    state.requests.length = 0;
    state.failures.clear();
    corrupted.clear();
    spoiled.clear();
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
    // Read while the server still listens: a closed server has no address, and the restart must
    // return to the same port even if the system chose it.
    const address = server.address();
    if (address === null || typeof address === 'string') return reply.code(500).send({ message: 'not listening' });
    // Waits until this reply is written; dropping connections at once would cut off the caller
    // that asked for the restart.
    reply.raw.once('finish', () => {
      state.sessions.clear();
      io.disconnectSockets(true);
      server.close();
      // close() only stops new connections and waits for busy ones to end. This ends those too, so
      // that the port is free when listen is called again.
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
    // 0 lifts the failure and a missing status means 500. The negative values -1 and -2 are stored
    // like any other and get their meaning in the request hook.
    if (status === 0) state.failures.delete(path);
    else state.failures.set(path, status ?? 500);
    return { ok: true };
  });
  app.post('/__standin/corrupt', async (request) => {
    const { path, on } = request.body as { path: string; on: boolean };
    if (on) corrupted.add(path);
    else corrupted.delete(path);
    return { ok: true };
  });
  // A Map would turn into {} as JSON, so it is made a plain object first.
  app.get('/__standin/spoiled', async () => Object.fromEntries(spoiled));
}

/**
 * The order of the steps matters in places: the state must exist before the hooks and routes that
 * use it, the socket server before the control routes that drop its connections, and listening
 * comes last, when everything is registered.
 */
export async function createStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const password = options.password ?? DEFAULT_PASSWORD;
  const app = Fastify({ logger: false });

  const state = new StandInState(createWorkspace(options.now ?? new Date()), password);
  const corrupted = new Set<string>();
  const spoiled = new Map<string, number>();

  await app.register(cors, {
    // A call without an Origin header, as from a non-browser client, is let through. For a refused
    // origin the reply merely lacks the CORS headers, and it is the browser that then withholds it
    // from the page.
    origin: (origin, callback) => callback(null, !origin || allowedOrigin(origin, options.origins ?? [])),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'site-id', 'visitorId', 'x-ms-blob-type'],
  });
  // Lets the login route read form-encoded bodies as well as JSON.
  await app.register(formbody);
  await app.register(fastifyStatic, { root: join(here, 'files'), prefix: '/files/' });

  // A bearer token on every REST call, and a "site-id" that names the token's workspace.
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    // Control calls need no token, stay out of the request log and cannot be made to fail.
    if (path.startsWith('/__standin/')) return;
    // Logged before any check, so that calls refused or failed below are on record too.
    state.requests.push({ method: request.method, url: request.url });
    const failure = state.failures.get(path);
    if (failure !== undefined && request.method !== 'OPTIONS') {
      // -1 drops the connection, as a stand-in that went away would.
      if (failure === -1) {
        // Returning the reply tells Fastify that the hook has dealt with the request, so no route
        // runs.
        request.raw.socket.destroy();
        return reply;
      }
      // -2 never answers, as a service that hangs would; the connection ends when the caller gives up.
      if (failure === -2) {
        reply.hijack();
        return reply;
      }
      return reply.code(failure).send({ message: 'Failure made on purpose' });
    }
    // Static files, sign-in and preflights go on without a session. A browser's preflight does not
    // carry the token, so asking for one would block every cross-origin call.
    if (!path.startsWith('/api/') || publicPaths.has(path) || request.method === 'OPTIONS') return;
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7) : '';
    const session = token ? state.sessions.get(token) : undefined;
    // A missing or unknown token gives 401 before the site id is looked at; 403 means the token is
    // valid but the site-id header is absent or names another site.
    if (!session) return reply.code(401).send({ message: 'Unauthorized' });
    if (request.headers['site-id'] !== session.siteId)
      return reply.code(403).send({ message: 'site-id does not match the session' });
    request.session = session;
  });

  if (options.testControl) corruptReplies(app, corrupted, spoiled);

  registerSessionRoutes(app, state);
  registerEngineRoutes(app, state);
  registerChatRoutes(app, state);
  registerFileRoutes(app);
  registerVisitorRoutes(app, state);
  registerHistoryRoutes(app, state);
  registerTeamRoutes(app, state);
  registerAccountRoutes(app, state, options.testControl === true);
  registerNotificationRoutes(app, state);
  registerStatisticsRoutes(app, state);
  registerTasksRoutes(app, state);
  registerBillingRoutes(app, state);

  // Shares the HTTP server and thus the port with the REST calls. Clients must connect by
  // websocket directly, as the polling transport is not offered.
  const io = new SocketServer(app.server, {
    transports: ['websocket'],
    cors: { origin: (origin, callback) => callback(null, !origin || allowedOrigin(origin, options.origins ?? [])) },
  });
  attachSocketServer(io, state);
  attachVisitorNamespace(io, state);
  if (options.testControl) registerTestControl(app, state, io, corrupted, spoiled);

  const listening = await app.listen({ port: options.port ?? 0, host });
  // Taken from the address actually bound, since the requested port may have been 0.
  const port = Number(new URL(listening).port);
  const url = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
  return {
    url,
    port,
    app,
    io,
    state,
    close: async () => {
      // Sockets go first: open websocket connections would otherwise keep the HTTP server from
      // finishing its close.
      io.close();
      await app.close();
    },
  };
}
