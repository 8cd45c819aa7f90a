import { IonApp } from '@ionic/react';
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
import { Plan } from '../../models/billing/plan';
import { ManualLifecycle } from '../../platform/lifecycle';
import { BillingController, type BillingReads } from './billing_controller';
import { BillingView } from './billing_screen';
import '../../app/theme.css';
import { untilDrawn as until } from '../../testing/render';

let host: HTMLElement;
let root: Root;
let t: AppLocalizations;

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
  private release: ((ok: boolean) => void) | undefined;
  constructor(private readonly detail = BillingDetail.fromJson(detailJson)) {}
  private note<T>(name: string, value: T): Promise<T> {
    this.calls.push(name);
    return Promise.resolve(value);
  }
  fetchBillingDetail = () => this.note('fetchBillingDetail', this.detail);
  getWallet = () => this.note('getWallet', []);
  getRunningInvoices = () => Promise.reject(new Error('no running invoice'));
  fetchCurrentPlans = () => this.note('fetchCurrentPlans', []);
  fetchPlans = () => this.note('fetchPlans', [telegram]);
  updateIntegration = (period: string, planId: string) => {
    this.calls.push('updateIntegration');
    this.orders.push([period, planId]);
    return new Promise<boolean>((resolve) => (this.release = resolve));
  };
  answer(ok: boolean) {
    this.release?.(ok);
  }
}

async function render(controller: BillingController): Promise<void> {
  await act(async () =>
    root.render(
      <AppLocalizationsContext.Provider value={t}>
        <IonApp>
          <BillingView controller={controller} />
        </IonApp>
      </AppLocalizationsContext.Provider>,
    ),
  );
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid=${id}]`);
const modal = () => document.querySelector('ion-modal.purchase-modal') as (HTMLElement & { isOpen: boolean }) | null;
const presented = () => modal()?.classList.contains('show-modal') ?? false;

beforeAll(async () => {
  t = await appLocalizationsDelegate.load(resolveLocale('en-US'));
});

beforeEach(() => {
  host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position:fixed;inset:0;width:412px;height:900px;overflow:auto';
  root = createRoot(host);
});

let controllers: BillingController[] = [];
afterEach(() => {
  for (const c of controllers) c.dispose();
  controllers = [];
  act(() => root.unmount());
  host.remove();
});

function open(service: HeldOrders, permitted = true): BillingController {
  const controller = new BillingController({
    service,
    lifecycle: new ManualLifecycle(),
    permitted: () => permitted,
    translate: (key) => t.translate(key),
    snackbar: () => {},
  });
  controller.onInit();
  controllers.push(controller);
  return controller;
}

describe('BillingView', () => {
  it('shows only the no-permission view, at once, and asks the service nothing', async () => {
    const service = new HeldOrders();
    const controller = open(service, false);
    await render(controller);
    controller.routeStatusChanged();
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

  it('keeps the purchase dialog open while a slow order runs, and orders once on a double tap', async () => {
    const service = new HeldOrders();
    const controller = open(service);
    await render(controller);
    await until(() => byTestId('feature-purchase') !== null, 'the add-on card');
    byTestId('additional-plans-panel')!.querySelector('button')!.click();
    await act(async () => byTestId('feature-purchase')!.click());
    await until(presented, 'the dialog');
    expect(byTestId('purchase-price')?.textContent).toBe(`${t.translate('package_price')}: ₺99.00`);

    const buy = byTestId('purchase-buy')!;
    await act(async () => {
      buy.click();
      buy.click();
    });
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
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    expect(presented()).toBe(true);
    expect(controller.purchase?.ordering).toBe(true);
    expect(service.orders).toEqual([['monthly', 'p-telegram']]);

    await act(async () => service.answer(true));
    await until(() => !presented(), 'the dialog to close');
    expect(controller.purchase).toBeNull();
    expect(service.orders).toHaveLength(1);
    await until(() => service.calls.filter((c) => c === 'fetchPlans').length === 2, 'the plans read again');
  });
});
