import { navigation, routes, uniquePath } from '../../controllers/navigation';
import { SettingsHelper } from '../../controllers/settings_helper';
import { SocketController } from '../../controllers/socket_controller';
import type { TeamConversation } from '../../models/team/team_conversation';
import { find } from '../../platform/registry';

/** Whether a team chat is the one-to-one thread between the signed-in agent and another. */
export type ThreadMatcher = (chat: TeamConversation, otherUserId: string, meId: string) => boolean;

/** The arguments of a pushed team chat page. */
export interface TeamChatDetailArgs {
  conversation: TeamConversation;
}

/** How long the service is given to create a thread, and then to list it. */
export const threadStepMs = 1000;

/** The thread of the two agents, in either order; with oneself it is the agent's own notes. */
export const isThreadWith: ThreadMatcher = (chat, otherUserId, meId) => {
  const agent1 = chat.meta.thread.agent1?.id ?? '';
  const agent2 = chat.meta.thread.agent2?.id ?? '';
  return (agent1 === otherUserId && agent2 === meId) || (agent2 === otherUserId && agent1 === meId);
};

/** Opens a team chat on top of the current page. */
export function openTeamChat(conversation: TeamConversation): void {
  const args: TeamChatDetailArgs = { conversation };
  navigation.push(uniquePath(routes.teamChatDetail), args);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let running = false;

/**
 * Finds or creates the one-to-one thread with another agent and opens it. A call made while one
 * is still running is ignored: a double tap would otherwise ask for two threads. The guard is
 * held until the current event has been handled, so that a tap that reaches both a bubble and the
 * row around it opens one page.
 */
export async function openAgentThread(otherUserId: string, matches: ThreadMatcher = isThreadWith): Promise<void> {
  if (running) return;
  running = true;
  try {
    const engine = find(SocketController);
    const me = find(SettingsHelper).user;
    if (!me) return;
    const lookUp = () => engine.teamConversations.find((chat) => matches(chat, otherUserId, me.id));
    let found = lookUp();
    if (!found) {
      engine.emit('team thread-chat-created', { siteId: me.siteId, thread: { agent1: me.id, agent2: otherUserId } });
      await wait(threadStepMs);
      engine.emit('team list-chats', { siteId: me.siteId, userId: me.id });
      await wait(threadStepMs);
      found = lookUp();
    }
    if (found) openTeamChat(found);
  } finally {
    setTimeout(() => (running = false), 0);
  }
}
