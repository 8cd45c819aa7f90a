import type { FastifyInstance } from 'fastify';
import type { JsonObject } from './seed';
import type { StandInState } from './server';

function time(message: JsonObject): number {
  const t = Date.parse(String(message.createdDate));
  return Number.isNaN(t) ? 0 : t;
}

/**
 * Where an agent's read stamp goes so that exactly `unread` of the others' messages stay after
 * it: now for none, else just before the oldest of the last `unread`.
 */
export function stampFor(messages: JsonObject[], agentId: string, unread: number, now = new Date()): string {
  if (unread === 0) return now.toISOString();
  const others = messages
    .filter((m) => m.messageType !== 'system' && m.createdBy !== agentId)
    .map(time)
    .sort((a, b) => a - b);
  if (unread >= others.length) return new Date(0).toISOString();
  return new Date(others[others.length - unread] - 1).toISOString();
}

/** REST calls of team chats: the agent's read stamp. A chat's messages are read like any other's. */
export function registerTeamRoutes(app: FastifyInstance, state: StandInState): void {
  app.post('/api/team/update-chat-stamp', async (request, reply) => {
    const session = request.session!;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { chatId, userId, unreadCount } = body;
    if (typeof chatId !== 'string' || typeof userId !== 'string') {
      return reply.code(400).send({ message: 'chatId and userId are required' });
    }
    if (!Number.isInteger(unreadCount) || (unreadCount as number) < 0) {
      return reply.code(400).send({ message: 'unreadCount must be a whole number, 0 or more' });
    }
    if (userId !== session.agentId) return reply.code(403).send({ message: 'userId is not the signed-in agent' });
    const chat = state.workspace.teamConversations.find((c) => c._id === chatId && c.siteId === session.siteId);
    if (!chat) return reply.code(404).send({ message: 'Team chat not found' });
    const meta = (chat.meta ?? {}) as JsonObject;
    chat.meta = meta;
    const stamps = (Array.isArray(meta.readTimeStamps) ? meta.readTimeStamps : []) as JsonObject[];
    const date = stampFor(state.workspace.messages[chatId] ?? [], userId, unreadCount as number);
    meta.readTimeStamps = [...stamps.filter((s) => s?.userId !== userId), { userId, date }];
    return { isSuccess: true };
  });
}
