import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStandIn, DEFAULT_PASSWORD, type StandIn } from '../../backend/server';
import { seedId } from '../../backend/ids';
import type { JsonObject } from '../../backend/types';
import { siteRoom } from '../../backend/socket_chat';
import { agentRoom, agentSockets } from '../../backend/socket_server';
import { socketSide, type ReceivedEvent } from '../../backend/state';
import { settings } from '../app/settings';
import { MemoryKeyValueStore, setKeyValueStore } from '../platform/key_value';
import { ManualLifecycle, setLifecycle } from '../platform/lifecycle';
import { NoopPush, setPush } from '../platform/push';
import { put, reset } from '../platform/registry';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { DbService } from '../services/db_service';
import { handleSessionRejected } from '../services/session';
import { withChanges } from '../models/fields';
import { foreground } from '../services/rest_client';
import { SettingsHelper } from './settings_helper';
import { SocketController } from './socket_controller';

/**
 * `signedIn` replaces the lifecycle, engine and session, so a reference taken before that call
 * belongs to the previous app.
 */
let standIn: StandIn;
let lifecycle: ManualLifecycle;
let engine: SocketController;
let session: SettingsHelper;
/** Where the stand-in's record of received events stood when the current test signed in. */
let started = 0;

/**
 * Taken before a test can fake `setTimeout`, so that `sleep` and `until` keep running in real
 * time.
 */
const realTimeout = globalThis.setTimeout;
const sleep = (ms: number) => new Promise<void>((resolve) => realTimeout(resolve, ms));

/** Polls with real time, so that faked intervals advance only when a test says so. */
async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  // The tests fake timer functions but not `Date`, so this deadline counts real milliseconds even
  // while a faked clock stands still.
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await sleep(5);
  }
}

const site = seedId('site:demo');
const demoId = seedId('agent:demo');
const ayseId = seedId('agent:ayse');
const team = (key: string) => seedId(`team:${key}`);

// The workspace is shared by all the tests below. One that edits it has to put the old value back,
// as those using `saved` do.
beforeAll(async () => {
  standIn = await createStandIn();
  settings.apiBase = `${standIn.url}/api/`;
  settings.hostsUrl = `${standIn.url}/hosts`;
});
afterAll(() => standIn.close());
afterEach(() => {
  // The engine is disposed first, while the clock that made its timers is still in place.
  engine?.dispose();
  vi.useRealTimers();
  standIn.state.failures.clear();
});

/** A fresh app up to the engine's start hook, signed in as the demo agent. */
async function signedIn(options: { fakeIntervals?: boolean; init?: boolean } = {}): Promise<void> {
  // Faked before the engine exists, so that its intervals are created on the fake clock. Timeouts
  // stay real because the connection needs them.
  if (options.fakeIntervals) vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  engine?.dispose();
  // Noted before the sign-in, so that `connected()` cannot be satisfied by the login of an earlier
  // test.
  started = socketSide(standIn.state).received.length;
  reset();
  setSecureStorage(
    new MemorySecureStorage({ email: 'demo@example.com', siteAlias: 'demo', password: DEFAULT_PASSWORD }),
  );
  setKeyValueStore(new MemoryKeyValueStore({ firstLogin: false }));
  setPush(new NoopPush(true, 'device-token'));
  lifecycle = new ManualLifecycle();
  setLifecycle(lifecycle);
  // `foreground` is not held by the registry and survives its reset. It has to follow the new
  // lifecycle, and a pause in an earlier test must not leave requests blocked.
  foreground.observe(lifecycle);
  foreground.canRequest = true;
  engine = put(SocketController, new SocketController());
  session = put(SettingsHelper, new SettingsHelper());
  engine.onInit();
  // These are the parts of `session.load()` the engine needs, without its navigation and shell
  // delay. `initPrefs` goes first because `initUser` signs in with the details it reads.
  await session.initPrefs();
  await session.initUser();
  // What the session load would have asked of the push service.
  session.notificationToken = 'device-token';
  // With `init: false` the engine has no servers yet, so a test can supply its own list or let the
  // host read fail.
  if (options.init ?? true) {
    // The servers are handed over before `init`, the same order as in the session's workspace
    // load.
    engine.setServers((await new DbService().getServers()) ?? []);
    await engine.init();
  }
}

