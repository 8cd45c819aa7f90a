import { expect, test as plain, type Page } from '@playwright/test';
import en from '../src/lang/en.json' with { type: 'json' };
import { fillSignIn, goBack, readAsDemo, skipOnboarding, standIn, startSignedIn, test, watchConsole } from './support';

/**
 * Builds the options for a screenshot; 'home' is written to billing-home.png. Animations are
 * disabled so that the picture does not catch a half-finished transition.
 */
const shot = (name: string) => ({ path: `test-results/screens/billing-${name}.png`, animations: 'disabled' as const });

/** Opens the billing page over the profile tab, as the profile's billing tile does. */
async function openBilling(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await page.getByTestId('tile-billing').click();
  await expect(page.getByTestId('billing-screen')).toBeVisible();
}

/**
 * The billing requests logged so far, in the log's order. The pattern is tied to the start of the
 * address but not to its end, so /api/billing/pagination with a query counts as well. One test
 * compares the list before and after a purchase, another expects it to be empty.
 */
const billingCalls = async () =>
  (await standIn.requests()).filter((r) => /^\/api\/(billing|sites\/wallet|sites\/current-plan|plans)/.test(r.url));

test('billing shows every section, with the wallet read again every 5 s', async ({ page }) => {
  const problems = watchConsole(page);
  await startSignedIn(page);
  await openBilling(page);
  const content = page.getByTestId('billing-content');
  await expect(content).toBeVisible();
  await expect(page.getByTestId('running-invoice-card')).toContainText(en.upcomingInvoice);
  await expect(page.getByTestId('billing-detail-name')).toContainText('Deniz');
  await expect(page.getByTestId('card-bin')).toContainText('552879••••••••');
  await expect(page.getByTestId('wallet-card')).toHaveCount(2);
  const first = await page.getByTestId('wallet-amount').first().textContent();
  // The amount is a lira sign, digits and two decimals, with no thousands separator: ₺1250.00
  // would pass and ₺1,250.00 would not. A null text would fail here too, which is why the later
  // use can assert that it is present.
  expect(first).toMatch(/^₺\d+\.\d\d$/);
  await page.getByTestId('current-plans-panel').locator('button').first().click();
  await expect(page.getByTestId('current-plan-card')).toHaveCount(3);
  await page.getByTestId('additional-plans-panel').locator('button').first().click();
  await expect(page.getByTestId('feature-card')).toHaveCount(10);
  await page.screenshot(shot('home'));
  // Nothing is clicked between the two looks at the amount, so only a repeated read can change it.
  // Eight seconds leave room for one 5 s interval and its answer.
  await expect(page.getByTestId('wallet-amount').first()).not.toHaveText(first!, { timeout: 8_000 });
  expect(problems).toEqual([]);
});

test('failed reads show the error with a retry, and one retry brings every section back', async ({ page }) => {
  const paths = ['/api/sites/wallet', '/api/billing/running-invoice', '/api/sites/current-plan', '/api/plans'];
  // The failures are set before the sign-in, so that the sections' very first reads already meet
  // them.
  for (const path of paths) await standIn.fail(path, 500);
  await startSignedIn(page);
  await openBilling(page);
  await page.getByTestId('current-plans-panel').locator('button').first().click();
  await page.getByTestId('additional-plans-panel').locator('button').first().click();
  for (const id of ['running-invoice-failed', 'wallet-failed', 'current-plans-failed', 'additional-plans-failed']) {
    await expect(page.getByTestId(id)).toContainText(en.retry);
  }
  // A failed read must not look like an empty list, so the text for no content may not appear
  // anywhere.
  await expect(page.getByText(en.noContent)).toHaveCount(0);
  await page.screenshot(shot('failed-sections'));
  // A status of 0 lifts the failure set for the path.
  for (const path of paths) await standIn.fail(path, 0);
  // Only the running invoice's retry is pressed. The wallet, the current plans and the add-ons
  // must recover from that one press, as the checks below ask.
  await page.getByTestId('running-invoice-failed').getByRole('button').click();
  await expect(page.getByTestId('running-invoice-card')).toContainText(en.upcomingInvoice);
  await expect(page.getByTestId('wallet-card')).toHaveCount(2);
  await expect(page.getByTestId('current-plan-card')).toHaveCount(3);
  await expect(page.getByTestId('feature-card')).toHaveCount(10);
});

