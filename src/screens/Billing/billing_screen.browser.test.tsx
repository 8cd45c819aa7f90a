/*
 * Mounts the billing, invoice and card update views in a real page and checks their texts, layout
 * and service calls. Before each test a fresh host element and React root are made; a billing test
 * then builds a service double, gets a started controller from open(), draws the view with
 * render() and polls the DOM with until(). The service doubles log what they are asked, so a test
 * can compare the calls with what is shown. The strings in t are loaded once and shared by the
 * tests, while the layout tests at the end narrow the host first.
 */
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { getObserverTree } from 'mobx';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  appLocalizationsDelegate,
  AppLocalizationsContext,
  resolveLocale,
  type AppLocalizations,
} from '../../l10n/app_localizations';
import { BillingDetail } from '../../models/billing/billing_detail';
import { CurrentPlan } from '../../models/billing/current_plan';
import { Invoice } from '../../models/billing/invoice';
import { Plan } from '../../models/billing/plan';
import { RunningInvoice } from '../../models/billing/running_invoice';
import { Wallet } from '../../models/billing/wallet';
import { ManualLifecycle } from '../../platform/lifecycle';
import { BillingController, type BillingReads } from './billing_controller';
import { BillingView } from './billing_screen';
import { InvoiceController } from './invoice_controller';
import { InvoiceView } from './invoice_screen';
import { UpdateCardInfoController } from './update_card_info_controller';
import { UpdateCardInfoView } from './update_card_info_screen';
import '@ionic/react/css/core.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../app/theme.css';

// As the app sets Ionic up, so that its components take the app's look and sizes.
setupIonicReact({ mode: 'md' });

/**
 * Replaced before each test and torn down after it, so no test may keep a reference to an earlier
 * host or root.
 */
let host: HTMLElement;
let root: Root;
let t: AppLocalizations;

/**
 * The three card fields are null, which is what sends CreditCardInfoCard to its no-card branch.
 */
const detailJson = {
  _id: 'd',
  siteId: 's',
  name: 'Other',
  surname: 'Admin',
  email: 'b@example.com',
  identityNumber: '1',
  cardAssociation: null,
  cardFamily: null,
  binNumber: null,
  billingCountry: 'Türkiye',
  billingCity: 'Ankara',
  billingAddress: 'Çankaya',
  billingContactName: null,
  billingType: 'PERSONAL',
  taxNumber: '2',
  taxOffice: 'Çankaya',
};
/**
 * The one plan HeldOrders offers, so the page has a single purchase button and a lookup by test id
 * is unambiguous.
 */
const telegram = Plan.fromJson({
  features: [],
  _id: 'p-telegram',
  title: 'Telegram',
  dynamicType: 'telegram',
  price: 99,
});

/** The page's reads, answered at once, and an order that answers when the test lets it. */
class HeldOrders implements BillingReads {
  readonly calls: string[] = [];
  orders: Array<[string, string]> = [];
  /**
   * Resolver of the latest order's promise. It is undefined until updateIntegration runs, and a
   * second order would overwrite it and leave the first one pending.
   */
  private release: ((ok: boolean) => void) | undefined;
  constructor(private readonly detail = BillingDetail.fromJson(detailJson)) {}
  /**
   * Logs the name when the call is made, not when the promise settles, so `calls` also shows reads
   * whose answers have not been handled yet.
   */
  private note<T>(name: string, value: T): Promise<T> {
    this.calls.push(name);
    return Promise.resolve(value);
  }
  fetchBillingDetail = () => this.note('fetchBillingDetail', this.detail);
  getWallet = () => this.note('getWallet', []);
  // A running invoice without a month's forecast: the page has no card to show for it.
  getRunningInvoices = () => this.note('getRunningInvoices', RunningInvoice.fromJson({}));
  fetchCurrentPlans = () => this.note('fetchCurrentPlans', []);
  fetchPlans = () => this.note('fetchPlans', [telegram]);
  /**
   * The order is recorded before the pending promise is returned, so a test can count orders while
   * none has been answered.
   */
  updateIntegration = (period: string, planId: string) => {
    this.calls.push('updateIntegration');
    this.orders.push([period, planId]);
    return new Promise<boolean>((resolve) => (this.release = resolve));
  };
  /**
   * Does nothing when no order has been placed yet.
   */
  answer(ok: boolean) {
    this.release?.(ok);
  }
}

