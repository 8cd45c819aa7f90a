import { createServer, request as forward, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, DEFAULT_PASSWORD, type StandIn } from '../../../backend/server';
import { settings } from '../../app/settings';
import { SettingsHelper } from '../../controllers/settings_helper';
import { ManualLifecycle } from '../../platform/lifecycle';
import { put, reset } from '../../platform/registry';
import { BillingService } from '../../services/billing_service';
import { DbService } from '../../services/db_service';
import { foreground } from '../../services/rest_client';
import { BillingController } from './billing_controller';
import { EditBillingController } from './edit_billing_controller';
import { UpdateCardInfoController } from './update_card_info_controller';

let standIn: StandIn;
/**
 * The same object feeds `foreground` and the page, so one `emit` pauses both the sending of
 * requests and the wallet timer.
 */
const appLifecycle = new ManualLifecycle();
let snacks: Array<[string, string]>;
/**
 * Looks `snacks` up at the time of the call, so giving it a new array is enough to start afresh,
 * even for controllers already made.
 */
const snackbar = (title: string, message: string) => void snacks.push([title, message]);

beforeAll(async () => {
  standIn = await createStandIn();
  settings.apiBase = `${standIn.url}/api/`;
  foreground.observe(appLifecycle);
});
afterAll(() => standIn.close());

async function signIn(email = 'demo@example.com', alias = 'demo'): Promise<SettingsHelper> {
  // Emptying the registry first means `put` finds no earlier session and so runs no dispose on
  // one.
  reset();
  const session = put(SettingsHelper, new SettingsHelper());
  const result = await new DbService().login(email, DEFAULT_PASSWORD, alias);
  // Stops here with a clear message, rather than letting a later expectation fail for want of a
  // session.
  if (!result) throw new Error('sign-in failed');
  [session.user, session.token] = result;
  session.permissions = (await new DbService().getAllPermissions()) ?? [];
  return session;
}

/**
 * The pattern matches anywhere in the address: `/api/sites/current-plan` and `/api/plans` both
 * count through "plan".
 */
const billingRequests = () => standIn.state.requests.filter((r) => /billing|wallet|plan/.test(r.url));
const walletReads = () => standIn.state.requests.filter((r) => r.url === '/api/sites/wallet').length;

