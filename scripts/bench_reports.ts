// The reports tab in the production build, in Chromium, against a stand-in of its own:
//   bench report-tab-page0 <median> ms     a tap on the reports tab until page 0's three charts are drawn
//   bench report-tab-page0-4x <median> ms  the same with the page's CPU slowed down four times
// Timed inside the page, from the tap's event to the first frame that shows all three charts; the
// replies come from the stand-in over HTTP and are read inside the timing, as on a phone.
import type { Page } from '@playwright/test';
import { atFullAndQuarterSpeed, benchTook, runBench, signInAsDemo } from './bench_support';

const runs = 7;
const outDir = 'dist-bench-reports';
const charts = ['chart-sessions', 'chart-ratings', 'chart-durations'];

// Written as text: the script's compiler names the functions it sees, with a helper the page lacks.
// A chart counts as drawn once its drawing holds a path and it is on screen; charts that were there
// before the tap (a page going away) do not count.
const timerScript = `
  window.benchTook = undefined;
  {
    const earlier = new Set(document.querySelectorAll('.chart-view'));
    document.addEventListener('click', (event) => {
      const tapped = event.timeStamp;
      const check = () => {
        const drawn = CHARTS.every((id) => {
          const view = document.querySelector('[data-testid="' + id + '"] .chart-view');
          return view && !earlier.has(view) && view.querySelector('svg path') && view.checkVisibility();
        });
        if (drawn) window.benchTook = performance.now() - tapped;
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  }
`;

const took = (page: Page) => benchTook(page, 'reports', 'page 0 was not drawn');

/** Opens the reports tab from the conversations `count` times, timing each opening. */
async function openReportTimes(page: Page, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < count; run++) {
    await page.getByTestId('tab-message').click();
    await page.getByTestId('home-screen').waitFor();
    await page.waitForTimeout(800);
    await page.evaluate(`{ const CHARTS = ${JSON.stringify(charts)};` + timerScript + '}');
    await page.getByTestId('tab-reports').click();
    times.push(await took(page));
    await page.waitForTimeout(400);
  }
  return times;
}

await runBench({ outDir, viewport: { width: 412, height: 915 } }, async (page, context) => {
  await signInAsDemo(page);
  await page.waitForTimeout(1500);
  // The first opening fetches the reports' code; a phone that has opened the tab once has it.
  await openReportTimes(page, 1);
  await atFullAndQuarterSpeed(page, context, 'report-tab-page0', () => openReportTimes(page, runs));
});
