import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../../backend/server';
import { seedId } from '../../backend/ids';
import type { SettingsHelper } from '../controllers/settings_helper';
import { resetApp, signIn, startStandIn } from '../testing/stand_in';
import { DbConversationService } from './db_conversation_service';
import { foreground } from './rest_client';

let standIn: StandIn;
let session: SettingsHelper;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

beforeEach(async () => {
  resetApp();
  session = await signIn();
});

/**
 * The log only grows, so a test notes its length first; what came earlier, such as signing in, is
 * then not counted.
 */
const requestsSince = (from: number) => standIn.state.requests.slice(from).map((r) => r.url);
const history = () => String(standIn.state.workspace.history[0]._id);

describe('getMessages', () => {
  it('reads every message in the order sent, also while the app is in the background', async () => {
    // Puts the client in the state of a backgrounded app; these reads are sent with `inBackground`
    // and must go through regardless.
    foreground.canRequest = false;
    const id = seedId('team:cargo-team');
    const messages = await new DbConversationService().getMessages(id);
    expect(messages.map((m) => m.id)).toEqual(standIn.state.workspace.messages[id].map((m) => m._id));
    // Team messages come without "siteId"; they belong to the agent's workspace.
    expect(messages.every((m) => m.siteId === seedId('site:demo'))).toBe(true);
  });

  it.each([
    ['an empty id, without a request', '', true],
    ['an unknown conversation', 'unknown', false],
    ['a rejected token', 'token', false],
  ])('answers %s with an empty list', async (_case, id, noRequest) => {
    // 'token' is a marker, not an id: the case spoils the session and asks for a conversation that
    // exists, so the token alone causes the failure.
    if (id === 'token') session.token = 'expired';
    const from = standIn.state.requests.length;
    const conversation = id === 'token' ? history() : id;
    expect(await new DbConversationService().getMessages(conversation)).toEqual([]);
    // An empty id returns before anything is sent; the other two cases cost exactly one request,
    // so a failure is not retried.
    expect(requestsSince(from)).toHaveLength(noRequest ? 0 : 1);
  });
});

describe('a read with one message that does not read', () => {
  it.each([
    ['getMessages', (id: string) => new DbConversationService().getMessages(id)],
    [
      'readMessageEntries',
      async (id: string) => (await new DbConversationService().readMessageEntries(id)).readBack(100),
    ],
  ])('%s leaves it out and keeps the other six', async (_case, read) => {
    const id = history();
    const saved = standIn.state.workspace.messages[id];
    const good = Array.from({ length: 6 }, (_, n) => ({ ...saved[0], _id: `good-${n}`, uniqMessageId: `good-${n}` }));
    // The unreadable entry sits fourth of seven; a reader that stopped there would return three
    // messages instead of six.
    standIn.state.workspace.messages[id] = [...good.slice(0, 3), { ...saved[0], translates: 'none' }, ...good.slice(3)];
    try {
      expect((await read(id)).map((m) => m.id)).toEqual(good.map((m) => m._id));
    } finally {
      standIn.state.workspace.messages[id] = saved;
    }
  });
});

describe('getMessageHistoryLast', () => {
  it('asks for the five latest and takes the last one that is not a system message', async () => {
    const id = history();
    const from = standIn.state.requests.length;
    const last = await new DbConversationService().getMessageHistoryLast(id);
    // The id is expected twice, in the path and again in the query.
    expect(requestsSince(from)).toEqual([`/api/conversations/${id}/messages?conversationId=${id}&limit=5`]);
    const expected = standIn.state.workspace.messages[id].filter((m) => m.messageType !== 'system').at(-1)!;
    expect(last?.id).toBe(expected._id);
  });

  it.each([
    ['only system messages among the five latest', 'system'],
    ['no messages', 'empty'],
    ['a message that does not read', 'broken'],
  ])('answers null for %s', async (_case, kind) => {
    const id = history();
    const saved = standIn.state.workspace.messages[id];
    const system = saved.find((m) => m.messageType === 'system')!;
    // Five system messages at the end fill the whole window of five, so the ordinary ones before
    // them are out of reach. An empty list leaves nothing to search, and the last case holds a
    // single entry without its `uniqMessageId`.
    standIn.state.workspace.messages[id] =
      kind === 'system'
        ? [...saved.filter((m) => m.messageType !== 'system'), ...Array.from({ length: 5 }, () => system)]
        : kind === 'empty'
          ? []
          : [{ ...saved.at(-2)!, uniqMessageId: null }];
    try {
      expect(await new DbConversationService().getMessageHistoryLast(id)).toBeNull();
    } finally {
      standIn.state.workspace.messages[id] = saved;
    }
  });
});
