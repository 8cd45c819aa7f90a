import type { TeamConversation } from '../../models/team/team_conversation';

/** Whether a team chat is the one-to-one thread between the signed-in agent and another. */
export type ThreadMatcher = (chat: TeamConversation, otherUserId: string, meId: string) => boolean;

/** Finds or creates the one-to-one thread with another agent and opens it. */
export async function openAgentThread(otherUserId: string, matches?: ThreadMatcher): Promise<void> {
  void otherUserId;
  void matches;
}
