import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { createStandIn, DEFAULT_PASSWORD, type StandIn } from './server';
import type { JsonObject } from './types';
import { seedId } from './ids';
import { startSimulation } from './simulate';
import { attachVisitorNamespace, sendJoinImmediately, VISITOR_NAMESPACE } from './socket_chat';
import { chatStateOf } from './state';

let standIn: StandIn;
/**
 * Sockets to disconnect after the current test, so that one test's connections do not receive the
 * events of the next.
 */
const open: Socket[] = [];

interface Agent {
  socket: Socket;
  token: string;
  siteId: string;
  userId: string;
  /**
   * Event name and payload in order of arrival, filled by record for as long as the socket lives.
   */
  events: Array<[string, unknown]>;
}

/**
 * Gets a token the way the mobile sign-in does, with a form-encoded body. The account sits two
 * levels down in the answer, under user.user.
 */
async function signIn(email: string): Promise<{ token: string; siteId: string; userId: string }> {
  const res = await fetch(`${standIn.url}/api/users/login/mobile`, {
    method: 'POST',
    body: new URLSearchParams({ siteAlias: 'demo', email, password: DEFAULT_PASSWORD }),
  });
  const body = (await res.json()) as { token: string; user: { user: { _id: string; siteId: string } } };
  return { token: body.token, siteId: body.user.user.siteId, userId: body.user.user._id };
}

/**
 * Catches the events the server sends, whatever their names, but not socket.io's own, such as
 * connect. Only the first argument of an event is kept.
 */
function record(socket: Socket): Array<[string, unknown]> {
  const events: Array<[string, unknown]> = [];
  socket.onAny((event: string, payload: unknown) => events.push([event, payload]));
  return events;
}

async function connected(socket: Socket): Promise<Socket> {
  // Registered before the wait, so a socket that is refused gets disconnected after the test too.
  open.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.on('connect', () => resolve());
    socket.on('connect_error', reject);
  });
  return socket;
}

async function agent(email = 'demo@example.com'): Promise<Agent> {
  const session = await signIn(email);
  const socket = connect(standIn.url, {
    auth: { token: session.token },
    query: { source: 'client', siteId: session.siteId },
    transports: ['websocket'],
    forceNew: true,
  });
  // Recording starts before the connection is up, so nothing sent straight after connecting is
  // missed.
  const events = record(socket);
  await connected(socket);
  return { socket, events, ...session };
}

/**
 * Returned without waiting, since one test expects a refusal and another must start recording
 * first. The caller hands it to connected, or adds it to open itself.
 */
function visitor(visitorId: string, siteId: string): Socket {
  return connect(standIn.url + VISITOR_NAMESPACE, {
    auth: { visitorId, siteId },
    query: { source: 'visitor' },
    transports: ['websocket'],
    forceNew: true,
  });
}

const ws = () => standIn.state.workspace;
/**
 * Finds a seeded conversation by its key. It searches the open ones only, so after a chat has
 * ended this yields undefined despite the assertion.
 */
const live = (key: string) => ws().conversations.find((c) => c._id === seedId(`conversation:${key}`))!;
/**
 * The visitor field may hold a bare id, an embedded record or an array with the record first; each
 * is brought down to the id.
 */
const visitorOf = (c: JsonObject) => {
  const v = c.visitor;
  return typeof v === 'string' ? v : String((Array.isArray(v) ? (v[0] as JsonObject) : (v as JsonObject))._id);
};
const eventsNamed = (a: Agent, name: string) =>
  a.events.filter(([event]) => event === name).map(([, p]) => p as JsonObject);

async function authedGet(a: Agent, path: string) {
  const res = await fetch(standIn.url + path, { headers: { Authorization: `Bearer ${a.token}`, 'site-id': a.siteId } });
  return { status: res.status, body: (await res.json()) as { data: JsonObject[] } };
}

beforeAll(async () => {
  standIn = await createStandIn();
  // The visitor namespace is attached separately from creating the server, and has to be there
  // before the first visitor connects.
  attachVisitorNamespace(standIn.io, standIn.state);
});
afterEach(() => {
  // splice(0) empties the list while handing over its sockets, so the next test starts with none.
  for (const socket of open.splice(0)) socket.disconnect();
});
afterAll(() => standIn.close());

