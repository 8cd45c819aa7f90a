import { expect, test } from '@playwright/test';
import { noteSplash, splashSource, standIn, watchConsole } from './support';

test('the app starts on the splash and moves on without a console error', async ({ page }) => {
  // A start with no sign-in, so not the suite's signed-in test; it starts on the seed all the same.
  await standIn.reset();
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
