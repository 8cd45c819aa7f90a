/*
 * Checks the signed-in app's live conversation lists on screen against counts and messages
 * computed from the seed. Changes come from outside the page, over sockets the test process opens
 * itself: a colleague joining takes a conversation off the pending tab, and a visitor writing
 * changes a row's last message. Both tests that use a colleague expect the full seeded pending
 * count first, so a join made by one must not carry over into the other. The sockets are closed in
 * `finally` blocks, so a failed expectation does not leave one connected.
 */
import { expect } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';
import { backend, connectVisitor, seed, startSignedIn, test, watchConsole } from './support';

const ws = seed();
const site = ws.sites[0].id;
const live = ws.conversations.filter((c) => c.siteId === site);
/**
 * Pending means that no agent is in the conversation yet, so a single join is enough to take one
 * out of this set.
 */
const pending = live.filter((c) => (c.users as unknown[]).length === 0);

/** A colleague signed in on a socket of their own who joins `conversationId`; disconnect when done. */
async function colleagueJoins(conversationId: unknown): Promise<Socket> {
  const login = await fetch(`${backend}/api/users/login/mobile`, {
    method: 'POST',
    body: new URLSearchParams({ siteAlias: 'demo', email: 'ayse@example.com', password: 'demo1234' }),
  });
  const { token, user } = (await login.json()) as { token: string; user: { user: { _id: string } } };
  // `forceNew` gives this call a connection of its own instead of sharing a cached one for the
  // same address, so disconnecting it touches no other socket.
  const colleague = io(backend, {
    auth: { token },
    query: { siteId: site },
    transports: ['websocket'],
    forceNew: true,
  });
  // The join is emitted after the connection stands. If connecting fails, the socket is closed
  // before the error goes on, as the client would otherwise keep trying to reconnect in the
  // background.
  try {
    await new Promise<void>((resolve, reject) => {
      colleague.on('connect', () => resolve());
      colleague.on('connect_error', reject);
    });
  } catch (error) {
    colleague.disconnect();
    throw error;
  }
  // No acknowledgement is awaited, so the function returns before the join has necessarily taken
  // effect; callers have to wait for its result on the page.
  colleague.emit('user join-conversation', {
    conversationId,
    userId: user.user._id,
    siteId: site,
    watchmode: false,
    autoAssign: true,
  });
  return colleague;
}

test('the live lists come through the socket worker, and a change made elsewhere shows in the list', async ({
  page,
}) => {
  const problems = watchConsole(page);
  await startSignedIn(page);
  await page.getByTestId('home-tab-pending').click();
  await expect(page.getByTestId('home-count-pending')).toHaveText(String(pending.length), { timeout: 10_000 });
  expect(page.workers().some((worker) => worker.url().includes('reply_decoder'))).toBe(true);
  const target = pending[0];
  const row = page.getByTestId(`conversation-${String(target._id)}`);
  await expect(row).toBeVisible();

  // A colleague joins the conversation: from the next reply on it is nobody's pending one.
  const colleague = await colleagueJoins(target._id);
  try {
    await expect(page.getByTestId('home-count-pending')).toHaveText(String(pending.length - 1), { timeout: 10_000 });
    await expect(row).toHaveCount(0);
    await page.getByTestId('home-tab-all').click();
    // The join changes who is in the conversation, not whether it is listed: the count on this tab
    // stays at the seeded total while the pending one drops by one.
    await expect(page.getByTestId('home-count-all')).toHaveText(String(live.length));
    await expect(page.getByTestId(`conversation-${String(target._id)}`)).toBeVisible();
  } finally {
    colleague.disconnect();
  }
  expect(problems).toEqual([]);
});

test('each row shows its last message, read off the page in a worker, and a new one within a round', async ({
  page,
}) => {
  const problems = watchConsole(page);
  await startSignedIn(page);
  await page.getByTestId('home-tab-all').click();
  // The visitor's side is connected by this id further down, so a conversation without a string
  // there would not do.
  const target = live.find((c) => typeof c.visitor === 'string')!;
  // System messages are passed over: if the newest entry is one, the row is expected to show the
  // message before it.
  const seeded = ws.messages[String(target._id)].findLast((m) => m.messageType !== 'system')!;
  const row = page.getByTestId(`conversation-${String(target._id)}`);
  await expect(row).toContainText(String(seeded.description), { timeout: 10_000 });
  expect(page.workers().some((worker) => worker.url().includes('last_messages'))).toBe(true);

  const visitor = await connectVisitor(target.visitor);
  try {
    visitor.emit('visitor message', { conversationId: target._id, message: 'Kargom yola çıktı mı?' });
    // One round every 5 s, spread over most of it.
    await expect(row).toContainText('Kargom yola çıktı mı?', { timeout: 15_000 });
  } finally {
    visitor.close();
  }
  expect(problems).toEqual([]);
});

test('a swiped row`s pane covers the row, and closes when the list moves the row', async ({ page }) => {
  await startSignedIn(page);
  await page.getByTestId('home-tab-pending').click();
  await expect(page.getByTestId('home-count-pending')).toHaveText(String(pending.length), { timeout: 10_000 });
  // The list shows the newest first: the second row moves up when the first one leaves the tab.
  const ids = await page
    .locator('[data-testid^=conversation-]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')!.slice('conversation-'.length)));
  const [first, second] = ids;
  // The sliding element is the row's parent. Finding it through the second row's id keeps the
  // locator on that conversation when its position in the list changes.
  const sliding = page.getByTestId(`conversation-${second}`).locator('xpath=..');
  await sliding.evaluate((element) => (element as HTMLIonItemSlidingElement).open('end'));
  await expect.poll(() => sliding.evaluate((e) => (e as HTMLIonItemSlidingElement).getOpenAmount())).toBeGreaterThan(0);
  // The row, drawn above the pane, ends where the pane begins; the three actions share the half.
  // The pane slides open over a few frames: the boxes are read until it has settled.
  const boxes = () =>
    sliding.evaluate((element) =>
      [element.querySelector('ion-item')!, ...element.querySelectorAll('ion-item-option')].map((x) => {
        const box = x.getBoundingClientRect();
        return [Math.round(box.left), Math.round(box.right)];
      }),
    );
  const width = page.viewportSize()!.width;
  // With a width of 360 the row spans -180 to 180 and the actions 180 to 240, 240 to 300 and 300
  // to 360. The measured edges are rounded but these are not, so the viewport width has to be
  // divisible by 6.
  await expect.poll(boxes).toEqual([
    [-width / 2, width / 2],
    [width / 2, (width * 4) / 6],
    [(width * 4) / 6, (width * 5) / 6],
    [(width * 5) / 6, width],
  ]);
  await page.screenshot({ path: 'test-results/screens/13-swipe-open.png' });
  // The background is painted by the native part inside the item's shadow root, so it is read
  // there. It has to be opaque, or the pane would show through the row.
  const row = await sliding.evaluate((element) => {
    const item = element.querySelector('ion-item')!;
    return getComputedStyle(item.shadowRoot!.querySelector('.item-native')!).backgroundColor;
  });
  expect(row).toBe('rgb(255, 255, 255)');

  const colleague = await colleagueJoins(first);
  try {
    await expect(page.getByTestId(`conversation-${first}`)).toHaveCount(0, { timeout: 10_000 });
    await expect.poll(() => sliding.evaluate((e) => (e as HTMLIonItemSlidingElement).getOpenAmount())).toBe(0);
  } finally {
    colleague.disconnect();
  }
});