describe('echoes of what agents send', () => {
  // The expected type depends on the channel and on the event: the same web chat gives "user" for
  // a user message and "private" for a note.
  it.each([
    ['a web chat', 'web-selin', 'user message', 'user'],
    ['a WhatsApp chat', 'wa-fatma', 'user message', 'whatsapp-user'],
    ['an Instagram chat', 'ig-burak', 'user message', 'instagram-user'],
    ['a private note', 'web-selin', 'user private-message', 'private'],
  ])('%s comes back to every agent of the site as "message-"', async (_case, key, event, messageType) => {
    const [me, colleague] = [await agent(), await agent('ayse@example.com')];
    const conversation = live(key);
    me.socket.emit(event, {
      conversationId: conversation._id,
      message: 'Kargonuz yolda',
      userId: me.userId,
      siteId: me.siteId,
      username: 'Deniz Yılmaz',
    });
    const name = `message-${me.siteId}`;
    // The colleague sent nothing, so this event shows that the echo goes to the site and not just
    // to the sender.
    await vi.waitFor(() => expect(eventsNamed(colleague, name)).toHaveLength(1));
    const echo = eventsNamed(me, name)[0];
    expect(echo).toMatchObject({
      conversationId: conversation._id,
      message: 'Kargonuz yolda',
      messageType,
      isTeamChat: false,
    });
    expect(echo.uniqMessageId).toMatch(/^[0-9a-f-]{36}$/);
    // Only a UTC timestamp with milliseconds, as toISOString writes it, comes through this round
    // trip unchanged.
    expect(new Date(String(echo.createdDate)).toISOString()).toBe(echo.createdDate);
    // Reading the messages over HTTP shows that the echoed message was also stored, last in the
    // list and under the same uniqMessageId.
    const { body } = await authedGet(me, `/api/conversations/${conversation._id}/messages`);
    expect(body.data.at(-1)).toMatchObject({ uniqMessageId: echo.uniqMessageId, messageType, user: me.userId });
  });

  it('drops a message sent in the name of another agent', async () => {
    const me = await agent();
    // Counted first because earlier tests have already written in this conversation.
    const before = (ws().messages[String(live('web-selin')._id)] ?? []).length;
    me.socket.emit('user message', {
      conversationId: live('web-selin')._id,
      message: 'x',
      userId: seedId('agent:ayse'),
      siteId: me.siteId,
    });
    // The second attempt has the right sender but a conversation that does not exist, and has to
    // be dropped as well.
    me.socket.emit('user message', { conversationId: 'nope', message: 'x', userId: me.userId, siteId: me.siteId });
    // A dropped message gives no event to wait for, so the test allows 100 ms for one to turn up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(ws().messages[String(live('web-selin')._id)]).toHaveLength(before);
    expect(eventsNamed(me, `message-${me.siteId}`)).toEqual([]);
  });

  it('sends a team message as "team message" and "message-", kept for the message read', async () => {
    const me = await agent();
    const chatId = seedId('team:demo-ayse');
    me.socket.emit('team message', {
      conversationId: chatId,
      message: 'Bakar mısın?',
      userId: me.userId,
      uniqMessageId: 'team-uniq-1',
      siteId: me.siteId,
    });
    await vi.waitFor(() => expect(eventsNamed(me, 'team message')).toHaveLength(1));
    const site = eventsNamed(me, `message-${me.siteId}`);
    // Comparing whole arrays checks two things: the site event came once, and its payload equals
    // that of the team event.
    expect(site).toEqual([eventsNamed(me, 'team message')[0]]);
    expect(site[0]).toMatchObject({ uniqMessageId: 'team-uniq-1', isTeamChat: true, userId: me.userId });
    // The stored message carries its text in description, while the events carry it in message.
    const { body } = await authedGet(me, `/api/conversations/${chatId}/messages`);
    expect(body.data.at(-1)).toMatchObject({ uniqMessageId: 'team-uniq-1', description: 'Bakar mısın?' });
  });

  it('answers translations and the assistant on the asking connection only', async () => {
    const [me, colleague] = [await agent(), await agent('ayse@example.com')];
    const conversation = live('web-selin');
    const stored = ws().messages[String(conversation._id)].find((m) => m.messageType === 'visitor')!;
    me.socket.emit('user translate-message', {
      data: {
        conversationId: conversation._id,
        message: stored.description,
        uniqMessageId: stored.uniqMessageId,
        baseLang: 'tr',
      },
      to: 'en',
      siteId: me.siteId,
    });
    me.socket.emit('copilot fix-grammar', { siteId: me.siteId, message: 'merhaba  nasılsınız', id: '1' });
    // Each answer has its own wait, so the test does not depend on which of the two comes first.
    await vi.waitFor(() => expect(eventsNamed(me, 'copilot_response')).toHaveLength(1));
    await vi.waitFor(() => expect(eventsNamed(me, `translate_message-${me.siteId}`)).toHaveLength(1));
    // The sample has a small first letter, two spaces and no full stop; the answer mends all three
    // and does not repeat the id of the request.
    expect(eventsNamed(me, 'copilot_response')[0]).toEqual({ result: 'Merhaba nasılsınız.' });
    const [translation] = eventsNamed(me, `translate_message-${me.siteId}`);
    expect(translation).toEqual({
      uniqMessageId: stored.uniqMessageId,
      translates: [{ from: 'tr', to: 'en', text: expect.stringMatching(/^\[en\] /) }],
    });
    // The colleague is connected to the same site throughout, so a broadcast answer would show up
    // in these events.
    expect(colleague.events.map(([event]) => event)).not.toContain('copilot_response');
    expect(colleague.events.map(([event]) => event)).not.toContain(`translate_message-${me.siteId}`);
  });
});

