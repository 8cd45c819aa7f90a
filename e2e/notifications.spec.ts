import { expect, test, type Browser, type Page } from '@playwright/test';
import tr from '../src/lang/tr.json' with { type: 'json' };
import { notificationSeed } from '../backend/seed_notifications';
import { goBack, keepShot, readAsDemo, seed, settled, signInFromForm, standIn, watchConsole } from './support';

const listPath = '/api/notifications/list/unread-notifications';

/**
 * Asks the service itself rather than the page, so a count that dropped on screen but was not
 * saved is noticed.
 */
async function unread(): Promise<number> {
  return ((await readAsDemo('notifications/count')) as { count: number }).count;
}

/** The demo agent's unread notifications as the stand-in is seeded, newest first. */
function unreadSeed() {
  const ws = seed();
  return notificationSeed(ws, new Date()).filter((n) => n.user === ws.agents[0].id && n.seen === false);
}

/**
 * Compares the whole url, so a request with a query string would not be counted. The result is a
 * running total, not the number since the last call.
 */
const pageRequests = async () => (await standIn.requests()).filter((r) => r.url === listPath).length;

/** The title of the notifications screen is shown whole, clear of the button beside it. */
async function expectWholeTitle(page: Page): Promise<void> {
  // A range around the title's contents measures the words themselves, which can be wider than the
  // element that clips them. Comparing both boxes finds a cut-off title that the element's own
  // size would not reveal.
  const fits = await page.getByTestId('notifications-title').evaluate((title) => {
    const text = document.createRange();
    text.selectNodeContents(title);
    const [box, words, button] = [title, text, document.querySelector('[data-testid=mark-all]')!].map((node) =>
      node.getBoundingClientRect(),
    );
    // The height check rules out an empty title, whose zero-sized box could otherwise pass the
    // comparisons.
    return words.left >= box.left && words.right <= box.right && box.right <= button.left && words.height > 0;
  });
  expect(fits).toBe(true);
}

/** Opens the notification settings from the profile tab's tile. */
async function openNotificationSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('tile-notification').click();
}

/** Scrolls the notification list to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  // The end is that of the rows loaded so far: once a further page has come in, the list is longer
  // and this has to be called again to reach the new end.
  await page
    .locator('[data-testid=notifications-screen] [data-virtuoso-scroller]')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** Holds the replies of further pages back for a while, so the strip that says so can be seen. */
async function slowFurtherPages(page: Page): Promise<void> {
  await page.route(`**${listPath}`, async (route) => {
    const body = route.request().postDataJSON() as { cursor: { page: number } };
    // Page 1 goes through at once, so opening the screen is not slowed; from page 2 on the request
    // waits 1.2 s before it is sent on.
    if (body.cursor.page > 1) await new Promise((resolve) => setTimeout(resolve, 1200));
    await route.continue();
  });
}

/** The app at 360 px in its own browser context, signed in from the form. */
async function openApp(
  browser: Browser,
  locale: string,
  run: (page: Page) => Promise<void>,
  /** Console lines the test brings about on purpose. */
  expected = /^$/,
): Promise<void> {
  // The reset comes before the browser context, so the app's first requests already meet the
  // freshly seeded state and not what an earlier test saved.
  await standIn.reset();
  // A new context has no stored session, which is why the form is needed for signing in. The
  // locale decides which language the test's texts are expected in.
  const context = await browser.newContext({ locale, viewport: { width: 360, height: 740 } });
  try {
    const page = await context.newPage();
    const problems = watchConsole(page);
    await signInFromForm(page);
    await settled(page);
    await run(page);
    // The default pattern matches just the empty string, so a console problem with any text fails
    // the test. A test that provokes errors passes its own pattern, and lines matching it are
    // dropped before the comparison.
    expect(problems.filter((problem) => !expected.test(problem))).toEqual([]);
  } finally {
    await context.close();
  }
}

