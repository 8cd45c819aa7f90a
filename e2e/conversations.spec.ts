/*
 * Runs the agent's main work with live conversations in a browser: the list and its counts, a
 * two-way chat, joining, closing and opening attachments. Expected numbers and the conversations
 * to act on come from the seed, filtered to its first site, and each test signs in afresh before
 * using them. In the first test a visitor's socket stands at the other end of the chat, so
 * messages are checked on both sides.
 */
import { expect } from '@playwright/test';
import en from '../src/lang/en.json' with { type: 'json' };
import {
  connectVisitor,
  conversationWithFile,
  goBack,
  isParticipant,
  openConversation,
  readAsDemo,
  scrollChatTo,
  seed,
  standIn,
  startSignedIn,
  test,
  watchConsole,
} from './support';

const shot = (name: string) => ({ path: `test-results/screens/${name}.png`, animations: 'disabled' as const });

const ws = seed();
const site = ws.sites[0].id;
/**
 * Used both as the expected total on the home tabs and as the pool from which the tests choose a
 * conversation by who is in it.
 */
const live = ws.conversations.filter((c) => c.siteId === site);

test('the live conversations arrive, and a visitor message reaches the open chat', async ({ page }) => {
  const problems = watchConsole(page);
  await startSignedIn(page);
  await page.getByTestId('home-tab-all').click();
  await expect(page.getByTestId('home-count-all')).toHaveText(String(live.length), { timeout: 10_000 });
  // Pending means that no agent is in the conversation, that is, its users list is empty.
  await expect(page.getByTestId('home-count-pending')).toHaveText(
    String(live.filter((c) => (c.users as unknown[]).length === 0).length),
  );
  await page.screenshot(shot('10-home-all'));

  // The demo agent must already take part, so that the chat opens with a composer, and the visitor
  // must be a plain id string, because that is what connectVisitor is given below.
  const mine = live.find((c) => isParticipant(c) && typeof c.visitor === 'string')!;
  await openConversation(page, mine);
  await expect(page.getByTestId('msg-bubble').first()).toBeVisible();

  const visitor = await connectVisitor(mine.visitor);
  const received: string[] = [];
  // Collects what reaches the visitor. It listens before either side writes, so the agent's answer
  // cannot arrive unrecorded.
  visitor.on('message', (data: { message?: string }) => received.push(String(data.message)));
  try {
    visitor.emit('visitor message', { conversationId: mine._id, message: 'Merhaba, kargom nerede?' });
    await expect(page.getByTestId('chat-detail')).toContainText('Merhaba, kargom nerede?', { timeout: 10_000 });

    // The agent answers; the first letter is raised and the visitor gets it.
    await page.getByTestId('composer').fill('yarın teslim edilecek.');
    await page.getByTestId('send').click();
    await expect(page.getByTestId('chat-detail')).toContainText('Yarın teslim edilecek.', { timeout: 10_000 });
    // The text arrives on a socket outside the page, so the array is polled; a plain check could
    // run before the event. 'yarın' was typed, and 'Yarın' must come out at both ends.
    await expect.poll(() => received).toContain('Yarın teslim edilecek.');
    await page.screenshot(shot('11-chat-live'));
  } finally {
    visitor.close();
  }
  expect(problems).toEqual([]);
});

