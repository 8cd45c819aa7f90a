import type { FastifyInstance } from 'fastify';
import type { JsonObject } from './seed';
import { withFilesBase } from './seed_conversations';
import type { StandInState } from './server';
import { filesBaseOf } from './server';
import { visitorIdOf } from './socket_chat';

const instant = (conversation: JsonObject) => new Date(String(conversation.createdDate)).getTime();

/** A visitor's past conversations, for the visitor history screen. */
export function registerHistoryRoutes(app: FastifyInstance, state: StandInState): void {
  // The session check of every REST call has run; only the agent's own workspace is searched.
  app.post('/api/visitors/:id/chat-history', async (request) => {
    const { id } = request.params as { id: string };
    const siteId = request.session!.siteId;
    const conversations = state.workspace.history
      .filter((c) => c.siteId === siteId && visitorIdOf(c) === id)
      .sort((a, b) => instant(b) - instant(a));
    return { conversations: withFilesBase(conversations, filesBaseOf(request)) };
  });
}
