// One batch of a last-message round, the same on the app's thread and in the worker: the entries
// are read through the REST client, and only those that differ from the previous round's are kept.
import type { DbConversationService } from '../../services/db_conversation_service';

/**
 * The entries of `ids` that changed since `previous` (conversation id to the JSON text of the
 * entry last handed on), which is brought up to date. A failed read is handed to `failed` and
 * leaves its conversation as it was. When `wanted` says no once the replies are in (a newer round
 * began), nothing is kept and nothing noted, so that the newer round still hands the change on.
 */
export async function changedEntries(
  service: DbConversationService,
  ids: readonly string[],
  previous: Map<string, string>,
  failed: (error: unknown) => void,
  wanted: () => boolean = () => true,
): Promise<[string, unknown][]> {
  const entries = await Promise.all(
    ids.map((id) =>
      service.getMessageHistoryLastEntry(id).catch((error: unknown) => {
        failed(error);
        return null;
      }),
    ),
  );
  const changed: [string, unknown][] = [];
  if (!wanted()) return changed;
  ids.forEach((id, n) => {
    const entry = entries[n];
    if (entry === null) return;
    const text = JSON.stringify(entry);
    if (previous.get(id) === text) return;
    previous.set(id, text);
    changed.push([id, entry]);
  });
  return changed;
}

/** Forgets the conversations that are no longer in the round. */
export function keepOnly(previous: Map<string, string>, ids: readonly string[]): void {
  const live = new Set(ids);
  for (const id of [...previous.keys()]) if (!live.has(id)) previous.delete(id);
}
