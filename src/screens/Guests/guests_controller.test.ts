import { reaction, runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../../backend/server';
import { seedId } from '../../../backend/ids';
import { ChatDetailController } from '../ChatDetail/chat_detail_controller';
import {
  closeClients,
  forgetSent,
  inOrder,
  sent,
  signIn,
  signOutEngine,
  startStandIn,
  steps,
  openedChat,
} from '../../controllers/engine/engine_stand_in.testing';
import { BottomNavController } from '../../controllers/bottom_nav_controller';
import { chatPath, navigation } from '../../controllers/navigation';
import type { Conversation } from '../../models/conversation/conversation';
import { put } from '../../platform/registry';
import { snackbars } from '../../app/snackbar_queue';
import { joinVisitor } from './guests_controller';

let standIn: StandIn;
/**
 * Starts as a function that does nothing, so `afterEach` can call it even when `ready` fails
 * before a reaction has been set up.
 */
let stopWatching = () => {};

beforeAll(async () => {
  standIn = await startStandIn();
});
// The reaction is stopped first, so nothing that happens while the clients close and the engine
// signs out is logged.
afterEach(() => {
  stopWatching();
  closeClients();
  signOutEngine();
});
afterAll(() => standIn.close());

/**
 * Echoes the key in angle brackets, so an assertion such as `<join_failed>` checks which text was
 * chosen without depending on any language.
 */
const t = (key: string) => `<${key}>`;

/** A signed-in engine whose visitor list holds the seeded visitor, and a shell that logs its loading view. */
async function ready(visitorKey: string) {
  // Derives the identifier from the same kind of key as the seeded data, so no literal identifier
  // has to be copied here.
  const id = seedId(`visitor:${visitorKey}`);
  if (visitorKey === 'web-browsing') {
    // Another case may have started a chat with this visitor; it starts without one here.
    const live = standIn.state.workspace.conversations;
    live.splice(0, Infinity, ...live.filter((c) => c.visitor !== id && (c.visitor as { _id?: unknown })?._id !== id));
  }
  const engine = await signIn();
  const shell = put(BottomNavController, new BottomNavController());
  const loading: boolean[] = [];
  // A reaction does not fire for the initial value, so the log holds changes only: `[true, false]`
  // means shown once and then hidden, and an empty log means never touched.
  stopWatching = reaction(
    () => shell.loading,
    (value) => loading.push(value),
  );
  // Rather than wait for the engine's poll.
  engine.lists.requestLists();
  // Both lists must have arrived before joining: the visitor is looked up in one, and the other
  // decides whether a conversation already exists.
  await vi.waitFor(() => expect(engine.visitors.some((v) => v.id === id)).toBe(true), { timeout: 5000 });
  await vi.waitFor(() => expect(engine.conversations.length).toBeGreaterThan(0), { timeout: 5000 });
  // Comes last, after signing in and loading the lists, so that their traffic does not count as
  // part of the join.
  forgetSent(standIn);
  return { engine, loading, visitor: engine.visitors.find((v) => v.id === id)! };
}

/**
 * Reads back the arguments stored for the chat's path, which shows what the pushed screen would be
 * given.
 */
const opened = (conversation: Conversation) =>
  navigation.argsOf<{ conversation: Conversation; watchMode: boolean }>(chatPath(conversation.id));

describe('joining a visitor', () => {
  // The rows differ in how the conversation refers to its visitor, by embedded record or by bare
  // identifier; the match has to work for both.
  it.each([
    ['held as a record', 'tg-ali'],
    ['held by identifier', 'fb-john'],
  ])('joins a live conversation whose visitor is %s', async (_case, key) => {
    const { engine, loading, visitor } = await ready(key);
    await joinVisitor(visitor, t);
    const conversation = engine.conversations.find((c) => c.id === seedId(`conversation:${key}`))!;
    // The message crosses a socket, so its arrival is awaited before the exact comparison of its
    // fields.
    await vi.waitFor(() => expect(sent(standIn, 'user join-conversation')).toHaveLength(1));
    expect(sent(standIn, 'user join-conversation')).toEqual([
      {
        conversationId: conversation.id,
        userId: engine.agent!.id,
        siteId: engine.agent!.siteId,
        watchmode: false,
        autoAssign: true,
      },
    ]);
    expect(sent(standIn, 'user start-chat')).toEqual([]);
    // With a conversation at hand there is nothing to wait for, so the loading view must not flash
    // even once.
    expect(loading).toEqual([]);
    expect(steps.at(-1)).toBe(`push ${chatPath(conversation.id)}`);
    expect(opened(conversation)).toMatchObject({ conversation, watchMode: false });
  });

  it('starts a chat for a visitor without one, joins it and can answer there', async () => {
    const { engine, loading, visitor } = await ready('web-browsing');
    const agent = engine.agent!;
    expect(engine.conversations.some((c) => c.visitor === visitor.id)).toBe(false);
    await joinVisitor(visitor, t);

    // Comparing lists of pairs checks the order of the fields as well as their values, which
    // comparing plain objects would not do.
    expect(sent(standIn, 'user start-chat').map(inOrder)).toEqual([
      [
        ['siteId', agent.siteId],
        ['visitorId', visitor.id],
        ['userId', agent.id],
      ],
    ]);
    // Only the first request is compared, so further list requests do not disturb the case.
    expect(sent(standIn, 'user get-live-conversations').map(inOrder)[0]).toEqual([
      ['page', 0],
      ['perPage', 100],
      ['selectedSubject', null],
      ['showMyChats', false],
      ['showUnassignedChats', false],
      ['siteId', agent.siteId],
      ['sortCol', 'createdDate'],
      ['sortDirection', 'ASC'],
      ['userId', agent.id],
    ]);
    expect(loading).toEqual([true, false]);
    // The new conversation's visitor may come in either form, so both are reduced to an identifier
    // before comparing.
    const started = engine.conversations.find(
      (c) => (typeof c.visitor === 'string' ? c.visitor : c.visitor.id) === visitor.id,
    )!;
    expect(started.users).toEqual([agent.id]);
    await vi.waitFor(() => expect(sent(standIn, 'user join-conversation')).toHaveLength(1));
    expect(sent(standIn, 'user join-conversation')).toMatchObject([{ conversationId: started.id, watchmode: false }]);
    expect(opened(started)).toMatchObject({ conversation: started, watchMode: false });

    const chat = openedChat(new ChatDetailController({ conversation: started }));
    await vi.waitFor(() => expect(chat.loading).toBe(false));
    runInAction(() => chat.composer.setInputText('Merhaba, nasıl yardımcı olabilirim?'));
    chat.sendMessage();
    await vi.waitFor(() =>
      expect(standIn.state.workspace.messages[started.id]?.map((m) => m.description)).toContain(
        'Merhaba, nasıl yardımcı olabilirim?',
      ),
    );
  });

  it('reports a chat that does not appear within the wait', async () => {
    const { engine, loading, visitor } = await ready('web-browsing');
    const stored = standIn.state.workspace.visitors.find((v) => v._id === visitor.id)!;
    stored.isBlocked = true;
    try {
      await joinVisitor(visitor, t);
    } finally {
      stored.isBlocked = false;
    }
    // The loading view has to go away after a failure too, or the agent would be stuck behind it.
    expect(loading).toEqual([true, false]);
    expect(snackbars.current).toMatchObject({ title: '<error>', message: '<join_failed>' });
    expect(sent(standIn, 'user join-conversation')).toEqual([]);
    expect(engine.conversations.some((c) => c.visitor === visitor.id)).toBe(false);
  });
});
