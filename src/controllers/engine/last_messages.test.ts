import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../../backend/server';
import type { Message } from '../../models/conversation/message';
import { DbConversationService } from '../../services/db_conversation_service';
import { changedEntries } from './last_message_batch';
import { LastMessageRounds } from './last_messages';
import { signIn, signOutEngine, startStandIn } from './engine_stand_in.testing';

/**
 * Shared by the tests, so an edit that one of them makes to its workspace is still there for the
 * next.
 */
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterEach(() => signOutEngine());
afterAll(() => standIn.close());

describe('the rounds of last-message reads', () => {
  it('spread their requests over the period and hand on only what changed', async () => {
    const engine = await signIn();
    engine.cancelTimers();
    engine.lists.requestLists();
    await vi.waitFor(() => expect(engine.conversations.length).toBeGreaterThan(5), { timeout: 5000 });
    const ids = engine.conversations.map((c) => c.id);
    const batches: { at: number; ids: string[] }[] = [];
    const rounds = new LastMessageRounds(5000, (changed: ReadonlyMap<string, Message>) =>
      batches.push({ at: performance.now(), ids: [...changed.keys()] }),
    );
    try {
      const started = performance.now();
      rounds.start(ids);
      // Sorted on both sides because replies may arrive in another order than the ids. A
      // conversation handed on twice would fail here too.
      await vi.waitFor(() => expect(batches.flatMap((b) => b.ids).sort()).toEqual([...ids].sort()), { timeout: 5000 });
      // A handful of conversations, one per batch, 50 ms apart: far from all in one task.
      expect(batches.length).toBe(ids.length);
      // The first batch goes out at once, so n batches have n - 1 gaps: 6 conversations need at
      // least 5 * 50 - 5 = 245 ms, the 5 ms being timer tolerance.
      expect(batches.at(-1)!.at - started).toBeGreaterThanOrEqual((ids.length - 1) * 50 - 5);
      expect(batches.at(-1)!.at - started).toBeLessThan(5000);

      // Emptied in place, since the callback pushes into this same array.
      batches.length = 0;
      const changedId = ids[2];
      const stored = standIn.state.workspace.messages[changedId];
      const last = stored.findLast((m) => m.messageType !== 'system')!;
      // No message is added: the whole entry's JSON text is compared, so an edited field is enough
      // to count as a change.
      last.description = 'Yeni mesaj';
      rounds.start(ids);
      // A fixed wait, because the absence of further batches cannot be waited for.
      await new Promise((resolve) => setTimeout(resolve, ids.length * 50 + 300));
      expect(batches.map((b) => b.ids)).toEqual([[changedId]]);
    } finally {
      // Also after a failed expectation, so that no pending batch runs on into the next test.
      rounds.clear();
    }
  });

  it('note nothing from a batch whose round was superseded, so that the next round hands the change on', async () => {
    const engine = await signIn();
    engine.cancelTimers();
    engine.lists.requestLists();
    await vi.waitFor(() => expect(engine.conversations.length).toBeGreaterThan(1), { timeout: 5000 });
    const ids = engine.conversations.slice(0, 2).map((c) => c.id);
    const previous = new Map<string, string>();
    const service = new DbConversationService();
    const failures: unknown[] = [];
    const failed = (error: unknown) => failures.push(error);
    expect(await changedEntries(service, ids, previous, failed, () => false)).toEqual([]);
    expect(previous.size).toBe(0);
    // The refused call left `previous` empty, so both entries still count as changed, in the order
    // of `ids`.
    expect((await changedEntries(service, ids, previous, failed)).map(([id]) => id)).toEqual(ids);
    expect(await changedEntries(service, ids, previous, failed)).toEqual([]);
    // A failed read is left out of the result as well, so the empty results above prove something
    // only if nothing failed.
    expect(failures).toEqual([]);
  });

  it('hand on again the last message of a conversation that left the list for a moment', async () => {
    const engine = await signIn();
    engine.lists.requestLists();
    await vi.waitFor(() => expect(engine.conversations.length).toBeGreaterThan(1), { timeout: 5000 });
    const all = [...engine.conversations];
    const id = all[0].id;
    // The 5 s round brings the last messages.
    await vi.waitFor(() => expect(engine.lastMessages.has(id)).toBe(true), { timeout: 8000 });
    // Otherwise a round could bring the message back before the check that it is gone.
    engine.cancelTimers();
    // One list reply without the conversation, the next with it again: its message went with it.
    engine.lists.setConversations(all.slice(1));
    engine.lists.setConversations(all);
    expect(engine.lastMessages.has(id)).toBe(false);
    // The stored message is unchanged, so it returns only if its remembered text was forgotten,
    // which is what `held` in `start` is for.
    engine.initTimer();
    await vi.waitFor(() => expect(engine.lastMessages.has(id)).toBe(true), { timeout: 8000 });
  }, 20_000);

  it('drop the replies of a round that was stopped, and the next round still hands them on', async () => {
    const engine = await signIn();
    engine.cancelTimers();
    engine.lists.requestLists();
    await vi.waitFor(() => expect(engine.conversations.length).toBeGreaterThan(1), { timeout: 5000 });
    const ids = engine.conversations.slice(0, 1).map((c) => c.id);
    const delivered: string[][] = [];
    const rounds = new LastMessageRounds(5000, (changed) => delivered.push([...changed.keys()]));
    try {
      // The first batch goes out at once; its reply comes after the stop.
      rounds.start(ids);
      // Too late to cancel the batch; stopping moves the round number on, so the reply is refused
      // when it arrives.
      rounds.stop();
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(delivered).toEqual([]);
      rounds.start(ids);
      await vi.waitFor(() => expect(delivered).toEqual([ids]));
    } finally {
      rounds.clear();
    }
  });
});
