/*
 * Opens the visitor details from a chat's menu, then checks that an accepted edit stays and a
 * refused one is undone. The steps share one page and build on each other, so their order matters.
 */
import { expect } from '@playwright/test';
import { isParticipant, openConversation, seed, startSignedIn, test } from './support';

const ws = seed();
const site = ws.sites[0].id;
/**
 * `typeof null` is also 'object', hence the separate null check; a visitor held as a plain string
 * is passed over.
 */
const withVisitor = ws.conversations.find(
  (c) => c.siteId === site && isParticipant(c) && c.visitor !== null && typeof c.visitor === 'object',
);

test('the chat menu opens the visitor details with their rows', async ({ page }) => {
  // Skipping here is what makes `withVisitor!` below sound.
  test.skip(!withVisitor, 'the seed has no such conversation');
  await startSignedIn(page);
  await openConversation(page, withVisitor!);
  await page.getByTestId('chat-menu').click();
  await page.getByTestId('menu-info').click();
  const detail = page.getByTestId('visitor-detail');
  await expect(detail).toBeVisible({ timeout: 10_000 });
  await expect(detail.getByTestId('info-row').first()).toBeVisible();
  // `count()` does not wait, so the first row is awaited above; 11 rows pass, 10 fail.
  expect(await detail.getByTestId('info-row').count()).toBeGreaterThan(10);
  await page.screenshot({ path: 'test-results/screens/30-visitor-detail.png', animations: 'disabled' });

  // An accepted edit of the name, then a refused e-mail whose old value comes back.
  await detail.getByTestId('edit-row').first().click();
  await page.getByTestId('edit-value').fill('Selin Yeni');
  await page.getByTestId('confirm-edit').click();
  await expect(detail).toContainText('Selin Yeni');
  await detail.getByTestId('edit-row').nth(1).click();
  await page.getByTestId('edit-value').fill('adres-yok');
  await page.getByTestId('confirm-edit').click();
  // The toast is awaited first, since the absence check alone could pass before the refusal
  // arrives.
  await expect(page.locator('ion-toast')).toContainText('Geçersiz e-posta adresi', { timeout: 10_000 });
  await expect(detail).not.toContainText('adres-yok');

  await page.locator('ion-back-button:visible').last().click();
  await expect(page.getByTestId('chat-title')).toBeVisible();
});
