import type { FastifyInstance } from 'fastify';
import { filesBaseOf } from './service_json';
import type { StandInState } from './state';
import { withFilesBase } from './seed_conversations';
import { conversationSite, teamChatsOf } from './socket_server';

/** REST calls of the real-time engine: a conversation's messages and the socket host list. */
export function registerEngineRoutes(app: FastifyInstance, state: StandInState): void {
  // All messages oldest first, or with "limit" the latest ones, still oldest first.
  app.get('/api/conversations/:id/messages', async (request, reply) => {
    const { id } = request.params as { id: string };
    const query = request.query as Record<string, string | undefined>;
    const session = request.session!;
    if (conversationSite(state, id) !== session.siteId) return reply.code(404).send({ data: [] });
    // A team chat is read only by the agents it is shown to.
    const isTeamChat = state.workspace.teamConversations.some((c) => c._id === id);
    if (isTeamChat && !teamChatsOf(state, session).some((c) => c._id === id)) {
      return reply.code(404).send({ data: [] });
    }
    const all = state.workspace.messages[id] ?? [];
    const limit = query.limit === undefined ? NaN : Number(query.limit);
    const data = Number.isInteger(limit) && limit > 0 ? all.slice(-limit) : all;
    return { data: withFilesBase(data, filesBaseOf(request)) };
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
}
