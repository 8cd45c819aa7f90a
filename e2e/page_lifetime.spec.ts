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

/**
 * Waits until the counts are the expected ones and checks they stay so a little longer: a poll
 * stops at the first match, and an extra read made by the same opening would land after it.
 */
async function readsCome(paths: string[], expected: number): Promise<void> {
  const counts = () => Promise.all(paths.map(readsOf));
  const wanted = paths.map(() => expected);
  await expect.poll(counts).toEqual(wanted);
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  expect(await counts(), `reads of ${paths.join(', ')} a second later`).toEqual(wanted);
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
    // A read sent just before back may still be on its way to the stand-in.
    await page.waitForTimeout(1_000);
    const walletReads = await readsOf('/api/sites/wallet');
    // The page reads the wallet every 5 s while it is open: three periods and more.
    await page.waitForTimeout(15_500);
    expect(await readsOf('/api/sites/wallet'), 'wallet reads after the billing page closed').toBe(walletReads);
  });

  test('billing: each opening reads again', async ({ page }) => {
    await startSignedIn(page);
    await openBilling(page);
    await readsCome(['/api/billing/running-invoice'], 1);
    await backToShell(page);
    await openBilling(page);
    await readsCome(['/api/billing/running-invoice', '/api/sites/current-plan', '/api/plans'], 2);
  });

  test('notifications: each opening reads the list again', async ({ page }) => {
    await startSignedIn(page);
    const list = '/api/notifications/list/unread-notifications';
    await openNotifications(page);
    await readsCome([list], 1);
    await backToShell(page);
    await openNotifications(page);
    await readsCome([list], 2);
  });
});
