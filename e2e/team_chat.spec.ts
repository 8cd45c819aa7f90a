import { expect, type Page } from '@playwright/test';
import { seedId } from '../backend/ids';
import { backend, demo, goBack, standIn, startSignedIn, test } from './support';

/**
 * Derives the id with the backend's own function, so a test can name a chat by its seed key:
 * `team('own')` is `seedId('team:own')`.
 */
const team = (key: string) => seedId(`team:${key}`);
const shot = (name: string) => ({ path: `test-results/screens/${name}.png`, animations: 'disabled' as const });
/** The element on the page on top: pages below stay in the document, and show during a transition. */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).last();
const row = (page: Page, key: string) => page.getByTestId(`team-chat-${team(key)}`);

/** The messages the stand-in holds for a team chat, read as the demo agent. */
async function storedMessages(chatId: string): Promise<Array<Record<string, unknown>>> {
  // Signs in anew on each call, apart from the page's session. A URLSearchParams body makes fetch
  // send the values as a form.
  const login = await fetch(`${backend}/api/users/login/mobile`, {
    method: 'POST',
    body: new URLSearchParams(demo),
  });
  // The user record sits one level down, in `user.user`, and its site id has to go along with the
  // token in the next request.
  const { token, user } = (await login.json()) as { token: string; user: { user: { siteId: string } } };
  const res = await fetch(`${backend}/api/conversations/${chatId}/messages`, {
    headers: { Authorization: `Bearer ${token}`, 'site-id': user.user.siteId },
  });
  return ((await res.json()) as { data: Array<Record<string, unknown>> }).data;
}

async function openTeamTab(page: Page): Promise<void> {
  await startSignedIn(page);
  await page.getByTestId('tab-representatives').click();
  await expect(row(page, 'demo-ayse')).toBeVisible({ timeout: 10_000 });
}

/**
 * `tab` has to be the kind that holds the chat, as the row is looked for in the list that tab
 * opens.
 */
async function openTeamChat(page: Page, tab: string, key: string): Promise<void> {
  await page.getByTestId(`team-tab-${tab}`).click();
  await row(page, key).click();
  await expect(visible(page, 'team-chat-detail')).toBeVisible();
}

test('the representatives tab: kinds, unread counts, search and the read stamp', async ({ page }) => {
  await openTeamTab(page);
  const badge = (key: string) => row(page, key).getByTestId('team-tile-badge');

  // One-to-one threads: the own notes first, titled "Me"; a 61-character message is cut.
  await expect(page.getByTestId('team-list-thread').locator('.team-tile')).toHaveCount(3);
  await expect(row(page, 'own').getByTestId('team-tile-title')).toHaveText('Me');
  await expect(badge('own')).toHaveCount(0);
  await expect(badge('demo-ayse')).toHaveText('2');
  await expect(badge('mehmet-demo')).toHaveText('1');
  // The first 60 characters are kept and three dots follow.
  await expect(row(page, 'mehmet-demo').getByTestId('team-tile-subtitle')).toHaveText(
    'Görseller hazır, yarın sabah önce kampanya sayfasına eklerim...',
  );
  await page.screenshot(shot('representatives-threads'));

  await page.getByTestId('team-tab-groupThread').click();
  await expect(page.getByTestId('team-list-groupThread').locator('.team-tile')).toHaveCount(1);
  await expect(row(page, 'cargo-team')).toHaveClass(/team-tile--unread/);
  await expect(badge('cargo-team')).toHaveText('3');

  await page.getByTestId('team-tab-department').click();
  await expect(row(page, 'sales').getByTestId('team-tile-title')).toHaveText('Satış');
  await expect(badge('sales')).toHaveText('2');
  await page.screenshot(shot('representatives-departments'));

  // The search keeps threads in which either agent's name holds the text, in any letter case.
  await page.getByTestId('team-tab-thread').click();
  await page.getByTestId('team-search').fill('AYŞE');
  // Capitals find "Ayşe" as well, and one of the three threads is left.
  await expect(page.getByTestId('team-list-thread').locator('.team-tile')).toHaveCount(1);
  await expect(row(page, 'demo-ayse')).toBeVisible();
  await page.getByTestId('team-search-clear').click();
  await expect(page.getByTestId('team-search')).toHaveValue('');
  await expect(page.getByTestId('team-list-thread').locator('.team-tile')).toHaveCount(3);

  // Opening a chat reads it: its badge and one of the shell's go at once, the stamp goes out.
  await expect(page.getByTestId('representatives-badge')).toHaveText('5');
  await openTeamChat(page, 'groupThread', 'cargo-team');
  await expect(visible(page, 'team-chat-title')).toHaveText('Kargo ekibi');
  const stamps = (await standIn.requests()).filter(
    (r) => r.method === 'POST' && r.url === '/api/team/update-chat-stamp',
  );
  expect(stamps).toHaveLength(1);
  await goBack(page);
  await expect(badge('cargo-team')).toHaveCount(0);
  await expect(row(page, 'cargo-team')).not.toHaveClass(/team-tile--unread/);
  // Goes from 5 to 4 although this chat had 3 unread messages, so the shell's badge is not the sum
  // of the rows' counts (2, 1, 3 and 2).
  await expect(page.getByTestId('representatives-badge')).toHaveText('4');
});

