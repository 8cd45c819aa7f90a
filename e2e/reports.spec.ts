import { expect, test as plain, type Page } from '@playwright/test';
import { seedId } from '../backend/ids';
import { fillSignIn, signInFromForm, skipOnboarding, standIn, startSignedIn, test, watchConsole } from './support';

/**
 * Takes the channel list along with the statistics; the agent list is left out here and added in
 * reportReads.
 */
const statisticsCalls = async () =>
  (await standIn.requests()).filter((r) => r.url.startsWith('/api/statistics/') || r.url === '/api/channel/list');

/** The texts a chart drew: its labels and values, in drawing order. */
const chartText = (page: Page, testId: string) => page.getByTestId(testId).locator('svg text').allTextContents();

/** Every read the reports tab makes: the two lists and the statistics. */
const reportReads = async () =>
  (await standIn.requests())
    .map((r) => r.url)
    .filter(
      (url) =>
        url.startsWith('/api/statistics/') || url === '/api/channel/list' || url.startsWith('/api/users/pagination'),
    );

/**
 * Waits for the screen, not for its charts; a test that reads figures has to wait for them itself.
 */
async function openReports(page: Page) {
  await startSignedIn(page);
  await page.getByTestId('tab-reports').click();
  await expect(page.getByTestId('report-screen')).toBeVisible();
}

test('an agent with the report permission sees the sessions and distributions drawn', async ({ page }) => {
  const problems = watchConsole(page);
  await openReports(page);
  await expect(page.getByTestId('report-chip-0')).toHaveAttribute('aria-pressed', 'true');
  for (const chart of ['chart-sessions', 'chart-ratings', 'chart-durations']) {
    // Attached is asked, not visible: Playwright takes an element with an empty box as hidden, and
    // a flat line has no height.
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
  // arrayContaining lets order and further requests pass. The distributions call belongs to page
  // 1; opening the tab makes the other four.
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
  // Taken after the instagram label is there, since allTextContents does not wait and gives an
  // empty list for a chart not yet drawn.
  const before = await chartText(page, 'chart-by-user');

  await openFilter(page);
  await page.getByTestId('filter-add-channel').click();
  await page.getByTestId(`select-channel-${seedId('channel:whatsapp')}`).click();
  await page.getByTestId('select-channels-ok').click();
  await page.getByTestId('filter-apply').click();
  await expect(page.getByTestId('filter-dialog')).toBeHidden();

  await expect(page.getByTestId('chart-by-platform').locator('svg text', { hasText: 'instagram' })).toHaveCount(0);
  await expect(page.getByTestId('chart-by-platform').locator('svg text', { hasText: 'whatsapp' })).toHaveCount(1);
  expect(await chartText(page, 'chart-by-user')).not.toEqual(before);

  // The quiet channel alone leaves the sessions page with its empty texts.
  await page.getByTestId('report-chip-0').click();
  await openFilter(page);
  await expect(page.getByTestId('filter-channels-remove')).toBeVisible();
  // Without this step telegram would be added to whatsapp, and the figures would not be those of
  // the quiet channel alone.
  await page.getByTestId('filter-channels-remove').click();
  await page.getByTestId('filter-add-channel').click();
  await page.getByTestId(`select-channel-${seedId('channel:telegram')}`).click();
  await page.getByTestId('select-channels-ok').click();
  await page.getByTestId('filter-apply').click();
  await expect(page.getByTestId('chart-sessions-empty')).toHaveText('No sessions in this period');
});

test('opening the reports tab reads the two lists and page 0 once each', async ({ page }) => {
  await openReports(page);
  for (const chart of ['chart-sessions', 'chart-ratings', 'chart-durations']) {
    await expect(page.getByTestId(chart).locator('svg path').first()).toBeAttached();
  }
  // Time for a second read to show itself.
  await page.waitForTimeout(1000);
  // Query strings are cut, so "/api/users/pagination?perPage=15" counts as
  // "/api/users/pagination". Both lists are sorted because the order of the requests does not
  // matter here, but duplicates stay: a path read twice makes the list six long and the test
  // fails.
  const reads = (await reportReads()).map((url) => url.replace(/\?.*/, ''));
  expect(reads.sort()).toEqual(
    [
      '/api/channel/list',
      '/api/users/pagination',
      '/api/statistics/session-overall',
      '/api/statistics/rating-overall',
      '/api/statistics/session-duration-overall',
    ].sort(),
  );
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a finger swiped sideways over a chart moves to the next page', async ({ page }) => {
    await openReports(page);
    await expect(page.getByTestId('chart-ratings').locator('svg path').first()).toBeAttached();
    const pager = (await page.getByTestId('report-pager').boundingBox())!;
    // Raw touch events go through the Chrome DevTools Protocol, so this test needs a Chromium
    // browser.
    const cdp = await page.context().newCDPSession(page);
    // Starts 40 px inside the right edge and moves in eight steps of 30 px. On a pager 412 px wide
    // that begins at 0, the finger goes from x = 372 to x = 132.
    const x = pager.x + pager.width - 40;
    const y = pager.y + 200;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 8; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - step * 30, y }] });
    }
    // The protocol wants an empty list of points at the end of a touch.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.getByTestId('report-chip-1')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('report-page-1')).toBeVisible();
  });
});