describe('changes to conversations', () => {
  // Asks for the live list and returns the newest reply. Commands sent earlier on the same socket
  // reach the server before this request, so the list also serves as the wait for their effects.
  const liveList = async (a: Agent) => {
    a.socket.emit('user get-live-conversations', { page: 0, perPage: 100, siteId: a.siteId, userId: a.userId });
    const name = `live_conversations_response-${a.siteId}`;
    await vi.waitFor(() => expect(eventsNamed(a, name).length).toBeGreaterThan(0));
    const replies = eventsNamed(a, name);
    const reply = replies[replies.length - 1] as { conversations: JsonObject[] };
    // Without this the next call would find the old reply and return it at once. The array is
    // emptied in place because the listener in record keeps pushing to this same one.
    a.events.length = 0;
    return reply.conversations;
  };
  // Users may be listed as bare ids or as embedded records; both give ids, and a conversation that
  // was not found gives an empty list.
  const userIds = (c: JsonObject | undefined) =>
    ((c?.users ?? []) as Array<string | JsonObject>).map((u) => (typeof u === 'string' ? u : u._id));

  it('joins, forwards and leaves, as the next live list shows', async () => {
    const me = await agent();
    const ayse = seedId('agent:ayse');
    const id = live('tg-ali')._id;
    me.socket.emit('user join-conversation', {
      conversationId: id,
      userId: me.userId,
      siteId: me.siteId,
      watchmode: false,
      autoAssign: true,
    });
    const find = (list: JsonObject[]) => list.find((c) => c._id === id);
    expect(userIds(find(await liveList(me)))).toEqual([me.userId]);
    // Forwarding and leaving are separate commands: this one brings Ayşe in, and the next takes
    // the forwarder out, which leaves her as the only user.
    me.socket.emit('user add-user-in-conversation', {
      conversationId: id,
      forward: { to: ayse },
      userId: ayse,
      siteId: me.siteId,
      type: 'forward',
      forwarderUserId: me.userId,
    });
    me.socket.emit('user leave-chat', { conversationId: id, siteId: me.siteId, userId: me.userId, watchmode: false });
    expect(userIds(find(await liveList(me)))).toEqual([ayse]);
    // Joining, forwarding and leaving each store one system message, so the last three tell the
    // story in order.
    const systemTypes = ws()
      .messages[String(id)].slice(-3)
      .map((m) => m.systemMessageType);
    expect(systemTypes).toEqual(['user-joined', 'user-forwarded', 'user-left']);
  });

  it('starts a WhatsApp chat once, and closes a chat into the history', async () => {
    const me = await agent();
    const start = {
      whatsappNumber: '905551112233',
      channelId: seedId('channel:whatsapp'),
      siteId: me.siteId,
      userId: me.userId,
    };
    me.socket.emit('user start-chat', start);
    // Sent twice on purpose: the second start for the same number must not open another chat.
    me.socket.emit('user start-chat', start);
    const started = (await liveList(me)).filter((c) => c.whatsappNumber === '905551112233');
    expect(started).toHaveLength(1);
    expect(started[0]).toMatchObject({ ref: 'whatsapp', status: 'ACTIVE' });
    me.socket.emit('user destroy-chat', { conversationId: started[0]._id, siteId: me.siteId, userId: me.userId });
    expect((await liveList(me)).some((c) => c._id === started[0]._id)).toBe(false);
    // A closed chat goes to the front of the history, with its users as plain ids.
    expect(ws().history[0]).toMatchObject({ _id: started[0]._id, status: 'CLOSED', users: [me.userId] });
  });

  it('blocks a visitor, whose messages then go nowhere', async () => {
    const me = await agent();
    const conversation = live('fb-john');
    const visitorId = visitorOf(conversation);
    me.socket.emit('user visitor-block', {
      conversationId: conversation._id,
      userId: me.userId,
      siteId: me.siteId,
      visitorId,
    });
    // The block has to be in the state before the visitor writes, or the message could get through
    // ahead of it.
    await vi.waitFor(() => expect(ws().visitors.find((v) => v._id === visitorId)?.isBlocked).toBe(true));
    const guest = visitor(visitorId, me.siteId);
    // A blocked visitor can still connect; it is the message that is dropped. It goes to the
    // visitor's own conversation, so the block is what stops it.
    await connected(guest);
    guest.emit('visitor message', { conversationId: conversation._id, message: 'hello?' });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(eventsNamed(me, `message-${me.siteId}`)).toEqual([]);
  });

  it('asks the agents of a site to join at once', async () => {
    const me = await agent();
    // Called on the server side, as no client command in this test leads to the event.
    sendJoinImmediately(standIn.io, me.siteId, 'conversation-1');
    await vi.waitFor(() =>
      expect(eventsNamed(me, 'join_chat_immediately')).toEqual([{ conversationId: 'conversation-1' }]),
    );
  });
});

