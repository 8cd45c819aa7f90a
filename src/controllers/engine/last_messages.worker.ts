// The last-message reads of the live conversations, off the app's thread: the requests of a round
// go out spread over its period, and only the entries that changed since the previous round are
// sent to the app.
import { httpRequest } from '../../services/http';
import { lastMessageEntryOf } from '../../services/last_message_reply';
import type { LastMessagesFromApp, LastMessagesToApp } from './last_messages';
import { spreadBatches } from './spread';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<LastMessagesFromApp>) => void) | null;
  postMessage(message: LastMessagesToApp): void;
};

/** Conversation id to the JSON text of the entry the app was last given. */
const previous = new Map<string, string>();
let cancel: () => void = () => {};
/** Rounds started: the replies of a round that was superseded are dropped. */
let round = 0;

async function read(url: string, headers: Record<string, string>): Promise<unknown> {
  // The app's own transport: the same time limit, and a hung reply fails as unreachable.
  const reply = await httpRequest(url, { headers });
  if (reply.status === 401) scope.postMessage({ kind: 'rejected' });
  return lastMessageEntryOf(reply);
}

async function sendBatch(ids: string[], urls: string[], headers: Record<string, string>, of: number): Promise<void> {
  const entries = await Promise.all(
    urls.map((url) =>
      read(url, headers).catch((error: unknown) => {
        scope.postMessage({ kind: 'failed', reason: String(error) });
        return null;
      }),
    ),
  );
  if (of !== round) return;
  const changed: [string, unknown][] = [];
  entries.forEach((entry, n) => {
    if (entry === null) return;
    const text = JSON.stringify(entry);
    if (previous.get(ids[n]) === text) return;
    previous.set(ids[n], text);
    changed.push([ids[n], entry]);
  });
  if (changed.length > 0) scope.postMessage({ kind: 'changed', entries: changed });
}

scope.onmessage = ({ data: message }) => {
  cancel();
  round++;
  if (message.kind === 'clear') previous.clear();
  if (message.kind !== 'round') return;
  const { ids, urls, headers, periodMs } = message;
  const live = new Set(ids);
  for (const id of [...previous.keys()]) if (!live.has(id)) previous.delete(id);
  const of = round;
  cancel = spreadBatches(ids.length, periodMs, (from, to) => {
    void sendBatch(ids.slice(from, to), urls.slice(from, to), headers, of);
  });
};
