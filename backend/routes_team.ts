/*
 * Answers two REST calls of team chats from the shared workspace state. The unread count that the
 * app sends is not stored: it is turned into a date that replaces the agent's entry in the chat's
 * meta.readTimeStamps, while the messages stay untouched. The agent list is narrowed to the
 * session's site, then sorted if asked and cut into pages. request.session must be set before
 * either handler runs.
 */
import type { FastifyInstance } from 'fastify';
import type { JsonObject } from './types';
import { agentJson, filesBaseOf } from './service_json';
import type { StandInState } from './state';

/**
 * A missing or unreadable date counts as 0, the oldest time, since NaN would upset the sort in
 * stampFor.
 */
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
  // The epoch stands for nothing read yet, and this exit keeps the index below from going
  // negative.
  if (unread >= others.length) return new Date(0).toISOString();
  // With times 100, 200 and 300 and unread 2 the index is 1, so the stamp is 199 and two messages
  // stay after it.
  return new Date(others[others.length - unread] - 1).toISOString();
}

/**
 * REST calls of team chats: the agent's read stamp, and the workspace's agents to talk to. A chat's
 * messages are read like any other's.
 */
export function registerTeamRoutes(app: FastifyInstance, state: StandInState): void {
  const ws = state.workspace;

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
    // Needed when the chat had no meta: the new object would otherwise be lost along with the
    // stamp.
    chat.meta = meta;
    const stamps = (Array.isArray(meta.readTimeStamps) ? meta.readTimeStamps : []) as JsonObject[];
    const date = stampFor(state.workspace.messages[chatId] ?? [], userId, unreadCount as number);
    // The agent's old stamp is dropped first, so one entry per agent remains.
    meta.readTimeStamps = [...stamps.filter((s) => s?.userId !== userId), { userId, date }];
    return { isSuccess: true };
  });

  app.get('/api/users/pagination', async (request) => {
    const query = request.query as Record<string, string | undefined>;
    const perPage = Math.max(1, Math.min(200, Number(query.perPage) || 10));
    const page = Math.max(1, Number(query.pageCount) || 1);
    const all = ws.agents.filter((a) => a.siteId === request.session!.siteId);
    if (query.sortBy === 'name') {
      // Sorts the array that filter made, so ws.agents keeps its order.
      all.sort((a, b) => a.name.localeCompare(b.name, 'tr') * (query.sortOrder === 'descend' ? -1 : 1));
    }
    const base = filesBaseOf(request);
    const data = all.slice((page - 1) * perPage, page * perPage).map((a) => agentJson(state, a, base));
    return { data, total: all.length, pageCount: page, perPage };
  });
}
