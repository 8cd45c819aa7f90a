// The unread-notification list in the production build, in Chromium, against a stand-in of its own:
//   bench notifications-first-rows <median> ms     a tap on the bell until the first rows are on screen
//   bench notifications-first-rows-4x <median> ms  the same with the CPU slowed down four times
// Timed inside the page, from the tap's event to the first frame that shows a row of the list; the
// first page is read from the stand-in over HTTP and parsed from its text as the app always does.
import type { Page } from '@playwright/test';
import { atFullAndQuarterSpeed, benchTook, runBench, signIn } from './bench_support';

const runs = Number(process.env.BENCH_ROUNDS ?? 9);
const outDir = 'dist-bench-notifications';

// Written as text: the script's compiler names the functions it sees, with a helper the page lacks.
const timerScript = `
  window.benchTook = undefined;
  {
    const screen = '[data-testid="notifications-screen"]';
    document.addEventListener('click', (event) => {
      const tapped = event.timeStamp;
      const check = () => {
        for (const row of document.querySelectorAll(screen + ' [data-testid="notification-row"]')) {
          const box = row.getBoundingClientRect();
          const seen = row.checkVisibility({ visibilityProperty: true, opacityProperty: true });
          if (seen && box.height > 0 && box.top < innerHeight && box.bottom > 0) {
            window.benchTook = performance.now() - tapped;
            return;
          }
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  }
`;

/**
 * Opens the list `count` times from the bell; the times of the first rows. Each opening follows a
 * start of the app (signed in with the stored details), so that the list's page is made anew and
 * its first page read, with the page's code fetched after start as the app does.
 */
async function openTimes(page: Page, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < count; round++) {
    await page.reload();
    await page.getByTestId('bell').waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    await page.evaluate(timerScript);
    await page.getByTestId('bell').click();
    times.push(await benchTook(page, 'notifications', 'no notification row'));
  }
  return times;
}

await runBench({ outDir, viewport: { width: 360, height: 740 } }, async (page, context) => {
  await signIn(page);
  await page.getByTestId('bell').waitFor({ timeout: 30_000 });
  await atFullAndQuarterSpeed(page, context, 'notifications-first-rows', () => openTimes(page, runs));
});