test('the running invoice opens its detail page', async ({ page }) => {
  await startSignedIn(page);
  await openBilling(page);
  await page.getByTestId('running-invoice-details').click();
  const detail = page.getByTestId('running-invoice-detail');
  await expect(detail).toBeVisible();
  await detail.getByText(en.thisMonthInvoice).click();
  const month = detail.getByTestId('this-month-tile');
  // Looked up inside this month's tile, so that sections in the tile for the time until today are
  // not counted.
  await expect(month.getByTestId('product-section')).toHaveCount(7);
  // A string given to toHaveText must match the whole text, so the rate has to follow its label
  // directly, with the percent sign in front.
  await expect(month.getByTestId('tax-rate').first()).toHaveText(`${en.taxRate}%20`);
  await expect(month.getByTestId('plan-action').first()).toContainText('5 Agent');
  await expect(month.getByTestId('plan-action').first()).toContainText('1 Kanal');
  // The messenger's second plan action is not described, so it takes no room.
  await expect(month.getByTestId('plan-action')).toHaveCount(7);
  await expect(detail.getByTestId('until-today-tile')).toBeVisible();
  await page.screenshot(shot('running-invoice'));
});

test('past invoices: the first 20, and a document opens in the viewer', async ({ page }) => {
  await startSignedIn(page);
  await openBilling(page);
  await page.getByTestId('go-to-invoices').click();
  await expect(page.getByTestId('invoice-row').first()).toBeVisible();
  expect((await standIn.requests()).some((r) => r.url === '/api/billing/pagination?pageCount=1&perPage=20')).toBe(true);
  // Only the rows in view are drawn; the last of the 20 is reached by scrolling.
  const served = (await readAsDemo('billing/pagination?pageCount=1&perPage=20')) as Array<{ _id: string }>;
  expect(served).toHaveLength(20);
  await page.getByTestId('invoice-table').evaluate((table) => table.scrollTo(0, table.scrollHeight));
  await expect(page.getByTestId('invoice-row').last()).toContainText(served[19]._id);
  await page.screenshot(shot('invoices'));
  // After the scroll, the first row drawn need not be the first invoice of the list. The
  // document's address is therefore checked by its form and not against a known identifier.
  await page.getByTestId('invoice-view').first().click();
  await expect(page.locator('[data-testid=pdf-page]:visible')).toHaveCount(1, { timeout: 15_000 });
  const pdf = (await standIn.requests()).filter((r) => r.url.startsWith('/files/pdf-service/invoice/'));
  // Opening the viewer fetches the document once; a second fetch would fail here.
  expect(pdf).toHaveLength(1);
  expect(pdf[0].url).toMatch(/^\/files\/pdf-service\/invoice\/[0-9a-f]{24}-[0-9a-f]{24}\.pdf$/);
  await page.screenshot(shot('pdf'));
});

test('the billing details are edited and saved', async ({ page }) => {
  await startSignedIn(page);
  await openBilling(page);
  await page.getByTestId('billing-detail-edit').click();
  // The test id sits on the field's wrapper, which also shows the error text; the value belongs to
  // the input inside it.
  const name = page.getByTestId('billing-name').locator('input');
  await expect(name).toHaveValue('Deniz');
  // An empty name must be refused on the field itself before the valid values are tried.
  await name.fill('');
  await page.getByTestId('billing-update').click();
  await expect(page.getByTestId('billing-name')).toContainText(en.pleaseEnterYourName);
  await name.fill('Derya');
  await page.getByTestId('billing-billingAddress').locator('input').fill('Bağdat Cad. No: 7, Kadıköy');
  await page.screenshot(shot('edit-details'));
  await page.getByTestId('billing-update').click();
  await expect(page.locator('ion-toast')).toContainText(en.billingDetailUpdatedSuccessfully);
  await expect(page.getByTestId('billing-detail-name')).toContainText('Derya');
  await expect(page.getByTestId('billing-detail-address')).toContainText('Bağdat Cad. No: 7, Kadıköy');
});

