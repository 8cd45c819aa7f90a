import { expect } from '@playwright/test';
import en from '../src/lang/en.json' with { type: 'json' };
import {
  backend,
  isParticipant,
  openConversation,
  readAsDemo,
  seed,
  settled,
  standIn,
  startSignedIn,
  test,
} from './support';
const ws = seed();
const site = ws.sites[0].id;
/**
 * Conversations of the first site in which the agent takes part. Tests that write use these,
 * because a conversation that is only watched has no composer.
 */
const mine = ws.conversations.filter((c) => c.siteId === site && isParticipant(c));
const shot = (name: string) => ({ path: `test-results/screens/${name}.png`, animations: 'disabled' as const });

test('the composer: empty text, a private note, prepared answers and the assistant', async ({ page }) => {
  await startSignedIn(page);
  await openConversation(page, mine[0]);
  const chat = page.getByTestId('chat-detail');

  // An empty composer offers dictation; sending nothing is refused.
  await expect(page.getByTestId('mic')).toBeVisible();
  await page.getByTestId('composer').press('Enter');
  await expect(page.locator('ion-toast')).toContainText('Mesaj boş olamaz');
  // The snackbar has to be gone before the test goes on, so it cannot cover the controls used
  // next.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 8_000 });

  await page.getByTestId('apps').click();
  await page.getByTestId('private-mode').click();
  await expect(page.getByTestId('private-mode')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('composer').fill('sadece temsilciler görür');
  await page.getByTestId('send').click();
  // Typed with a small first letter and shown with a capital one, so the text is capitalised
  // between the composer and the bubble.
  await expect(chat).toContainText('Sadece temsilciler görür', { timeout: 10_000 });
  // Sending turns the icon panel over: it is open again.
  await page.getByTestId('private-mode').click();
  await expect(page.getByTestId('private-mode')).toHaveAttribute('aria-pressed', 'false');

  // Prepared answers: the quote keeps the stored text, the name strips it, send sends it.
  const sheet = page.getByTestId('prepared-sheet');
  await page.getByTestId('prepared-answers').click();
  // The tab's label carries the number of answers in it, here two.
  await expect(sheet.getByRole('tab').first()).toContainText('Karşılama (2)');
  await page.screenshot(shot('20-prepared-answers'));
  await sheet.getByTestId('prepared-quote').first().click();
  await expect(page.getByTestId('composer')).toHaveValue('Merhaba, size nasıl yardımcı olabilirim?');
  await page.getByTestId('prepared-answers').click();
  await sheet.getByTestId('prepared-name').nth(1).click();
  await expect(page.getByTestId('composer')).toHaveValue('Bir dakika lütfen, hemen kontrol ediyorum.');
  await page.getByTestId('prepared-answers').click();
  // The third tab: sending has to work from a tab other than the one the sheet opens on.
  await sheet.getByRole('tab').nth(2).click();
  await sheet.getByTestId('prepared-send').first().click();
  await expect(chat).toContainText('Bizi tercih ettiğiniz için teşekkür ederiz.', { timeout: 10_000 });

  // The assistant's answer fills this composer.
  await page.getByTestId('composer').fill('siparis geldi mi');
  await page.getByTestId('apps').click();
  await page.getByTestId('assistant').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Fix grammar' }).click();
  // The assistant's wording is not fixed here; the check is only that the typed text has been
  // replaced.
  await expect(page.getByTestId('composer')).not.toHaveValue('siparis geldi mi', { timeout: 10_000 });
  await page.screenshot(shot('21-assistant'));

  // A second conversation starts with an empty composer.
  await page.getByTestId('chat-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // A different conversation from the first, so a draft left over from there would show.
  await openConversation(page, mine[1]);
  await expect(page.getByTestId('composer')).toHaveValue('');
});

/** The identifier of a seeded conversation's visitor, held as an identifier, a record or a list. */
function visitorIdOf(conversation: Record<string, unknown>): string | undefined {
  // Of a list only the first entry counts: ['a'] and [{ _id: 'a' }] both give 'a', and an empty
  // list gives undefined.
  const visitor = Array.isArray(conversation.visitor) ? conversation.visitor[0] : conversation.visitor;
  if (typeof visitor === 'string') return visitor;
  return (visitor as { _id?: string } | undefined)?._id;
}

test('a text, a file and a block reach the stand-in', async ({ page }) => {
  // The block at the end is checked on the visitor's record, so the conversation must name its
  // visitor. The seed has to hold at least one such conversation.
  const conversation = mine.find((c) => visitorIdOf(c) !== undefined)!;
  const id = String(conversation._id);
  const visitorId = visitorIdOf(conversation)!;
  const stored = async () =>
    ((await readAsDemo(`conversations/${id}/messages`)) as { data: Record<string, unknown>[] }).data;
  await startSignedIn(page);
  await openConversation(page, conversation);
  const chat = page.getByTestId('chat-detail');

  const before = (await stored()).length;
  // The attach button can be inside the icon panel. The panel's button toggles it, so it is
  // pressed only while attach is out of sight.
  if (!(await page.getByTestId('attach').isVisible())) await page.getByTestId('apps').click();
  // The wait for the file chooser is set up before the click and awaited after it; otherwise the
  // event could pass before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attach').click();
  await (
    await chooser
  ).setFiles({ name: 'fatura.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
  // Exactly one more than before, so a file stored twice would not pass once both copies are
  // there.
  await expect.poll(async () => (await stored()).length, { timeout: 10_000 }).toBe(before + 1);
  const sent = (await stored()).at(-1)!;
  expect((sent.asset as { ext?: string }).ext).toBe('pdf');
  // The conversation holds PDFs already: the one sent is the newest row, at once, without reopening.
  await expect(page.locator('[data-newest]').getByTestId('file-button')).toHaveText('PDF', { timeout: 5_000 });
  await page.screenshot(shot('22-file-sent'));

  await page.getByTestId('composer').fill('kargonuz bugün yola çıktı');
  await page.getByTestId('send').click();
  await expect(chat).toContainText('Kargonuz bugün yola çıktı', { timeout: 10_000 });

  await page.getByTestId('chat-menu').click();
  await page.getByTestId('menu-block').click();
  // The click returns before the block has been stored, so the visitor's record is read
  // repeatedly. A missing isBlocked does not equal true and keeps the poll going.
  await expect
    .poll(
      async () =>
        ((await readAsDemo(`visitors/${visitorId}`, { visitorid: visitorId })) as { isBlocked?: boolean }).isBlocked,
      {
        timeout: 10_000,
      },
    )
    .toBe(true);
  // The screen stays open.
  await expect(chat).toBeVisible();
});

test('a chat of 2,000 messages opens at its newest, goes back to it, and reaches its oldest', async ({ page }) => {
  const conversation = ws.conversations.find((c) => c.fullname === 'Selin Aydın')!;
  await fetch(`${backend}/__standin/long-chat`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ conversationId: conversation._id, count: 2000 }),
  });
  await page.setViewportSize({ width: 412, height: 915 });
  await startSignedIn(page);
  await openConversation(page, conversation);
  const chat = page.getByTestId('chat-detail');
  const newest = chat.getByText('Son mesaj 2000');
  // Checked before any scrolling: the chat must open at its end by itself.
  await expect(newest).toBeInViewport();
  await expect(page.getByTestId('first-rows')).toHaveCount(0);
  await expect(page.getByTestId('scroll-down')).toHaveCount(0);

  // Once the older ones are in front (the newest stayed where it was), away from the end the button brings it back.
  const list = chat.locator('.chat-detail__list');
  // The growing height shows that the older messages have been added. More than 50,000 pixels is
  // over fifty screens of 915, far beyond what the first rows on screen take up.
  await expect
    .poll(() => list.evaluate((element) => element.scrollHeight), { timeout: 10_000 })
    .toBeGreaterThan(50_000);
  await expect(newest).toBeInViewport();
  await page.screenshot(shot('23-long-chat'));
  // 3,000 pixels is more than three screens of this height, so the newest message is surely out of
  // view.
  await list.evaluate((element) => element.scrollBy(0, -3000));
  await expect(page.getByTestId('scroll-down')).toBeVisible();
  await expect(newest).not.toBeInViewport();
  await page.getByTestId('scroll-down').click();
  await expect(newest).toBeInViewport();
  await expect(page.getByTestId('scroll-down')).toHaveCount(0);

  // All the way up: the oldest of the 2,000 are there.
  await expect(async () => {
    // The jump to the top is repeated until it holds, because rows drawn above can change the
    // list's height and leave a single jump short. The match is exact, since "Mesaj 2" is also a
    // part of "Mesaj 20" and "Son mesaj 2000".
    await list.evaluate((element) => element.scrollTo(0, 0));
    await expect(chat.getByText('Mesaj 2', { exact: true })).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
});

/** The seeded visitor record of a conversation, where it holds one. */
function visitorRecordOf(conversation: Record<string, unknown>): Record<string, unknown> | undefined {
  const visitor = Array.isArray(conversation.visitor) ? conversation.visitor[0] : conversation.visitor;
  // A visitor held as a bare identifier gives undefined, since there is no record to read. The
  // null check is needed because typeof null is 'object' as well.
  return typeof visitor === 'object' && visitor !== null ? (visitor as Record<string, unknown>) : undefined;
}

test('the app bar, the ad strip, watching, the icon panel and the prepared-answer tabs', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 892 });
  const advertised = ws.conversations.find(
    (c) => c.siteId === site && (visitorRecordOf(c)?.metaReferrals as unknown[] | undefined)?.length,
  )!;
  // Guards the checks further down: the missing composer proves something only if the agent does
  // not take part in this conversation.
  expect(isParticipant(advertised)).toBe(false);
  await startSignedIn(page);
  await openConversation(page, advertised);

  // The back arrow and the menu dots are white on the accent bar.
  for (const id of ['chat-back', 'chat-menu']) {
    // The colour is set on the button inside the component's shadow root, so it is read there and
    // not from the host element.
    const colour = await page
      .getByTestId(id)
      .evaluate((host) => getComputedStyle(host.shadowRoot!.querySelector('.button-native')!).color);
    expect(colour, id).toBe('rgb(255, 255, 255)');
  }
  await settled(page);
  await page.screenshot({
    path: 'test-results/screens/23-chat-app-bar-412.png',
    clip: { x: 0, y: 0, width: 412, height: 160 },
  });

  // Watching, the agent has no composer.
  await expect(page.getByTestId('chat-title')).toBeVisible();
  // The title is awaited first, because a count of zero would also hold on a screen that has not
  // been drawn.
  await expect(page.getByTestId('composer')).toHaveCount(0);
  await expect(page.getByTestId('mic')).toHaveCount(0);

  // The ad strip reads the visitor and opens the details.
  const strip = page.getByTestId('ad-strip');
  await expect(strip).toContainText('Bahar indirimi');
  await strip.click();
  await expect(page.getByTestId('visitor-detail')).toBeVisible({ timeout: 10_000 });
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/24-ad-strip-visitor.png' });
  // Looked up inside the visitor page, as the pages beneath it can have back buttons of their own.
  await page.getByTestId('visitor-detail').locator('ion-back-button').click();
  await expect(page.getByTestId('chat-detail')).toBeVisible();
  await page.getByTestId('chat-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // Typing closes the icon panel.
  await openConversation(page, mine[0]);
  await page.getByTestId('apps').click();
  await expect(page.getByTestId('icon-panel')).toBeVisible();
  // Presses a real key, where fill would set the value in one go; a single letter is enough to
  // close the panel.
  await page.getByTestId('composer').pressSequentially('m');
  await expect(page.getByTestId('icon-panel')).toHaveCount(0);

  // The prepared answers open at their first tab each time.
  await page.getByTestId('composer').fill('');
  await page.getByTestId('apps').click();
  await page.getByTestId('prepared-answers').click();
  const tabs = page.getByTestId('prepared-sheet').getByRole('tab');
  // The sheet is left on its third tab before it closes, so the last check would fail if it
  // remembered the choice.
  await tabs.nth(2).click();
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('prepared-sheet')).toBeHidden();
  await page.getByTestId('prepared-answers').click();
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
});

test('a chat whose messages cannot be read shows the error, and its retry reads them', async ({ page }) => {
  const conversation = mine[0];
  const path = `/api/conversations/${String(conversation._id)}/messages`;
  // Only this conversation's messages fail, so the sign-in and the conversation list still work
  // and the chat can be opened.
  await standIn.fail(path, 500);
  await startSignedIn(page);
  await openConversation(page, conversation);
  const chat = page.getByTestId('chat-detail');
  await expect(chat.getByTestId('chat-read-error')).toContainText(en.messages_load_failed);
  // The error stands alone, with no message bubble beside it.
  await expect(chat.getByTestId('msg-bubble')).toHaveCount(0);
  await page.screenshot(shot('chat-read-failed'));

  // The failure is lifted before the retry is pressed, so that one press is enough to bring the
  // messages.
  await standIn.fail(path, 0);
  await chat.getByTestId('chat-read-error-retry').click();
  await expect(chat.getByTestId('chat-read-error')).toHaveCount(0);
  await expect(chat.getByTestId('msg-bubble').first()).toBeVisible();
});
