import { makeAutoObservable, observableRef } from 'mobx';
import { ReadState } from '../../app/read_state';
import { ScreenControllerBase, type ScreenDependencies } from '../../app/screen_controller';
import type { BillingDetail } from '../../models/billing/billing_detail';
import type { CurrentPlan } from '../../models/billing/current_plan';
import type { Plan } from '../../models/billing/plan';
import type { RunningInvoice } from '../../models/billing/running_invoice';
import type { Wallet } from '../../models/billing/wallet';
import { lifecycle, type Lifecycle } from '../../platform/lifecycle';
import { BillingService } from '../../services/billing_service';
import { UnreachableError } from '../../services/http';
import { print } from '../../services/logger';
import { hasPermission } from '../../controllers/settings_helper';
import { findCurrentPlan, getPlanPeriod, isValidDynamicType } from './plan_rules';

/** How often the wallet is read again while the page is open and the app in the foreground. */
export const walletPeriodMs = 5000;

/** What the billing page reads and orders. */
export type BillingReads = Pick<
  BillingService,
  'fetchBillingDetail' | 'getWallet' | 'getRunningInvoices' | 'fetchCurrentPlans' | 'fetchPlans' | 'updateIntegration'
>;

export interface BillingDependencies extends ScreenDependencies {
  service?: BillingReads;
  lifecycle?: Lifecycle;
  /** Whether the agent may see the workspace's billing; asked once, when the page opens. */
  permitted?: () => boolean;
}

/** An add-on card: the plan, and the plan held for it when the workspace has it. */
export interface AddOnCard {
  plan: Plan;
  currentPlan: CurrentPlan | undefined;
}

/** The purchase dialog of one add-on. */
export class PurchaseDialog {
  ordering = false;

  constructor(
    readonly plan: Plan,
    readonly period: string,
  ) {
    makeAutoObservable(this, { plan: false, period: false });
  }
}

const never = () => false;

/**
 * The billing page: every record its sections show, each with the state of its read, the wallet
 * read every 5 seconds, and the add-on purchase dialog. Nothing is requested for an agent who may
 * not see the billing.
 */
export class BillingController extends ScreenControllerBase {
  readonly permitted: boolean;
  wallets: Wallet[] = [];
  billingDetail: BillingDetail | null = null;
  runningInvoice: RunningInvoice | null = null;
  currentPlans: CurrentPlan[] = [];
  plans: Plan[] = [];
  currentPlansExpanded = false;
  additionalPlansExpanded = false;
  purchase: PurchaseDialog | null = null;
  /** Whether a wallet list has been read; a later failed read keeps it on screen. */
  walletsRead = false;

  readonly detailRead = new ReadState(this, 'Billing details fetch error: ');
  readonly walletRead = new ReadState(this, 'Wallet data fetch error: ');
  readonly invoiceRead = new ReadState(this, 'Forecast details fetch error: ');
  readonly currentPlansRead = new ReadState(this, 'Current plans fetch error: ');
  readonly plansRead = new ReadState(this, 'Additional plans fetch error: ');

  private readonly service: BillingReads;
  private readonly lifecycle: Lifecycle;
  private stopWallet: (() => void) | undefined;

  constructor(deps: BillingDependencies = {}) {
    super(deps);
    this.service = deps.service ?? new BillingService();
    this.lifecycle = deps.lifecycle ?? lifecycle();
    this.permitted = (deps.permitted ?? (() => hasPermission('billing.read')))();
    this.makeScreenObservable({
      wallets: observableRef,
      billingDetail: observableRef,
      runningInvoice: observableRef,
      currentPlans: observableRef,
      plans: observableRef,
      detailRead: false,
      walletRead: false,
      invoiceRead: false,
      currentPlansRead: false,
      plansRead: false,
      service: false,
      lifecycle: false,
      stopWallet: false,
      walletTimerRunning: false,
    });
  }

  onInit(): void {
    if (!this.permitted) return;
    void this.fetchBillingDetail();
    void this.fetchWalletData();
    void this.fetchForecastDetails();
    void this.fetchCurrentPlans();
    void this.fetchAdditionalPlans();
    this.startWalletTimer();
    this.track(
      this.lifecycle.subscribe((state) => {
        if (state === 'paused') this.stopWalletTimer();
        else if (state === 'resumed') this.startWalletTimer();
      }),
    );
  }

  /** Whether the wallet is being read periodically; for tests. */
  get walletTimerRunning(): boolean {
    return this.stopWallet !== undefined;
  }

  private startWalletTimer(): void {
    if (this.stopWallet !== undefined) return;
    // A tick while the last read is still on the way is skipped: a newer read would drop its reply,
    // so a wallet slower than the period would never be shown.
    this.stopWallet = this.every(walletPeriodMs, () => {
      if (!this.walletRead.isLoading) void this.fetchWalletData();
    });
  }