test('a team chat: text, a file and a voice note reach the chat through the engine', async ({ page }) => {
  await openTeamTab(page);
  await openTeamChat(page, 'thread', 'demo-ayse');
  await expect(visible(page, 'team-chat-title')).toHaveText('Ayşe Kaya');
  await expect(visible(page, 'team-chat-avatar')).toHaveAttribute('data-kind', 'picture');
  const chat = visible(page, 'team-chat-detail');
  const composer = visible(page, 'composer');

  await expect(visible(page, 'mic')).toBeVisible();
  const voiceNotes = chat.getByTestId('voice-message');
  // The seeded voice note. Waiting for it also makes sure that the chat's messages have loaded
  // before anything is sent.
  await expect(voiceNotes).toHaveCount(1, { timeout: 10_000 });
  await composer.fill('Sipariş kargoya verildi');
  await visible(page, 'send').click();
  await expect(composer).toHaveValue('');
  await expect(chat.getByText('Sipariş kargoya verildi')).toBeVisible({ timeout: 10_000 });

  const count = async () => (await storedMessages(team('demo-ayse'))).length;
  // Taken once the text message is on screen, so the file should make it `before + 1` and the
  // voice note `before + 2`.
  const before = await count();
  // The wait has to be set up before the click, or the chooser could open before anyone listens.
  // It is awaited only after the click, since nothing opens it earlier.
  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'attach').click();
  await (
    await chooser
  ).setFiles({ name: 'liste.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
  await expect.poll(count, { timeout: 10_000 }).toBe(before + 1);
  // Takes the last message as the newest, which relies on the backend listing them oldest first.
  const file = (await storedMessages(team('demo-ayse'))).at(-1)!;
  expect((file.asset as { ext: string }).ext).toBe('pdf');
  // The engine reads the chat again after its next team list and the list shows the new row.
  await expect(chat.getByTestId('file-button').filter({ hasText: 'PDF' })).toBeVisible({ timeout: 10_000 });

  // A recording thrown away sends nothing.
  await visible(page, 'mic').click();
  await expect(visible(page, 'recording-bar')).toBeVisible();
  await page.screenshot(shot('team-chat-recording'));
  await visible(page, 'recording-discard').click();
  await expect(page.locator('[data-testid="recording-bar"]:visible')).toHaveCount(0);
  // Polling can't prove that something doesn't happen, so a stray upload gets half a second to
  // arrive before the count is read.
  await page.waitForTimeout(500);
  expect(await count()).toBe(before + 1);

  // A second one, sent from its bar, arrives as a voice note.
  await visible(page, 'mic').click();
  await expect(visible(page, 'recording-bar')).toBeVisible();
  // Lets a second of sound be recorded before sending.
  await page.waitForTimeout(1000);
  await visible(page, 'recording-send').click();
  await expect(page.locator('[data-testid="recording-bar"]:visible')).toHaveCount(0);
  await expect.poll(count, { timeout: 10_000 }).toBe(before + 2);
  const voice = (await storedMessages(team('demo-ayse'))).at(-1)!;
  expect(String((voice.asset as { mime: string }).mime)).toContain('audio');
  await expect(voiceNotes).toHaveCount(2, { timeout: 10_000 });
  await page.screenshot(shot('team-chat-sent'));
});

test('a failed read of a team chat shows the error with a retry, and the chat once a read succeeds', async ({
  page,
}) => {
  const messages = `/api/conversations/${team('demo-ayse')}/messages`;
  await standIn.fail(messages, 500);
  await openTeamTab(page);
  await openTeamChat(page, 'thread', 'demo-ayse');
  const chat = visible(page, 'team-chat-detail');
  await expect(chat.getByTestId('team-chat-error')).toBeVisible();
  await expect(chat.getByTestId('team-chat-error')).toContainText('The chat history could not be loaded.');
  await expect(chat.getByTestId('voice-message')).toHaveCount(0);
  await page.screenshot(shot('team-chat-read-failed'));

  // The engine reads every team chat again with its lists, so the retry is tried while the
  // service still refuses: the error stays, the chat is not shown empty.
  await chat.getByTestId('team-chat-retry').click();
  await expect(chat.getByTestId('team-chat-error')).toBeVisible();
  await expect(chat.getByTestId('team-chat-retry')).toBeEnabled();

  // Once a read succeeds, whichever asked, the chat is shown without another tap.
  await standIn.fail(messages, 0);
  await expect(chat.getByTestId('team-chat-error')).toHaveCount(0, { timeout: 10_000 });
  await expect(chat.getByTestId('voice-message')).toHaveCount(1, { timeout: 10_000 });
});

test('a tap on a colleague`s message opens the thread with them, asking for it when missing', async ({ page }) => {
  await openTeamTab(page);
  await openTeamChat(page, 'groupThread', 'cargo-team');
  await page.screenshot(shot('team-chat-group'));

  // Mehmet already has a thread with the agent: it opens at once.
  await visible(page, 'team-chat-detail').getByText('Bugünkü gecikmeli kargolar listesi ekte.').click();
  // The limit of 1.5 s is shorter than the two seconds or so that asking for a new thread takes,
  // so passing shows that the existing one was used.
  await expect(visible(page, 'team-chat-title')).toHaveText('Mehmet Öztürk', { timeout: 1_500 });
  await goBack(page);
  // The thread opened on top of the group chat, so it takes one step back to reach the group and
  // another to reach the list.
  await expect(visible(page, 'team-chat-title')).toHaveText('Kargo ekibi');
  await goBack(page);

  // Can has none: it is asked for and opens about two seconds later, once for a double tap.
  await page.getByTestId('team-tab-department').click();
  await expect(row(page, 'sales')).toBeVisible();
  await row(page, 'sales').click();
  const message = visible(page, 'team-chat-detail').getByText('Kurumsal teklif şablonu güncellendi.');
  await expect(message).toBeVisible();
  await message.dblclick();
  await expect(visible(page, 'team-chat-title')).toHaveText('Can Demir', { timeout: 5_000 });
  await page.screenshot(shot('team-chat-new-thread'));
  await goBack(page);
  // One step back must land on the department chat. Had the double tap opened the thread twice, a
  // second "Can Demir" page would show here.
  await expect(visible(page, 'team-chat-title')).toHaveText('Satış');
  await goBack(page);
  await page.getByTestId('team-tab-thread').click();
  // The three seeded threads and the new one; a fifth would mean that the double tap had created
  // two.
  await expect(page.getByTestId('team-list-thread').locator('.team-tile')).toHaveCount(4, { timeout: 5_000 });
});