/** Draws a view as a page's content, in the frame the app bar page gives it. */
async function mount(view: React.ReactNode, strings = t): Promise<void> {
  // The awaited async act lets effects and the updates they start run before the caller looks at
  // the DOM. The default for `strings` is evaluated on each call, so it picks up the t that
  // beforeAll loaded.
  await act(async () =>
    root.render(
      <AppLocalizationsContext.Provider value={strings}>
        <IonApp>
          <IonContent className="ion-padding">{view}</IonContent>
        </IonApp>
      </AppLocalizationsContext.Provider>,
    ),
  );
}

const render = (controller: BillingController, strings = t) => mount(<BillingView controller={controller} />, strings);

/**
 * Polls about every 30 ms for up to 5 s and returns at once if the check already holds. Each pause
 * runs inside act, so that React applies the updates that arrive meanwhile; `what` only words the
 * timeout error.
 */
async function until(check: () => boolean, what: string) {
  const end = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  }
}

/**
 * Searches the whole document rather than host, since Ionic may move an overlay out of the element
 * it was rendered in. The id goes unquoted into the selector, so it has to be a valid CSS
 * identifier.
 */
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid=${id}]`);
const modal = () => document.querySelector('ion-modal.purchase-modal') as (HTMLElement & { isOpen: boolean }) | null;
/**
 * Goes by the class Ionic sets on a presented modal, not by the controller's state, so a test sees
 * what the element itself does.
 */
const presented = () => modal()?.classList.contains('show-modal') ?? false;

beforeAll(async () => {
  t = await appLocalizationsDelegate.load(resolveLocale('en-US'));
});

// Runs before the beforeEach of a nested describe, which is why the 360 px group can change the
// width set here.
beforeEach(() => {
  host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position:fixed;inset:0;width:412px;height:900px;overflow:auto';
  root = createRoot(host);
});

let controllers: BillingController[] = [];
// Controllers are disposed while their views are still mounted, then React unmounts, and the host
// leaves the document last.
afterEach(() => {
  for (const c of controllers) c.dispose();
  controllers = [];
  act(() => root.unmount());
  host.remove();
});

/**
 * BillingView only reads the controller it is given, so onInit has to be called here for the reads
 * to begin. The controller is also listed for afterEach to dispose.
 */
function open(service: BillingReads, permitted = true): BillingController {
  const controller = new BillingController({
    service,
    lifecycle: new ManualLifecycle(),
    permitted: () => permitted,
    // Uses the en-US strings in t even when a test draws the view with the Turkish ones.
    translate: (key) => t.translate(key),
    snackbar: () => {},
  });
  controller.onInit();
  controllers.push(controller);
  return controller;
}

/**
 * Ids are built from the type: 'team-integration' gives 'p-team-integration', the planId of
 * `held`. One of the five add-ons is therefore already owned, which leaves four with a purchase
 * button.
 */
const addOns = [
  ['team-integration', 'Ekip Sohbeti', 'Ekip içi sohbet entegrasyonu'],
  ['ticket-system', 'Destek Talebi Sistemi', null],
  ['telegram', 'Telegram', 'Telegram entegrasyonu'],
  ['visitor-chat-start', 'Ziyaretçi Sohbet Başlatma', null],
  ['mail-entegration', 'E-posta Entegrasyonu', null],
].map(([type, title, altTitle]) =>
  Plan.fromJson({ features: [], _id: `p-${type}`, title, altTitle, dynamicType: type, price: 149 }),
);
const held = CurrentPlan.fromJson({
  _id: 'c1',
  v2Migrated: true,
  suspended: false,
  enabled: true,
  createdDate: '2026-01-01T00:00:00.000Z',
  siteId: 's',
  planId: 'p-team-integration',
  planType: 'team-integration',
  period: 'monthly',
  __v: 0,
});
/**
 * Kept as raw JSON so that a test can spread it and change only the amount.
 */
const walletJson = {
  _id: 'w',
  siteId: 's',
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-01T00:00:00.000Z',
  type: 'whatsapp',
  amount: 12.5,
};
const wallet = Wallet.fromJson(walletJson);
/**
 * Has an endOfMonthForecast, without which BillingView draws no running invoice card.
 */
const runningInvoice = RunningInvoice.fromJson({
  endOfMonthForecast: { totalPrice: 100, details: { priceDetail: { orvane: { price: 100, totalPrice: 118 } } } },
});

/**
 * Leaves out updateIntegration, so an order placed through Scripted always succeeds.
 */
type ReadName = 'fetchBillingDetail' | 'getWallet' | 'getRunningInvoices' | 'fetchCurrentPlans' | 'fetchPlans';

/** The page's reads, each failing while its name is in `failing`. */
class Scripted implements BillingReads {
  /**
   * The reference is fixed but the set is not: tests clear it between two reads to make the next
   * one succeed.
   */
  readonly failing: Set<ReadName>;
  readonly calls: ReadName[] = [];
  constructor(failing: ReadName[] = []) {
    this.failing = new Set(failing);
  }
  /**
   * Looks at `failing` at the moment of the call, so clearing the set affects later reads and not
   * a promise already rejected. Failed reads are logged as well.
   */
  private answer<T>(name: ReadName, value: T): Promise<T> {
    this.calls.push(name);
    return this.failing.has(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve(value);
  }
  fetchBillingDetail = () => this.answer('fetchBillingDetail', BillingDetail.fromJson(detailJson));
  getWallet = () => this.answer('getWallet', [wallet]);
  getRunningInvoices = () => this.answer('getRunningInvoices', runningInvoice);
  fetchCurrentPlans = () => this.answer('fetchCurrentPlans', [held]);
  fetchPlans = () => this.answer('fetchPlans', addOns);
  updateIntegration = () => Promise.resolve(true);
}

const box = (id: string) => byTestId(id)!.getBoundingClientRect();
const all = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid=${id}]`)];