const side = () => socketSide(standIn.state);
/**
 * A position in the record of all agents' events, not a count of the demo agent's. `since` slices
 * from it first and filters by agent afterwards, so the two fit together.
 */
const mark = () => side().received.length;
const since = (from: number, event?: string): ReceivedEvent[] =>
  side()
    .received.slice(from)
    .filter((e) => e.agentId === demoId && (event === undefined || e.event === event));
/**
 * Takes an index into the request record; a value from `mark()` counts socket events and does not
 * fit here.
 */
const requestsSince = (from: number) => standIn.state.requests.slice(from).map((r) => r.url);

/**
 * The default is read at the time of the call and so means the latest `signedIn()`. Pass a mark to
 * wait for a login after that point.
 */
async function connected(from = started): Promise<void> {
  await until(() => since(from, 'user login').length > 0, 'the login');
}

describe('the connection', () => {
  it('logs in on every connect, with its keys in order and a fresh time-based session id', async () => {
    await signedIn();
    await connected();
    const from = started;
    const [first] = since(from, 'user login');
    // Compared as JSON text because `toEqual` would ignore the order of the keys. The session id
    // is new on each login, so it is copied from the payload here and its form is checked
    // separately.
    expect(JSON.stringify(first.payload)).toBe(
      JSON.stringify({
        sessionId: (first.payload as { sessionId: string }).sessionId,
        userId: demoId,
        siteId: site,
        status: 'Online',
        mobile: true,
        mobileNotification: { token: 'device-token', type: 'android' },
      }),
    );
    // The third group has to start with 1, the time-based UUID version, and the fourth with 8, 9,
    // a or b, the standard variant.
    expect((first.payload as { sessionId: string }).sessionId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );

    // The connection drops; what is sent meanwhile goes out after the automatic reconnect.
    const socket = engine.socket;
    // Closing the transport looks like a lost network, after which the Socket.IO client reconnects
    // by itself.
    agentSockets(standIn.io, site, demoId)[0].conn.close();
    await until(() => !engine.connected, 'the loss');
    engine.emit('user lang-change', { lang: 'de', siteId: site, userId: demoId });
    // Counted from `started`, so the first login is one of the two.
    await until(() => since(from, 'user login').length === 2, 'the second login');
    // Keeping the same socket object is what lets its handlers and its queued events survive the
    // loss.
    expect(engine.socket).toBe(socket);
    const second = since(from, 'user login')[1].payload as { sessionId: string };
    expect(second.sessionId).not.toBe((first.payload as { sessionId: string }).sessionId);
    await until(() => since(from, 'user lang-change').length === 1, 'the queued event');
  });

  it('answers "ping" with "pong"', async () => {
    await signedIn();
    await connected();
    const from = mark();
    standIn.io.to(agentRoom(demoId)).emit('ping', { n: 1 });
    await until(() => since(from, 'pong').length === 1, 'the pong');
    // The answer describes the agent and takes nothing from the ping's own payload. Text is
    // compared again to fix the key order.
    expect(JSON.stringify(since(from, 'pong')[0].payload)).toBe(
      JSON.stringify({ type: 'user', siteId: site, userId: demoId, status: 'Online', isOnline: true }),
    );
  });

  it('follows the agent status that the server announces, for the agent only', async () => {
    await signedIn();
    await connected();
    const from = mark();
    engine.changeStatus('Busy');
    await until(() => session.user?.status === 'Busy', 'the status update');
    expect(JSON.stringify(since(from, 'user status-change')[0].payload)).toBe(
      JSON.stringify({ userId: demoId, siteId: site, status: 'Busy' }),
    );
    const seen: Array<string | undefined> = [];
    // A `reaction` does not fire for the value it starts with, so `seen` holds changes only. Had
    // the colleague's update been taken for the agent's, the list would be `['Away', 'Online']`.
    const stop = reaction(
      () => session.user?.status,
      (status) => seen.push(status),
    );
    // One connection keeps the order: the colleague's update is read before the agent's own.
    standIn.io.to(siteRoom(site)).emit(`user_update-${site}`, { userId: ayseId, status: 'Away' });
    standIn.io.to(siteRoom(site)).emit(`user_update-${site}`, { userId: demoId, status: 'Online' });
    await until(() => session.user?.status === 'Online', 'the agent`s own update');
    stop();
    expect(seen).toEqual(['Online']);
  });

  it('tries the host list again every 10 s while it has no server', async () => {
    standIn.state.failures.set('/hosts', 500);
    await signedIn({ fakeIntervals: true, init: false });
    // The session's own retry is a `setTimeout`, which stays on the real clock here. The reads
    // triggered by moving the fake clock therefore come from the engine's interval.
    await session._loadBackgroundData();
    const from = standIn.state.requests.length;
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => requestsSince(from).includes('/hosts'), 'the second host read');
    // Gives the refused reply time to be handled before the socket is checked and the failure is
    // lifted.
    await sleep(50);
    expect(engine.socketOrNull).toBeNull();
    standIn.state.failures.delete('/hosts');
    const logins = mark();
    await vi.advanceTimersByTimeAsync(10_000);
    await connected(logins);
    // One read was refused after the first 10 s and one was answered after the next 10 s.
    expect(requestsSince(from).filter((url) => url === '/hosts')).toHaveLength(2);
  });
});

