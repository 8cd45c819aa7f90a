import { expect, test as plain, type Locator, type Page } from '@playwright/test';
import { goBack, skipOnboarding, standIn, startSignedIn, test, watchConsole } from './support';

/**
 * Holds back the code of a page (its chunk of the production build), as a slow line right after
 * start would, until the returned function lets it go.
 */
async function holdCode(page: Page, chunk: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`), async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Opens a page while its code is held (the loading view stands in for it), lets the code go after
 * `heldMs`, and expects the page shown: opaque and not marked invisible by the outlet.
 */
async function opensWhileLoading(
  page: Page,
  { release, heldMs }: { release: () => void; heldMs: number },
  open: () => Promise<void>,
  shown: Locator,
): Promise<void> {
  await open();
  await expect(page.getByTestId('loading-screen')).toBeVisible();
  if (heldMs > 0) await page.waitForTimeout(heldMs);
  release();
  await expect(shown).toBeVisible({ timeout: 10_000 });
  const pageElement = shown.locator('xpath=ancestor-or-self::*[contains(concat(" ", @class, " "), " ion-page ")][1]');
  await expect(pageElement).toHaveCount(1);
  await expect(pageElement).not.toHaveClass(/ion-page-invisible/);
  await expect.poll(() => pageElement.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  await expect(page.getByTestId('loading-screen')).toHaveCount(0);
}

plain('a page pushed at once after start, while its code loads, is shown when the code arrives', async ({ page }) => {
  await standIn.reset();
  const problems = watchConsole(page);
  // Held from its request (the fetch soon after start), so it comes while the page is opening.
  const release = await holdCode(page, 'forgot_password_screen');
  await page.goto('/');
  await skipOnboarding(page);
  await opensWhileLoading(
    page,
    { release, heldMs: 0 },
    () => page.getByText('Forgot password?').click(),
    page.getByTestId('forgot-password-screen'),
  );
  const email = page.getByTestId('forgot-email');
  await email.fill('demo@example.com');
  await expect(email).toHaveValue('demo@example.com');
  await goBack(page);
  await expect(page.getByTestId('siteAlias')).toBeVisible();
  await expect(page.getByTestId('forgot-password-screen')).toHaveCount(0);
  expect(problems).toEqual([]);
});

test.describe('a page opened from the shell while its code loads is shown when the code arrives', () => {
  // Let go while the outlet is still bringing the loading view in, and after it is done.
  for (const heldMs of [0, 800]) {
    test(`notifications (held ${heldMs} ms)`, async ({ page }) => {
      const problems = watchConsole(page);
      const release = await holdCode(page, 'notifications_screen');
      await startSignedIn(page);
      await opensWhileLoading(
        page,
        { release, heldMs },
        () => page.getByTestId('bell').click(),
        page.getByTestId('notification-row').first(),
      );
      await goBack(page);
      await expect(page.locator('.ion-page:not(.ion-page-hidden) [data-testid="tab-message"]')).toBeVisible();
      await expect(page.getByTestId('notifications-screen')).toHaveCount(0);
      expect(problems).toEqual([]);
    });

    test(`billing (held ${heldMs} ms)`, async ({ page }) => {
      const problems = watchConsole(page);
      const release = await holdCode(page, 'billing_pages');
      await startSignedIn(page);
      await page.getByTestId('tab-profile').click();
      await expect(page.getByTestId('profile-screen')).toBeVisible();
      await opensWhileLoading(
        page,
        { release, heldMs },
        () => page.getByTestId('tile-billing').click(),
        page.getByTestId('billing-content'),
      );
      await goBack(page);
      await expect(page.locator('.ion-page:not(.ion-page-hidden) [data-testid="profile-screen"]')).toBeVisible();
      await expect(page.getByTestId('billing-content')).toHaveCount(0);
      expect(problems).toEqual([]);
    });
  }
});

test('a page whose code cannot be fetched shows its fault, and back leads out of it', async ({ page }) => {
  await page.route(/\/assets\/billing_pages-[\w-]+\.js$/, (route) => route.abort());
  await startSignedIn(page);
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await page.getByTestId('tile-billing').click();
  const failed = page.getByTestId('page-failed');
  await expect(failed).toBeVisible({ timeout: 10_000 });
  await expect(failed).not.toHaveClass(/ion-page-invisible/);
  await expect.poll(() => failed.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  await page.getByTestId('page-failed-back').click();
  await expect(page.locator('.ion-page:not(.ion-page-hidden) [data-testid="profile-screen"]')).toBeVisible();
  await expect(failed).toHaveCount(0);
});