test('a failing operation shows the error text and asks for nothing after it', async ({ page }) => {
  // Set before the tab is opened, since opening it makes this request.
  await standIn.fail('/api/statistics/rating-overall', 500);
  await openReports(page);
  await expect(page.getByTestId('report-page-0').locator('.error-retry__text')).toHaveText(
    'The data could not be loaded.',
  );
  const urls = (await statisticsCalls()).map((r) => r.url);
  expect(urls).toContain('/api/statistics/rating-overall');
  // The duration figures are asked for after the ratings, so the failure there stops the chain
  // before this call.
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

  // Measured once the chips are back at full height, as the pager's place can depend on them. The
  // mouse then travels 240 px to the left, as the finger does in the touch test.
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
  // An empty list proves little straight away; the pause gives an unwanted request time to be
  // noted.
  await page.waitForTimeout(500);
  expect(await statisticsCalls()).toEqual([]);
});

/** The first part of each page once its figures are drawn. */
const firstPart = [
  'chart-sessions',
  'chart-by-user',
  'chart-first-interaction',
  'chart-channels',
  'chart-satisfaction-ratings',
  'chart-country-traffic',
  'chart-sent-mails',
  'chart-tickets-by-user',
  'chart-reservations',
  'chart-message-traffic',
];

/**
 * Drags the mouse 240 px to the left in eight moves, 120 px below the pager's top. It does not
 * check the result, so callers have to look at the chips before the next swipe.
 */
