import { expect } from '@playwright/test';
import { connectVisitor, isParticipant, openConversation, seed, standIn, startSignedIn, test } from './support';

const ws = seed();
const site = ws.sites[0].id;
const mine = ws.conversations.filter((c) => c.siteId === site && isParticipant(c) && typeof c.visitor === 'string');
const shot = (name: string) => ({ path: `test-results/screens/${name}.png`, animations: 'disabled' as const });

test.beforeEach(async () => {
  await standIn.reset();
});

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
    await page.getByTestId('composer').fill('bağlantı geri geldi');
    await page.getByTestId('composer').press('Enter');
    await expect.poll(() => received).toContain('Bağlantı geri geldi');
  } finally {
    visitor.close();
  }
});
