/*
 * Checks what a push does to the app: in the foreground it shows a banner that opens the chat when
 * tapped, and from the system tray it opens the chat directly. The tests hand messages to the
 * fakePush object on the page's window, and data.conversationId names the chat to open.
 * Conversations come from the seed, cut down to those of the first site that isParticipant
 * accepts. The last test also connects a visitor, to show that a chat opened this way sends and
 * receives live.
 */
import { expect, type Page } from '@playwright/test';
import { connectVisitor, isParticipant, seed, startSignedIn, test } from './support';

const ws = seed();
const site = ws.sites[0].id;
/**
 * The tests use mine[0] and mine[1] and expect their rows after sign-in, so the seed needs at
 * least two such conversations.
 */
const mine = ws.conversations.filter((c) => c.siteId === site && isParticipant(c));
const shot = (name: string) => ({ path: `test-results/screens/${name}.png`, animations: 'disabled' as const });

/**
 * The banner takes its title and body from the notification part; the tray messages here carry
 * data alone.
 */
interface Message {
  notification?: { title: string; body: string };
  data: Record<string, string>;
}

/** Delivers a push through the build's hand-driven push service, as if it had arrived in the foreground. */
const receive = (page: Page, message: Message) =>
  page.evaluate((m) => (window as unknown as { fakePush: { receive(m: Message): void } }).fakePush.receive(m), message);
/** A push tapped in the system tray while the app was in the background. */
const openFromTray = (page: Page, message: Message) =>
  page.evaluate((m) => (window as unknown as { fakePush: { open(m: Message): void } }).fakePush.open(m), message);

test('a foreground push shows a notice whose tap opens the chat; unknown conversations are told', async ({ page }) => {
  await startSignedIn(page);
  await expect(page.getByTestId(`conversation-${String(mine[0]._id)}`)).toBeVisible();

  const banner = page.locator('.local-notification-banner');
  await receive(page, {
    notification: { title: String(mine[0].fullname), body: 'Kargom nerede?' },
    data: { conversationId: String(mine[0]._id) },
  });
  await expect(banner).toHaveCount(1);
  await expect(banner).toContainText('Kargom nerede?');
  await page.screenshot(shot('40-push-banner'));
  await banner.click();
  await expect(page.getByTestId('chat-detail')).toBeVisible();
  await expect(page.getByTestId('chat-title')).toHaveText(String(mine[0].fullname));
  await expect(banner).toHaveCount(0);

  // An unknown id still gives a banner; the error comes with the tap.
  await receive(page, { notification: { title: 'Eski', body: 'Kapandı' }, data: { conversationId: 'gone' } });
  await banner.click();
  await expect(page.locator('ion-toast')).toContainText('HATA');
  await expect(page.locator('ion-toast')).toContainText('Mesajlaşma bulunamadı.');
  // The first toast has to be gone before the tray push, or the next checks could match it instead
  // of the new one.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 8_000 });

  await openFromTray(page, { data: { conversationId: 'gone' } });
  await expect(page.locator('ion-toast')).toContainText('Bilgilendirme');
  await expect(page.locator('ion-toast')).toContainText('Mesajlaşma bulunamadı.');
  await page.screenshot(shot('41-push-unknown'));
});

test('a push tapped in the tray opens its conversation', async ({ page }) => {
  await startSignedIn(page);
  await expect(page.getByTestId(`conversation-${String(mine[1]._id)}`)).toBeVisible();
  await openFromTray(page, { data: { conversationId: String(mine[1]._id) } });
  await expect(page.getByTestId('chat-detail')).toBeVisible();
  await expect(page.getByTestId('chat-title')).toHaveText(String(mine[1].fullname));
});

test('a chat opened from a push banner, with no join before, receives the visitor and the own texts', async ({
  page,
}) => {
  // Needs a conversation whose visitor is a string, since that value goes to connectVisitor below.
  const chat = mine.find((c) => typeof c.visitor === 'string')!;
  await startSignedIn(page);
  await expect(page.getByTestId(`conversation-${String(chat._id)}`)).toBeVisible();
  const banner = page.locator('.local-notification-banner');
  await receive(page, {
    notification: { title: String(chat.fullname), body: 'Kargom nerede?' },
    data: { conversationId: String(chat._id) },
  });
  await banner.click();
  const detail = page.getByTestId('chat-detail');
  await expect(detail).toBeVisible();

  const visitor = await connectVisitor(chat.visitor);
  const received: string[] = [];
  // Listening starts before anything is sent, so no reply can slip past the list.
  visitor.on('message', (data: { message?: string }) => received.push(String(data.message)));
  try {
    visitor.emit('visitor message', { conversationId: chat._id, message: 'Bildirimden açtınız mı?' });
    await expect(detail.getByText('Bildirimden açtınız mı?')).toHaveCount(1, { timeout: 4000 });
    const composer = page.getByTestId('composer');
    await composer.fill('evet, buradayım');
    await composer.press('Enter');
    await expect(composer).toHaveValue('');
    // The first letter is made a capital on the way: "evet, buradayım" is typed and "Evet,
    // buradayım" arrives.
    await expect.poll(() => received).toContain('Evet, buradayım');
    // Exactly one copy is expected, so a text drawn once on sending and again on its return would
    // fail here.
    await expect(detail.getByText('Evet, buradayım')).toHaveCount(1, { timeout: 10_000 });
    await page.screenshot(shot('42-push-chat-live'));
  } finally {
    visitor.close();
  }
});
