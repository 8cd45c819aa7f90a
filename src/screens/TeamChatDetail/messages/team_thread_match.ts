import type { ThreadMatcher } from '../open_agent_thread';

/**
 * The thread a tap on a team chat bubble opens: the author as first agent and the signed-in
 * agent as second, or the other way round, where that order only counts for one-to-one threads
 * (group and department chats list their agents in the same fields). A missing agent counts as
 * an empty identifier, so a tap on one's own message finds the thread with oneself.
 */
export const bubbleThreadMatcher: ThreadMatcher = (chat, otherUserId, meId) => {
  const agent1 = chat.meta.thread.agent1?.id ?? '';
  const agent2 = chat.meta.thread.agent2?.id ?? '';
  if (agent1 === otherUserId && agent2 === meId) return true;
  return agent2 === otherUserId && agent1 === meId && chat.meta.chatType === 'thread';
};