describe('outages and refusals', () => {
  // Puts a handler that does nothing back, so that a later refusal is not reported to a finished
  // test's list.
  afterEach(() => handleSessionRejected(() => {}));

  it('connects to the first entry of the host list', async () => {
    await signedIn({ init: false });
    const [server] = (await new DbService().getServers())!;
    // Port 1: nothing listens there.
    const nowhere = withChanges(server, { socketIOAddress: 'http://127.0.0.1:1' });
    const from = mark();
    engine.setServers([server, nowhere]);
    await engine.init();
    await connected(from);
  });

  it('connects again after the server closed the connection itself', async () => {
    await signedIn();
    await connected();
    const from = mark();
    // After a disconnect ordered by the server, a Socket.IO client does not reconnect on its own.
    // The login awaited below shows that the engine opens the connection again itself.
    agentSockets(standIn.io, site, demoId)[0].disconnect(true);
    await until(() => !engine.connected, 'the close');
    await until(() => since(from, 'user login').length === 1, 'the login after the close', 4000);
  });

  it('reports a refused handshake as a session the service turned down', async () => {
    await signedIn();
    await connected();
    // The periodic REST reads would also be refused and could report the token before the socket
    // does, so they are stopped first.
    engine.cancelTimers();
    const rejected: string[] = [];
    handleSessionRejected((token) => rejected.push(token));
    const token = session.token;
    // The service forgets the session; only the socket finds out, no REST call is made meanwhile.
    standIn.state.sessions.delete(token);
    const requests = standIn.state.requests.length;
    // The automatic reconnect that follows presents the forgotten token, and its handshake is
    // refused.
    agentSockets(standIn.io, site, demoId)[0].conn.close();
    await until(() => rejected.length > 0, 'the report', 4000);
    expect(rejected).toEqual([token]);
    expect(requestsSince(requests)).toEqual([]);
  });

  it('says that it is offline only after 2 s of being down', async () => {
    await signedIn();
    await connected();
    // Timeouts are faked only once the connection is up, since connecting needs real ones. `until`
    // still works because it uses `realTimeout`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    agentSockets(standIn.io, site, demoId)[0].conn.close();
    await until(() => !engine.connected, 'the loss');
    // The fake clock stood still while the loss was awaited, so the delay is measured from the
    // loss: not yet offline at 1999 ms, offline at 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(engine.connection.offline).toBe(false);
    vi.advanceTimersByTime(1);
    expect(engine.connection.offline).toBe(true);
  });
});