describe('BillingView', () => {
  it('shows only the no-permission view, at once, and asks the service nothing', async () => {
    const service = new HeldOrders();
    const controller = open(service, false);
    await render(controller);
    controller.routeStatusChanged();
    // Leaves 100 ms for an unwanted read to show up; without the pause the empty call log could be
    // checked too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(byTestId('billing-no-permission')?.textContent).toBe(t.translate('noPermission'));
    expect(byTestId('billing-loading')).toBeNull();
    expect(byTestId('billing-content')).toBeNull();
    expect(service.calls).toEqual([]);
  });

  it('shows a workspace without a card on file as such', async () => {
    await render(open(new HeldOrders()));
    await until(() => byTestId('credit-card-card') !== null, 'the card section');
    const card = byTestId('credit-card-card')!;
    expect(card.querySelector('[data-testid=no-card]')?.textContent).toBe(t.translate('noCardOnFile'));
    expect(card.querySelector('[data-testid=card-bin]')).toBeNull();
    expect(card.querySelector('[data-testid=card-update]')).not.toBeNull();
    // Without a running invoice the invoices button is followed by the billing details.
    const content = byTestId('billing-content')!;
    expect([...content.children].slice(0, 2).map((e) => e.getAttribute('data-testid'))).toEqual([
      'go-to-invoices',
      'billing-detail-card',
    ]);
  });

  // Covers the whole purchase: open the dialog, order, hold the answer back while trying to close
  // it, then let the order succeed.
  it('keeps the purchase dialog open while a slow order runs, and orders once on a double tap', async () => {
    const service = new HeldOrders();
    const controller = open(service);
    await render(controller);
    await until(() => byTestId('feature-purchase') !== null, 'the add-on card');
    // The first button in the panel is its header, so this click toggles the panel. The purchase
    // button was found before that because Panel keeps its children mounted while closed.
    byTestId('additional-plans-panel')!.querySelector('button')!.click();
    await act(async () => byTestId('feature-purchase')!.click());
    await until(presented, 'the dialog');
    expect(byTestId('purchase-price')?.textContent).toBe(`${t.translate('package_price')}: ₺99.00`);

    const buy = byTestId('purchase-buy')!;
    // Both clicks run in one synchronous stretch with no render between them, so the second
    // reaches the button before it can be drawn as disabled. The single order must then come from
    // the handling behind the button.
    await act(async () => {
      buy.click();
      buy.click();
    });
    // A custom element may get `disabled` as an attribute or as a property, so either one counts.
    await until(
      () => buy.hasAttribute('disabled') || (buy as HTMLElement & { disabled: boolean }).disabled,
      'buy disabled',
    );

    // Neither the backdrop, nor Escape, nor cancel closes it while the order runs.
    await act(async () => {
      modal()!
        .querySelector('ion-backdrop')
        ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      byTestId('purchase-cancel')!.click();
      // Gives a dialog that had wrongly begun to close time to finish, so that the next check
      // would notice it.
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    expect(presented()).toBe(true);
    expect(controller.purchase?.ordering).toBe(true);
    expect(service.orders).toEqual([['monthly', 'p-telegram']]);

    await act(async () => service.answer(true));
    await until(() => !presented(), 'the dialog to close');
    expect(controller.purchase).toBeNull();
    expect(service.orders).toHaveLength(1);
    // One read comes from the first load and one follows the successful order, which makes two.
    await until(() => service.calls.filter((c) => c === 'fetchPlans').length === 2, 'the plans read again');
  });

  it('shows a failed read of each section as an error with a retry, and the retry reads again all that failed', async () => {
    // fetchBillingDetail is left to succeed, because its failure would replace the whole page and
    // hide the separate sections.
    const service = new Scripted(['getWallet', 'getRunningInvoices', 'fetchCurrentPlans', 'fetchPlans']);
    const controller = open(service);
    await render(controller);
    await until(() => byTestId('additional-plans-failed') !== null, 'the failed sections');
    for (const id of ['running-invoice-failed', 'wallet-failed', 'current-plans-failed', 'additional-plans-failed']) {
      expect(byTestId(id)?.textContent).toContain(t.translate('retry'));
    }
    expect(byTestId('running-invoice-card')).toBeNull();
    // A failed list must not pass for an empty one, so the no-content text may not appear beside
    // the errors.
    expect(document.querySelectorAll('.billing-no-content')).toHaveLength(0);
    service.failing.clear();
    service.calls.length = 0;
    await act(async () => byTestId('wallet-failed')!.querySelector('ion-button')!.click());
    await until(() => byTestId('running-invoice-card') !== null, 'the running invoice');
    // Only the wallet's retry was pressed, yet all four failed reads run again and the billing
    // detail does not. Comparing sets ignores order and repeats, so a further timed wallet read
    // does no harm.
    expect(new Set(service.calls)).toEqual(
      new Set(['getWallet', 'getRunningInvoices', 'fetchCurrentPlans', 'fetchPlans']),
    );
    expect(all('wallet-card')).toHaveLength(1);
    expect(all('feature-card')).toHaveLength(5);
  });

  it('draws a new wallet reading in the wallet strip alone, not the whole page', async () => {
    let amount = 12.5;
    const service = new Scripted();
    // Replaced before open() so the controller uses it from the start. The closure reads `amount`
    // on each call, so changing the variable changes the next reading.
    service.getWallet = () => Promise.resolve([Wallet.fromJson({ ...walletJson, amount })]);
    const controller = open(service);
    await render(controller);
    await until(() => byTestId('wallet-amount') !== null, 'the wallet');
    const before = byTestId('wallet-amount')!.textContent;
    // Only the strip's own observer follows the readings taken every 5 s.
    const followers = getObserverTree(controller, 'wallets').observers?.map((o) => o.name) ?? [];
    // mobx-react-lite names a component's reaction 'observer' plus the component's name, so this
    // entry would mean that BillingView itself reads the wallets.
    expect(followers).not.toContain('observerBillingView');
    expect(followers).toHaveLength(1);
    amount = 99.75;
    // Asks for a reading directly instead of waiting for the 5 s timer.
    await act(() => controller.fetchWalletData());
    expect(byTestId('wallet-amount')!.textContent).not.toBe(before);
    expect(all('wallet-card')).toHaveLength(1);
  });

  // The running invoice fails too, but its error is not drawn while the whole page is in error.
  // The page-wide retry has to bring it back all the same.
  it('brings every failed section back from the page-wide retry after a failed first load', async () => {
    const service = new Scripted(['fetchBillingDetail', 'getRunningInvoices']);
    await render(open(service));
    await until(() => byTestId('billing-retry') !== null, 'the failed page');
    service.failing.clear();
    await act(async () => byTestId('billing-retry')!.click());
    await until(() => byTestId('billing-content') !== null, 'the page');
    await until(() => byTestId('running-invoice-card') !== null, 'the running invoice');
    expect(byTestId('running-invoice-card')!.textContent).toContain(t.translate('upcomingInvoice'));
  });
});

describe('BillingView at 360 px', () => {
  let tr: AppLocalizations;
  beforeAll(async () => {
    tr = await appLocalizationsDelegate.load(resolveLocale('tr-TR'));
  });
  beforeEach(() => {
    host.style.width = '360px';
  });

  it('centres the no-permission view in grey', async () => {
    await render(open(new Scripted(), false));
    const view = box('billing-no-permission');
    const image = byTestId('billing-no-permission')!.querySelector('img')!.getBoundingClientRect();
    const text = byTestId('billing-no-permission')!.querySelector('div')!;
    expect(Math.abs(image.left + image.width / 2 - (view.left + view.width / 2))).toBeLessThan(1);
    expect(Math.abs(view.left + view.width / 2 - 180)).toBeLessThan(1);
    // The 360 px host less 16 px of padding on each side leaves 328 px, centred on 180.
    expect(view.width).toBe(328);
    expect(image.top - view.top).toBeGreaterThan(100);
    expect([getComputedStyle(text).color, getComputedStyle(text).textAlign]).toEqual(['rgb(107, 114, 128)', 'center']);
  });

  it.each([['en-US'], ['tr-TR']])('lines up the add-on buttons and keeps labels whole in %s', async (locale) => {
    const strings = locale === 'tr-TR' ? tr : t;
    const controller = open(new Scripted());
    await render(controller, strings);
    // Five add-ons less the one already held gives four buttons.
    await until(() => all('feature-purchase').length === 4, 'the add-on cards');
    // The pause lets the panels settle after the toggle before anything is measured.
    await act(async () => {
      controller.toggleAdditionalPlans();
      controller.toggleCurrentPlans();
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    const buttons = all('feature-purchase').map((b) => b.getBoundingClientRect());
    // Rounding drops subpixel differences; one distinct value means that all the buttons share a
    // right edge, and the next line does the same for the width.
    expect(new Set(buttons.map((b) => Math.round(b.right)))).toHaveLength(1);
    expect(new Set(buttons.map((b) => Math.round(b.width)))).toHaveLength(1);
    // One line of text: the height of a button whose label does not wrap.
    expect(Math.max(...buttons.map((b) => b.height))).toBeLessThanOrEqual(40);
    for (const title of document.querySelectorAll('.feature-card__title')) {
      // Two lines at most.
      expect(title.getBoundingClientRect().height).toBeLessThanOrEqual(2 * 14 * 1.3 + 1);
    }
    // Text that is cut off or overflows makes scrollWidth larger than clientWidth.
    for (const label of document.querySelectorAll<HTMLElement>('.plan-card__label')) {
      expect(label.scrollWidth).toBeLessThanOrEqual(label.clientWidth);
    }
  });

  it('words the running invoice as pending, "Beklemede" in Turkish', async () => {
    const controller = open(new Scripted());
    await render(controller, tr);
    await until(() => byTestId('running-invoice-card') !== null, 'the running invoice');
    expect(byTestId('running-invoice-card')!.textContent).toContain('Fatura durumu: Beklemede');
  });

  it.each([['en-US'], ['tr-TR']])('fits every invoice column in %s, drawing only the rows in view', async (locale) => {
    // The ids are counted up with BigInt because numbers this large lose precision as ordinary
    // numbers, and are padded to 24 hex digits. With `i % 3`, row 0 is unpaid, rows 1 and 2 are
    // paid, and so on.
    const invoices = Array.from({ length: 200 }, (_, i) =>
      Invoice.fromJson({
        _id: (0xfbaee1d2e442c8184a39702n + BigInt(i)).toString(16).padStart(24, '0'),
        price: 1499 + i,
        paid: i % 3 !== 0,
        createdDate: '2026-12-01T09:00:00.000Z',
      }),
    );
    const controller = new InvoiceController({ service: { getInvoices: () => Promise.resolve(invoices) } });
    controller.onInit();
    await mount(<InvoiceView controller={controller} />, locale === 'tr-TR' ? tr : t);
    await until(() => all('invoice-row').length > 0, 'the rows');
    const rows = all('invoice-row');
    // Far fewer rows than the 200 invoices may be in the DOM, which shows that the table draws
    // only a part of them.
    expect(rows.length).toBeLessThan(60);
    const headers = [...document.querySelectorAll<HTMLElement>('.invoice-page__table th')];
    expect(headers).toHaveLength(5);
    for (const cell of [...headers, ...rows[0].querySelectorAll<HTMLElement>('td')]) {
      // The right limit is 360 − 16 + 0.5 = 344.5 px, the padding's inner edge with half a pixel
      // of tolerance. The cell's text is passed as the message, so a failure names the column.
      expect(cell.getBoundingClientRect().right, cell.textContent!).toBeLessThanOrEqual(360 - 16 + 0.5);
    }
    // open() did not make this controller, so afterEach does not know of it.
    controller.dispose();
  });

  it('masks the security code while it is typed', async () => {
    // The empty service is enough because the test only looks at the fields and submits nothing.
    const controller = new UpdateCardInfoController({ service: {} as never });
    await mount(<UpdateCardInfoView controller={controller} />);
    // The inner input can appear later than the element around it. The loose `!= null` covers both
    // a missing element, which gives undefined, and a missing input, which gives null.
    await until(() => byTestId('card-cvv')?.querySelector('input') != null, 'the field');
    expect(byTestId('card-cvv')!.querySelector('input')!.type).toBe('password');
    expect(byTestId('card-number')!.querySelector('input')!.type).toBe('text');
  });
});
