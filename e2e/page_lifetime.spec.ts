import { expect, type Page } from '@playwright/test';
import { goBack, standIn, startSignedIn, test } from './support';

/** How many requests the stand-in has had for a path (query left out). */
async function readsOf(path: string): Promise<number> {
  return (await standIn.requests()).filter((r) => r.url.split('?')[0] === path).length;
}

async function openBilling(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await page.getByTestId('tile-billing').click();
  await expect(page.getByTestId('billing-content')).toBeVisible({ timeout: 10_000 });
}

async function openNotifications(page: Page): Promise<void> {
  await page.getByTestId('tab-message').click();
  await page.getByTestId('bell').click();
  await expect(page.getByTestId('notification-row').first()).toBeVisible({ timeout: 10_000 });
}

/** Waits until the page under the top one is shown again and no page is in transition. */
async function backToShell(page: Page): Promise<void> {
  await goBack(page);
  await expect(page.locator('.ion-page:not(.ion-page-hidden) [data-testid="tab-profile"]')).toBeVisible();
}

test.describe('a page that is left ends, and opening it again makes it anew', () => {
  test('billing: no wallet read after back', async ({ page }) => {
    test.setTimeout(60_000);
    await startSignedIn(page);
    await openBilling(page);
    await backToShell(page);
    const walletReads = await readsOf('/api/sites/wallet');
    // The page reads the wallet every 5 s while it is open: three periods and more.
    await page.waitForTimeout(15_500);
    expect(await readsOf('/api/sites/wallet'), 'wallet reads after the billing page closed').toBe(walletReads);
  });

  test('billing: each opening reads again', async ({ page }) => {
    await startSignedIn(page);
    await openBilling(page);
    await expect.poll(() => readsOf('/api/billing/running-invoice')).toBe(1);
    await backToShell(page);
    await openBilling(page);
    await expect
      .poll(() => Promise.all(['/api/billing/running-invoice', '/api/sites/current-plan', '/api/plans'].map(readsOf)))
      .toEqual([2, 2, 2]);
  });

  test('notifications: each opening reads the list again', async ({ page }) => {
    await startSignedIn(page);
    const list = '/api/notifications/list/unread-notifications';
    await openNotifications(page);
    await expect.poll(() => readsOf(list)).toBe(1);
    await backToShell(page);
    await openNotifications(page);
    await expect.poll(() => readsOf(list)).toBe(2);
  });
});
