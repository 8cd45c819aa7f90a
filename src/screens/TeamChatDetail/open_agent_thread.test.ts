import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { seedId } from '../../../backend/ids';
import type { StandIn } from '../../../backend/server';
import { threadBetween } from '../../../backend/socket_server';
import {
  forgetSent,
  inOrder,
  sent,
  signIn,
  signOutEngine,
  startStandIn,
  steps,
  untilTrue,
} from '../../controllers/engine/engine_stand_in.testing';
import { navigation } from '../../controllers/navigation';
import type { SocketController } from '../../controllers/socket_controller';
import { openAgentThread, threadStepMs, type TeamChatDetailArgs } from './open_agent_thread';

let standIn: StandIn;
const site = seedId('site:demo');
const demoId = seedId('agent:demo');
const agent = (key: string) => seedId(`agent:${key}`);

/** The team chats of each page the router was asked to push. */
const opened = () =>
  steps
    .filter((step) => step.startsWith('push '))
    .map((step) => navigation.argsOf<TeamChatDetailArgs>(step.slice(5))?.conversation.id);

async function withTeamList(): Promise<SocketController> {
  const engine = await signIn();
  // Rather than wait for the engine's poll.
  engine.emit('team list-chats', { siteId: site, userId: demoId });
  await vi.waitFor(() => expect(engine.teamConversations.length).toBeGreaterThan(0), { timeout: 5000 });
  forgetSent(standIn);
  return engine;
}

/**
 * Runs `open` with the thread procedure's two waits stepped on fake timers, each once the socket
 * traffic before it is through; `beforeEnd` is asked just before the last millisecond of them.
 */
async function stepped(
  engine: SocketController,
  open: () => Promise<unknown>,
  beforeEnd: (done: boolean) => void = () => {},
): Promise<void> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    let done = false;
    const running = open().then(() => (done = true));
    await untilTrue(() => done || sent(standIn, 'team thread-chat-created').length > 0, 'the thread request');
    if (!done) {
      const listed = engine.teamConversations;
      await vi.advanceTimersByTimeAsync(threadStepMs);
      // Any team list from now on was read after the thread was asked for.
      await untilTrue(() => engine.teamConversations !== listed, 'the team list');
      await vi.advanceTimersByTimeAsync(threadStepMs - 1);
      beforeEnd(done);
      await vi.advanceTimersByTimeAsync(1);
    }
    await running;
    // The guard against a second call lets go a moment after the call.
    await vi.runOnlyPendingTimersAsync();
  } finally {
    vi.useRealTimers();
  }
}

beforeAll(async () => {
  standIn = await startStandIn();
});
afterEach(() => signOutEngine());
afterAll(() => standIn.close());

describe('openAgentThread', () => {
  it.each([
    ['a thread I started', 'ayse', 'team:demo-ayse'],
    ['a thread the colleague started', 'mehmet', 'team:mehmet-demo'],
    ['my own notes', 'demo', 'team:own'],
  ])('opens %s at once, asking for nothing', async (_case, other, chat) => {
    await withTeamList();
    await openAgentThread(agent(other));
    expect(opened()).toEqual([seedId(chat)]);
    expect(sent(standIn, 'team thread-chat-created')).toEqual([]);
  });

  it('asks for a missing thread and opens it two seconds later', async () => {
    const engine = await withTeamList();
    let openedBefore: unknown[] = [];
    let doneBefore = true;
    await stepped(
      engine,
      () => openAgentThread(agent('elif')),
      (done) => {
        doneBefore = done;
        openedBefore = opened();
      },
    );
    expect([doneBefore, openedBefore]).toEqual([false, []]);
    const created = threadBetween(standIn.state, site, demoId, agent('elif'));
    expect(created).toBeDefined();
    expect(opened()).toEqual([created!._id]);
    expect(sent(standIn, 'team thread-chat-created').map(inOrder)).toEqual([
      [
        ['siteId', site],
        ['thread', { agent1: demoId, agent2: agent('elif') }],
      ],
    ]);
    expect(sent(standIn, 'team list-chats').map(inOrder)).toContainEqual([
      ['siteId', site],
      ['userId', demoId],
    ]);
  });

  it('opens nothing when the thread is still missing after the waits', async () => {
    const engine = await withTeamList();
    // The service refuses a thread with an agent of another workspace.
    await stepped(engine, () => openAgentThread(agent('other')));
    expect(sent(standIn, 'team thread-chat-created')).toHaveLength(1);
    expect(opened()).toEqual([]);
  });

  it('ignores a second call while the first is running, then takes calls again', async () => {
    const engine = await withTeamList();
    await stepped(engine, () => Promise.all([openAgentThread(agent('can')), openAgentThread(agent('can'))]));
    const created = threadBetween(standIn.state, site, demoId, agent('can'));
    expect(sent(standIn, 'team thread-chat-created')).toHaveLength(1);
    expect(opened()).toEqual([created!._id]);
    await new Promise((resolve) => setTimeout(resolve, 10));
    await openAgentThread(agent('ayse'));
    expect(opened()).toEqual([created!._id, seedId('team:demo-ayse')]);
  });

  it('uses the match rule it is given', async () => {
    const engine = await withTeamList();
    // Only the thread in which the colleague is "agent2" counts: Mehmet's thread lists him first.
    await stepped(engine, () =>
      openAgentThread(
        agent('mehmet'),
        (chat, other, me) => chat.meta.thread.agent2?.id === other && chat.meta.thread.agent1?.id === me,
      ),
    );
    expect(sent(standIn, 'team thread-chat-created')).toHaveLength(1);
    expect(opened()).toEqual([]);
  });
});
