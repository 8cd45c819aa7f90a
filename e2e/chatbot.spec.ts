/*
 * Drives a chatbot conversation in the agent's app through a real browser, against seeded data.
 * The constants below pick one active chatbot conversation and its first visitor message, and the
 * tests share them; each test signs in and then goes through openChatbot. The first test also
 * works from outside the page: one socket acts as a second agent session that has a message
 * translated, another acts as the visitor who types. The other two tests check that something is
 * not sent, so they take a count before the action and compare after it.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';
import en from '../src/lang/en.json' with { type: 'json' };
import {
  backend,
  demo,
  readAsDemo,
  renderedFrames,
  scrollChatTo,
  seed,
  standIn,
  startSignedIn,
  test,
  watchConsole,
} from './support';

/**
 * The folder comes from E2E_SHOTS when that is set; otherwise shot('chatbot-1-messages') writes
 * test-results/screens/chatbot-1-messages.png. Disabled animations keep a picture from catching a
 * half-finished transition.
 */
const shot = (name: string) => ({
  path: `${process.env.E2E_SHOTS ?? 'test-results/screens'}/${name}.png`,
  animations: 'disabled' as const,
});

const ws = seed();
const site = ws.sites[0].id;
/**
 * The seed must hold an active chatbot conversation on its first site. The exclamation mark is not
 * checked at run time: without a match, the next line throws while the file loads and none of the
 * tests here start.
 */
const bot = ws.chatbotConversations.find((c) => c.siteId === site && c.status === 'ACTIVE')!;
const botId = String(bot._id);
const visitorId = String((bot.visitor as { _id: string })._id);
/**
 * Messages are keyed by the conversation's id as a string. This one line is both what
 * translateVisitorLine sends and what the first test later expects to see translated.
 */
const visitorLine = ws.messages[botId].find((m) => m.messageType === 'visitor')!;

/**
 * Settles on whichever comes first, the connection or a connection error, so a refused socket
 * fails the test at once with its cause instead of leaving it to time out. The handlers are
 * attached in the same turn that creates the socket, before its events can fire.
 */
function connected(socket: Socket): Promise<Socket> {
  return new Promise((resolve, reject) => {
    socket.on('connect', () => resolve(socket));
    socket.on('connect_error', reject);
  });
}

/** A second session of the demo agent asks for a translation, which the service keeps with the message. */
async function translateVisitorLine(): Promise<void> {
  const reply = await fetch(`${backend}/api/users/login/mobile`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(demo),
  });
  // The login's token goes into the socket's handshake, so this session is separate from the one
  // the page opens later.
  const { token } = (await reply.json()) as { token: string };
  const agent = await connected(io(backend, { transports: ['websocket'], auth: { token }, query: { siteId: site } }));
  try {
    // The listener is in place before the request is emitted, so a quick reply cannot be missed.
    // The site id is part of the event's name.
    const done = new Promise((resolve) => agent.once(`translate_message-${site}`, resolve));
    agent.emit('user translate-message', {
      data: {
        uniqMessageId: visitorLine.uniqMessageId,
        message: visitorLine.description,
        conversationId: botId,
        baseLang: 'tr',
      },
      to: 'en',
      siteId: site,
    });
    // Waits for the reply before the socket closes, so a caller can count on the translation
    // having been answered once this function returns.
    await done;
  } finally {
    agent.close();
  }
}

/** Scrolls the message list up until the element is rendered (the list renders what is in view). */
async function scrollUpTo(page: Page, target: Locator): Promise<void> {
  const scroller = page
    .locator('.chat-detail__list:visible [data-virtuoso-scroller], .chat-detail__list:visible')
    .first();
  // The count is read before each step, so a target that is already rendered causes no scrolling.
  // The limit is 40 steps of 300 pixels, 12,000 in all; after that the check below fails the test
  // instead of looping on.
  for (let i = 0; i < 40 && (await target.count()) === 0; i++) {
    await scroller.evaluate((el) => el.scrollBy(0, -300));
    // A scroll alone does not add rows; without waiting for frames, the next count could still see
    // the old ones and scroll past the target.
    await renderedFrames(page);
  }
  // Attached is enough here, because a list that renders in part may also hold rows just outside
  // the visible area.
  await expect(target.first()).toBeAttached();
}

/**
 * Expects a signed-in page with the home tabs on screen. The title check makes sure the opened
 * chat is the seeded one before a test acts on it.
 */
async function openChatbot(page: Page): Promise<void> {
  await page.getByTestId('home-tab-chatbot').click();
  await page.getByTestId(`chatbot-${botId}`).click();
  await expect(page.getByTestId('chatbot-detail')).toBeVisible();
  await expect(page.getByTestId('chatbot-title')).toHaveText(String(bot.fullname));
}