describe('the polls', () => {
  it('asks for the four lists every 2 s, in order and with their exact payloads', async () => {
    await signedIn({ fakeIntervals: true });
    await connected();
    const polled = [
      'user get-live-conversations',
      'user get-live-chatbot-conversations',
      'user get-live-visitors',
      'team list-chats',
    ];
    const polls = (from: number) => since(from).filter((e) => polled.includes(e.event));
    let from = mark();
    vi.advanceTimersByTime(1999);
    await sleep(50);
    expect(polls(from)).toEqual([]);
    for (let round = 0; round < 2; round++) {
      // The first round adds the missing 1 ms to reach 2000 ms, the second a whole period to reach
      // 4000 ms.
      vi.advanceTimersByTime(round === 0 ? 1 : 2000);
      await until(() => polls(from).length === 4, 'the poll');
      // Event and payload are compared as text, in the order received, which fixes both the
      // sequence of the four polls and the order of their keys.
      expect(polls(from).map((e) => JSON.stringify([e.event, e.payload]))).toEqual(
        [
          [
            'user get-live-conversations',
            {
              page: 0,
              perPage: 100,
              selectedSubject: null,
              showMyChats: false,
              showUnassignedChats: false,
              siteId: site,
              sortCol: 'createdDate',
              sortDirection: 'ASC',
              userId: demoId,
            },
          ],
          [
            'user get-live-chatbot-conversations',
            { page: 0, perPage: 10, siteId: site, sortCol: 'createdDate', sortDirection: 'ASC' },
          ],
          [
            'user get-live-visitors',
            { page: 0, perPage: 100, siteId: site, sortCol: 'createdDate', sortDirection: 'ASC', userId: demoId },
          ],
          ['team list-chats', { siteId: site, userId: demoId }],
        ].map((entry) => JSON.stringify(entry)),
      );
      // Moves the start forward, so that the next round again waits for exactly four events.
      from = mark();
    }
    // The unread counts are asked for once, when the polls start.
    expect(since(0, 'team list-unread-chats').filter((e) => e.socketId === engine.socket.id)).toHaveLength(1);
  });

  it('reads each live conversation`s last message and today`s history every 5 s', async () => {
    await signedIn({ fakeIntervals: true });
    await connected();
    vi.advanceTimersByTime(2000);
    await until(() => engine.conversations.length > 0, 'the live list');
    const ids = engine.conversations.map((c) => c.id);
    const from = standIn.state.requests.length;
    // With the 2000 ms above this makes 4999 ms, one short of the 5 s tick.
    vi.advanceTimersByTime(2999);
    await sleep(50);
    // The list poll at 4000 ms can cause REST reads of team messages as well. Those carry no
    // `&limit=5`, so the filter leaves them out.
    const periodic = (url: string) => url.endsWith('&limit=5') || url.startsWith('/api/conversations/history');
    expect(requestsSince(from).filter(periodic)).toEqual([]);
    vi.advanceTimersByTime(1);
    await until(() => engine.lastMessages.size === ids.length && engine.todayConversations.length > 0, 'the reads');
    const urls = requestsSince(from);
    for (const id of ids) expect(urls).toContain(`/api/conversations/${id}/messages?conversationId=${id}&limit=5`);
    const midnight = new Date();
    // The day begins at local midnight but is sent in UTC: in a zone three hours ahead, the value
    // is 21:00 of the day before.
    midnight.setHours(0, 0, 0, 0);
    const history = urls.filter((url) => url.startsWith('/api/conversations/history'));
    expect(history).toHaveLength(1);
    expect(history[0]).toContain(`dateBegin=${encodeURIComponent(midnight.toISOString())}&`);
    expect([...engine.lastMessages.values()].every((m) => m.messageType !== 'system')).toBe(true);
    expect(engine.todayConversations.every((c) => c.status === 'CLOSED')).toBe(true);
  });

  it('stops each poll at its next tick once nobody is signed in', async () => {
    await signedIn({ fakeIntervals: true });
    await connected();
    // Lets the events sent right after the login arrive, so that they fall before the mark.
    await sleep(50);
    // Only the user is removed, with no sign-out, so the timers have to notice it by themselves.
    session.user = null;
    const from = mark();
    // Long enough for a tick of the 2 s list poll and of both 5 s reads.
    vi.advanceTimersByTime(5000);
    await sleep(50);
    expect(since(from)).toEqual([]);
    expect([engine.listTimer, engine.lastMessageTimer, engine.historyTimer]).toEqual([undefined, undefined, undefined]);
  });
});

