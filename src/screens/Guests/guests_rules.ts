import type { Conversation } from '../../models/conversation/conversation';

export const pageCutLength = 30;

/** A visitor field as its card shows it: the "unknown" text when the service left it out. */
export function fieldText(value: string | undefined, unknown: string): string {
  return value ?? unknown;
}

/** The page address, cut so that a long one keeps to a single line of the card. */
export function pageText(page: string | undefined, unknown: string): string {
  if (page === undefined) return unknown;
  return page.length > pageCutLength ? page.slice(0, pageCutLength) + '...' : page;
}

/**
 * The first live conversation of a visitor. The service sends a conversation's visitor either as
 * the record or as the bare identifier; both name the same visitor, so both count.
 */
export function conversationOfVisitor(
  conversations: readonly Conversation[],
  visitorId: string,
): Conversation | undefined {
  return conversations.find((c) => (typeof c.visitor === 'string' ? c.visitor : c.visitor.id) === visitorId);
}