test('the bell opens the unread notifications: pages, a row marked as seen, all marked as seen', ({ browser }) =>
  openApp(browser, 'en-US', async (page) => {
    await slowFurtherPages(page);
    const held = await unread();
    // Three pages of twenty are walked below and the 60th notification is looked up by id, so
    // fewer than 60 would leave the last page short.
    expect(held).toBeGreaterThanOrEqual(60);
    await expect(page.getByTestId('bell-count')).toHaveText(String(held), { timeout: 10_000 });
    await page.getByTestId('bell').click();

    const rows = page.getByTestId('notification-row');
    await expect(rows.first()).toBeVisible({ timeout: 10_000 });
    await expect(rows.first().getByTestId('notification-sentence')).not.toBeEmpty();
    await expect(page.getByTestId('notifications-screen')).toContainText('Murat Aydın Ayşe Kaya blocked this visitor');
    await expect(rows.first().getByTestId('notification-time')).toHaveText(/^\d\d\/\d\d\/\d{4} - \d\d:\d\d$/);
    await expectWholeTitle(page);
    await keepShot(page, '60-notifications-en');

    // Page 2, with the strip while it comes, then page 3.
    await scrollToEnd(page);
    await expect(page.getByTestId('notifications-loading-more')).toBeVisible();
    await expect(page.getByTestId('notifications-loading-more')).toHaveText('Loading more notifications...');
    await keepShot(page, '61-notifications-loading-more-en');
    // Waiting for the strip to go means page 2 has been added; scrolling earlier would stop at the
    // old end and not ask for page 3.
    await expect(page.getByTestId('notifications-loading-more')).toHaveCount(0, { timeout: 10_000 });
    await scrollToEnd(page);
    await expect.poll(pageRequests, { timeout: 10_000 }).toBe(3);
    await expect(page.getByTestId('notifications-loading-more')).toHaveCount(0, { timeout: 10_000 });
    await scrollToEnd(page);
    // Pages 1 to 3 hold the indexes 0 to 19, 20 to 39 and 40 to 59, so index 59 is the last row of
    // page 3. Seeing it shows that the pages were joined in order without a gap.
    await expect(page.locator(`[data-testid=notification-row][data-id="${unreadSeed()[59]._id}"]`)).toBeVisible();
    await keepShot(page, '62-notifications-page-3-en');

    // One row marked as seen leaves the list and the stand-in.
    await page
      .locator('[data-testid=notifications-screen] [data-virtuoso-scroller]')
      .evaluate((el) => el.scrollTo(0, 0));
    const first = rows.first();
    // The id is read before the tap because `first` is looked up anew at each use: once the row is
    // gone it would stand for the next one.
    const id = await first.getAttribute('data-id');
    await first.getByTestId('notification-delete').click();
    await expect(page.locator(`[data-testid=notification-row][data-id="${id}"]`)).toHaveCount(0);
    // The row may leave the screen before the service has stored the change, so the count is
    // polled until it is one lower.
    await expect.poll(unread).toBe(held - 1);
    await keepShot(page, '63-notification-seen-en');

    await page.getByTestId('mark-all').click();
    await expect(page.getByTestId('notifications-empty')).toHaveText('No unread notifications', { timeout: 10_000 });
    await expect.poll(unread).toBe(0);
    await keepShot(page, '64-notifications-all-seen-en');
    await goBack(page);
    // At zero the badge is expected to be gone altogether, not to show a 0.
    await expect(page.getByTestId('bell-count')).toHaveCount(0, { timeout: 15_000 });
  }));

