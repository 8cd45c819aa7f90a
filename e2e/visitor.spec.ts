import { expect, test } from '@playwright/test';
import { isParticipant, openConversation, seed, signInFromForm, standIn } from './support';

const ws = seed();
const site = ws.sites[0].id;
const withVisitor = ws.conversations.find(
  (c) => c.siteId === site && isParticipant(c) && c.visitor !== null && typeof c.visitor === 'object',
);

test.beforeEach(async () => {
  await standIn.reset();
});

test('the chat menu opens the visitor details with their rows', async ({ page }) => {
  test.skip(!withVisitor, 'the seed has no such conversation');
  await signInFromForm(page);
  await openConversation(page, withVisitor!);
  await page.getByTestId('chat-menu').click();
  await page.getByTestId('menu-info').click();
  const detail = page.getByTestId('visitor-detail');
  await expect(detail).toBeVisible({ timeout: 10_000 });
  await expect(detail.getByTestId('info-row').first()).toBeVisible();
  expect(await detail.getByTestId('info-row').count()).toBeGreaterThan(10);
  await page.screenshot({ path: 'test-results/screens/30-visitor-detail.png', animations: 'disabled' });
});
