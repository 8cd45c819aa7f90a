import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../../backend/server';
import type { SettingsHelper } from '../../controllers/settings_helper';
import { reset } from '../../platform/registry';
import { BillingService } from '../../services/billing_service';
import { DbService } from '../../services/db_service';
import { signIn as signInAs, startStandIn, testLifecycle as appLifecycle } from '../../testing/stand_in';
import { BillingController, walletPeriodMs } from './billing_controller';
import { EditBillingController } from './edit_billing_controller';
import { UpdateCardInfoController } from './update_card_info_controller';

let standIn: StandIn;
let snacks: Array<[string, string]>;
const snackbar = (title: string, message: string) => void snacks.push([title, message]);

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

async function signIn(email = 'demo@example.com', alias = 'demo'): Promise<SettingsHelper> {
  reset();
  const session = await signInAs(email, alias);
  session.permissions = (await new DbService().getAllPermissions()) ?? [];
  return session;
}

const billingRequests = () => standIn.state.requests.filter((r) => /billing|wallet|plan/.test(r.url));
const walletReads = () => standIn.state.requests.filter((r) => r.url === '/api/sites/wallet').length;

/** Waits on real time, so that the interval timers (fake in some tests) are never stepped by the wait. */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
/** Gives requests that might have been sent the time to reach the stand-in. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));
const untilIdle = (page: BillingController) => until(() => page.detailState !== 'loading', 'the billing details');

let controller: BillingController | undefined;

beforeEach(async () => {
  appLifecycle.emit('resumed');
  standIn.state.resetWorkspace();
  standIn.state.failures.clear();
  snacks = [];
  await signIn();
  standIn.state.requests.length = 0;
});

afterEach(() => {
  controller?.dispose();
  controller = undefined;
  vi.useRealTimers();
});

function open(): BillingController {
  controller = new BillingController({ lifecycle: appLifecycle, snackbar, translate: (key) => key });
  controller.onInit();
  return controller;
}

describe('the billing page', () => {
  it('loads every section once, then reads the wallet every 5 s until paused or closed', async () => {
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

    vi.advanceTimersByTime(walletPeriodMs - 1);
    await settle();
    expect(walletReads()).toBe(1);
    vi.advanceTimersByTime(1);
    await until(() => page.wallets[0].amount !== first, 'the second wallet read');
    expect(walletReads()).toBe(2);

    appLifecycle.emit('paused');
    expect(page.walletTimerRunning).toBe(false);
    vi.advanceTimersByTime(walletPeriodMs * 3);
    await settle();
    expect(walletReads()).toBe(2);

    appLifecycle.emit('resumed');
    vi.advanceTimersByTime(walletPeriodMs);
    await until(() => walletReads() === 3, 'the read after the resume');

    page.dispose();
    vi.advanceTimersByTime(walletPeriodMs * 3);
    await settle();
    expect(walletReads()).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends nothing and starts no timer for an agent without "billing.read"', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await signIn('stajyer@example.com');
    standIn.state.requests.length = 0;
    const page = open();
    page.routeStatusChanged();
    vi.advanceTimersByTime(walletPeriodMs * 4);
    await settle();
    expect(page.permitted).toBe(false);
    expect(billingRequests()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows a failed billing-detail read as failed, and the record once a retry brings it', async () => {
    standIn.state.failures.set('/api/billing/get-billing-detail', -1);
    const page = open();
    await untilIdle(page);
    expect(page.detailState).toBe('failed');
    standIn.state.failures.clear();
    page.routeStatusChanged();
    expect(page.detailState).toBe('loading');
    await untilIdle(page);
    expect(page.detailState).toBe('loaded');
    // A later failure keeps the record on screen.
    standIn.state.failures.set('/api/billing/get-billing-detail', -1);
    await page.fetchBillingDetail();
    expect([page.detailState, page.billingDetail?.name]).toEqual(['loaded', 'Deniz']);
  });

  it('drops the replies that arrive after the page has closed', async () => {
    const page = open();
    page.dispose();
    await until(() => walletReads() === 1, 'the wallet read');
    await settle();
    expect(page.wallets).toEqual([]);
    expect(page.billingDetail).toBeNull();
  });

  it('orders an add-on once, closes its dialog and reads both plan lists again', async () => {
    const page = open();
    await until(() => page.addOnCards.length > 0 && page.currentPlans.length > 0, 'the plans');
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
    const ordering = page.confirmPurchase();
    void page.confirmPurchase();
    page.closePurchase();
    expect(page.purchase?.ordering).toBe(true);
    await ordering;
    expect(page.purchase).toBeNull();
    expect(snacks).toEqual([['success', 'purchase_success']]);
    await until(() => page.addOnCards[2].currentPlan !== undefined, 'the reloaded plans');
    const urls = standIn.state.requests.map((r) => `${r.method} ${r.url}`);
    expect(urls.filter((u) => u === 'POST /api/billing/update-integration')).toHaveLength(1);
    expect(urls).toContain('GET /api/plans');
    expect(urls).toContain('GET /api/sites/current-plan');
  });

  it('reports a refused order and keeps the lists', async () => {
    const page = open();
    await until(() => page.addOnCards.length > 0 && page.currentPlans.length > 0, 'the plans');
    standIn.state.failures.set('/api/billing/update-integration', 500);
    page.openPurchase(page.addOnCards[1].plan);
    standIn.state.requests.length = 0;
    await page.confirmPurchase();
    expect([page.purchase, snacks]).toEqual([null, [['error', 'purchase_error']]]);
    expect(standIn.state.requests.some((r) => r.url === '/api/plans')).toBe(false);
  });
});

describe('the billing-detail form', () => {
  const form = async () => {
    const detail = await new BillingService().fetchBillingDetail();
    let closed = 0;
    const edit = new EditBillingController(detail, { snackbar, close: () => closed++, translate: (k) => k });
    return { edit, closed: () => closed };
  };

  it('sends nothing while an entry is empty, and shows the message under it', async () => {
    const { edit } = await form();
    edit.change('email', '');
    edit.change('taxOffice', '');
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
    expect((await new BillingService().fetchBillingDetail()).billingAddress).toBe('  Yeni adres ');
  });

  it('reports a save that could not go out because the app is paused, and stays open', async () => {
    const { edit, closed } = await form();
    appLifecycle.emit('paused');
    await edit.save();
    expect([snacks, closed(), edit.isLoading]).toEqual([[['error', 'failedToUpdateBillingDetail']], 0, false]);
  });
});

describe('the card form', () => {
  const fill = (card: UpdateCardInfoController, number: string) => {
    card.setAlias('123');
    card.setHolderName('Deniz Yılmaz');
    card.setCardNumber(number);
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
    expect((await new BillingService().fetchBillingDetail()).binNumber).toBe('552879');

    snacks = [];
    const refused = make();
    fill(refused.card, '4111 1111 1111 1112');
    await refused.card.save();
    expect([snacks, refused.closed(), refused.card.cardNumber]).toEqual([
      [['error', 'cardInfoValidationError']],
      0,
      '4111 1111 1111 1112',
    ]);
    refused.card.dispose();
    expect([refused.card.alias, refused.card.cardNumber]).toEqual(['', '']);
  });

  it('takes a server error with an empty object as a failure', async () => {
    standIn.state.failures.set('/api/billing/change-credit-card', 500);
    const { card, closed } = make();
    fill(card, '5528 7900 0000 0008');
    await card.save();
    expect([snacks, closed()]).toEqual([[['error', 'cardInfoValidationError']], 0]);
  });
});