async function swipeLeft(page: Page) {
  const pager = (await page.getByTestId('report-pager').boundingBox())!;
  const y = pager.y + 120;
  await page.mouse.move(pager.x + pager.width - 40, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(pager.x + pager.width - 40 - step * 30, y);
  await page.mouse.up();
}

/** Opens the filter and waits until it is on screen with its rows drawn. */
async function openFilter(page: Page) {
  await page.getByTestId('report-filter').click();
  await expect(page.getByTestId('filter-dialog')).toBeVisible();
  await expect(page.getByTestId('filter-add-channel')).toBeVisible();
}

/**
 * Leaves one channel in the filter: the old ones are removed, the given kind is picked by its seed
 * id, and the filter is applied. It returns when both dialogs are closed, while new figures may
 * still be on their way.
 */
async function chooseOnlyChannel(page: Page, kind: string) {
  await openFilter(page);
  // The rows are drawn with the dialog: counted only once it is there.
  const remove = page.getByTestId('filter-dialog').getByTestId('filter-channels-remove');
  // count does not wait, and each click takes away the first row, so the rows are counted anew
  // every round. Two channels mean two clicks; with none the loop is skipped.
  while (await remove.count()) await remove.first().click();
  await page.getByTestId('filter-add-channel').click();
  await expect(page.getByTestId('select-channels-dialog')).toBeVisible();
  await page.getByTestId(`select-channel-${seedId(`channel:${kind}`)}`).click();
  await page.getByTestId('select-channels-ok').click();
  await expect(page.getByTestId('select-channels-dialog')).toBeHidden();
  await page.getByTestId('filter-apply').click();
  await expect(page.getByTestId('filter-dialog')).toBeHidden();
}

test('swiping through all ten pages draws each from the stand-in without a console error', async ({ page }) => {
  const problems = watchConsole(page);
  await openReports(page);
  // The chip check at the top confirms the swipe of the round before, so index and shown page stay
  // in step, and a chart must be drawn before moving on. Ten pages need nine swipes: at index 9
  // the condition 9 < 9 fails and the loop ends on the last page.
  for (let index = 0; index < firstPart.length; index++) {
    await expect(page.getByTestId(`report-chip-${index}`)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId(firstPart[index]).locator('svg path').first()).toBeAttached();
    if (index < firstPart.length - 1) await swipeLeft(page);
  }
  await expect(page.getByTestId('broadcast-list').locator('td').first()).toBeVisible();
  await expect(page.getByTestId('chart-wallet').locator('svg path').first()).toBeAttached();
  const posted = (await statisticsCalls()).map((r) => r.url.replace('/api/statistics/', ''));
  expect(posted).toEqual(
    expect.arrayContaining(['agent-performance', 'ticket-distributions-all', 'waba-message-traffic', 'wallet-status']),
  );
  expect(problems).toEqual([]);
});

test('a filter change makes the shown page anew with other figures', async ({ page }) => {
  await openReports(page);
  await page.getByTestId('report-chip-9').click();
  await expect(page.getByTestId('broadcast-list').locator('td', { hasText: 'Gece indirimi' })).toBeVisible();
  const before = await chartText(page, 'chart-message-traffic');

  await chooseOnlyChannel(page, 'whatsapp');
  await expect(page.getByTestId('broadcast-list-empty')).toHaveText('No broadcasts in this period');
  await expect(page.getByTestId('chart-message-traffic').locator('svg path').first()).toBeAttached();
  // The empty broadcast text above is the sign that the filter has taken effect; without that wait
  // the old chart could be compared with itself.
  expect(await chartText(page, 'chart-message-traffic')).not.toEqual(before);

  // The ticket page names the agents; the one who left keeps the identifier.
  await page.getByTestId('report-chip-7').click();
  await expect(page.getByTestId('chart-tickets-by-user').locator('svg text', { hasText: 'Deniz Yılmaz' })).toHaveCount(
    1,
  );
  // Replaces whatsapp by telegram. The same filter empties two of the ticket charts but not the
  // one by status, so each chart has to decide for itself whether it is empty.
  await chooseOnlyChannel(page, 'telegram');
  await expect(page.getByTestId('chart-tickets-by-user-empty')).toHaveText('No tickets by agent in this period');
  await expect(page.getByTestId('chart-tickets-over-time-empty')).toHaveText('No tickets over time in this period');
  await expect(page.getByTestId('chart-tickets-by-status').locator('svg text', { hasText: 'Filled in' })).toHaveCount(
    1,
  );
});

test('a failing page call shows that page its error text', async ({ page }) => {
  // Opening the tab reads page 0 and not the wallet, so the failure shows up when page 9 is
  // opened.
  await standIn.fail('/api/statistics/wallet-status', 500);
  await openReports(page);
  await page.getByTestId('report-chip-9').click();
  await expect(page.getByTestId('report-page-9').locator('.error-retry__text')).toHaveText(
    'The data could not be loaded.',
  );
  // Taken back before the retry, which would otherwise fail again.
  await standIn.fail('/api/statistics/wallet-status', 0);
  // The retry reads the page again, and it draws.
  await page.getByTestId('report-page-9').getByTestId('report-page-error-retry').click();
  await expect(page.getByTestId('chart-wallet').locator('svg path').first()).toBeAttached();
  await standIn.fail('/api/statistics/agent-performance', 500);
  await page.getByTestId('report-chip-2').click();
  // Page 2 has an error text of its own, different from that of page 9.
  await expect(page.getByTestId('report-page-2').locator('.error-retry__text')).toHaveText(
    'The figures could not be retrieved.',
  );
  await standIn.fail('/api/statistics/agent-performance', 0);
});

plain.describe('on a device three hours ahead of GMT', () => {
  plain.use({ timezoneId: 'Europe/Istanbul' });

  plain("a broadcast sent at 21:30 GMT on a month's last day is listed on the next day at 00:30", async ({ page }) => {
    await standIn.reset();
    // Today is the first of June on the device: the midnight campaign went out at 21:30 GMT on 31 May.
    await page.clock.setFixedTime(new Date('2024-06-01T10:00:00+03:00'));
    await page.goto('/');
    await signInFromForm(page);
    await page.getByTestId('tab-reports').click({ timeout: 15_000 });
    await page.getByTestId('report-chip-9').click();
    const rows = page.getByTestId('broadcast-list').locator('tbody tr');
    // 21:30 GMT on 31 May plus three hours is 00:30 on 1 June; formatted in GMT, the row would
    // read 31-05-2024 21:30. The array also fixes the number of cells at two.
    await expect(rows.first().locator('td')).toHaveText(['Gece indirimi', '01-06-2024 00:30']);
    await expect(rows.nth(1).locator('td')).toHaveText(['Öğle kampanyası', '01-06-2024 12:15']);
    const posted = (await statisticsCalls()).find((r) => r.url === '/api/statistics/waba-message-traffic');
    expect(posted).toBeDefined();
  });
});