  private stopWalletTimer(): void {
    this.stopWallet?.();
    this.stopWallet = undefined;
  }

  fetchBillingDetail(): Promise<boolean> {
    if (!this.permitted) return Promise.resolve(false);
    return this.detailRead.run(
      () => this.service.fetchBillingDetail(),
      (detail) => (this.billingDetail = detail),
      never,
    );
  }

  fetchWalletData(): Promise<boolean> {
    if (!this.permitted) return Promise.resolve(false);
    return this.walletRead.run(
      () => this.service.getWallet(),
      (wallets) => {
        this.wallets = wallets;
        this.walletsRead = true;
      },
    );
  }

  fetchForecastDetails(): Promise<boolean> {
    if (!this.permitted) return Promise.resolve(false);
    return this.invoiceRead.run(
      () => this.service.getRunningInvoices(),
      (invoice) => (this.runningInvoice = invoice),
      never,
    );
  }

  fetchCurrentPlans(): Promise<boolean> {
    if (!this.permitted) return Promise.resolve(false);
    return this.currentPlansRead.run(
      () => this.service.fetchCurrentPlans(),
      (plans) => (this.currentPlans = plans),
    );
  }

  fetchAdditionalPlans(): Promise<boolean> {
    if (!this.permitted) return Promise.resolve(false);
    return this.plansRead.run(
      () => this.service.fetchPlans(),
      (plans) => (this.plans = plans),
    );
  }

  /** The one retry of the page: every section whose read failed is read again. */
  retryFailed(): Promise<boolean[]> {
    return ReadState.retryFailed(
      this.detailRead,
      this.walletRead,
      this.invoiceRead,
      this.currentPlansRead,
      this.plansRead,
    );
  }

  /** Whether the wallet strip shows the error: its read failed before any list was read. */
  get walletFailed(): boolean {
    return this.walletRead.hasError && !this.walletsRead;
  }

  /**
   * A page or dialog opened over the billing page, or the page is shown again: the billing details
   * are read again, so that a change made on the page above shows.
   */
  routeStatusChanged(): void {
    void this.fetchBillingDetail();
  }

  toggleCurrentPlans(): void {
    this.currentPlansExpanded = !this.currentPlansExpanded;
  }

  toggleAdditionalPlans(): void {
    this.additionalPlansExpanded = !this.additionalPlansExpanded;
  }

  /** The add-ons that get a card, in the order of the plan list, each with the plan held for it. */
  get addOnCards(): AddOnCard[] {
    return this.plans
      .filter((plan) => isValidDynamicType(plan.dynamicType))
      .map((plan) => ({ plan, currentPlan: findCurrentPlan(this.currentPlans, plan.id) }));
  }

  openPurchase(plan: Plan): void {
    if (this.purchase) return;
    this.purchase = new PurchaseDialog(plan, getPlanPeriod(plan.dynamicType));
    this.routeStatusChanged();
  }

  /** Closes the dialog, unless its order is under way. */
  closePurchase(): void {
    if (!this.purchase || this.purchase.ordering) return;
    this.purchase = null;
    this.routeStatusChanged();
  }

  /**
   * Orders the dialog's add-on once, however often "buy" is tapped; the reply closes that dialog
   * only. After a successful order both plan lists are read again, and so they are when no reply
   * came: the service may have taken the order, and the lists then show what it holds.
   */
  async confirmPurchase(): Promise<void> {
    const dialog = this.purchase;
    if (!dialog || dialog.ordering) return;
    dialog.ordering = true;
    let outcome: 'ordered' | 'refused' | 'unsent' | 'unknown';
    try {
      outcome = (await this.service.updateIntegration(dialog.period, dialog.plan.id)) ? 'ordered' : 'refused';
    } catch (error) {
      print('Purchase error: ' + String(error));
      // Without a reply the service may have done the work; a request that never went out did nothing.
      outcome = error instanceof UnreachableError ? 'unknown' : 'unsent';
    }
    if (this.disposed) return;
    this.finishOrder(dialog, outcome);
  }

  private finishOrder(dialog: PurchaseDialog, outcome: 'ordered' | 'refused' | 'unsent' | 'unknown'): void {
    const { translate, snackbar } = this;
    dialog.ordering = false;
    if (outcome === 'unsent') {
      snackbar(translate('error'), translate('purchase_error'));
      return;
    }
    if (this.purchase === dialog) this.purchase = null;
    this.routeStatusChanged();
    if (outcome === 'refused') {
      snackbar(translate('error'), translate('purchase_error'));
      return;
    }
    if (outcome === 'ordered') snackbar(translate('success'), translate('purchase_success'));
    else snackbar(translate('purchase'), translate('purchase_checking'));
    void this.fetchAdditionalPlans();
    void this.fetchCurrentPlans();
  }
}