/**
 * Fills the whole card form without submitting it. The year is chosen before the month, because
 * the form asks for that order: a submit without a year shows the "select year first" error at the
 * month.
 */
async function fillCard(page: Page, number: string): Promise<void> {
  await page.getByTestId('card-cvv').locator('input').fill('123');
  await page.getByTestId('card-holder').locator('input').fill('Deniz Yılmaz');
  await page.getByTestId('card-number').locator('input').fill(number);
  await page.getByTestId('card-year').click();
  await page.locator('ion-popover ion-radio').nth(1).click();
  // The month's list is also an ion-popover. Without this wait, the next radio locator could still
  // match the year's list while it closes.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await page.getByTestId('card-month').click();
  await page.locator('ion-popover ion-radio').first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test('a rejected card shows the validation error; an accepted one replaces the card on file', async ({ page }) => {
  await startSignedIn(page);
  await openBilling(page);
  await page.getByTestId('card-update').click();
  await page.getByTestId('card-submit').click();
  await expect(page.getByTestId('card-month-error')).toHaveText(en.selectYearFirst);
  // The last digit breaks the card number's check sum: 4111 1111 1111 1111 adds up to 30, a
  // multiple of ten, and this one to 31.
  await fillCard(page, '4111 1111 1111 1112');
  await page.getByTestId('card-submit').click();
  await expect(page.locator('ion-toast')).toContainText(en.cardInfoValidationError);
  await expect(page.getByTestId('update-card-screen')).toBeVisible();
  await page.screenshot(shot('card-rejected'));
  // Only the number is replaced. The screen stayed open after the refusal, so the other fields
  // keep what fillCard entered.
  await page.getByTestId('card-number').locator('input').fill('4111 1111 1111 1111');
  await page.getByTestId('card-submit').click();
  // The card on file shows the first six digits of the number, without its space, followed by
  // eight dots.
  await expect(page.getByTestId('card-bin')).toContainText('411111••••••••');
  await expect(page.getByTestId('credit-card-card')).toContainText('VISA');
  await page.screenshot(shot('card-accepted'));
});

test('an add-on is ordered and both plan lists are read again', async ({ page }) => {
  await startSignedIn(page);
  await openBilling(page);
  await page.getByTestId('additional-plans-panel').locator('button').first().click();
  // A locator is looked up again at each use, so this one still finds the Telegram card after the
  // lists have been read and drawn anew.
  const telegram = page.locator('[data-testid=feature-card][data-type=telegram]');
  await expect(telegram.getByTestId('feature-purchase')).toBeVisible();
  await telegram.getByTestId('feature-purchase').click();
  await expect(page.getByTestId('purchase-price')).toHaveText(`${en.package_price}: ₺99.00`);
  await page.screenshot(shot('purchase'));
  // The log's length just before the purchase; slicing from here leaves only the calls made
  // afterwards.
  const before = (await billingCalls()).length;
  await page.getByTestId('purchase-buy').click();
  await expect(page.locator('ion-toast')).toContainText(en.purchase_success);
  await expect(telegram.getByTestId('feature-renewal')).toBeVisible();
  const after = (await billingCalls()).slice(before).map((r) => `${r.method} ${r.url}`);
  // The order may be sent once only. The plan reads are merely required to be present, since the
  // wallet's regular reads also land in this list.
  expect(after.filter((u) => u === 'POST /api/billing/update-integration')).toHaveLength(1);
  expect(after).toContain('GET /api/plans');
  expect(after).toContain('GET /api/sites/current-plan');
  await page.getByTestId('current-plans-panel').locator('button').first().click();
  // One more than the three plans that the seeded workspace shows before a purchase.
  await expect(page.getByTestId('current-plan-card')).toHaveCount(4);
  await goBack(page);
  await expect(page.getByTestId('profile-screen')).toBeVisible();
});

test('an add-on bought while the service restarts shows as bought once its state is read again', async ({ page }) => {
  await startSignedIn(page);
  await openBilling(page);
  await page.getByTestId('additional-plans-panel').locator('button').first().click();
  const telegram = page.locator('[data-testid=feature-card][data-type=telegram]');
  await telegram.getByTestId('feature-purchase').click();
  // The number of sign-ins before the outage, against which the route handler below recognises a
  // new one.
  const signIns = await standIn.signIns();
  // The service takes the order, then restarts before its answer leaves: the app never gets it.
  await page.route('**/api/billing/update-integration', async (route) => {
    const taken = await route.fetch();
    expect(taken.status()).toBe(200);
    await standIn.restart(300);
    // While it is down (and on the connections it dropped) the stand-in cannot be asked.
    const signInsNow = () => standIn.signIns().catch(() => signIns);
    // The page's request is held until the app has signed in again after the restart. A failed
    // question counts as the old number, so the poll goes on instead of ending in an error.
    await expect.poll(signInsNow, { timeout: 15_000 }).toBeGreaterThan(signIns);
    await route.abort('connectionreset');
  });
  await page.getByTestId('purchase-buy').click();
  // The card shows what the service holds: the add-on is held, with its renewal date.
  await expect(telegram.getByTestId('feature-renewal')).toBeVisible({ timeout: 10_000 });
  // The closed dialog may remain in the document, so its class is checked and not its absence.
  await expect(page.getByTestId('purchase-modal')).not.toHaveClass(/show-modal/);
  await expect(page.locator('ion-toast')).toContainText(en.purchase_checking);
  await expect(telegram.getByTestId('feature-purchase')).toHaveCount(0);
  const held = (await readAsDemo('sites/current-plan')) as Array<{ planType: string }>;
  // Exactly one Telegram plan: losing the answer must not lead to a second order.
  expect(held.filter((p) => p.planType === 'telegram')).toHaveLength(1);
  await telegram.scrollIntoViewIfNeeded();
  await page.screenshot(shot('bought-in-flight'));
});

plain('an agent without "billing.read" sees only the no-permission view, and nothing is asked', async ({ page }) => {
  await standIn.reset();
  await page.goto('/');
  await skipOnboarding(page);
  await fillSignIn(page, { siteAlias: 'demo', email: 'stajyer@example.com', password: 'demo1234' });
  await page.getByTestId('login').click();
  await expect(page.getByTestId('tab-message')).toBeVisible({ timeout: 15_000 });
  await openBilling(page);
  await expect(page.getByTestId('billing-no-permission')).toContainText(en.noPermission);
  // Longer than the wallet's 5 s interval, so a repeated read running behind the no-permission
  // view would be in the log by now.
  await page.waitForTimeout(5_500);
  await expect(page.getByTestId('billing-content')).toHaveCount(0);
  expect(await billingCalls()).toEqual([]);
  await page.screenshot(shot('no-permission'));
});

plain('a workspace without a card on file says so', async ({ page }) => {
  await standIn.reset();
  await page.goto('/');
  await skipOnboarding(page);
  await fillSignIn(page, { siteAlias: 'other', email: 'admin@other.example.com', password: 'demo1234' });
  await page.getByTestId('login').click();
  await expect(page.getByTestId('tab-message')).toBeVisible({ timeout: 15_000 });
  await openBilling(page);
  await expect(page.getByTestId('no-card')).toHaveText(en.noCardOnFile);
  // A count of zero would also hold on a page not yet drawn, so this check comes after the text
  // for the missing card.
  await expect(page.getByTestId('wallet-card')).toHaveCount(0);
  await page.screenshot(shot('no-card'));
});