/** Waits on real time, so that the interval timers (fake in some tests) are never stepped by the wait. */
async function until(check: () => boolean, what: string): Promise<void> {
  // The condition is tested before the deadline, so one that already holds returns at once;
  // otherwise it is polled about every 20 ms for 5 s. This works only while `Date` and
  // `setTimeout` stay real, so a test that fakes timers must name just the interval functions.
  const end = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
/** Gives requests that might have been sent the time to reach the stand-in. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));
/**
 * A failed read ends the wait as well as a successful one, so the tests look at `status`
 * afterwards. The read must already have started, or the wait is over at once.
 */
const untilIdle = (page: BillingController) => until(() => !page.detailRead.isLoading, 'the billing details');

let controller: BillingController | undefined;

beforeEach(async () => {
  // A test may have left the app paused, and then the sign-in below could not send its requests.
  appLifecycle.emit('resumed');
  standIn.state.resetWorkspace();
  // Cleared before the sign-in, so that a failure set by the previous test cannot touch it.
  standIn.state.failures.clear();
  snacks = [];
  await signIn();
  // Empties the array in place, after the sign-in, whose own requests would otherwise be counted.
  standIn.state.requests.length = 0;
});

afterEach(() => {
  // Some tests have already disposed their page, so `dispose` has to bear a second call.
  controller?.dispose();
  controller = undefined;
  vi.useRealTimers();
});

function open(): BillingController {
  // Kept in the shared variable for `afterEach`, which can dispose only the last page opened.
  // `translate` gives the key back, so the expected messages are keys and not texts.
  controller = new BillingController({ lifecycle: appLifecycle, snackbar, translate: (key) => key });
  controller.onInit();
  return controller;
}

describe('the billing page', () => {
  it('loads every section once, then reads the wallet every 5 s until paused or closed', async () => {
    // Faked before the page opens, because the page must create its interval with the fake
    // function for `advanceTimersByTime` to move it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const page = open();
    await until(
      () => page.plans.length > 0 && page.wallets.length === 2 && page.currentPlans.length === 3,
      'the loads',
    );
    await untilIdle(page);
    expect(page.billingDetail?.name).toBe('Deniz');
    expect(page.currentPlans).toHaveLength(3);
    expect(page.runningInvoice?.untilToday).toBeDefined();
    expect(walletReads()).toBe(1);
    const first = page.wallets[0].amount;

    // The period is the one the agent was promised, 5 s: not a second sooner, not later.
    vi.advanceTimersByTime(4999);
    // Moving the fake clock says nothing about the network: a read sent too early needs this real
    // time to be counted.
    await settle();
    expect(walletReads()).toBe(1);
    // 4999 + 1 = 5000 ms, the exact end of the first period.
    vi.advanceTimersByTime(1);
    await until(() => page.wallets[0].amount !== first, 'the second wallet read');
    expect(walletReads()).toBe(2);

    appLifecycle.emit('paused');
    expect(page.walletTimerRunning).toBe(false);
    vi.advanceTimersByTime(5000 * 3);
    await settle();
    // Three periods, 15 s, passed while paused without a read.
    expect(walletReads()).toBe(2);

    appLifecycle.emit('resumed');
    vi.advanceTimersByTime(5000);
    await until(() => walletReads() === 3, 'the read after the resume');

    page.dispose();
    vi.advanceTimersByTime(5000 * 3);
    await settle();
    // Still 3 after another 15 s, so between the resume and the close exactly one read was made.
    expect(walletReads()).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends nothing and starts no timer for an agent without "billing.read"', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Replaces the demo session from `beforeEach`. The request list has to be emptied again, as
    // this sign-in added to it.
    await signIn('stajyer@example.com');
    standIn.state.requests.length = 0;
    const page = open();
    // Opening the page and a route change can both start reads, so both are tried without the
    // permission.
    page.routeStatusChanged();
    vi.advanceTimersByTime(5000 * 4);
    await settle();
    expect(page.permitted).toBe(false);
    expect(billingRequests()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows a failed billing-detail read as failed, and the record once a retry brings it', async () => {
    // In the failures table -1 makes a request end without an answer, while a value such as 500 is
    // sent back as the status.
    standIn.state.failures.set('/api/billing/get-billing-detail', -1);
    const page = open();
    await untilIdle(page);
    expect(page.detailRead.status).toBe('failed');
    standIn.state.failures.clear();
    page.routeStatusChanged();
    // Checked with no `await` in between: the retry must show as loading from the moment it is
    // asked for.
    expect(page.detailRead.status).toBe('loading');
    await untilIdle(page);
    expect(page.detailRead.status).toBe('loaded');
    // A later failure keeps the record on screen.
    standIn.state.failures.set('/api/billing/get-billing-detail', -1);
    await page.fetchBillingDetail();
    expect([page.detailRead.status, page.billingDetail?.name]).toEqual(['failed', 'Deniz']);
  });

  it('reads again every section whose read failed, with one retry', async () => {
    const paths = [
      '/api/billing/get-billing-detail',
      '/api/sites/wallet',
      '/api/billing/running-invoice',
      '/api/sites/current-plan',
      '/api/plans',
    ];
    for (const path of paths) standIn.state.failures.set(path, 500);
    const page = open();
    const reads = [page.detailRead, page.walletRead, page.invoiceRead, page.currentPlansRead, page.plansRead];
    await until(() => reads.every((read) => read.hasError), 'the failed reads');
    expect(page.walletFailed).toBe(true);
    standIn.state.failures.clear();
    // Only the requests of the retry may be in the list compared below.
    standIn.state.requests.length = 0;
    await page.retryFailed();
    expect(reads.map((read) => read.status)).toEqual(['loaded', 'loaded', 'loaded', 'loaded', 'loaded']);
    // As sets, the two sides ignore order and repeats: this proves that the five addresses were
    // asked for and nothing else was, not how often.
    expect(new Set(standIn.state.requests.map((r) => r.url))).toEqual(new Set(paths));
    expect(page.runningInvoice).not.toBeNull();
  });

  it('keeps the wallets it read when a later wallet read fails', async () => {
    const page = open();
    await until(() => page.wallets.length === 2, 'the wallets');
    standIn.state.failures.set('/api/sites/wallet', 500);
    await page.fetchWalletData();
    // The read has an error, yet `walletFailed` is false because two wallets are still there to
    // show. With no wallet ever read, as in the test before, it is true.
    expect([page.walletRead.hasError, page.walletFailed, page.wallets.length]).toEqual([true, false, 2]);
  });

  it('drops the replies that arrive after the page has closed', async () => {
    const page = open();
    page.dispose();
    // The request had already gone out when the page closed, so the test waits until the service
    // has seen it, then gives the reply time to come back before looking.
    await until(() => walletReads() === 1, 'the wallet read');
    await settle();
    expect(page.wallets).toEqual([]);
    expect(page.billingDetail).toBeNull();
  });

  it('orders an add-on once, closes its dialog and reads both plan lists again', async () => {
    const page = open();
    await until(() => page.addOnCards.length > 0 && page.currentPlans.length > 0, 'the plans');
    // The order matters to later tests, which pick cards by position: 1 is the ticket system and 2
    // is telegram, neither held at the start.
    expect(page.addOnCards.map((c) => [c.plan.dynamicType, c.currentPlan !== undefined])).toEqual([
      ['team-integration', true],
      ['ticket-system', false],
      ['telegram', false],
      ['ai-assistant', false],
      ['visitor-chat-start', false],
      ['webhook-integration', false],
      ['task-management', false],
      ['mail-entegration', false],
      ['software-support', false],
      ['logo-remove', true],
    ]);
    const telegram = page.addOnCards[2].plan;
    standIn.state.requests.length = 0;
    page.openPurchase(telegram);
    expect(page.purchase?.period).toBe('monthly');
    // Not awaited, so the second confirmation and the close both arrive while the order is on its
    // way. The first must send nothing, and the second must leave the dialog open.
    const ordering = page.confirmPurchase();
    void page.confirmPurchase();
    page.closePurchase();
    expect(page.purchase?.ordering).toBe(true);
    await ordering;
    expect(page.purchase).toBeNull();
    expect(snacks).toEqual([['success', 'purchase_success']]);
    // `confirmPurchase` may resolve before the plan lists are back, so the card is waited for
    // separately.
    await until(() => page.addOnCards[2].currentPlan !== undefined, 'the reloaded plans');
    const urls = standIn.state.requests.map((r) => `${r.method} ${r.url}`);
    expect(urls.filter((u) => u === 'POST /api/billing/update-integration')).toHaveLength(1);
    expect(urls).toContain('GET /api/plans');
    expect(urls).toContain('GET /api/sites/current-plan');
  });

  it('checks what the service holds when an order got no answer, and says so', async () => {
    const page = open();
    await until(() => page.addOnCards.length > 0 && page.currentPlans.length > 0, 'the plans');
    standIn.state.failures.set('/api/billing/update-integration', -1);
    page.openPurchase(page.addOnCards[1].plan);
    standIn.state.requests.length = 0;
    await page.confirmPurchase();
    expect([page.purchase, snacks]).toEqual([null, [['purchase', 'purchase_checking']]]);
    // This wait works only if both reads have begun by the time `confirmPurchase` resolves;
    // otherwise neither is loading and it ends too soon.
    await until(() => !page.plansRead.isLoading && !page.currentPlansRead.isLoading, 'the check');
    const urls = standIn.state.requests.map((r) => r.url);
    expect(urls).toContain('/api/plans');
    expect(urls).toContain('/api/sites/current-plan');
    // The order never reached the service, and the card says so.
    expect(page.addOnCards[1].currentPlan).toBeUndefined();
  });

  it('reports a refused order and keeps the lists', async () => {
    const page = open();
    await until(() => page.addOnCards.length > 0 && page.currentPlans.length > 0, 'the plans');
    standIn.state.failures.set('/api/billing/update-integration', 500);
    page.openPurchase(page.addOnCards[1].plan);
    standIn.state.requests.length = 0;
    await page.confirmPurchase();
    expect([page.purchase, snacks]).toEqual([null, [['error', 'purchase_error']]]);
    // A 500 is an answer, so the outcome is known and the lists are not read again, unlike after
    // an order without an answer.
    expect(standIn.state.requests.some((r) => r.url === '/api/plans')).toBe(false);
  });
});

/**
 * Puts a server between the app and the stand-in for the tests of the block: every request is
 * passed on, and `answer` is handed each reply, to pass on at once, later, or to drop.
 */
function betweenAppAndStandIn(answer: (url: string | undefined, pass: () => void, drop: () => void) => void): void {
  let proxy: HttpServer;
  beforeAll(async () => {
    const target = new URL(standIn.url);
    proxy = createServer((req, res) => {
      const out = forward(
        { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
        (reply) =>
          answer(
            req.url,
            () => {
              // Nothing is written to the app before this point, so a held reply looks to it like
              // a slow service.
              res.writeHead(reply.statusCode!, reply.headers);
              reply.pipe(res);
            },
            () => {
              // The reply must be read to its end, or `end` would not fire. The app's connection
              // is then cut with no status sent, which it sees as no answer.
              reply.resume();
              reply.on('end', () => res.socket?.destroy());
            },
          ),
      );
      // Passes the request body on and ends the outgoing request, without which it would not
      // complete.
      req.pipe(out);
    });
    // Port 0 lets the system choose a free port, which can be read from `address()` only once the
    // server listens.
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    settings.apiBase = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/api/`;
  });
  afterAll(async () => {
    settings.apiBase = `${standIn.url}/api/`;
    // `close` waits for open connections, and one kept alive by the client could hold it up.
    proxy.closeAllConnections();
    await new Promise<void>((resolve) => proxy.close(() => resolve()));
  });
}

describe('a wallet reply slower than the period', () => {
  // Wallet replies are held until the test lets them through.
  let hold = false;
  let held: Array<() => void> = [];
  betweenAppAndStandIn((url, pass) => {
    // `hold` is looked at when the reply comes, not when the request is sent. The other addresses
    // pass at once even while wallet replies are held.
    if (url === '/api/sites/wallet' && hold) held.push(pass);
    else pass();
  });

  it('is shown, and no second read goes out while it is on the way', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const page = open();
    await until(() => page.wallets.length === 2, 'the first wallet read');
    const first = page.wallets[0].amount;

    // Set only after the first wallet read has been shown, so it is the second reply that gets
    // held.
    hold = true;
    held = [];
    vi.advanceTimersByTime(5000);
    await until(() => held.length === 1, 'the second wallet read');
    // Two more periods pass while its reply is still on the way.
    vi.advanceTimersByTime(5000 * 2);
    await settle();
    // 10 s more have passed since the second read and the count is still 2: a tick that finds a
    // read on the way sends none.
    expect(walletReads()).toBe(2);

    // Cleared before the held reply is let go, so that the third read's reply passes straight
    // through.
    hold = false;
    held.shift()!();
    await until(() => page.wallets[0].amount !== first, 'the slow wallet shown');
    vi.advanceTimersByTime(5000);
    // Shows that the block on new reads is lifted once the slow reply has arrived.
    await until(() => walletReads() === 3, 'the reads going on after it');
  });
});

describe('the billing-detail form', () => {
  const form = async () => {
    const detail = await new BillingService().fetchBillingDetail();
    let closed = 0;
    const edit = new EditBillingController(detail, { snackbar, close: () => closed++, translate: (k) => k });
    // `closed` is a function because the bare number would be copied at 0.
    return { edit, closed: () => closed };
  };

  it('sends nothing while an entry is empty, and shows the message under it', async () => {
    const { edit } = await form();
    edit.change('email', '');
    edit.change('taxOffice', '');
    // `form` has itself read the details, and that request must not be counted.
    standIn.state.requests.length = 0;
    await edit.save();
    expect(edit.errors).toEqual({ email: 'pleaseEnterYourEmail', taxOffice: 'pleaseEnterYourTaxOffice' });
    expect(standIn.state.requests).toEqual([]);
  });

  it('saves the entries as typed and closes', async () => {
    const { edit, closed } = await form();
    edit.change('billingAddress', '  Yeni adres ');
    await edit.save();
    expect([snacks, closed()]).toEqual([[['success', 'billingDetailUpdatedSuccessfully']], 1]);
    // Read afresh from the service, with the spaces at both ends still there: the entry is not
    // trimmed on the way.
    expect((await new BillingService().fetchBillingDetail()).billingAddress).toBe('  Yeni adres ');
  });

  it('reads the details again when no answer came, and says they were not saved', async () => {
    standIn.state.failures.set('/api/billing/update-billing-detail', -1);
    const { edit, closed } = await form();
    edit.change('billingCity', 'İzmir');
    standIn.state.requests.length = 0;
    await edit.save();
    // The save was never carried out, so the city read back is not the one typed, and the form
    // stays open with the entries.
    expect([snacks, closed()]).toEqual([[['error', 'billingDetailUnconfirmed']], 0]);
    expect(standIn.state.requests.map((r) => r.url)).toEqual([
      '/api/billing/update-billing-detail',
      '/api/billing/get-billing-detail',
    ]);
  });

  it('takes a save answered 201 for a failure, and stays open', async () => {
    standIn.state.failures.set('/api/billing/update-billing-detail', 201);
    const { edit, closed } = await form();
    await edit.save();
    // `isLoading` back at false shows that the form is not left busy after a failure.
    expect([snacks, closed(), edit.isLoading]).toEqual([[['error', 'failedToUpdateBillingDetail']], 0, false]);
  });

  it('reports a save that could not go out because the app is paused, and stays open', async () => {
    // The form is made before the pause because making it reads the details, which a paused app
    // could not do.
    const { edit, closed } = await form();
    appLifecycle.emit('paused');
    await edit.save();
    expect([snacks, closed(), edit.isLoading]).toEqual([[['error', 'failedToUpdateBillingDetail']], 0, false]);
  });
});

describe('the card form', () => {
  const fill = (card: UpdateCardInfoController, number: string) => {
    // The error for an empty `alias` is `enterCvv`, so this entry takes the three digits.
    card.setAlias('123');
    card.setHolderName('Deniz Yılmaz');
    card.setCardNumber(number);
    // The year has to come before the month, since choosing a year clears the month.
    card.chooseYear(card.years[1]);
    card.chooseMonth('01');
  };
  const make = () => {
    let closed = 0;
    const card = new UpdateCardInfoController({ snackbar, close: () => closed++, translate: (k) => k });
    return { card, closed: () => closed };
  };

  it('names every empty entry and sends nothing', async () => {
    const { card } = make();
    await card.save();
    // With no year chosen, the month's message asks for the year first instead of for a month.
    expect(card.errors).toEqual({
      alias: 'enterCvv',
      holderName: 'enterCardHolderName',
      cardNumber: 'enterCardNumber',
      year: 'selectExpiryYear',
      month: 'selectYearFirst',
    });
    expect(standIn.state.requests).toEqual([]);
  });

  it('clears the month when another year is chosen', () => {
    const { card } = make();
    card.chooseYear(card.years[2]);
    card.chooseMonth('05');
    card.chooseYear(card.years[3]);
    expect(card.selectedMonth).toBeNull();
  });

  it('closes on an accepted card and stays open on a refused one', async () => {
    const accepted = make();
    fill(accepted.card, '5528 7900 0000 0008');
    await accepted.card.save();
    expect([snacks, accepted.closed()]).toEqual([[['success', 'cardInfoUpdated']], 1]);
    // The service keeps the first six digits, spaces left out: 5528 7900 gives 552879.
    expect((await new BillingService().fetchBillingDetail()).binNumber).toBe('552879');

    // A new list, so the refused card's message is checked alone.
    snacks = [];
    const refused = make();
    fill(refused.card, '4111 1111 1111 1112');
    await refused.card.save();
    // A refusal keeps the number as typed, so it can be corrected; only `dispose` below wipes the
    // entries.
    expect([snacks, refused.closed(), refused.card.cardNumber]).toEqual([
      [['error', 'cardInfoValidationError']],
      0,
      '4111 1111 1111 1112',
    ]);
    refused.card.dispose();
    expect([refused.card.alias, refused.card.cardNumber]).toEqual(['', '']);
  });

  it.each([500, 401])('tells a %s of the service from a refused card, and stays open', async (status) => {
    standIn.state.failures.set('/api/billing/change-credit-card', status);
    const { card, closed } = make();
    fill(card, '5528 7900 0000 0008');
    await card.save();
    // Any other failure than a refusal has its own message, so that a broken service or session
    // does not send the agent looking for a typing error.
    expect([snacks, closed()]).toEqual([[['error', 'cardUpdateFailed']], 0]);
  });

  it('checks the card on file when no answer came, and says the card was not changed', async () => {
    standIn.state.failures.set('/api/billing/change-credit-card', -1);
    const { card, closed } = make();
    fill(card, '4111 1111 1111 1111');
    await card.save();
    expect([snacks, closed()]).toEqual([[['error', 'cardUpdateUnconfirmed']], 0]);
    // `onInit` was not called, so the only read of the details is the check made after the
    // unanswered change.
    expect(standIn.state.requests.map((r) => r.url)).toEqual([
      '/api/billing/change-credit-card',
      '/api/billing/get-billing-detail',
    ]);
  });

  // The service shows only the first six digits of the card on file; a new card from the same bank
  // shares them with the old one.
  it.each([
    ['a card sharing the old BIN, unanswered', '5528 7911 1111 1114', 'ok', 'cardUpdateUnknown'],
    ['a card of another BIN, unanswered', '4111 1111 1111 1111', 'ok', 'cardUpdateUnconfirmed'],
    ['any card, unanswered, whose check fails', '4111 1111 1111 1111', 'fails', 'cardUpdateUnknown'],
  ])('%s: says the outcome is unknown unless the card on file shows', async (_, number, check, message) => {
    const { card, closed } = make();
    // Reads the digits of the old card, which the check after the save needs for comparison.
    card.onInit();
    await until(() => !card.binRead.isLoading, 'the card on file');
    expect((await new BillingService().fetchBillingDetail()).binNumber).toBe('552879');
    // Set only after the first read is done, because the failures would otherwise hit that read
    // too and not just the save and its check.
    standIn.state.failures.set('/api/billing/change-credit-card', -1);
    if (check === 'fails') standIn.state.failures.set('/api/billing/get-billing-detail', 500);
    fill(card, number);
    await card.save();
    // The service still shows 552879. For 5528 7911 that fits the old and the new card alike, so
    // the outcome is unknown; for 4111 11 it proves the card was not changed. When the check
    // itself fails, there is nothing to compare.
    expect([snacks, closed()]).toEqual([[['error', message]], 0]);
  });
});

describe('an action whose answer is lost after the service did the work', () => {
  // The answer to one path is dropped once the stand-in has given it, as a restart in flight would.
  let lost = '';
  // `lost` is read for each reply, so a test can let its page load first and name the address to
  // drop just before acting.
  betweenAppAndStandIn((url, pass, drop) => (url === lost ? drop() : pass()));

  it('an add-on order: the card shows it held, the dialog closed, the outcome being checked', async () => {
    const page = open();
    await until(() => page.addOnCards.length > 0 && page.currentPlans.length > 0, 'the plans');
    lost = '/api/billing/update-integration';
    page.openPurchase(page.addOnCards[2].plan);
    await page.confirmPurchase();
    // Dialog and message are the same as when the order never reached the service; only the plan
    // lists read afterwards tell the two apart.
    expect([page.purchase, snacks]).toEqual([null, [['purchase', 'purchase_checking']]]);
    await until(() => page.addOnCards[2].currentPlan !== undefined, 'the add-on held');
  });

  it('a billing-detail save: saved, and the form closes', async () => {
    lost = '/api/billing/update-billing-detail';
    let closed = 0;
    const detail = await new BillingService().fetchBillingDetail();
    const edit = new EditBillingController(detail, { snackbar, close: () => closed++ });
    edit.change('billingCity', 'İzmir');
    await edit.save();
    // The details read back hold the typed city, so the save counts as done although its own
    // answer never came.
    expect([snacks, closed]).toEqual([[['success', 'billingDetailUpdatedSuccessfully']], 1]);
  });

  it('a card change: taken, and the form closes', async () => {
    lost = '/api/billing/change-credit-card';
    let closed = 0;
    const card = new UpdateCardInfoController({ snackbar, close: () => closed++ });
    card.onInit();
    // The old digits must be in before the change is sent, or a new card could not be told from
    // the one already there.
    await until(() => !card.binRead.isLoading, 'the card on file');
    card.setAlias('123');
    card.setHolderName('Deniz Yılmaz');
    card.setCardNumber('4111 1111 1111 1111');
    card.chooseYear(card.years[1]);
    card.chooseMonth('01');
    await card.save();
    // The digits on file went from 552879 to 411111, which only the new card explains, so the
    // change is reported as a success.
    expect([snacks, closed]).toEqual([[['success', 'cardInfoUpdated']], 1]);
  });
});
