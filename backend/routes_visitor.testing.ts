// A stand-in with the visitor routes for tests: the visitor calls are answered here, everything
// else is passed on to a full stand-in that shares the same state.
import Fastify, { type FastifyInstance } from 'fastify';
import { createStandIn, type StandIn } from './server';
import { registerVisitorRoutes } from './routes_visitor';

export interface VisitorStandIn {
  /** The address the app's REST base points at. */
  url: string;
  standIn: StandIn;
  close(): Promise<void>;
}

const passedHeaders = ['authorization', 'content-type', 'site-id', 'visitorid'];

export async function createVisitorStandIn(): Promise<VisitorStandIn> {
  const standIn = await createStandIn();
  const state = standIn.state;
  const app: FastifyInstance = Fastify({ logger: false });
  // Bodies that are passed on are passed on as they came.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
    done(null, body),
  );

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/visitors/')) return;
    state.requests.push({ method: request.method, url: request.url });
    const header = request.headers.authorization ?? '';
    const session = header.startsWith('Bearer ') ? state.sessions.get(header.slice(7)) : undefined;
    if (!session) return reply.code(401).send({ message: 'Unauthorized' });
    if (request.headers['site-id'] !== session.siteId) return reply.code(403).send({ message: 'site-id mismatch' });
    request.session = session;
  });
  registerVisitorRoutes(app, state);

  app.setNotFoundHandler(async (request, reply) => {
    const headers: Record<string, string> = {};
    for (const name of passedHeaders) {
      const value = request.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const body =
      request.body === undefined
        ? undefined
        : typeof request.body === 'string'
          ? request.body
          : JSON.stringify(request.body);
    const response = await fetch(standIn.url + request.url, { method: request.method, headers, body });
    reply.code(response.status).header('content-type', response.headers.get('content-type') ?? 'text/plain');
    return reply.send(Buffer.from(await response.arrayBuffer()));
  });

  const listening = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: listening,
    standIn,
    close: async () => {
      await app.close();
      await standIn.close();
    },
  };
}
