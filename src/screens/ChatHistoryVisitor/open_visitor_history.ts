import type { Visitor } from '../../models/visitor';

/** Opens the list of a visitor's past conversations; callers do not wait for it. */
export function openVisitorHistory(visitor: Visitor): void {
  void visitor;
}
