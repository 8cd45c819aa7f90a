import { expect } from '@playwright/test';
import en from '../src/lang/en.json' with { type: 'json' };
import { connectVisitor, isParticipant, openConversation, seed, standIn, startSignedIn, test } from './support';

const ws = seed();
const site = ws.sites[0].id;
const mine = ws.conversations.filter((c) => c.siteId === site && isParticipant(c) && typeof c.visitor === 'string');
const shot = (name: string) => ({ path: `test-results/screens/${name}.png`, animations: 'disabled' as const });

test('a restart of the service: the strip while it is away, a new session and the chat working after', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await startSignedIn(page);
  await openConversation(page, mine[0]);
  const strip = page.getByTestId('connection-strip');
  await expect(strip).toHaveCount(0);

  const downMs = 8000;
  await standIn.restart(downMs);
  const down = Date.now();
  // Not at once (a short drop is not worth a strip), but within a few seconds.
  await page.waitForTimeout(1000);
  await expect(strip).toHaveCount(0);
  await expect(strip).toBeVisible({ timeout: 3000 });
  await page.screenshot(shot('connection-strip'));

  // A text sent during the outage stays in the composer, and the agent is told why it did not go.
  const composer = page.getByTestId('composer');
  await composer.fill('kesinti sırasında yazıldı');
  await composer.press('Enter');
  await expect(page.locator('ion-toast')).toContainText(en.message_not_sent_offline);
  await expect(composer).toHaveValue('kesinti sırasında yazıldı');

  await expect(strip).toHaveCount(0, { timeout: downMs + 10_000 });
  const back = Date.now() - down - downMs;
  console.log(`reconnected ${back} ms after the stand-in's return`);
  // The client's next attempt comes at most 5 s after the last one; the renewal adds a round trip.
  expect(back).toBeLessThan(6500);
  // The session was opened again with the stored details, and the app is still signed in.
  expect(await standIn.signIns()).toBeGreaterThanOrEqual(1);
  await expect(page.getByTestId('chat-detail')).toBeVisible();
  await expect(page.getByTestId('siteAlias')).toHaveCount(0);

  // The open chat takes the visitor's messages on the new connection, and the agent's reach the visitor.
  const visitor = await connectVisitor(mine[0].visitor);
  const received: string[] = [];
  visitor.on('message', (data: { message?: string }) => received.push(String(data.message)));
  try {
    visitor.emit('visitor message', { conversationId: mine[0]._id, message: 'Orada mısınız?' });
    await expect(page.getByTestId('chat-detail')).toContainText('Orada mısınız?', { timeout: 10_000 });
    // The text kept through the outage goes now, once.
    await expect(composer).toHaveValue('kesinti sırasında yazıldı');
    await composer.press('Enter');
    await expect(composer).toHaveValue('');
    await expect.poll(() => received).toContain('Kesinti sırasında yazıldı');
    await composer.fill('bağlantı geri geldi');
    await composer.press('Enter');
    await expect.poll(() => received).toContain('Bağlantı geri geldi');
    expect(received.filter((m) => m === 'Kesinti sırasında yazıldı')).toHaveLength(1);
  } finally {
    visitor.close();
  }
});

test("a visitor's message sent while the agent's connection is down is in the open chat once it is back", async ({
  page,
}) => {
  await startSignedIn(page);
  await openConversation(page, mine[0]);
  const chat = page.getByTestId('chat-detail');
  const visitor = await connectVisitor(mine[0].visitor);
  try {
    // The service drops the agent's connection and takes the visitor's message before the app is
    // connected again, so the message never comes to the app as an event.
    await standIn.dropAgents();
    visitor.emit('visitor message', { conversationId: mine[0]._id, message: 'Çevrimdışıyken yazdım' });
    await expect(chat.getByText('Çevrimdışıyken yazdım')).toHaveCount(1, { timeout: 15_000 });
    // Read once, not twice: the message is in the chat a single time for good.
    await page.waitForTimeout(1500);
    await expect(chat.getByText('Çevrimdışıyken yazdım')).toHaveCount(1);
  } finally {
    visitor.close();
  }
});