test('a short first page pulls one further page at a time, only while the drawn list is short', ({ browser }) =>
  openApp(browser, 'en-US', async (page) => {
    await standIn.notifications(240);
    // Page 1 with two notifications that can be worded: two rows cannot fill the screen.
    await page.route(`**${listPath}`, async (route) => {
      // The real reply is fetched and altered on its way to the page, keeping its status and
      // headers. Page 1 still carries its full number of items; from the third on they get a type
      // the app has no wording for.
      const reply = await route.fetch();
      const body = (await reply.json()) as { items: Array<{ activity: { type: string } }> };
      const { cursor } = route.request().postDataJSON() as { cursor: { page: number } };
      if (cursor.page === 1) body.items.slice(2).forEach((item) => (item.activity.type = 'unknown'));
      await route.fulfill({ response: reply, json: body });
    });
    await page.getByTestId('bell').click();
    await expect.poll(pageRequests, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    // The poll above stops at the second request, so a third one sent right after would go
    // unnoticed. The fixed wait gives it time to arrive before the exact count is taken.
    await page.waitForTimeout(3000);
    // Page 2's twenty rows fill 740 px: nothing more until the agent scrolls.
    expect(await pageRequests()).toBe(2);
    await scrollToEnd(page);
    await expect.poll(pageRequests, { timeout: 10_000 }).toBe(3);
    // Waits again for the same reason: one scroll may bring one page, not a chain of them.
    await page.waitForTimeout(1500);
    expect(await pageRequests()).toBe(3);
  }));

test('the notification settings: a desktop and a mobile switch saved, and seen again after a reload', ({ browser }) =>
  openApp(browser, 'en-US', async (page) => {
    await openNotificationSettings(page);
    const desktop = page.getByTestId('app-notifications-screen');
    await expect(desktop.getByTestId('row-new_message')).toContainText('New message');
    const newMessage = desktop.getByTestId('switch-new_message');
    // The state is read from the element's `checked` property, which follows a tap. It has to
    // start as on, since the tap merely flips it.
    await expect(newMessage).toHaveJSProperty('checked', true);
    await newMessage.click();
    await expect(newMessage).toHaveJSProperty('checked', false);
    // One agent is asked for and the first entry is taken, so the demo agent has to be the first
    // in the service's order. If the entry for this type is missing the result is undefined, not
    // false, and the poll goes on until it times out.
    await expect
      .poll(async () => {
        const agents = (await readAsDemo('users/pagination?pageCount=1&perPage=1')) as {
          data: Array<{ notificationSettings: Array<{ type: string; desktopNotification: boolean }> }>;
        };
        return agents.data[0].notificationSettings.find((s) => s.type === 'new_message')?.desktopNotification;
      })
      .toBe(false);
    await keepShot(page, '65-desktop-settings-en');

    await desktop.getByTestId('mobile-notifications').click();
    const mobile = page.getByTestId('other-notifications-screen');
    const assigned = mobile.getByTestId('switch-assigned_to_me');
    await expect(assigned).toHaveJSProperty('checked', true, { timeout: 10_000 });
    await assigned.click();
    await expect
      .poll(async () => {
        const entries = (await readAsDemo('users/me/notification-settings')) as Array<{
          scope: string;
          mobile?: boolean;
        }>;
        // A missing scope or an unset `mobile` gives undefined, which does not pass for a saved
        // false.
        return entries.find((e) => e.scope === 'assigned_to_me')?.mobile;
      })
      .toBe(false);
    await keepShot(page, '66-mobile-settings-en');

    // A new start of the app reads both back from the stand-in.
    await page.reload();
    // The session outlives the reload: the tabs come back without a second sign-in.
    await expect(page.getByTestId('tab-message')).toBeVisible({ timeout: 15_000 });
    await openNotificationSettings(page);
    await expect(page.getByTestId('switch-new_message')).toHaveJSProperty('checked', false, { timeout: 10_000 });
    await page.getByTestId('mobile-notifications').click();
    await expect(page.getByTestId('switch-assigned_to_me')).toHaveJSProperty('checked', false, { timeout: 10_000 });
  }));

test('the settings group headers are bold 18 px in the primary colour, the accent on the mobile screen', ({
  browser,
}) =>
  openApp(browser, 'en-US', async (page) => {
    // Reads computed values, so the expectation holds for what the browser applies, whichever rule
    // sets it. Colours come back in rgb form and bold as 700: FE is 254, 62 is 98 and 44 is 68.
    const style = (testId: string) =>
      page
        .getByTestId(testId)
        .locator('.settings-group__title')
        .first()
        .evaluate((el) => {
          const { fontSize, fontWeight, color } = getComputedStyle(el);
          return { fontSize, fontWeight, color };
        });
    // The primary colour and the accent are both FE6244.
    const expected = { fontSize: '18px', fontWeight: '700', color: 'rgb(254, 98, 68)' };
    await openNotificationSettings(page);
    await expect.poll(() => style('desktop-groups')).toEqual(expected);
    await page.getByTestId('mobile-notifications').click();
    await expect.poll(() => style('mobile-groups'), { timeout: 10_000 }).toEqual(expected);
  }));

const notSaved = 'The setting could not be saved.';
const checking = 'The save got no answer: checking what the service holds.';
// The third value is what the mobile screen says; the desktop screen is expected to show the plain
// refusal in all three cases. With a status of 500 or 401 both screens report that nothing was
// saved, while -1 leaves the mobile save without an answer, so that screen says it is checking
// instead.
for (const [failure, status, mobileSays] of [
  ['refused with 500', 500, notSaved],
  ['refused with 401', 401, notSaved],
  ['cut off', -1, checking],
] as const) {
  test(`a switch whose save is ${failure} is drawn back as the service holds it`, ({ browser }) =>
    openApp(
      browser,
      'en-US',
      async (page) => {
        await openNotificationSettings(page);
        // The failure is set once the settings screen is open, just before the tap, so that it
        // meets the save.
        await standIn.fail('/api/users/me', status);
        const desktop = page.getByTestId('switch-new_message');
        await expect(desktop).toHaveJSProperty('checked', true);
        await desktop.click();
        await expect(page.getByText(notSaved)).toBeVisible({ timeout: 10_000 });
        // The tap had turned the switch off, so being on again after the message shows that it was
        // drawn back.
        await expect(desktop).toHaveJSProperty('checked', true);
        // The mobile half looks for the same text in two of the cases. The desktop message has to
        // be gone first, or it could be taken for the mobile one.
        await expect(page.getByText(notSaved)).toHaveCount(0, { timeout: 10_000 });

        // A status of 0 lifts the failure, so the mobile screen can load normally before its own
        // save is made to fail.
        await standIn.fail('/api/users/me', 0);
        await page.getByTestId('mobile-notifications').click();
        const mobile = page.getByTestId('switch-assigned_to_me');
        await expect(mobile).toHaveJSProperty('checked', true, { timeout: 10_000 });
        await standIn.fail('/api/notifications/settings', status);
        await mobile.click();
        await expect(page.getByText(mobileSays)).toBeVisible({ timeout: 10_000 });
        await expect(mobile).toHaveJSProperty('checked', true);
        await standIn.fail('/api/notifications/settings', 0);
      },
      /Failed to load resource|net::ERR/,
    ));
}

// Most expected labels come from the app's Turkish language file, so a reworded label needs no
// change here. The sentence about the blocked visitor is written out, because it also checks where
// the names are put into it.
test('in Turkish: the list, a row marked as seen, and both settings screens', ({ browser }) =>
  openApp(browser, 'tr-TR', async (page) => {
    await page.getByTestId('bell').click();
    const screen = page.getByTestId('notifications-screen');
    await expect(screen.getByTestId('notification-row').first()).toBeVisible({ timeout: 10_000 });
    await expect(screen).toContainText(tr.notifications);
    await expect(screen.getByTestId('mark-all')).toContainText(tr.mark_all_as_read);
    await expectWholeTitle(page);
    await expect(screen).toContainText('Murat Aydın Ayşe Kaya tarafından engellendi');
    await keepShot(page, '70-notifications-tr');
    await scrollToEnd(page);
    await expect.poll(pageRequests, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await keepShot(page, '71-notifications-page-2-tr');
    // The count is read right before the tap, so the check is for a drop of one and does not
    // depend on how many were seeded.
    const held = await unread();
    await screen.getByTestId('notification-delete').first().click();
    await expect.poll(unread).toBe(held - 1);

    await settled(page);
    await goBack(page);
    await openNotificationSettings(page);
    const desktop = page.getByTestId('app-notifications-screen');
    await expect(desktop).toContainText(tr.visitor_message_notifications);
    await desktop.getByTestId('switch-new_visitor').click();
    await expect(desktop.getByTestId('switch-new_visitor')).toHaveJSProperty('checked', false);
    await keepShot(page, '72-desktop-settings-tr');
    await desktop.getByTestId('mobile-notifications').click();
    const mobile = page.getByTestId('other-notifications-screen');
    await expect(mobile).toContainText(tr.basic_operations, { timeout: 10_000 });
    // This scope starts switched off, so the tap has to store true: the opposite direction to the
    // switch saved in the English test.
    await mobile.getByTestId('switch-my_chat_closed').click();
    await expect
      .poll(async () => {
        const entries = (await readAsDemo('users/me/notification-settings')) as Array<{
          scope: string;
          mobile?: boolean;
        }>;
        return entries.find((e) => e.scope === 'my_chat_closed')?.mobile;
      })
      .toBe(true);
    // The group is opened by a tap on its header before the text of a row inside it is checked.
    await mobile.getByTestId('group-crm_operations').locator('ion-item[slot=header]').click();
    await expect(mobile.getByTestId('row-visitor_profile_updated')).toContainText(tr.visitor_profile_updated);
    await keepShot(page, '73-mobile-settings-tr');
  }));