describe('the live lists', () => {
  // Subtracting a from b puts the newest first. The date's key is passed in because visitors use
  // `createdAt` and conversations `createdDate`.
  const byDate = (list: JsonObject[], key: string) =>
    [...list].sort((a, b) => Date.parse(String(b[key])) - Date.parse(String(a[key]))).map((c) => c._id);

  it('shows the newest first and keeps the list when a reply does not read', async () => {
    await signedIn({ fakeIntervals: true });
    await connected();
    vi.advanceTimersByTime(2000);
    await until(() => engine.conversations.length > 0 && engine.visitors.length > 0, 'the lists');
    const ws = standIn.state.workspace;
    expect(engine.conversations.map((c) => c.id)).toEqual(byDate(ws.conversations, 'createdDate'));
    expect(engine.visitors.map((v) => v.id)).toEqual(byDate(ws.visitors, 'createdAt'));
    // Chatbot conversations keep the order of the reply. The poll asks for ten in ascending order,
    // so these are the ten oldest, oldest first.
    expect(engine.chatbotConversations.map((c) => c.id)).toEqual(
      [...ws.chatbotConversations]
        .sort((a, b) => Date.parse(String(a.createdDate)) - Date.parse(String(b.createdDate)))
        .slice(0, 10)
        .map((c) => c._id),
    );

    // The next reply keeps the record of every conversation whose JSON did not change.
    const first = new Map(engine.conversations.map((c) => [c.id, c]));
    const changed = ws.conversations[0];
    const saved = changed.description;
    changed.description = 'Yeni açıklama';
    const firstList = engine.conversations;
    vi.advanceTimersByTime(2000);
    // A reply gives a new array even when its records are reused, which is how the second reply is
    // told from the first.
    await until(() => engine.conversations !== firstList, 'the second reply');
    // Put back before the checks, so that a failed expectation does not leave the new text to
    // later tests.
    changed.description = saved;
    for (const conversation of engine.conversations) {
      // Compares identity, not content: the record is the same object for an unchanged
      // conversation and a new one for the edited one.
      expect(conversation === first.get(conversation.id)).toBe(conversation.id !== changed._id);
    }
    expect(engine.conversations.find((c) => c.id === changed._id)?.description).toBe('Yeni açıklama');

    const before = engine.conversations;
    standIn.io.to(agentRoom(demoId)).emit(`live_conversations_response-${site}`, { conversations: [{ _id: 'x' }] });
    standIn.io.to(agentRoom(demoId)).emit(`live_conversations_response-${site}`, { conversations: [] });
    await until(() => engine.conversations.length === 0, 'the empty reply');
    expect(before.length).toBeGreaterThan(0);
  });

  it('leaves out a conversation that cannot be read and shows the others', async () => {
    await signedIn({ fakeIntervals: true });
    await connected();
    const good = standIn.state.workspace.conversations.slice(0, 3);
    // A number where the name should be text makes this one record unreadable. Its own id keeps it
    // from being mistaken for the record it was copied from.
    const bad = { ...good[0], _id: 'unreadable', fullname: 42 };
    const printed = vi.spyOn(console, 'info').mockImplementation(() => {});
    try {
      // The bad record sits second, so the reader has to carry on past it to reach the remaining
      // two.
      standIn.io
        .to(agentRoom(demoId))
        .emit(`live_conversations_response-${site}`, { conversations: [good[0], bad, good[1], good[2]] });
      await until(() => engine.conversations.length === 3, 'the readable conversations');
      // Both sides are sorted because this test is about which conversations are shown, not their
      // order.
      expect(engine.conversations.map((c) => c.id).sort()).toEqual(good.map((c) => String(c._id)).sort());
      expect(printed.mock.calls.some((c) => /left out/.test(String(c[0])))).toBe(true);
    } finally {
      // Restored even when an expectation fails; otherwise later tests would lose their console
      // output.
      printed.mockRestore();
    }
  });
});

