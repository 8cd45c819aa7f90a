// The live conversations' last messages, read again every few seconds. With a thousand live
// conversations one round is a thousand requests: sent together they held the app's thread for a
// second, and even spread out their fetching and decoding kept it a third busy. So a round is
// spread over most of its period and, where a worker's requests are the app's own (a browser),
// sent and compared in a worker; only a last message that changed since the previous round is
// read into a record here and handed on. On the phone the app's requests go through the native
// HTTP layer, which a worker's would bypass: there the rounds are spread on this thread.
import type { Message } from '../../models/conversation/message';
import type { FieldsOf } from '../../models/fields';
import type { UserModel } from '../../models/user_model';
import { isNativeApp } from '../../platform/device';
import { DbConversationService } from '../../services/db_conversation_service';
import { print } from '../../services/logger';
import { currentSession, reportSessionRejected } from '../../services/session';
import { changedEntries, keepOnly } from './last_message_batch';
import { spreadBatches } from './spread';

/** What the app asks of the worker: a round (which supersedes the one before), a stop, or forgetting all. */
export type LastMessagesFromApp =
  | { kind: 'round'; ids: string[]; held: string[]; user: FieldsOf<UserModel>; token: string; periodMs: number }
  | { kind: 'stop' }
  | { kind: 'clear' };

/** What the worker tells the app: the entries that changed, a refused session, a failed request. */
export type LastMessagesToApp =
  | { kind: 'changed'; entries: [string, unknown][] }
  | { kind: 'rejected'; token: string }
  | { kind: 'failed'; reason: string };

type Deliver = (changed: ReadonlyMap<string, Message>) => void;

const failed = (error: unknown) => print('Error fetching the last message: ' + String(error));

/** Reads the changed entries into records; one that does not read is printed and left out. */
function readChanged(entries: Iterable<readonly [string, unknown]>): Map<string, Message> {
  const service = new DbConversationService();
  const changed = new Map<string, Message>();
  for (const [id, entry] of entries) {
    try {
      changed.set(id, service.readMessage(entry));
    } catch (error) {
      failed(error);
    }
  }
  return changed;
}

export class LastMessageRounds {
  private worker: Worker | null = null;
  /** Set once a worker could not be started or failed: the rounds then run on this thread. */
  private noWorker = false;
  /** On this thread: conversation id to the JSON text of the entry its last read brought. */
  private previous = new Map<string, string>();
  /** Rounds started here: the replies of one that was superseded or stopped are dropped. */
  private round = 0;
  private cancel: () => void = () => {};

  constructor(
    private readonly periodMs: number,
    /** Receives the last messages that changed, a batch at a time. */
    private readonly deliver: Deliver,
  ) {}

  /**
   * Starts a round over `ids`; the batches of the round before that were not sent yet are dropped.
   * `held` are the conversations whose last message the list still shows: one that is not (it left
   * the list for a moment, or its delivery came while it was away) is handed on again even if unchanged.
   */
  start(ids: readonly string[], held: readonly string[] = ids): void {
    this.cancel();
    const session = currentSession();
    if (!session?.user) return;
    const worker = this.workerOrNull();
    if (worker) {
      // A copy of the agent's fields, the only form a worker can be given it in.
      const round: LastMessagesFromApp = {
        kind: 'round',
        ids: [...ids],
        held: [...held],
        user: { ...session.user },
        token: session.token,
        periodMs: this.periodMs,
      };
      worker.postMessage(round);
      return;
    }
    keepOnly(this.previous, held);
    const of = ++this.round;
    this.cancel = spreadBatches(ids.length, this.periodMs, (from, to) => void this.readHere(ids.slice(from, to), of));
  }

  /** Drops the batches not yet sent. */
  stop(): void {
    this.cancel();
    this.round++;
    this.worker?.postMessage({ kind: 'stop' } satisfies LastMessagesFromApp);
  }

  /** Forgets what the rounds brought, for the next agent, and ends the worker. */
  clear(): void {
    this.stop();
    this.previous.clear();
    this.worker?.terminate();
    this.worker = null;
  }

  private workerOrNull(): Worker | null {
    if (this.worker) return this.worker;
    if (this.noWorker || typeof Worker === 'undefined' || isNativeApp()) return null;
    const worker = new Worker(new URL('./last_messages.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<LastMessagesToApp>) => this.fromWorker(event.data);
    // A worker whose code cannot be fetched (an update replaced it) would leave the previews still.
    worker.onerror = (event) => {
      failed(event.message || 'the last-message worker failed');
      worker.terminate();
      if (this.worker === worker) this.worker = null;
      this.noWorker = true;
    };
    this.worker = worker;
    return worker;
  }

  private fromWorker(message: LastMessagesToApp): void {
    switch (message.kind) {
      case 'changed': {
        const changed = readChanged(message.entries);
        if (changed.size > 0) this.deliver(changed);
        break;
      }
      case 'rejected':
        reportSessionRejected(message.token);
        break;
      case 'failed':
        failed(message.reason);
        break;
    }
  }

  /** One batch read on this thread through the REST client. */
  private async readHere(ids: readonly string[], of: number): Promise<void> {
    const service = new DbConversationService();
    const fresh = await changedEntries(service, ids, this.previous, failed, () => of === this.round);
    const changed = readChanged(fresh);
    if (changed.size > 0) this.deliver(changed);
  }
}
