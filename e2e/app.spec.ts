import { expect, test } from '@playwright/test';
import { watchConsole } from './support';

test('the app starts on the splash and moves on without a console error', async ({ page }) => {
  const problems = watchConsole(page);
  await page.addInitScript(() => {
    document.addEventListener(
      'loadstart',
      (event) => {
        const video = event.target as HTMLVideoElement;
        if (video.dataset?.testid === 'splash-video') {
          (window as unknown as { splashSource?: string }).splashSource = video.currentSrc;
        }
      },
      true,
    );
  });
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeVisible();
  // Chromium here plays the WebM that ships beside the MP4. The splash does not wait for the
  // test, so the page notes the source the video chose as the video starts loading it.
  const chosen = await page.waitForFunction(() => (window as unknown as { splashSource?: string }).splashSource);
  expect(await chosen.jsonValue()).toMatch(/\.webm$/);
  await expect(page.getByTestId('onboarding-pager')).toBeVisible({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  expect(problems).toEqual([]);
});
