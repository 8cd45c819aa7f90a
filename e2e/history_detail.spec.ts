/*
 * Checks the transcript of a past conversation, reached from a live chat's menu or from the
 * history list, and what happens when reading it fails. The seed supplies a live chat and the past
 * conversations of the same visitor, and the tests that need them are skipped when it has none.
 * Opened pages stay in the document under the newer ones, so locators often take the last match,
 * which is the page on top. `checkTranscript` holds the checks shared by both ways in.
 */
import { expect, type Page } from '@playwright/test';
import { openConversation, seed, standIn, startSignedIn, test } from './support';

const ws = seed();
// Fatma's live chat holds its visitor as an identifier; her earlier conversations are in the history.
const fatmaChat = ws.conversations.find((c) => c.fullname === 'Fatma Koç' && typeof c.visitor === 'string');
/**
 * Matched by the visitor's identifier. Without a live chat the right side is undefined, so the
 * result means nothing then; the tests using it test `fatmaChat` first and skip.
 */
const fatmaPast = ws.history.filter((c) => c.visitor === fatmaChat?.visitor);

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' });

/** Checks the transcript on top: its messages, the translated visitor line and the card gallery's pages. */
async function checkTranscript(page: Page): Promise<void> {
  // Several transcripts can be in the document at once; the last is the one opened most recently.
  const transcript = page.getByTestId('chat-history-detail').last();
  await expect(transcript).toBeVisible({ timeout: 10_000 });
  await expect(transcript.getByTestId('system-message').first()).toBeVisible({ timeout: 10_000 });
  await expect(transcript.getByTestId('msg-translation').first()).toContainText('Translation: ');
  const dots = transcript.getByTestId('gallery-dot');
  await expect(dots).toHaveCount(3);
  await expect(dots.nth(0)).toHaveAttribute('data-current', 'true');
  await shot(page, '40-history-transcript');
  // Scrolls by the pager's own width, which is one page: at 390 pixels wide it goes to 390, the
  // second card, and the current mark must move from the first dot to the second.
  await transcript.getByTestId('gallery-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(dots.nth(1)).toHaveAttribute('data-current', 'true');
  await expect(dots.nth(0)).toHaveAttribute('data-current', 'false');
}

test('the chat menu opens the visitor`s past conversations, and a row its transcript', async ({ page }) => {
  test.skip(!fatmaChat || fatmaPast.length === 0, 'the seed has no live visitor with past conversations');
  await startSignedIn(page);
  await openConversation(page, fatmaChat!);
  await page.getByTestId('chat-menu').click();
  await page.getByTestId('menu-history').click();

  const history = page.getByTestId('visitor-history').last();
  await expect(history).toBeVisible({ timeout: 10_000 });
  const rows = history.getByTestId('visitor-history-row');
  // The number of rows is compared with the seed, which also makes sure the list has loaded before
  // a row is measured and dragged.
  await expect(rows).toHaveCount(fatmaPast.length, { timeout: 10_000 });
  await expect(history.getByTestId('history-avatar-image').first()).toBeVisible();
  await shot(page, '41-visitor-history');

  // A swipe shows the row's three actions; pressing one only closes the row again.
  const first = rows.first();
  const box = (await first.boundingBox())!;
  // Drags leftwards at half the row's height, from 20 pixels inside the right edge to 40 from the
  // left. For a row 390 wide starting at 0 that is 370, 195, then 40.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  const close = first.locator('.visitor-history__action--close');
  await expect(close).toBeVisible();
  await shot(page, '42-visitor-history-swiped');
  await close.click();
  // Playwright counts an element outside the screen as visible while it has a size, so the check
  // is on its position.
  await expect(first.locator('.visitor-history__action--close')).not.toBeInViewport();

  await first.locator('ion-item').click();
  await checkTranscript(page);

  // The transcript's own buttons: the visitor's history again, then the visitor's details.
  const transcript = page.getByTestId('chat-history-detail').last();
  await transcript.getByTestId('history-detail-history').click();
  // The history opened from the chat stays in the document below; the transcript reads the visitor
  // before it opens a second one, and until then a back would leave the transcript itself.
  await expect(page.getByTestId('visitor-history')).toHaveCount(2, { timeout: 10_000 });
  await expect(page.getByTestId('visitor-history').last().getByTestId('visitor-history-row')).toHaveCount(
    fatmaPast.length,
    { timeout: 10_000 },
  );
  // Goes back from the second history to the transcript, whose details button is pressed next; the
  // back button of the top page is the last visible one.
  await page.locator('ion-back-button:visible').last().click();
  await page.getByTestId('chat-history-detail').last().getByTestId('history-detail-info').click();
  await expect(page.getByTestId('visitor-detail')).toBeVisible({ timeout: 10_000 });
  await page.locator('ion-back-button:visible').last().click();
  await expect(page.getByTestId('chat-history-detail').last()).toBeVisible();
});

test('a row of the history list opens its transcript', async ({ page }) => {
  await startSignedIn(page);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('menu-history').click();
  // A seeded conversation of today; the list opens on today's period.
  const row = page.locator(`[data-testid=history-row][data-id="${String(ws.history[0]._id)}"]`);
  await expect(row).toBeVisible({ timeout: 10_000 });
  await row.click();
  // The seeded conversation must therefore hold a system message, a translated line and a gallery
  // of three cards.
  await checkTranscript(page);
});

test('a transcript whose read fails shows the error, and its retry reads it', async ({ page }) => {
  test.skip(!fatmaChat || fatmaPast.length === 0, 'the seed has no live visitor with past conversations');
  const past = fatmaPast[0];
  const path = `/api/conversations/${String(past._id)}/messages`;
  await startSignedIn(page);
  await openConversation(page, fatmaChat!);
  await page.getByTestId('chat-menu').click();
  await page.getByTestId('menu-history').click();
  const row = page
    .getByTestId('visitor-history')
    .last()
    .locator(`[data-id="${String(past._id)}"] ion-item`);
  await expect(row).toBeVisible({ timeout: 10_000 });
  // Set after the list has loaded and before the tap, so the transcript's first read meets the
  // failure. The path names this one conversation.
  await standIn.fail(path, 500);
  await row.click();
  const transcript = page.getByTestId('chat-history-detail').last();
  await expect(transcript.getByTestId('load-error')).toContainText('The messages could not be loaded.', {
    timeout: 10_000,
  });
  // The error stands in place of the messages, not beside them.
  await expect(transcript.getByTestId('system-message')).toHaveCount(0);
  await shot(page, '43-transcript-failed');
  // Zero lifts the failure. It has to come before the retry is pressed, or the second read would
  // fail like the first.
  await standIn.fail(path, 0);
  await transcript.getByTestId('load-error-retry').click();
  await expect(transcript.getByTestId('load-error')).toHaveCount(0);
  await expect(transcript.getByTestId('system-message').first()).toBeVisible({ timeout: 10_000 });
  await shot(page, '44-transcript-retried');
});
