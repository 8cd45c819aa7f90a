// What the three chat screens' controllers share besides the composer.
import { currentSession } from '../../services/session';
import type { Message } from '../../models/conversation/message';
import type { UserModel } from '../../models/user_model';

/** How long a scroll to the end takes in a live chat. */
export const scrollMs = 300;

/** The signed-in agent, whose values go into the payloads; null when nobody is signed in. */
export function agentOf(): UserModel | null {
  return currentSession()?.user ?? null;
}

/** Hello for hello, Élan for élan: the first UTF-16 unit in capitals, the rest as typed. */
export function capitalizeFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Runs `run` after the next frame is drawn (soon after, where nothing is drawn). */
export function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 16);
}

/** When the list stands at its bottom end: at an edge and not at 0. */
export function atBottomEnd(pixels: number, maxScrollExtent: number): boolean {
  return pixels !== 0 && pixels >= maxScrollExtent;
}

/** The message's instant for ordering; one that cannot be read goes last. */
function instantOf(message: Message): number {
  return message.createdDateTime?.millisecondsSinceEpoch ?? Number.POSITIVE_INFINITY;
}

/**
 * The messages held with those read added: one already held by id or by `uniqMessageId` is left
 * out, then everything is ordered by its instant. Stable: messages of one instant keep the order
 * they arrived in.
 */
export function mergeMessages(held: readonly Message[], read: readonly Message[]): Message[] {
  const ids = new Set(held.map((m) => m.id));
  const uniqIds = new Set(held.map((m) => m.uniqMessageId));
  const merged = [...held];
  for (const message of read) {
    if (ids.has(message.id) || uniqIds.has(message.uniqMessageId)) continue;
    ids.add(message.id);
    uniqIds.add(message.uniqMessageId);
    merged.push(message);
  }
  const instants = new Map(merged.map((m) => [m, instantOf(m)]));
  return merged.sort((a, b) => instants.get(a)! - instants.get(b)!);
}
