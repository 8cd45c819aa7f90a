/*
 * Starts the app afresh and follows it from the splash to the onboarding pages, with the console
 * watched from before the first load until the network has gone quiet.
 */
import { expect, test } from '@playwright/test';
import { noteSplash, splashSource, watchConsole } from './support';

test('the app starts on the splash and moves on without a console error', async ({ page }) => {
  const problems = watchConsole(page);
  await noteSplash(page);
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeVisible();
  // Chromium here plays the WebM that ships beside the MP4.
  expect(await splashSource(page)).toMatch(/\.webm$/);
  await expect(page.getByTestId('onboarding-pager')).toBeVisible({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  expect(problems).toEqual([]);
});
