/*
 * Tests the visitor history over HTTP as the app would use it: log in, send the returned token and
 * site id as headers, then ask for a visitor's closed conversations. The cases cover the order and
 * content of the list, the refusals, the separation of two workspaces and the transcript behind a
 * listed conversation. All of them share one server, started before the first test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedId } from './ids';
import type { JsonObject } from './types';
import { createStandIn, type StandIn } from './server';

let standIn: StandIn;
const password = 'test-only-password';
const fatma = seedId('visitor:wa-fatma');

/**
 * Logs in to the workspace named by the alias and returns the two headers that later calls need
 * together: the token and the site id it belongs to.
 */
async function session(email: string, alias: string) {
  const res = await fetch(`${standIn.url}/api/users/login/mobile`, {
    method: 'POST',
    body: new URLSearchParams({ siteAlias: alias, email, password }),
  });
  const { user, token } = (await res.json()) as { user: { user: { siteId: string } }; token: string };
  return { Authorization: `Bearer ${token}`, 'site-id': user.user.siteId };
}

async function history(visitorId: string, headers: Record<string, string>) {
  const res = await fetch(`${standIn.url}/api/visitors/${encodeURIComponent(visitorId)}/chat-history`, {
    method: 'POST',
    headers,
  });
  return { status: res.status, body: (await res.json()) as { conversations?: JsonObject[] } };
}

beforeAll(async () => {
  standIn = await createStandIn({ password });
});
afterAll(() => standIn.close());

describe('a visitor`s past conversations', () => {
  it('lists the workspace`s closed conversations of that visitor, newest first, with agent pictures as addresses', async () => {
    const { status, body } = await history(fatma, await session('demo@example.com', 'demo'));
    expect(status).toBe(200);
    const list = body.conversations!;
    // The order check below proves something only with two or more conversations.
    expect(list.length).toBeGreaterThan(1);
    expect(list.every((c) => c.visitor === fatma && c.status === 'CLOSED')).toBe(true);
    const instants = list.map((c) => Date.parse(String(c.createdDate)));
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(instants).toEqual([...instants].sort((a, b) => b - a));
    // An entry of users is either a plain string or an agent object, and only the objects carry a
    // picture.
    const short = list.flatMap((c) => (c.users as Array<string | JsonObject>).filter((u) => typeof u !== 'string'));
    expect(short.length).toBeGreaterThan(0);
    for (const agent of short) expect(String(agent.gravatar)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/avatars\//);
  });

  // The headers are functions because this table is built before beforeAll has started the server.
  // In the last case the token is valid but the site id is replaced after the spread, hence 403
  // and not 401.
  it.each([
    ['no token', async () => ({}), 401],
    ['an unknown token', async () => ({ Authorization: 'Bearer nope', 'site-id': 'x' }), 401],
    [
      'another workspace`s site-id',
      async () => ({ ...(await session('demo@example.com', 'demo')), 'site-id': 'f'.repeat(24) }),
      403,
    ],
  ] as const)('refuses %s', async (_case, headers, status) => {
    expect((await history(fatma, await headers())).status).toBe(status);
  });

  it('gives another workspace nothing of this one', async () => {
    // The visitor exists, but in the other workspace: the answer is a normal empty list, not an
    // error.
    const { status, body } = await history(fatma, await session('admin@other.example.com', 'other'));
    expect(status).toBe(200);
    expect(body.conversations).toEqual([]);
  });

  it('serves each past conversation`s transcript where the app reads messages, with a translated visitor message and a three-card gallery', async () => {
    const headers = await session('demo@example.com', 'demo');
    // The list is newest first, so its first entry is the latest conversation.
    const [latest] = (await history(fatma, headers)).body.conversations!;
    const res = await fetch(`${standIn.url}/api/conversations/${String(latest._id)}/messages`, { headers });
    const { data } = (await res.json()) as { data: JsonObject[] };
    const visitor = data.find((m) => m.messageType === 'visitor')!;
    expect((visitor.translates as JsonObject[])[0].text).not.toBe('');
    const gallery = data.find((m) => m.messageType === 'chatbot-gallery')!;
    expect(((gallery.payload as JsonObject).cards as JsonObject[]).length).toBe(3);
  });
});
