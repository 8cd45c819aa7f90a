// A live list of `size` conversations for the stand-in, made from its seed: the bench and the soak
// put it in place of the site's seeded live conversations.
import type { JsonObject } from '../backend/types';
import type { StandIn } from '../backend/server';
import { emitWithFiles } from '../backend/socket_server';

/** Copies of the site's seeded conversations, oldest first, each with its own ids and date. */
export function liveList(standIn: StandIn, size: number): JsonObject[] {
  const workspace = standIn.state.workspace;
  const site = workspace.sites[0].id;
  const seed = workspace.conversations.filter((c) => c.siteId === site);
  const start = Date.now() - size * 60_000;
  const list = Array.from({ length: size }, (_, n) => {
    const base = structuredClone(seed[n % seed.length]);
    const visitor = base.visitor;
    return {
      ...base,
      _id: `bench-${n}`,
      createdDate: new Date(start + n * 60_000).toISOString(),
      visitor: typeof visitor === 'object' && visitor !== null ? { ...visitor, _id: `bench-visitor-${n}` } : visitor,
    };
  });
  workspace.conversations = [...workspace.conversations.filter((c) => c.siteId !== site), ...list];
  // Each with the latest messages of the conversation it copies, which the last-message read asks for.
  list.forEach((conversation, n) => {
    const of = String(seed[n % seed.length]._id);
    workspace.messages[conversation._id] = (workspace.messages[of] ?? []).slice(-5).map((message, k) => ({
      ...structuredClone(message),
      _id: `bench-${n}-${k}`,
      uniqMessageId: `bench-${n}-${k}`,
      conversation: conversation._id,
    }));
  });
  return list;
}

/**
 * Makes the stand-in answer the live-conversations request with the whole list, as a service with
 * that many live conversations would (the stand-in itself sends one page of at most 500).
 */
export function answerWithWholeList(standIn: StandIn, list: JsonObject[]): { answered: number } {
  const site = standIn.state.workspace.sites[0].id;
  const counter = { answered: 0 };
  standIn.io.on('connection', (socket) => {
    socket.removeAllListeners('user get-live-conversations');
    socket.on('user get-live-conversations', () => {
      counter.answered++;
      emitWithFiles(socket, `live_conversations_response-${site}`, { conversations: list });
    });
  });
  return counter;
}
