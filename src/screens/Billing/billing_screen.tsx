/*
 * Draws the workspace's billing page from the observable state of a BillingController.
 * BillingScreen obtains the controller, reports the page's enter and leave to it and puts
 * BillingView in the app bar frame. BillingView first settles permission, then the billing detail,
 * and only then draws the sections, each of which shows its own error if its read failed. User
 * actions go back as controller calls, and the changed state redraws the observers; the wallet
 * strip is a separate observer because its data changes most often.
 */
import { IonButton, IonIcon, IonSpinner, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '../../app/use_controller';
import { usePagePath } from '../../controllers/page_path';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import type { Wallet } from '../../models/billing/wallet';
import { ImageService } from '../../services/image_service';
import { ErrorRetry } from '../../widgets/error_retry';
import { ServiceText } from '../../widgets/service_text';
import { AppBarPage } from '../../widgets/app_bar_page';
import { BillingController } from './billing_controller';
import { BillingDetailCard } from './billing_detail_card';
import { openInvoices } from './billing_routes';
import { CreditCardInfoCard } from './credit_card_info_card';
import { lira } from './money';
import { CurrentPlanCard, FeatureCard, PurchaseModal } from './plan_cards';
import { buildInvoiceCard } from './running_invoice_card';
import './billing.css';

/** The wallet strip: one card per balance, side by side; the strip keeps its height when empty. */
export function balanceList(wallets: readonly Wallet[], t: AppLocalizations) {
  // Called as a plain function during WalletStrip's render, so the wallets it reads are tracked by
  // that observer. Turning it into a component of its own would move those reads out of the
  // tracked render. Wallet ids serve as keys and have to be unique.
  return (
    <div className="wallet-strip" data-testid="wallet-strip">
      {wallets.map((wallet) => (
        <div className="wallet-card" key={wallet.id} data-testid="wallet-card">
          <b>
            <ServiceText>{wallet.type.toUpperCase()}</ServiceText> {t.translate('amount')}:
          </b>
          <div data-testid="wallet-amount">{lira(wallet.amount)}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * Holds no state: the caller owns `open` and changes it in onToggle. The children stay mounted
 * while the panel is closed, and only the class and aria-expanded tell the two states apart.
 */
function Panel(props: { title: string; open: boolean; onToggle: () => void; testId: string; children: ReactNode }) {
  return (
    <div className={`billing-panel${props.open ? ' billing-panel--open' : ''}`} data-testid={props.testId}>
      <button type="button" className="billing-panel__header" aria-expanded={props.open} onClick={props.onToggle}>
        <b>{props.title}</b>
        <IonIcon icon={chevronDown} className="billing-panel__chevron" />
      </button>
      <div className="billing-panel__body">
        <div className="billing-panel__inner">{props.children}</div>
      </div>
    </div>
  );
}

/** A section whose read failed: the page's one retry, which reads again everything that failed. */
function SectionError({ controller, text, testId }: { controller: BillingController; text: string; testId: string }) {
  // The promise is dropped with `void`, as the outcome comes back through the controller's state,
  // which redraws the section.
  return <ErrorRetry text={text} onRetry={() => void controller.retryFailed()} testId={testId} />;
}

/**
 * The wallet strip as an observer of its own: the wallet is read every 5 s, and only the strip is
 * drawn again for it, not the whole page.
 */
const WalletStrip = observer(function WalletStrip({ controller }: { controller: BillingController }) {
  const t = useAppLocalizations();
  // Checked before the balances, so a failed read shows the error and not an empty strip.
  if (controller.walletFailed) {
    return <SectionError controller={controller} text={t.translate('wallet_load_error')} testId="wallet-failed" />;
  }
  return balanceList(controller.wallets, t);
});

export const BillingView = observer(function BillingView({ controller }: { controller: BillingController }) {
  const t = useAppLocalizations();
  // Has to come before the check for the detail: without permission the service is not asked, so
  // the page would otherwise stay on the spinner.
  if (!controller.permitted) {
    return (
      <div className="billing-no-permission" data-testid="billing-no-permission">
        <img src={ImageService.image('chats')} alt="" />
        <div>{t.translate('noPermission')}</div>
      </div>
    );
  }
  const detail = controller.billingDetail;
  // The sections below need the detail, so nothing else is drawn without it. The read's error
  // counts only while no detail is held; once there is one, the page stays.
  if (!detail) {
    if (controller.detailRead.hasError) {
      return (
        <ErrorRetry
          text={t.translate('billing_load_error')}
          onRetry={() => void controller.retryFailed()}
          testId="billing-failed"
          retryTestId="billing-retry"
          fill
        />
      );
    }
    // Neither a detail nor an error means that the first read is still under way.
    return (
      <div className="billing-centred">
        <IonSpinner name="circular" color="primary" data-testid="billing-loading" />
      </div>
    );
  }
  // Avoid reading controller.wallets in this component: it would then follow the wallet too, and
  // the whole page would be drawn again with each reading.
  const invoice = controller.runningInvoice;
  const endOfMonth = invoice?.endOfMonthForecast;
  const cards = controller.addOnCards;
  // In every section hasError is tested before emptiness, so a failed read is not shown as "no
  // content". `invoice.untilToday` needs no null check because a truthy endOfMonth implies an
  // invoice. Plan keys add the index to the id, so a repeated id still gives distinct keys, such
  // as 'c1:0' and 'c1:1'. The toggles and closePurchase are passed as bare references and so must
  // work without being called on the controller.
  return (
    <div className="billing-page" data-testid="billing-content">
      <IonButton expand="block" data-testid="go-to-invoices" onClick={openInvoices}>
        {t.translate('goToInvoices')}
      </IonButton>
      {controller.invoiceRead.hasError ? (
        <SectionError
          controller={controller}
          text={t.translate('running_invoice_load_error')}
          testId="running-invoice-failed"
        />
      ) : (
        /* A running invoice without a month's forecast has nothing for the card to show. */
        endOfMonth &&
        buildInvoiceCard({
          title: t.translate('upcomingInvoice'),
          endOfMonthForecast: endOfMonth,
          untilToday: invoice.untilToday,
          t,
        })
      )}
      <BillingDetailCard billingDetail={detail} />
      <CreditCardInfoCard billingDetail={detail} />
      <WalletStrip controller={controller} />
      <Panel
        title={t.translate('currentPlans')}
        open={controller.currentPlansExpanded}
        onToggle={controller.toggleCurrentPlans}
        testId="current-plans-panel"
      >
        {controller.currentPlansRead.hasError ? (
          <SectionError controller={controller} text={t.translate('plans_load_error')} testId="current-plans-failed" />
        ) : controller.currentPlans.length === 0 ? (
          <div className="billing-no-content">{t.translate('noContent')}</div>
        ) : (
          controller.currentPlans.map((plan, index) => <CurrentPlanCard key={`${plan.id}:${index}`} plan={plan} />)
        )}
      </Panel>
      <Panel
        title={t.translate('additionalPlans')}
        open={controller.additionalPlansExpanded}
        onToggle={controller.toggleAdditionalPlans}
        testId="additional-plans-panel"
      >
        {controller.plansRead.hasError ? (
          <SectionError
            controller={controller}
            text={t.translate('plans_load_error')}
            testId="additional-plans-failed"
          />
        ) : controller.plans.length === 0 ? (
          <div className="billing-no-content">{t.translate('noContent')}</div>
        ) : (
          cards.map(({ plan, currentPlan }, index) => (
            <FeatureCard
              key={`${plan.id}:${index}`}
              plan={plan}
              currentPlan={currentPlan}
              onOpen={() => controller.openPurchase(plan)}
            />
          ))
        )}
      </Panel>
      <PurchaseModal
        dialog={controller.purchase}
        onBuy={() => void controller.confirmPurchase()}
        onCancel={controller.closePurchase}
      />
    </div>
  );
});

/** The workspace's billing page. */
export function BillingScreen() {
  const t = useAppLocalizations();
  // The page path is part of the key, so billing pages at different paths get different keys. Only
  // `translate` is passed; the controller's other options are left to its defaults.
  const controller = useController(
    'billing:' + usePagePath(),
    () => new BillingController({ translate: (key) => t.translate(key) }),
  );
  // The page's enter and leave stand for its route's status: a page over it opened or closed.
  useIonViewWillEnter(() => controller.routeStatusChanged());
  // Both hooks make the same call without an argument, so the controller has to find out for
  // itself whether the page is now in front.
  useIonViewWillLeave(() => controller.routeStatusChanged());
  return (
    <AppBarPage title={t.translate('paymentAndInvoices')} testId="billing-screen">
      <BillingView controller={controller} />
    </AppBarPage>
  );
}
