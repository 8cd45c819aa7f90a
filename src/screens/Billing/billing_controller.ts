import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { BillingDetail } from '../../models/billing/billing_detail';
import type { CurrentPlan } from '../../models/billing/current_plan';
import type { Plan } from '../../models/billing/plan';
import type { RunningInvoice } from '../../models/billing/running_invoice';
import type { Wallet } from '../../models/billing/wallet';
import { lifecycle, type Lifecycle } from '../../platform/lifecycle';
import { BillingService } from '../../services/billing_service';
import { print } from '../../services/logger';
import { hasPermission } from '../../controllers/settings_helper';
import { showSnackbar } from '../../app/snackbar_queue';
import { findCurrentPlan, getPlanPeriod, isValidDynamicType } from './plan_rules';

/** How often the wallet is read again while the page is open and the app in the foreground. */
export const walletPeriodMs = 5000;

/** What the billing page reads and orders. */
export type BillingReads = Pick<
  BillingService,
  'fetchBillingDetail' | 'getWallet' | 'getRunningInvoices' | 'fetchCurrentPlans' | 'fetchPlans' | 'updateIntegration'
>;

export interface BillingDependencies {
  service?: BillingReads;
  lifecycle?: Lifecycle;
  /** Whether the agent may see the workspace's billing; asked once, when the page opens. */
  permitted?: () => boolean;
  translate?: (key: string) => string;
  snackbar?: (title: string, message: string) => void;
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

export type DetailState = 'loading' | 'loaded' | 'failed';

/**
 * The billing page: every record its sections show, the wallet read every 5 seconds, and the
 * add-on purchase dialog. Nothing is requested for an agent who may not see the billing.
 */
export class BillingController {
  readonly permitted: boolean;
  wallets: Wallet[] = [];
  billingDetail: BillingDetail | null = null;
  /** How the billing-detail read went; the page waits for it before it shows any section. */
  detailState: DetailState = 'loading';
  runningInvoice: RunningInvoice | null = null;
  currentPlans: CurrentPlan[] = [];
  plans: Plan[] = [];
  currentPlansExpanded = false;
  additionalPlansExpanded = false;
  purchase: PurchaseDialog | null = null;

  private readonly service: BillingReads;
  private readonly lifecycle: Lifecycle;
  private readonly translate: (key: string) => string;
  private readonly snackbar: (title: string, message: string) => void;
  private walletTimer: ReturnType<typeof setInterval> | undefined;
  private unsubscribe: (() => void) | undefined;
  private disposed = false;

  constructor(deps: BillingDependencies = {}) {
    this.service = deps.service ?? new BillingService();
    this.lifecycle = deps.lifecycle ?? lifecycle();
    this.translate = deps.translate ?? ((key) => key);
    this.snackbar = deps.snackbar ?? showSnackbar;
    this.permitted = (deps.permitted ?? (() => hasPermission('billing.read')))();
    makeAutoObservable<
      this,
      'service' | 'lifecycle' | 'translate' | 'snackbar' | 'walletTimer' | 'unsubscribe' | 'disposed'
    >(
      this,
      {
        wallets: observableRef,
        billingDetail: observableRef,
        runningInvoice: observableRef,
        currentPlans: observableRef,
        plans: observableRef,
        service: false,
        lifecycle: false,
        translate: false,
        snackbar: false,
        walletTimer: false,
        unsubscribe: false,
        disposed: false,
        walletTimerRunning: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    if (!this.permitted) return;
    void this.fetchBillingDetail();
    void this.fetchWalletData();
    void this.fetchForecastDetails();
    void this.fetchCurrentPlans();
    void this.fetchAdditionalPlans();
    this.startWalletTimer();
    this.unsubscribe = this.lifecycle.subscribe((state) => {
      if (state === 'paused') this.stopWalletTimer();
      else if (state === 'resumed') this.startWalletTimer();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.stopWalletTimer();
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /** Whether the wallet is being read periodically; for tests. */
  get walletTimerRunning(): boolean {
    return this.walletTimer !== undefined;
  }

  private startWalletTimer(): void {
    if (this.walletTimer !== undefined || this.disposed) return;
    this.walletTimer = setInterval(() => void this.fetchWalletData(), walletPeriodMs);
  }

  private stopWalletTimer(): void {
    if (this.walletTimer === undefined) return;
    clearInterval(this.walletTimer);
    this.walletTimer = undefined;
  }

  /**
   * Runs one read and hands its result to `apply` unless the page has closed; a failure is printed
   * after `prefix` and leaves what the page shows as it was.
   */
  private async load<T>(prefix: string, read: () => Promise<T>, apply: (value: T) => void, failed?: () => void) {
    if (!this.permitted) return;
    let value: T;
    try {
      value = await read();
    } catch (error) {
      print(prefix + String(error));
      if (!this.disposed && failed) runInAction(failed);
      return;
    }
    if (!this.disposed) runInAction(() => apply(value));
  }

  fetchBillingDetail(): Promise<void> {
    if (this.billingDetail === null) this.detailState = 'loading';
    return this.load(
      'Billing details fetch error: ',
      () => this.service.fetchBillingDetail(),
      (detail) => {
        this.billingDetail = detail;
        this.detailState = 'loaded';
      },
      () => {
        if (this.billingDetail === null) this.detailState = 'failed';
      },
    );
  }

  fetchWalletData(): Promise<void> {
    return this.load(
      'Wallet data fetch error: ',
      () => this.service.getWallet(),
      (wallets) => (this.wallets = wallets),
    );
  }

  fetchForecastDetails(): Promise<void> {
    return this.load(
      'Forecast details fetch error: ',
      () => this.service.getRunningInvoices(),
      (invoice) => (this.runningInvoice = invoice),
    );
  }

  fetchCurrentPlans(): Promise<void> {
    return this.load(
      'Current plans fetch error: ',
      () => this.service.fetchCurrentPlans(),
      (plans) => (this.currentPlans = plans),
    );
  }

  fetchAdditionalPlans(): Promise<void> {
    return this.load(
      'Additional plans fetch error: ',
      () => this.service.fetchPlans(),
      (plans) => (this.plans = plans),
    );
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
   * only. After a successful order both plan lists are read again.
   */
  async confirmPurchase(): Promise<void> {
    const dialog = this.purchase;
    if (!dialog || dialog.ordering) return;
    dialog.ordering = true;
    let ordered: boolean;
    try {
      ordered = await this.service.updateIntegration(dialog.period, dialog.plan.id);
    } catch (error) {
      print('Purchase error: ' + String(error));
      runInAction(() => (dialog.ordering = false));
      if (!this.disposed) this.snackbar(this.translate('error'), this.translate('purchase_error'));
      return;
    }
    if (this.disposed) return;
    runInAction(() => {
      dialog.ordering = false;
      if (this.purchase === dialog) this.purchase = null;
    });
    this.routeStatusChanged();
    if (ordered) {
      this.snackbar(this.translate('success'), this.translate('purchase_success'));
      void this.fetchAdditionalPlans();
      void this.fetchCurrentPlans();
    } else {
      this.snackbar(this.translate('error'), this.translate('purchase_error'));
    }
  }
}
