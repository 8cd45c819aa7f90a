/*
 * Drives the online visitors screen in a browser and checks it against two other sources: the seed
 * for what the cards show, and the backend for what a join did. The helpers sign in over HTTP on
 * their own, apart from the page, then read the live list over a socket or a conversation's
 * messages over REST. The order of the test matters: it joins a visitor who has a live
 * conversation, goes back, then joins one who has none. The identifier of the conversation started
 * there is what the stored answer is read by.
 */
import { expect } from '@playwright/test';
import { io as connect } from 'socket.io-client';
import { seedId } from '../backend/ids';
import { backend, demo, seed, startSignedIn, test } from './support';

const ws = seed();
/**
 * A key the seed lacks leaves `visitor` undefined, and reading its `_id` throws. The identifier is
 * turned into a string to compare with page attributes and JSON replies.
 */
const visitorOf = (key: string) => {
  const visitor = ws.visitors.find((v) => v._id === seedId(`visitor:${key}`))!;
  return { ...visitor, _id: String(visitor._id) };
};
const shot = (name: string) => ({ path: `test-results/screens/${name}.png`, animations: 'disabled' as const });

/**
 * Signs in anew on each call, so a polled `liveConversationOf` or `storedMessages` logs in once
 * per attempt.
 */
async function session() {
  const login = await fetch(`${backend}/api/users/login/mobile`, {
    method: 'POST',
    body: new URLSearchParams({ siteAlias: demo.siteAlias, email: demo.email, password: demo.password }),
  });
  const { token, user } = (await login.json()) as { token: string; user: { user: { _id: string; siteId: string } } };
  return { token, userId: user.user._id, siteId: user.user.siteId };
}

/** The live conversation of a visitor, as a colleague's connection sees the live list. */
async function liveConversationOf(visitorId: string): Promise<{ _id: string; users: unknown[] } | undefined> {
  const { token, userId, siteId } = await session();
  const socket = connect(backend, { auth: { token }, query: { siteId }, transports: ['websocket'], forceNew: true });
  try {
    // The listener is in place before the request goes out, so a quick reply cannot be missed.
    const reply = new Promise<{ conversations: Array<{ _id: string; users: unknown[]; visitor: unknown }> }>(
      (resolve) => socket.once(`live_conversations_response-${siteId}`, resolve),
    );
    socket.emit('user get-live-conversations', {
      page: 0,
      perPage: 100,
      selectedSubject: null,
      showMyChats: false,
      showUnassignedChats: false,
      siteId,
      sortCol: 'createdDate',
      sortDirection: 'ASC',
      userId,
    });
    const { conversations } = await reply;
    // `visitor` may arrive as a bare identifier or as an object holding one; both forms are
    // compared. No match gives undefined, which the test uses as "no live conversation".
    return conversations.find((c) => {
      const v = c.visitor as { _id?: string } | string;
      return (typeof v === 'string' ? v : v._id) === visitorId;
    });
  } finally {
    // Runs on failure too. `forceNew` gave this call a connection of its own, so closing it cuts
    // off no other caller.
    socket.disconnect();
  }
}

/** A conversation's stored messages, read over REST as a colleague's app would. */
async function storedMessages(conversationId: string): Promise<string[]> {
  const { token, siteId } = await session();
  const res = await fetch(`${backend}/api/conversations/${conversationId}/messages`, {
    headers: { Authorization: `Bearer ${token}`, 'site-id': siteId },
  });
  const { data } = (await res.json()) as { data: Array<{ description?: string }> };
  return data.map((m) => m.description ?? '');
}

test('visitors online: the cards, joining a live conversation and starting a new one', async ({ page }) => {
  await startSignedIn(page);
  await page.getByTestId('tab-guests').click();
  const screen = page.getByTestId('guests-screen');
  const siteVisitors = ws.visitors.filter((v) => v.siteId === ws.sites[0].id);
  await expect(screen.getByTestId('guests-count')).toHaveText(String(siteVisitors.length), { timeout: 10_000 });

  const card = (key: string) => screen.locator(`[data-visitor-id="${visitorOf(key)._id}"]`);
  // The newest visitor comes first; its long campaign page is cut, its unknown city named so.
  await expect(screen.getByTestId('visitor-card').first()).toHaveAttribute('data-visitor-id', visitorOf('web-new')._id);
  await expect(card('web-new').getByTestId('visitor-city')).toHaveText('Unknown');
  // The cut keeps 30 characters and adds three dots. The address in the next check is exactly 30
  // characters long and is shown whole.
  await expect(card('web-new').getByTestId('visitor-page')).toHaveText('https://shop.example.com/kampa...');
  await expect(card('web-browsing').getByTestId('visitor-page')).toHaveText('https://shop.example.com/sepet');
  await page.screenshot(shot('40-visitors-online'));

  // A visitor with a live conversation: straight in, as a participant with a composer.
  await card('tg-ali').getByTestId('visitor-join').click();
  await expect(page.getByTestId('chat-detail')).toBeVisible();
  await expect(page.getByTestId('composer')).toBeVisible();
  // Polled because the join reaches the live list with a delay; until the conversation is found,
  // the optional chaining yields undefined and the poll tries again.
  await expect.poll(async () => (await liveConversationOf(visitorOf('tg-ali')._id))?.users.length).toBe(1);
  await page.getByTestId('chat-back').click();
  await expect(screen).toBeVisible();

  // A visitor without one: a chat is started, then joined and answered.
  expect(await liveConversationOf(visitorOf('web-browsing')._id)).toBeUndefined();
  await card('web-browsing').getByTestId('visitor-join').click();
  await expect(page.getByTestId('chat-detail')).toBeVisible({ timeout: 10_000 });
  // Read once, not polled: it relies on the new conversation and its participant being listed by
  // the time the detail is visible.
  const started = await liveConversationOf(visitorOf('web-browsing')._id);
  expect(started?.users).toHaveLength(1);
  const conversationId = started!._id;
  await page.getByTestId('composer').fill('Merhaba Kerem Bey, size nasıl yardımcı olabilirim?');
  await page.getByTestId('send').click();
  await expect(page.getByTestId('chat-detail')).toContainText('Merhaba Kerem Bey', { timeout: 10_000 });
  await page.screenshot(shot('41-visitor-chat-started'));
  // The text on the page does not prove it was stored, so the backend is asked. On an array
  // `toContain` needs one element equal to the whole text, not a part of it.
  await expect
    .poll(() => storedMessages(conversationId), { timeout: 10_000 })
    .toContain('Merhaba Kerem Bey, size nasıl yardımcı olabilirim?');
});