describe('visitors', () => {
  it('refuses a visitor the site does not have', async () => {
    const guest = visitor('nobody', seedId('site:demo'));
    // This socket does not go through connected, so it is added here for the clean-up.
    open.push(guest);
    await expect(
      new Promise((resolve, reject) => {
        guest.on('connect', () => resolve(undefined));
        guest.on('connect_error', (error) => reject(error));
      }),
    ).rejects.toThrow('unknown visitor');
  });

  it('relays a typing preview and a message, and hears the agent', async () => {
    const me = await agent();
    const conversation = live('web-new');
    const guest = visitor(visitorOf(conversation), me.siteId);
    const heard = record(guest);
    await connected(guest);
    // Three messages go out but two are expected: a preview, the finished text, and one for a
    // conversation that belongs to another visitor, which must not reach the agents.
    guest.emit('visitor message', { conversationId: conversation._id, message: 'Merh', type: 'typing' });
    guest.emit('visitor message', { conversationId: conversation._id, message: 'Merhaba' });
    guest.emit('visitor message', { conversationId: live('web-selin')._id, message: 'not mine' });
    const name = `message-${me.siteId}`;
    await vi.waitFor(() => expect(eventsNamed(me, name)).toHaveLength(2));
    const [preview, message] = eventsNamed(me, name);
    expect(preview).toMatchObject({ conversationId: conversation._id, type: 'typing', message: 'Merh' });
    expect(message).toMatchObject({ conversationId: conversation._id, messageType: 'visitor', message: 'Merhaba' });
    // The absence of type is what sets a finished message apart from a preview.
    expect(message).not.toHaveProperty('type');
    me.socket.emit('user message', {
      conversationId: conversation._id,
      message: 'Buyurun',
      userId: me.userId,
      siteId: me.siteId,
    });
    // The visitor hears its own message too, as its confirmation.
    await vi.waitFor(() => expect(heard.map(([, p]) => (p as JsonObject).message)).toEqual(['Merhaba', 'Buyurun']));
  });

  it('ends the conversation with a closing message', async () => {
    const me = await agent();
    // Fetched before the visitor leaves, because live would no longer find it afterwards. The last
    // check looks for this same object among the open conversations.
    const conversation = live('ig-burak');
    const guest = visitor(visitorOf(conversation), me.siteId);
    await connected(guest);
    guest.emit('visitor leave', { conversationId: conversation._id });
    await vi.waitFor(() => expect(eventsNamed(me, `message-${me.siteId}`)).toHaveLength(1));
    expect(eventsNamed(me, `message-${me.siteId}`)[0]).toMatchObject({ systemMessageType: 'byebye-message' });
    expect(ws().conversations).not.toContain(conversation);
  });
});

