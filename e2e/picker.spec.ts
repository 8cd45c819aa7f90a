import { expect, type Page } from '@playwright/test';
import { backend, demo, isParticipant, openConversation, seed, standIn, startSignedIn, test } from './support';

const ws = seed();
const site = ws.sites[0].id;
const mine = ws.conversations.filter((c) => c.siteId === site && isParticipant(c));
const shot = (name: string) => ({ path: `test-results/screens/${name}.png`, animations: 'disabled' as const });

// The picker lists every colleague: online ones in the service's order, then offline ones in reverse.
const colleagues = ws.agents.filter((a) => a.siteId === site && a.id !== ws.agents[0].id);
const expectedOrder = [
  ...colleagues.filter((a) => a.status !== 'Offline'),
  ...colleagues.filter((a) => a.status === 'Offline').reverse(),
];

/** A conversation's stored messages, read over REST as a colleague's app would. */
async function storedMessages(conversationId: string): Promise<string[]> {
  const login = await fetch(`${backend}/api/users/login/mobile`, {
    method: 'POST',
    body: new URLSearchParams({ siteAlias: demo.siteAlias, email: demo.email, password: demo.password }),
  });
  const { token, user } = (await login.json()) as { token: string; user: { user: { siteId: string } } };
  const res = await fetch(`${backend}/api/conversations/${conversationId}/messages`, {
    headers: { Authorization: `Bearer ${token}`, 'site-id': user.user.siteId },
  });
  const { data } = (await res.json()) as { data: Array<{ description?: string }> };
  return data.map((m) => m.description ?? '');
}

const names = (page: Page) => page.getByTestId('agent-row').getByTestId('agent-name');

test.beforeEach(async () => {
  await standIn.reset();
});

test('forwarding through the agent picker', async ({ page }) => {
  await startSignedIn(page);
  await openConversation(page, mine[0]);
  await page.getByTestId('chat-menu').click();
  await page.getByTestId('menu-forward').click();

  const picker = page.getByTestId('representatives-list');
  await expect(names(page)).toHaveText(
    expectedOrder.map((a) => a.name),
    { timeout: 10_000 },
  );
  await page.screenshot(shot('45-agent-picker'));

  // The 30th colleague is offline: the page stays, with the reason.
  const thirtieth = expectedOrder[29];
  expect(thirtieth.status).toBe('Offline');
  await page.getByTestId('agent-row').nth(29).click();
  await expect(page.locator('ion-toast')).toContainText(
    'You cannot forward the conversation to an offline representative.',
  );
  await expect(picker).toBeVisible();

  // A search keeps the order, and the row tapped is the agent forwarded to.
  await page.getByTestId('agent-search').fill('KORKMAZ');
  const korkmaz = expectedOrder.filter((a) => a.name.includes('Korkmaz'));
  await expect(names(page)).toHaveText(korkmaz.map((a) => a.name));
  const target = korkmaz[korkmaz.length - 2];
  expect(target.status).not.toBe('Offline');
  await page
    .getByTestId('agent-row')
    .nth(korkmaz.length - 2)
    .click();
  await expect(page.locator('ion-toast').last()).toContainText('Başarıyla yönlendirdiniz.', { timeout: 10_000 });
  await expect(page.getByTestId('chat-detail')).toBeVisible();
  const note = `Görüşme ${target.name} adlı temsilciye yönlendirildi`;
  await expect
    .poll(async () => (await storedMessages(String(mine[0]._id))).some((m) => m.includes(note)), { timeout: 10_000 })
    .toBe(true);
});

test('going back from the picker forwards nothing', async ({ page }) => {
  await startSignedIn(page);
  // The first conversation was handed over above.
  await openConversation(page, mine[1]);
  await page.getByTestId('chat-menu').click();
  await page.getByTestId('menu-forward').click();
  await expect(names(page).first()).toBeVisible({ timeout: 10_000 });
  await page.locator('ion-back-button:visible').last().click();
  await expect(page.getByTestId('chat-detail')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});
