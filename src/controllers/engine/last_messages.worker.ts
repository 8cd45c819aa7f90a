// The last-message reads of the live conversations, off the app's thread: the requests of a round
// go out spread over its period, through the REST client with the session the app handed over,
// and only the entries that changed since the previous round are sent to the app.
import { UserModel } from '../../models/user_model';
import { DbConversationService } from '../../services/db_conversation_service';
import { handleSessionRejected, type ApiSession } from '../../services/session';
import { changedEntries, keepOnly } from './last_message_batch';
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
let session: ApiSession | null = null;
const service = new DbConversationService(() => session);

// A refused token is the app's to handle: the session holder lives there.
handleSessionRejected((token) => scope.postMessage({ kind: 'rejected', token }));

const failed = (error: unknown) => scope.postMessage({ kind: 'failed', reason: String(error) });

async function sendBatch(ids: string[], of: number): Promise<void> {
  const changed = await changedEntries(service, ids, previous, failed, () => of === round);
  if (changed.length > 0) scope.postMessage({ kind: 'changed', entries: changed });
}

scope.onmessage = ({ data: message }) => {
  cancel();
  round++;
  if (message.kind === 'clear') previous.clear();
  if (message.kind !== 'round') return;
  const { ids, held, periodMs } = message;
  // The agent arrives as a copy of its fields: the requests need its workspace, nothing it does.
  session = { user: new UserModel(message.user), token: message.token };
  keepOnly(previous, held);
  const of = round;
  cancel = spreadBatches(ids.length, periodMs, (from, to) => void sendBatch(ids.slice(from, to), of));
};
