/*
 * Answers two queries over the workspace's list of closed conversations. Both keep only entries of
 * the session's site, so a session must be on the request before a handler runs. The visitor route
 * sorts its matches and fits their file addresses to the request; the search route filters by
 * period, agent, point and text, then cuts the result to a limit.
 */
import type { FastifyInstance } from 'fastify';
import type { JsonObject } from './types';
import { withFilesBase } from './seed_conversations';
import { includesAgent } from './agents';
import { filesBaseOf } from './service_json';
import type { StandInState } from './state';
import { visitorIdOf } from './socket_chat';

const instant = (conversation: JsonObject) => new Date(String(conversation.createdDate)).getTime();

function isoDate(text: unknown): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Closed conversations: a visitor's past ones for the visitor history screen, and the workspace's search. */
export function registerHistoryRoutes(app: FastifyInstance, state: StandInState): void {
  const ws = state.workspace;

  // The session check of every REST call has run; only the agent's own workspace is searched.
  app.post('/api/visitors/:id/chat-history', async (request) => {
    const { id } = request.params as { id: string };
    const siteId = request.session!.siteId;
    // The filter makes a new array, so the sort leaves the shared history in its own order.
    const conversations = state.workspace.history
      .filter((c) => c.siteId === siteId && visitorIdOf(c) === id)
      .sort((a, b) => instant(b) - instant(a));
    return { conversations: withFilesBase(conversations, filesBaseOf(request)) };
  });

  app.get('/api/conversations/history', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const begin = isoDate(query.dateBegin);
    const end = isoDate(query.dateEnd);
    if (!begin || !end) return reply.code(400).send({ message: 'dateBegin and dateEnd must be ISO-8601 dates' });
    // A missing, zero or non-numeric limit becomes 200; 500 is cut to 200 and -5 raised to 1.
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
    // The total counts all matches before the cut, so it can exceed the number of rows sent.
    return { data: data.slice(0, limit), total: data.length };
  });
}