describe('team chats', () => {
  it('joins each chat, reads its messages, and puts the own thread and the team chat first', async () => {
    await signedIn({ fakeIntervals: true });
    await connected();
    const from = mark();
    const requests = standIn.state.requests.length;
    vi.advanceTimersByTime(2000);
    await until(() => engine.teamConversations.length > 0 && engine.teamMessages.size === 6, 'the team list');
    const order = ['own', 'demo-ayse', 'mehmet-demo', 'cargo-team', 'team', 'sales'];
    expect(since(from, 'team join-conversation').map((e) => JSON.stringify(e.payload))).toEqual(
      order.map((key) => JSON.stringify({ conversationId: team(key), siteId: site, userId: demoId })),
    );
    for (const key of order) expect(requestsSince(requests)).toContain(`/api/conversations/${team(key)}/messages`);
    expect(engine.teamMessages.get(team('demo-ayse'))).toHaveLength(5);
    // The first reply finds no messages loaded yet: the rest keep the reply order.
    expect(engine.teamConversations.map((c) => c.id)).toEqual(
      ['own', 'team', 'demo-ayse', 'mehmet-demo', 'cargo-team', 'sales'].map(team),
    );
    const first = engine.teamConversations;
    vi.advanceTimersByTime(2000);
    await until(() => engine.teamConversations !== first, 'the second team list');
    // By the second reply the messages are loaded and affect the order, which moves `cargo-team`
    // ahead of `mehmet-demo`. The own thread and the team chat stay in front.
    expect(engine.teamConversations.map((c) => c.id)).toEqual(
      ['own', 'team', 'demo-ayse', 'cargo-team', 'mehmet-demo', 'sales'].map(team),
    );
  });

  it('keeps only the first own thread and the first team chat of the sorted list', async () => {
    const ws = standIn.state.workspace;
    const saved = ws.teamConversations;
    const copy = (key: string, id: string) => ({ ...ws.teamConversations.find((c) => c._id === team(key))!, _id: id });
    // Builds a message for the given chat, dated that many minutes back. Both of its ids derive
    // from the chat's id, so the two added messages cannot be taken for one another.
    const message = (id: string, minutes: number) => ({
      ...ws.messages[team('own')][0],
      _id: `${id}-m`,
      uniqMessageId: `${id}-u`,
      conversation: id,
      createdDate: new Date(Date.now() - minutes * 60_000).toISOString(),
    });
    ws.teamConversations = [...saved, copy('own', 'own-2'), copy('team', 'team-2')];
    // One minute old, so `own-2` sorts ahead of `own` although it comes later in the reply. The
    // message of `team-2` is 10,000 minutes old, about seven days, so there the original `team`
    // wins.
    ws.messages['own-2'] = [message('own-2', 1)];
    ws.messages['team-2'] = [message('team-2', 10_000)];
    try {
      await signedIn({ fakeIntervals: true });
      await connected();
      vi.advanceTimersByTime(2000);
      // The six chats of the workspace and the two copies: messages are read even for a chat that
      // the list then leaves out.
      await until(() => engine.teamMessages.size === 8, 'the messages');
      // A second list is needed, because the first was sorted before any messages had been read.
      vi.advanceTimersByTime(2000);
      await until(() => engine.teamConversations[0]?.id === 'own-2', 'the sorted list');
      expect(engine.teamConversations.map((c) => c.id)).toEqual([
        'own-2',
        team('team'),
        ...['demo-ayse', 'cargo-team', 'mehmet-demo', 'sales'].map(team),
      ]);
    } finally {
      ws.teamConversations = saved;
      delete ws.messages['own-2'];
      delete ws.messages['team-2'];
    }
  });

  it('counts unread messages of colleagues once each, from the first team list on', async () => {
    await signedIn({ fakeIntervals: true });
    await connected();
    // No interval has to be advanced for this, as the counts are asked for as soon as the polls
    // start.
    await until(() => engine.unreadCounts.size === 6, 'the unread counts');
    expect(Object.fromEntries(engine.unreadCounts)).toEqual({
      [team('own')]: 0,
      [team('demo-ayse')]: 2,
      [team('mehmet-demo')]: 1,
      [team('cargo-team')]: 3,
      [team('team')]: 2,
      [team('sales')]: 2,
    });
    // Counts chats and not messages: five of the six have something unread, while their messages
    // add up to 10.
    expect(engine.unreadTeamChats).toBe(5);

    // Without the last argument the payload has no `isTeamChat` key at all, as opposed to one set
    // to false.
    const event = (uniq: string, userId: string, chat: string, isTeamChat?: boolean) => ({
      conversationId: team(chat),
      message: 'Selam',
      createdDate: new Date().toISOString(),
      uniqMessageId: uniq,
      messageType: 'user',
      userId,
      ...(isTeamChat === undefined ? {} : { isTeamChat }),
    });
    const send = (payload: object) => standIn.io.to(siteRoom(site)).emit(`message-${site}`, payload);
    // Not counted before the first team list has arrived on this connection.
    send(event('early', ayseId, 'demo-ayse', true));
    // Makes sure the early message arrives before the team list does; otherwise it could be
    // counted after all.
    await sleep(50);
    vi.advanceTimersByTime(2000);
    await until(() => engine.teamConversations.length > 0, 'the team list');
    send(event('u1', ayseId, 'demo-ayse', true));
    send(event('u1', ayseId, 'demo-ayse', true));
    send(event('visitor', ayseId, 'demo-ayse'));
    send(event('own', demoId, 'cargo-team', true));
    // This message was sent last, and one connection keeps the order, so the ones before it have
    // been handled too.
    await until(() => engine.seenMessageIds.has('own'), 'the messages');
    // The count went from 2 to 3: `u1` counts once although it came twice, and the message without
    // `isTeamChat` not at all.
    expect(engine.unreadCounts.get(team('demo-ayse'))).toBe(3);
    // Still 3, because the agent's own message is noted as seen but does not count as unread.
    expect(engine.unreadCounts.get(team('cargo-team'))).toBe(3);
    expect([...engine.seenMessageIds]).toEqual(['u1', 'own']);
    vi.advanceTimersByTime(2000);
    await sleep(50);
    // Another team list must not add another handler, or a message would be handled more than
    // once.
    expect(engine.socket.listeners(`message-${site}`)).toHaveLength(1);
    // The chat's own "team message" handler counts through the same record.
    expect(engine.countTeamMessage(event('u1', ayseId, 'demo-ayse', true))).toBe(false);
  });
});