describe('the upload target', () => {
  // SITE and CONV are placeholders, as the real ids are known only once the server runs and the
  // agent has signed in. The climbing path and the avatar both start in the agent's own site, so a
  // matching site alone is not enough to get a ticket.
  it.each([
    ['a path of another workspace', 400, { path: `${seedId('site:other')}/file/x`, mime: '', ext: 'pdf' }],
    ['a climbing path', 400, { path: `SITE/file/../../etc`, mime: '', ext: 'pdf' }],
    ['an extension that is a path', 400, { path: 'SITE/file/CONV', mime: '', ext: 'a/b' }],
    ['an avatar of another agent', 400, { path: `SITE/avatar/${seedId('agent:ayse')}`, mime: 'image/png', ext: 'png' }],
    ['a conversation of the workspace', 200, { path: 'SITE/file/CONV', mime: '', ext: '' }],
  ])('answers a ticket for %s with %i', async (_case, status, form) => {
    const me = await signIn('demo@example.com');
    const fill = (text: string) => text.replace('SITE', me.siteId).replace('CONV', String(live('web-selin')._id));
    const res = await fetch(`${standIn.url}/api/assetUpload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${me.token}`, 'site-id': me.siteId },
      body: new URLSearchParams({ path: fill(form.path), mime: form.mime, ext: form.ext }),
    });
    expect(res.status).toBe(status);
  });

  it('takes bytes once, only as a block blob, and serves them under both addresses', async () => {
    const me = await signIn('demo@example.com');
    const res = await fetch(`${standIn.url}/api/assetUpload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${me.token}`, 'site-id': me.siteId },
      body: new URLSearchParams({
        path: `${me.siteId}/file/${String(live('web-selin')._id)}`,
        mime: 'text/html',
        ext: 'html',
      }),
    });
    const ticket = (await res.json()) as { url: string; asset: JsonObject };
    // Each call sends the same bytes to the same ticket, so the three answers below differ only by
    // the header and by what came before.
    const put = (headers: Record<string, string>) =>
      fetch(ticket.url, { method: 'PUT', headers: { 'content-type': 'text/html', ...headers }, body: '<b>x</b>' });
    // The refused attempt does not use up the ticket: the next one, with the blob type, succeeds.
    // After that success the ticket is gone and a repeat gets 404.
    expect((await put({})).status).toBe(400);
    expect((await put({ 'x-ms-blob-type': 'BlockBlob' })).status).toBe(201);
    expect((await put({ 'x-ms-blob-type': 'BlockBlob' })).status).toBe(404);
    const base = `${standIn.url}/files/${String(ticket.asset.path)}`;
    // The file answers at its bare path and also with the asset id and extension added; another
    // name under that path gives 404.
    for (const address of [base, `${base}${String(ticket.asset._id)}.html`]) {
      const file = await fetch(address);
      expect(await file.text()).toBe('<b>x</b>');
      // The upload is HTML that a browser would render, so it must be served with a sandbox
      // policy.
      expect(file.headers.get('content-security-policy')).toContain('sandbox');
    }
    expect((await fetch(`${base}other.html`)).status).toBe(404);
    expect(chatStateOf(standIn.state).uploads.transfers.at(-1)?.headers).not.toHaveProperty('authorization');
  });
});

describe('the visitor player', () => {
  it('opens conversations and writes in them', async () => {
    const me = await agent();
    const before = ws().conversations.length;
    let n = 0;
    const stop = startSimulation(standIn.io, standIn.state, {
      everyMs: 20,
      typingMs: 10,
      // Alternates 0.1 and 0.5. A step uses three draws here, one to choose the action and two for
      // picks, so the deciding draw alternates too: 0.1 opens a chat, then 0.5 writes in one, then
      // 0.1 opens again.
      random: () => [0.1, 0.5][n++ % 2],
    });
    try {
      await vi.waitFor(() => {
        // Read again on each retry, since eventsNamed returns a copy that does not grow.
        const events = eventsNamed(me, `message-${me.siteId}`);
        expect(events.some((e) => e.type === 'typing')).toBe(true);
        expect(events.filter((e) => e.messageType === 'visitor').length).toBeGreaterThan(1);
      });
    } finally {
      // Stopped even when the wait fails, or the player would go on changing the shared workspace.
      stop();
    }
    // Up to six of the player's chats stay open by default, so the total is higher even if older
    // ones have been ended.
    expect(ws().conversations.length).toBeGreaterThan(before);
  });
});