test('the tabs, the bell and the join-or-watch dialog', async ({ page }) => {
  await startSignedIn(page);
  const { count } = (await readAsDemo('notifications/count')) as { count: number };
  // Without at least one notification there would be no badge to see, and its disappearance below
  // would prove nothing.
  expect(count).toBeGreaterThan(0);
  await expect(page.getByTestId('bell-count')).toHaveText(String(count), { timeout: 10_000 });
  // The page is not reloaded after the service's count changes, so the app has to pick up the new
  // value by itself. At zero the badge is gone, not shown as 0.
  await standIn.notifications(0);
  await expect(page.getByTestId('bell-count')).toHaveCount(0, { timeout: 15_000 });

  for (const tab of ['conversations', 'pending', 'all', 'chatbot']) {
    await page.getByTestId(`home-tab-${tab}`).click();
    const count = Number(await page.getByTestId(`home-count-${tab}`).textContent());
    // Chatbot rows carry their own test id prefix; the other three tabs share the conversation
    // one.
    const rows = page.locator(tab === 'chatbot' ? '[data-testid^=chatbot-]' : '[data-testid^=conversation-]');
    // The number on the tab must equal the rows drawn, except on the conversations tab, where the
    // two are not compared. A tab that shows 0 must also display the empty view.
    if (tab !== 'conversations') await expect(rows).toHaveCount(count);
    if (count === 0) await expect(page.getByTestId('home-empty')).toBeVisible();
  }

  // A conversation held by other agents: the demo agent's own and those with nobody in them are
  // both ruled out, since the choice between joining and watching concerns someone else's
  // conversation.
  const other = live.find((c) => !isParticipant(c) && (c.users as unknown[]).length > 0)!;
  await page.getByTestId('home-tab-all').click();
  await page.getByTestId(`conversation-${String(other._id)}`).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Watch conversation');
  await page.screenshot(shot('12-join-dialog'));
  await dialog.getByRole('button', { name: 'Join conversation' }).click();
  await expect(page.getByTestId('chat-detail')).toBeVisible();
  await expect(page.getByTestId('composer')).toBeVisible();
  // The join reached the service, which announces it in the conversation.
  await expect(page.getByTestId('chat-detail')).toContainText('Deniz Yılmaz görüşmeye katıldı', { timeout: 10_000 });
});

test('a swipe closes a conversation nobody is in, with its snackbar', async ({ page }) => {
  await startSignedIn(page);
  const pending = live.find((c) => (c.users as unknown[]).length === 0)!;
  await page.getByTestId('home-tab-pending').click();
  const row = page.getByTestId(`conversation-${String(pending._id)}`);
  await expect(row).toBeVisible({ timeout: 10_000 });
  // The row's parent is Ionic's sliding item. Opening it through its own method reveals the
  // buttons at its end without depending on how far or how fast a simulated drag moves.
  await row.locator('xpath=..').evaluate((sliding) => (sliding as HTMLIonItemSlidingElement).open('end'));
  await page.screenshot(shot('13-swipe'));
  await row.locator('xpath=..').getByTestId('row-close').click();
  await expect(page.locator('ion-toast')).toContainText('Tebrikler');
  await expect(page.locator('ion-toast')).toContainText(en.successfullyDeleted);
  // The toast alone would not show that the list has changed, so the row itself must go as well.
  await expect(row).toHaveCount(0, { timeout: 10_000 });
});

test('attachments: a picture in the viewer, a PDF in the PDF viewer, a voice message plays, a file downloads', async ({
  page,
}) => {
  await startSignedIn(page);

  // The picture, the PDF and the DOCX are all looked for in this one conversation, so the seeded
  // chat with a picture must hold the other two as well.
  await openConversation(page, conversationWithFile(['jpg', 'jpeg', 'png'])!);
  await scrollChatTo(page, 'image-thumbnail');
  await page.getByTestId('image-thumbnail').first().click();
  await expect(page.getByTestId('viewer-image')).toBeVisible();
  // An image element can be visible before or without its data; naturalWidth stays 0 until the
  // picture has loaded.
  await expect
    .poll(() => page.getByTestId('viewer-image').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await page.screenshot(shot('14-image-viewer'));
  await goBack(page);

  await (await scrollChatTo(page, 'file-button', 'PDF')).click();
  // The attribute needs a digit from 1 to 9, so '0' keeps waiting while '1' or '10' passes.
  await expect(page.getByTestId('pdf-pages')).toHaveAttribute('data-rendered', /[1-9]/, { timeout: 15_000 });
  await page.screenshot(shot('15-pdf-viewer'));
  await goBack(page);

  // The wait starts before the click, since the download may begin at once.
  const download = page.waitForEvent('download');
  await (await scrollChatTo(page, 'file-button', 'DOCX')).click();
  expect((await download).suggestedFilename()).toMatch(/\.docx$/);
  // A download opens no viewer, so this step back leaves the chat itself, and the next
  // conversation can be opened from the list.
  await goBack(page);

  await openConversation(page, conversationWithFile(['mp3', 'ogg', 'oga', 'm4a', 'wav'])!);
  await scrollChatTo(page, 'voice-message');
  const voice = page.getByTestId('voice-message').first();
  await voice.click();
  await expect(voice).toHaveAttribute('data-playing', 'true');
  // Still playing a moment later: the file was found and decoded (an error would stop it).
  await page.waitForTimeout(700);
  await expect(voice).toHaveAttribute('data-playing', 'true');
});