describe('pause and resume', () => {
  it('sends nothing while paused and reconnects the same connection with its handlers', async () => {
    await signedIn({ fakeIntervals: true });
    await connected();
    vi.advanceTimersByTime(2000);
    await until(() => engine.conversations.length > 0 && engine.teamMessages.size === 6, 'the lists');
    // Lets reads already under way finish, so that they are not taken for requests made during the
    // pause.
    await sleep(50);
    const socket = engine.socket;

    // What was queued during a connection loss is dropped by the pause, as is what is sent while paused.
    agentSockets(standIn.io, site, demoId)[0].conn.close();
    await until(() => !engine.connected, 'the loss');
    const from = mark();
    // Sent while disconnected and still in the foreground, so it is queued; the next one is sent
    // during the pause. Neither may appear after the resume.
    engine.emit('user lang-change', { lang: 'fr', siteId: site, userId: demoId });
    lifecycle.emit('paused');
    const requests = standIn.state.requests.length;
    engine.emit('user lang-change', { lang: 'en', siteId: site, userId: demoId });
    // Gives the 2 s and the 5 s timers a chance to fire while paused.
    vi.advanceTimersByTime(5000);
    await sleep(100);
    expect(since(from)).toEqual([]);
    const urls = requestsSince(requests);
    expect(urls.filter((url) => url.startsWith('/api/conversations/history'))).toEqual([]);
    // The last-message reads do not stop in the background.
    expect(urls.some((url) => url.endsWith('&limit=5'))).toBe(true);

    lifecycle.emit('resumed');
    await connected(from);
    expect(engine.socket).toBe(socket);
    const before = engine.conversations;
    // The clock now stands at 2000 + 5000 + 1000 = 8000 ms, a multiple of the list poll's 2 s
    // period.
    vi.advanceTimersByTime(1000);
    await until(() => engine.conversations !== before, 'a live list after the resume');
    expect(since(from, 'user lang-change')).toEqual([]);
  });

  it.each([
    ['inactive', false],
    ['hidden', false],
    ['paused', true],
  ] as const)('"%s" pauses the engine and the REST requests: %s', async (state, pauses) => {
    await signedIn();
    await connected();
    lifecycle.emit(state);
    // The engine and the REST client follow the lifecycle separately, so both are checked: one
    // pauses exactly when the other may not request.
    expect([engine.paused, foreground.canRequest]).toEqual([pauses, !pauses]);
  });

  it('makes a fresh connection for a new sign-in and drops the old one with its handlers', async () => {
    await signedIn();
    await connected();
    const old = engine.socket;
    const from = mark();
    // Returns at once, as a user and token are already held; it is `engine.init()` that makes the
    // new connection.
    await session.initUser();
    await engine.init();
    await connected(from);
    expect(engine.socket).not.toBe(old);
    expect(old.connected).toBe(false);
    // A handler left on the old socket could still write its replies into the lists of the new
    // session.
    expect(old.hasListeners(`live_conversations_response-${site}`)).toBe(false);
    expect(since(from, 'user login')[0].socketId).toBe(engine.socket.id);
  });
});
