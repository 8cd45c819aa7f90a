import { navigation, routes, uniquePath } from '../../controllers/navigation';
import type { Visitor } from '../../models/visitor';

/** What the visitor history page is opened with. */
export interface ChatHistoryVisitorArgs {
  visitor: Visitor;
}

/** Opens the list of a visitor's past conversations; callers do not wait for it. */
export function openVisitorHistory(visitor: Visitor): void {
  const args: ChatHistoryVisitorArgs = { visitor };
  navigation.push(uniquePath(routes.chatHistoryVisitor), args);
}