test('a chatbot conversation: its messages, the typing preview, translations and an answer', async ({ page }) => {
  // Starts watching before the page signs in, so problems during start-up are collected too.
  const problems = watchConsole(page);
  // Done before the sign-in, so the app finds the translation already stored with the message
  // rather than receiving it as a live event.
  await translateVisitorLine();
  await startSignedIn(page);
  await openChatbot(page);

  // The bot's message types this chat does not draw show their English labels.
  const chat = page.getByTestId('chatbot-detail');
  await expect(chat).toContainText('Unknown Message Type', { timeout: 10_000 });
  await expect(chat).toContainText('Meta Post Message');
  await expect(page.getByTestId('type-label').filter({ hasText: 'Unsupported Message Type' }).first()).toBeVisible();
  await expect(page.getByTestId('location-message')).toBeVisible();
  await page.screenshot(shot('chatbot-1-messages'));
  // The search goes upwards and does not come back down, so the order of the labels matters: each
  // must still be rendered where the last search stopped, or lie above it.
  for (const label of ['Chatbot File', 'Chatbot Get Location', 'Chatbot Quick Reply', 'Chatbot Text']) {
    await scrollUpTo(page, page.getByTestId('type-label').filter({ hasText: label }));
  }
  await expect(page.getByTestId('composer')).toBeVisible();

  // The visitor types: the preview shows with dots, and goes when the preview is empty.
  const visitor = await connected(
    io(`${backend}/visitor`, {
      transports: ['websocket'],
      auth: { visitorId, siteId: site },
      query: { source: 'visitor' },
    }),
  );
  try {
    // A message of type typing is a draft, not a sent line. The app adds the dots: 'Kargom ne zam'
    // is shown as 'Kargom ne zam...'.
    visitor.emit('visitor message', { conversationId: botId, message: 'Kargom ne zam', type: 'typing' });
    await expect(page.getByTestId('typing-preview')).toHaveText('Kargom ne zam...', { timeout: 10_000 });
    await page.screenshot(shot('chatbot-2-typing'));
    // The empty draft goes out while the visitor is still connected, so it is the empty text, not
    // a disconnect, that must remove the preview.
    visitor.emit('visitor message', { conversationId: botId, message: '', type: 'typing' });
    await expect(page.getByTestId('typing-preview')).toHaveCount(0);
  } finally {
    visitor.close();
  }

  // Translations follow the switch.
  await expect(page.getByTestId('msg-translation')).toHaveCount(0);
  // The translation has been stored since the start of the test, yet none was drawn just before
  // this click. That ties its appearance to the switch, and the second click must hide it again.
  await page.getByTestId('translation-switch').click();
  await scrollChatTo(page, 'msg-translation');
  // The [en] matches the target language that translateVisitorLine asked for. A plain string here
  // also requires exactly one translation on screen.
  await expect(page.getByTestId('msg-translation')).toHaveText(`${en.translation}: [en] ${visitorLine.description}`);
  await page.screenshot(shot('chatbot-3-translation'));
  await page.getByTestId('translation-switch').click();
  await expect(page.getByTestId('msg-translation')).toHaveCount(0);

  // An answer goes to the conversation and comes back in it; the microphone returns.
  await expect(page.getByTestId('mic')).toBeVisible();
  // The microphone and the text exclude each other: filling the composer removes the button, and
  // the send, which empties the composer, brings it back.
  await page.getByTestId('composer').fill('Kargonuz yarın çıkacak');
  await expect(page.getByTestId('mic')).toHaveCount(0);
  await page.getByTestId('send').click();
  await expect(page.getByTestId('composer')).toHaveValue('');
  await expect(page.getByTestId('mic')).toBeVisible();
  await expect(page.getByTestId('msg-text').filter({ hasText: 'Kargonuz yarın çıkacak' })).toBeVisible({
    timeout: 10_000,
  });
  await page.screenshot(shot('chatbot-4-answer'));
  // The build for these tests leaves the map tiles at the default host, which is not running here.
  expect(problems.filter((p) => !p.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
});

test('the attachment panel: a picked picture is not sent, and the agent is told so', async ({ page }) => {
  await startSignedIn(page);
  await openChatbot(page);
  await expect(page.getByTestId('attach-panel')).toHaveCount(0);
  await page.getByTestId('attach-toggle').click();
  await expect(page.getByTestId('attach-panel')).toBeVisible();
  await expect(page.getByTestId('attach-panel')).toContainText('Resim');
  await page.screenshot(shot('chatbot-5-attach'));

  // The list draws only the rows in view, so what the service holds is counted, not the rows drawn.
  const held = async () =>
    ((await readAsDemo(`conversations/${botId}/v2-message-history?limit=200`)) as { total: number }).total;
  const before = await held();
  // Left without await on purpose: the wait must be running before the click that opens the
  // chooser, or the event could pass unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attach-image').click();
  await (
    await chooser
  ).setFiles({
    name: 'kutu.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
      'base64',
    ),
  });
  // The toast shows that the app has dealt with the picture. Counting the held messages before
  // this point could pass just because nothing had happened yet.
  await expect(page.locator('ion-toast')).toContainText(en.chatbot_image_not_sent);
  await page.screenshot(shot('chatbot-6-image-refused'));
  expect(await held()).toBe(before);
  await expect(page.getByTestId('chatbot-detail')).not.toContainText('kutu.png');
  // One request to this path is tolerated, and so is none; a second one fails the test.
  const ticket = (await standIn.requests()).filter((r) => r.url === '/api/assetUpload/upload');
  expect(ticket.length).toBeLessThanOrEqual(1);
});

test('a prepared answer only fills the composer; nothing goes to the conversation', async ({ page }) => {
  await startSignedIn(page);
  await openChatbot(page);
  // Marks the place in the request log. With 30 entries here, slice(30) later leaves just those
  // made after this point, and among them GET is the one method allowed.
  const before = (await standIn.requests()).length;
  await page.getByTestId('prepared-answers').click();
  const sheet = page.getByTestId('prepared-sheet');
  await sheet.getByTestId('prepared-send').first().click();
  await expect(page.getByTestId('composer')).toHaveValue('Merhaba, size nasıl yardımcı olabilirim?');
  await expect(sheet).toBeHidden();
  // A send would come back as the agent's message in this chat within a second.
  await page.waitForTimeout(1500);
  // A count of zero passes at the first look, so this check means something only after the pause
  // above has given a sent message time to appear.
  await expect(
    page.getByTestId('msg-text').filter({ hasText: 'Merhaba, size nasıl yardımcı olabilirim?' }),
  ).toHaveCount(0);
  expect((await standIn.requests()).slice(before).filter((r) => r.method !== 'GET')).toEqual([]);
});
