import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { seedId } from './ids';
import type { JsonObject } from './types';
import { createStandIn, type StandIn } from './server';
import { threadBetween } from './socket_server';

let standIn: StandIn;
const password = 'test-only-password';
const site = seedId('site:demo');
const agent = (key: string) => seedId(`agent:${key}`);
/**
 * Gathered by socketOf so that afterAll can disconnect each of them.
 */
const open: Socket[] = [];

/**
 * The URLSearchParams body makes fetch send a form, not JSON.
 */
async function login(email = 'demo@example.com', alias = 'demo'): Promise<string> {
  const res = await fetch(`${standIn.url}/api/users/login/mobile`, {
    method: 'POST',
    body: new URLSearchParams({ siteAlias: alias, email, password }),
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * forceNew gives each call a connection of its own, so two agents can be online in one test. With
 * reconnection off, a failed connection is not tried again.
 */
async function socketOf(email = 'demo@example.com'): Promise<Socket> {
  const socket = connect(standIn.url, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    query: { source: 'client', siteId: site },
    auth: { token: await login(email) },
  });
  // Noted before the wait, so a socket that fails to connect is cleaned up too.
  open.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}

/** What one request-reply pair of events answers. */
function ask<T>(socket: Socket, event: string, reply: string, payload: object): Promise<T> {
  // The listener goes on before the event is sent, so the reply cannot be missed. Replies are
  // matched by event name alone: two questions of the same kind at once on one socket would both
  // take the first answer.
  const answer = new Promise<T>((resolve) => socket.once(reply, resolve));
  socket.emit(event, payload);
  return answer;
}

const listChats = (socket: Socket, userId: string) =>
  ask<{ chats: JsonObject[] }>(socket, 'team list-chats', 'team_list_chats_response', { siteId: site, userId });

/**
 * undefined means that the chat is not in the reply at all, which the tests must tell apart from 0
 * unread.
 */
async function unreadOf(socket: Socket, chatId: string): Promise<number | undefined> {
  const reply = await ask<{ chats: Array<{ chatId: string; unreadCount: number }> }>(
    socket,
    'team list-unread-chats',
    'team_list_unread_chats_response',
    { siteId: site, userId: agent('demo') },
  );
  return reply.chats.find((chat) => chat.chatId === chatId)?.unreadCount;
}

beforeAll(async () => {
  standIn = await createStandIn({ password });
});
afterAll(async () => {
  for (const socket of open) socket.disconnect();
  await standIn.close();
});

describe('"team thread-chat-created"', () => {
  const threads = () => standIn.state.workspace.teamConversations.length;

  it('creates the one-to-one thread, which the next list of both agents holds', async () => {
    const demo = await socketOf();
    const before = threads();
    demo.emit('team thread-chat-created', { siteId: site, thread: { agent1: agent('demo'), agent2: agent('elif') } });
    // The creating event is sent without waiting for a reply. Socket.IO delivers one socket's
    // events in the order they were sent, so the server receives it before this question.
    const listed = await listChats(demo, agent('demo'));
    const created = threadBetween(standIn.state, site, agent('demo'), agent('elif'))!;
    expect(threads()).toBe(before + 1);
    expect(listed.chats.map((chat) => chat._id)).toContain(created._id);
    const meta = created.meta as { chatType: string; thread: { agent1: JsonObject; agent2: JsonObject } };
    expect([meta.chatType, meta.thread.agent1._id, meta.thread.agent2._id]).toEqual([
      'thread',
      agent('demo'),
      agent('elif'),
    ]);
    // The second agent connects only after the thread was made, so it must come from the list and
    // not from a live event.
    const elif = await socketOf('elif@example.com');
    expect((await listChats(elif, agent('elif'))).chats.map((chat) => chat._id)).toContain(created._id);
    expect(await unreadOf(demo, String(created._id))).toBe(0);
  });

  it.each([
    ['a thread the two already have, named the other way round', 'ayse@example.com', 'ayse', 'demo'],
    ['a thread in another agent`s name', 'demo@example.com', 'ayse', 'can'],
    ['an agent of another workspace', 'demo@example.com', 'demo', 'other'],
    ['an unknown agent', 'demo@example.com', 'demo', 'nobody'],
  ])('refuses %s', async (_case, email, agent1, agent2) => {
    const socket = await socketOf(email);
    const before = threads();
    socket.emit('team thread-chat-created', { siteId: site, thread: { agent1: agent(agent1), agent2: agent(agent2) } });
    // The reply shows that the server has received the refused event, so the count below is not
    // simply read too early. The part of the address before the @ is the agent's key, such as
    // 'ayse'.
    await listChats(socket, agent(email.split('@')[0]));
    expect(threads()).toBe(before);
  });
});

describe('POST /api/team/update-chat-stamp', () => {
  const stamp = async (body: object, token: string) => {
    const res = await fetch(`${standIn.url}/api/team/update-chat-stamp`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'site-id': site, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return res.status;
  };
  const cargo = seedId('team:cargo-team');

  // The first row needs a chat with at least one message by another agent; with none, an unread
  // count of 1 could not be reached.
  it.each([
    ['one left unread', 1, 1],
    ['everything read', 0, 0],
  ])('moves the agent`s read stamp: %s', async (_case, unreadCount, expected) => {
    const socket = await socketOf();
    // Looks the stamps up on each call, because the handler puts a new readTimeStamps array in
    // place of the old one. The demo agent's stamp is left out, as it is the one meant to change.
    const others = () =>
      (
        (standIn.state.workspace.teamConversations.find((c) => c._id === cargo)!.meta as JsonObject)
          .readTimeStamps as JsonObject[]
      ).filter((s) => s.userId !== agent('demo'));
    // Kept as text, so a change made to the same objects in between would still show.
    const before = JSON.stringify(others());
    expect(await stamp({ chatId: cargo, userId: agent('demo'), unreadCount }, await login())).toBe(200);
    expect(await unreadOf(socket, cargo)).toBe(expected);
    expect(JSON.stringify(others())).toBe(before);
  });

  // The handler checks ids and count first (400), then whose stamp it is (403), then the chat
  // (404). Each row is therefore valid in whatever is checked before the point it tests.
  it.each([
    ['a chat of another workspace', { chatId: 'unknown', userId: agent('demo'), unreadCount: 0 }, 404],
    ['another agent`s stamp', { chatId: cargo, userId: agent('ayse'), unreadCount: 0 }, 403],
    ['no chat', { userId: agent('demo'), unreadCount: 0 }, 400],
    ['a count that is not a whole number', { chatId: cargo, userId: agent('demo'), unreadCount: 'x' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect(await stamp(body, await login())).toBe(status);
  });

  // The table above uses an id that no chat has; here the chat exists and only the caller's site
  // differs. userId must be the caller's own, or the answer would be 403 before the chat is looked
  // up.
  it('refuses a chat of another workspace to an agent of that other workspace too', async () => {
    const res = await fetch(`${standIn.url}/api/team/update-chat-stamp`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${await login('admin@other.example.com', 'other')}`,
        'site-id': seedId('site:other'),
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ chatId: cargo, userId: agent('other'), unreadCount: 0 }),
    });
    expect(res.status).toBe(404);
  });
});
