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
  | { kind: 'round'; ids: string[]; user: FieldsOf<UserModel>; token: string; periodMs: number }
  | { kind: 'stop' }
  | { kind: 'clear' };

/** What the worker tells the app: the entries that changed, a refused session, a failed request. */
export type LastMessagesToApp =
  { kind: 'changed'; entries: [string, unknown][] } | { kind: 'rejected' } | { kind: 'failed'; reason: string };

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
  /** The token of the round the worker is reading for, reported when the service refuses it. */
  private token = '';
  /** On this thread: conversation id to the JSON text of the entry its last read brought. */
  private previous = new Map<string, string>();
  private cancel: () => void = () => {};

  constructor(
    private readonly periodMs: number,
    /** Receives the last messages that changed, a batch at a time. */
    private readonly deliver: Deliver,
  ) {}

  /** Starts a round over `ids`; the batches of the round before that were not sent yet are dropped. */
  start(ids: readonly string[]): void {
    this.cancel();
    const session = currentSession();
    if (!session?.user) return;
    const worker = this.workerOrNull();
    if (worker) {
      this.token = session.token;
      // A copy of the agent's fields, the only form a worker can be given it in.
      const round: LastMessagesFromApp = {
        kind: 'round',
        ids: [...ids],
        user: { ...session.user },
        token: session.token,
        periodMs: this.periodMs,
      };
      worker.postMessage(round);
      return;
    }
    keepOnly(this.previous, ids);
    this.cancel = spreadBatches(ids.length, this.periodMs, (from, to) => void this.readHere(ids.slice(from, to)));
  }

  /** Drops the batches not yet sent. */
  stop(): void {
    this.cancel();
    this.worker?.postMessage({ kind: 'stop' } satisfies LastMessagesFromApp);
  }

  /** Forgets what the rounds brought, for the next agent. */
  clear(): void {
    this.cancel();
    this.previous.clear();
    this.worker?.terminate();
    this.worker = null;
  }

  private workerOrNull(): Worker | null {
    if (this.worker) return this.worker;
    if (typeof Worker === 'undefined' || isNativeApp()) return null;
    const worker = new Worker(new URL('./last_messages.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<LastMessagesToApp>) => this.fromWorker(event.data);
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
        reportSessionRejected(this.token);
        break;
      case 'failed':
        failed(message.reason);
        break;
    }
  }

  /** One batch read on this thread through the REST client. */
  private async readHere(ids: readonly string[]): Promise<void> {
    const changed = readChanged(await changedEntries(new DbConversationService(), ids, this.previous, failed));
    if (changed.size > 0) this.deliver(changed);
  }
}
