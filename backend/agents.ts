import type { Json } from './types';

/** Whether a conversation's agents (identifiers or agent records) include an agent. */
export function includesAgent(users: Json | undefined, agentId: string): boolean {
  if (!Array.isArray(users)) return false;
  return users.some(
    (u) => u === agentId || (u !== null && typeof u === 'object' && !Array.isArray(u) && u._id === agentId),
  );
}
