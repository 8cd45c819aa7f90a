import { expect, test as plain, type Page } from '@playwright/test';
import { seedId } from '../backend/ids';
import { fillSignIn, skipOnboarding, standIn, startSignedIn, test, watchConsole } from './support';

const statisticsCalls = async () =>
  (await standIn.requests()).filter((r) => r.url.startsWith('/api/statistics/') || r.url === '/api/channel/list');

/** The texts a chart drew: its labels and values, in drawing order. */
const chartText = (page: Page, testId: string) => page.getByTestId(testId).locator('svg text').allTextContents();

async function openReports(page: Page) {
  await startSignedIn(page);
  await page.getByTestId('tab-reports').click();
  await expect(page.getByTestId('report-screen')).toBeVisible();
}

test.beforeEach(async () => {
  await standIn.reset();
});

test('an agent with the report permission sees the sessions and distributions drawn', async ({ page }) => {
  const problems = watchConsole(page);
  await openReports(page);
  await expect(page.getByTestId('report-chip-0')).toHaveAttribute('aria-pressed', 'true');
  for (const chart of ['chart-sessions', 'chart-ratings', 'chart-durations']) {
    await expect(page.getByTestId(chart).locator('svg path').first()).toBeAttached();
  }
  // The period's figures are labelled at the points, and the legend names the rating series.
  await expect(page.getByTestId('chart-ratings').locator('svg text', { hasText: '5 stars' })).toHaveCount(1);

  await page.getByTestId('report-chip-1').click();
  await expect(page.getByTestId('report-page-1')).toBeVisible();
  for (const chart of ['chart-by-user', 'chart-by-answer', 'chart-by-handle-type', 'chart-by-platform']) {
    await expect(page.getByTestId(chart).locator('svg path').first()).toBeAttached();
  }
  await expect(page.getByTestId('chart-by-user').locator('svg text', { hasText: 'Deniz Yılmaz' })).toHaveCount(1);
  const posted = (await statisticsCalls()).map((r) => r.url);
  expect(posted).toEqual(
    expect.arrayContaining([
      '/api/channel/list',
      '/api/statistics/session-overall',
      '/api/statistics/rating-overall',
      '/api/statistics/session-duration-overall',
      '/api/statistics/chat-distributions',
    ]),
  );
  expect(problems).toEqual([]);
});

test('a filter change draws other figures', async ({ page }) => {
  await openReports(page);
  await page.getByTestId('report-chip-1').click();
  await expect(page.getByTestId('chart-by-platform').locator('svg text', { hasText: 'instagram' })).toHaveCount(1);
  const before = await chartText(page, 'chart-by-user');

  await page.getByTestId('report-filter').click();
  await page.getByTestId('filter-add-channel').click();
  await page.getByTestId(`select-channel-${seedId('channel:whatsapp')}`).click();
  await page.getByTestId('select-channels-ok').click();
  await page.getByTestId('filter-apply').click();
  await expect(page.getByTestId('filter-dialog')).toHaveCount(0);

  await expect(page.getByTestId('chart-by-platform').locator('svg text', { hasText: 'instagram' })).toHaveCount(0);
  await expect(page.getByTestId('chart-by-platform').locator('svg text', { hasText: 'whatsapp' })).toHaveCount(1);
  expect(await chartText(page, 'chart-by-user')).not.toEqual(before);

  // The quiet channel alone leaves the sessions page with its empty texts.
  await page.getByTestId('report-chip-0').click();
  await page.getByTestId('report-filter').click();
  await page.getByTestId('filter-channels-remove').click();
  await page.getByTestId('filter-add-channel').click();
  await page.getByTestId(`select-channel-${seedId('channel:telegram')}`).click();
  await page.getByTestId('select-channels-ok').click();
  await page.getByTestId('filter-apply').click();
  await expect(page.getByTestId('chart-sessions-empty')).toHaveText('No sessions in this period');
});

test('a failing operation shows the error text and asks for nothing after it', async ({ page }) => {
  await standIn.fail('/api/statistics/rating-overall', 500);
  await openReports(page);
  await expect(page.getByTestId('report-page-0').getByTestId('report-page-error')).toHaveText(
    'The data could not be loaded.',
  );
  const urls = (await statisticsCalls()).map((r) => r.url);
  expect(urls).toContain('/api/statistics/rating-overall');
  expect(urls).not.toContain('/api/statistics/session-duration-overall');
  await standIn.fail('/api/statistics/rating-overall', 0);
});

test('the chip row hides and shows, and a swipe changes the page', async ({ page }) => {
  await openReports(page);
  const chips = page.getByTestId('report-chips');
  await expect(chips).toHaveCSS('height', '100px');
  await page.getByTestId('report-toggle-chips').click();
  await expect(chips).toHaveCSS('height', '0px');
  await page.getByTestId('report-toggle-chips').click();
  await expect(chips).toHaveCSS('height', '100px');

  const pager = await page.getByTestId('report-pager').boundingBox();
  const y = pager!.y + 120;
  await page.mouse.move(pager!.x + pager!.width - 40, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(pager!.x + pager!.width - 40 - step * 30, y);
  await page.mouse.up();
  await expect(page.getByTestId('report-chip-1')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('report-page-1')).toBeVisible();
});

plain('an agent without the report permission sees the permission text and nothing is asked', async ({ page }) => {
  await standIn.reset();
  await page.goto('/');
  await skipOnboarding(page);
  await fillSignIn(page, { siteAlias: 'demo', email: 'stajyer@example.com', password: 'demo1234' });
  await page.getByTestId('login').click();
  await page.getByTestId('tab-reports').click({ timeout: 15_000 });
  await expect(page.getByTestId('report-no-permission')).toContainText('You do not have permission to view this page.');
  await expect(page.getByTestId('report-filter')).toHaveCount(0);
  await expect(page.getByTestId('report-info')).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(await statisticsCalls()).toEqual([]);
});
