import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { seedId } from './ids';
import { createStandIn, type StandIn } from './server';
import { socketSide } from './state';

/**
 * Assigned in beforeAll, so it can be used inside tests and helpers but not in the tables of
 * `it.each`, which are built earlier.
 */
let standIn: StandIn;
const password = 'test-only-password';
const site = seedId('site:demo');
const demoId = seedId('agent:demo');
const ayseId = seedId('agent:ayse');
const open: Socket[] = [];

async function login(email = 'demo@example.com', alias = 'demo'): Promise<string> {
  const res = await fetch(`${standIn.url}/api/users/login/mobile`, {
    method: 'POST',
    body: new URLSearchParams({ siteAlias: alias, email, password }),
  });
  return ((await res.json()) as { token: string }).token;
}

function socketFor(token: string | undefined, siteId = site): Socket {
  // `forceNew` gives each test its own connection instead of a shared one, and without
  // reconnection a lost connection stays lost. An undefined token leaves the field out of the
  // handshake entirely.
  const socket = connect(standIn.url, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    query: { source: 'client', siteId },
    auth: token === undefined ? {} : { token },
  });
  open.push(socket);
  return socket;
}

/** Resolves with the connection, or rejects with the server's refusal. */
function connected(socket: Socket): Promise<Socket> {
  // Connecting finishes asynchronously, so listeners added right after socketFor returns are in
  // time for either outcome.
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/**
 * Call this before emitting; a reply that arrives before the listener is attached is missed. It
 * has no timeout of its own, so a missing reply ends in the test's timeout.
 */
const next = <T>(socket: Socket, event: string) => new Promise<T>((resolve) => socket.once(event, resolve));

beforeAll(async () => {
  standIn = await createStandIn({ password });
});
afterAll(async () => {
  for (const socket of open) socket.disconnect();
  await standIn.close();
});

describe('who may connect', () => {
  it.each([
    ['no token', undefined, site],
    ['a token that was never issued', 'nope', site],
    ['the siteId of another workspace', 'valid', seedId('site:other')],
  ])('refuses a handshake with %s', async (_case, token, siteId) => {
    // "valid" in the table is a marker for a real sign-in, since no token exists when the table is
    // built. The third case thus pairs a good token with the wrong workspace.
    const socket = socketFor(token === 'valid' ? await login() : token, siteId);
    await expect(connected(socket)).rejects.toThrow();
  });

  it('accepts a signed-in agent of the workspace', async () => {
    await expect(connected(socketFor(await login()))).resolves.toBeTruthy();
  });
});

describe('what an agent may send', () => {
  it.each([
    ['another agent as the sender', { userId: ayseId, siteId: site, status: 'Busy' }, false],
    ['another workspace', { userId: demoId, siteId: seedId('site:other'), status: 'Busy' }, false],
    ['its own ids', { userId: demoId, siteId: site, status: 'Away' }, true],
  ])('a status change naming %s is taken: %s', async (_case, payload, taken) => {
    const socket = await connected(socketFor(await login()));
    const side = socketSide(standIn.state);
    // The record of events is shared between tests, so the test counts from here instead of
    // expecting empty lists.
    const before = side.received.length + side.dropped.length;
    const update = next<unknown>(socket, `user_update-${site}`);
    socket.emit('user status-change', payload);
    // A taken change is awaited through its broadcast. A dropped one has no reply to wait for, so
    // the test gives it 50 ms.
    if (taken) expect(await update).toEqual({ userId: demoId, status: 'Away' });
    else await new Promise((resolve) => setTimeout(resolve, 50));
    const entries = [...side.received, ...side.dropped].length - before;
    expect(entries).toBe(1);
    expect(side.dropped.some((e) => JSON.stringify(e.payload) === JSON.stringify(payload))).toBe(!taken);
    // The order of the table matters: the two refused cases expect the initial "Online", and the
    // last case leaves the agent "Away".
    expect(standIn.state.agent(demoId)!.status).toBe(taken ? 'Away' : 'Online');
  });

  it('takes a forward that names the colleague in "userId" and the sender in "forwarderUserId"', async () => {
    const socket = await connected(socketFor(await login()));
    const side = socketSide(standIn.state);
    const payload = {
      conversationId: 'c',
      forward: { to: ayseId },
      userId: ayseId,
      siteId: site,
      type: 'forward',
      forwarderUserId: demoId,
    };
    socket.emit('user add-user-in-conversation', payload);
    // The same connection now names the colleague as the sender, which must be dropped.
    socket.emit('user add-user-in-conversation', { ...payload, forwarderUserId: ayseId });
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Filters by event name because the shared record also holds the events of other tests.
    const forwards = (list: typeof side.received) =>
      list
        .filter((e) => e.event === 'user add-user-in-conversation')
        .map((e) => (e.payload as typeof payload).forwarderUserId);
    expect(forwards(side.received)).toEqual([demoId]);
    expect(forwards(side.dropped)).toEqual([ayseId]);
  });
});

describe('the live lists', () => {
  it.each([
    ['user get-live-conversations', `live_conversations_response-${site}`, 'conversations', 'createdDate'],
    [
      'user get-live-chatbot-conversations',
      `live_chatbot_conversations_response-${site}`,
      'conversations',
      'createdDate',
    ],
    ['user get-live-visitors', `live_visitors_response-${site}`, 'visitors', 'createdAt'],
  ])('answers "%s" oldest first', async (event, reply, key, dateKey) => {
    const socket = await connected(socketFor(await login()));
    const answer = next<Record<string, Array<Record<string, unknown>>>>(socket, reply);
    socket.emit(event, { page: 0, perPage: 100, siteId: site, sortCol: dateKey, sortDirection: 'ASC', userId: demoId });
    const list = (await answer)[key];
    // With fewer than two entries the order check below would pass without proving anything.
    expect(list.length).toBeGreaterThan(1);
    const dates = list.map((entry) => Date.parse(String(entry[dateKey])));
    // Sorts a copy, as `sort` works in place and would otherwise compare the list with itself.
    expect(dates).toEqual([...dates].sort((a, b) => a - b));
    expect(list.every((entry) => entry.siteId === site)).toBe(true);
  });

  it('sends picture paths as addresses on the host the agent connected to', async () => {
    const socket = await connected(socketFor(await login()));
    const answer = next<{ chats: Array<{ meta: { thread: { agent1?: { gravatar: string } } } }> }>(
      socket,
      'team_list_chats_response',
    );
    socket.emit('team list-chats', { siteId: site, userId: demoId });
    // Chats without an agent1 picture add an empty array and so vanish from the result. The length
    // check that follows keeps the loop from passing on nothing.
    const gravatars = (await answer).chats.flatMap((chat) => chat.meta.thread.agent1?.gravatar ?? []);
    expect(gravatars.length).toBeGreaterThan(0);
    for (const gravatar of gravatars) expect(gravatar.startsWith(`${standIn.url}/files/`)).toBe(true);
  });

  it('counts a team chat`s messages after the agent`s read stamp that others wrote', async () => {
    const socket = await connected(socketFor(await login()));
    const answer = next<{ chats: Array<{ chatId: string; unreadCount: number }> }>(
      socket,
      'team_list_unread_chats_response',
    );
    socket.emit('team list-unread-chats', { siteId: site, userId: demoId });
    const counts = Object.fromEntries((await answer).chats.map((c) => [c.chatId, c.unreadCount]));
    expect(counts[seedId('team:own')]).toBe(0);
    expect(counts[seedId('team:cargo-team')]).toBe(3);
  });

  it('sends "ping" at its interval', async () => {
    // Shortened before connecting so the test need not wait the usual 25 seconds; the `finally`
    // block restores the value because the options are shared.
    socketSide(standIn.state).options.pingIntervalMs = 30;
    try {
      const socket = await connected(socketFor(await login()));
      await expect(next(socket, 'ping')).resolves.toBeTruthy();
    } finally {
      socketSide(standIn.state).options.pingIntervalMs = 25_000;
    }
  });
});

describe('a conversation`s messages over REST', () => {
  const get = async (path: string, token: string, siteId = site) => {
    const res = await fetch(`${standIn.url}/api/${path}`, {
      headers: { Authorization: `Bearer ${token}`, 'site-id': siteId },
    });
    return { status: res.status, body: (await res.json()) as { data: Array<Record<string, unknown>> } };
  };

  it('gives all of them, or the latest ones, oldest first', async () => {
    const token = await login();
    const id = seedId('team:demo-ayse');
    const all = await get(`conversations/${id}/messages`, token);
    const latest = await get(`conversations/${id}/messages?conversationId=${id}&limit=2`, token);
    expect(all.body.data.map((m) => m._id)).toEqual(standIn.state.workspace.messages[id].map((m) => m._id));
    // `limit=2` must give the last two messages still in ascending order, the same as `slice(-2)`
    // of the full list.
    expect(latest.body.data.map((m) => m._id)).toEqual(all.body.data.slice(-2).map((m) => m._id));
  });

  it('answers 404 for an unknown conversation or one of another workspace', async () => {
    const other = await login('admin@other.example.com', 'other');
    const demoChat = seedId('team:demo-ayse');
    expect(await get(`conversations/unknown/messages`, await login())).toEqual({ status: 404, body: { data: [] } });
    // The other workspace's admin is properly signed in and sends its own site id, yet gets the
    // same 404 as for an id that does not exist.
    expect((await get(`conversations/${demoChat}/messages`, other, seedId('site:other'))).status).toBe(404);
  });
});
