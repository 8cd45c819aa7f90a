import { navigation, routes, uniquePath } from '../../controllers/navigation';
import type { UserModel } from '../../models/user_model';

export interface AgentPickOptions {
  /** Only an online agent may be chosen. */
  forwardMode: boolean;
  /** Any agent but oneself may be chosen. */
  pickMode: boolean;
}

export interface AgentPickArgs extends AgentPickOptions {
  /** Told once: the chosen agent, or undefined when the page is left without a choice. */
  onResult: (agent: UserModel | undefined) => void;
}

/** Opens the agent picker; the chosen agent, or undefined when the agent goes back. */
export function pickAgent(options: AgentPickOptions): Promise<UserModel | undefined> {
  return new Promise((resolve) => {
    navigation.push(uniquePath(routes.representativesList), { ...options, onResult: resolve });
  });
}
