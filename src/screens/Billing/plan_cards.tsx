/*
 * Draws the cards of held plans and orderable add-ons, and the dialog that confirms an order. The
 * cards keep no state: the plan rules decide which types get a card and what its texts say, and
 * taps leave through callbacks. The dialog is drawn from the `PurchaseDialog` it is given and
 * follows that object's `ordering` flag, which locks it while an order runs.
 */
import { IonButton, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import {
  chatbubbles,
  gitNetwork,
  helpBuoy,
  logoAndroid,
  mail,
  paperPlane,
  people,
  checkbox,
  ticket,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import type { CurrentPlan } from '../../models/billing/current_plan';
import type { Plan } from '../../models/billing/plan';
import { ImageService } from '../../services/image_service';
import { DateTime } from '../../utils/date_time';
import { ServiceText } from '../../widgets/service_text';
import type { PurchaseDialog } from './billing_controller';
import { lira } from './money';
import {
  addOnRenewal,
  currentPlanRenewal,
  isValidDynamicType,
  periodKey,
  planTitle,
  type AddOnType,
} from './plan_rules';

/**
 * The record type demands an icon for each add-on type but "logo-remove", so a type added to
 * `addOnTypes` without an icon here does not compile. The keys must keep the exact spelling used
 * there.
 */
const addOnIcons: Record<Exclude<AddOnType, 'logo-remove'>, string> = {
  'team-integration': people,
  'ticket-system': ticket,
  telegram: paperPlane,
  'ai-assistant': logoAndroid,
  'visitor-chat-start': chatbubbles,
  'webhook-integration': gitNetwork,
  'task-management': checkbox,
  'mail-entegration': mail,
  'software-support': helpBuoy,
};

/** The logo of an add-on's card; nothing for a type that is not an add-on. */
export function getFeatureLogo(dynamicType: string) {
  // Besides turning away other types, the check narrows the string to `AddOnType`, which the icon
  // lookup below needs. Case counts, so "Telegram" gives null where "telegram" gives an icon.
  if (!isValidDynamicType(dynamicType)) return null;
  // This type has an image instead of an icon and no entry in `addOnIcons`, so it has to be
  // handled before the lookup.
  if (dynamicType === 'logo-remove')
    return <img src={ImageService.image('chats')} alt="" className="feature-card__logo" />;
  return <IonIcon icon={addOnIcons[dynamicType]} className="feature-card__logo" />;
}

export function formatPeriod(period: string, t: AppLocalizations): string {
  // A known period is its own translation key: "annual-2" is translated under "annual-2", while
  // "weekly" gives the untranslated "N/A".
  const key = periodKey(period);
  return key === null ? 'N/A' : t.translate(key);
}

function buildPlanDetail(label: string, value: string) {
  return (
    <div className="plan-card__row" data-testid="plan-detail">
      <span className="plan-card__label" title={label}>
        {label}
      </span>
      <span className="plan-card__value">
        <ServiceText>{value}</ServiceText>
      </span>
    </div>
  );
}

/** A plan the workspace holds: its type, period and renewal date. */
export function CurrentPlanCard({ plan, now }: { plan: CurrentPlan; now?: DateTime }) {
  const t = useAppLocalizations();
  // The heading shows the tidied type and the first row the raw one: "enterprise-YEARLY" appears
  // as "Enterprise Yearly" above and unchanged below. An enabled plan without an end date, seen on
  // 15 March 2025, shows "01/04/2025" as its renewal.
  return (
    <div className="billing-card billing-card--plain plan-card" data-testid="current-plan-card">
      <div className="plan-card__header">
        <b>
          <ServiceText>{planTitle(plan.planType)}</ServiceText>
        </b>
        <span className="plan-card__badge">{t.translate(plan.enabled ? 'manage_package' : 'buy')}</span>
      </div>
      {buildPlanDetail(t.translate('package_type'), plan.planType)}
      {buildPlanDetail(t.translate('package_period'), formatPeriod(plan.period, t))}
      {buildPlanDetail(t.translate('renewal_date'), currentPlanRenewal(plan, now ?? DateTime.now()))}
    </div>
  );
}

export interface FeatureCardProps {
  plan: Plan;
  /**
   * Undefined when the workspace does not hold the add-on: the card then shows the purchase
   * button, otherwise the renewal date.
   */
  currentPlan: CurrentPlan | undefined;
  /** Opens the purchase dialog of this add-on. */
  onOpen: () => void;
  /**
   * The clock the renewal date is worked out from; the current time when left out.
   */
  now?: DateTime;
}

/** An add-on the workspace can order; when it holds it already, its renewal date. */
export function FeatureCard({ plan, currentPlan, onOpen, now }: FeatureCardProps) {
  const t = useAppLocalizations();
  // Comes after the hook so that hooks run in the same order on every render, whatever the plan's
  // type.
  if (!isValidDynamicType(plan.dynamicType)) return null;
  // A tap on the card calls `onOpen` whether or not the add-on is held. The plain title stands in
  // only when `altTitle` is null or undefined; an empty `altTitle` is shown as it is. The date
  // here starts with the year, such as "2025/04/01", unlike the one on a current plan's card.
  return (
    <div
      className="billing-card billing-card--plain feature-card"
      role="button"
      tabIndex={0}
      data-testid="feature-card"
      data-type={plan.dynamicType}
      onClick={onOpen}
      onKeyDown={(event) => {
        // A div with the button role gets no click from the keyboard, so both keys that press a
        // button are handled here.
        if (event.key === 'Enter' || event.key === ' ') onOpen();
      }}
    >
      {getFeatureLogo(plan.dynamicType)}
      <div className="feature-card__text">
        <b className="feature-card__title">
          <ServiceText>{plan.altTitle ?? plan.title}</ServiceText>
        </b>
        {currentPlan && (
          <div className="feature-card__renewal" data-testid="feature-renewal">
            {t.translate('renewal-date')}: {addOnRenewal(currentPlan, now ?? DateTime.now())}
          </div>
        )}
      </div>
      {!currentPlan && (
        <IonButton
          fill="clear"
          className="feature-card__purchase"
          data-testid="feature-purchase"
          onClick={(event) => {
            // The button lies inside the clickable card; without this the same click would reach
            // the card too and call `onOpen` a second time.
            event.stopPropagation();
            onOpen();
          }}
        >
          {t.translate('purchase')}
        </IonButton>
      )}
    </div>
  );
}

export interface PurchaseModalProps {
  /**
   * The add-on being ordered, with its period and progress; null keeps the dialog closed.
   */
  dialog: PurchaseDialog | null;
  onBuy: () => void;
  onCancel: () => void;
}

/**
 * The order of one add-on: its price and what the order means. While the order runs "buy" is
 * disabled and the dialog stays open, whatever is tapped.
 */
export const PurchaseModal = observer(function PurchaseModal({ dialog, onBuy, onCancel }: PurchaseModalProps) {
  const t = useAppLocalizations();
  // Read while the observer renders, so that a change of an observable flag redraws the dialog. No
  // dialog counts as not ordering.
  const ordering = dialog?.ordering ?? false;
  // `onCancel` runs from the cancel button and again after any dismissal, including one caused by
  // `dialog` turning null, so it must cope with being called when nothing is open. The price has
  // two decimals, 49.9 giving "₺49.90", and any period other than "monthly" gets the annual
  // confirmation text.
  return (
    <IonModal
      isOpen={dialog !== null}
      className="purchase-modal"
      canDismiss={!ordering}
      backdropDismiss={!ordering}
      onDidDismiss={onCancel}
      data-testid="purchase-modal"
    >
      {dialog && (
        <div className="purchase-modal__body">
          <h2>{t.translate('purchase')}</h2>
          <p className="purchase-modal__offer">{t.translate('annual_discount_offer')}</p>
          <p data-testid="purchase-price">
            {t.translate('package_price')}: {lira(dialog.plan.price)}
          </p>
          <p>
            {t.translate(
              dialog.period === 'monthly' ? 'monthly_purchase_confirmation' : 'annual_purchase_confirmation',
            )}
          </p>
          <div className="purchase-modal__actions">
            <IonButton fill="clear" disabled={ordering} onClick={onCancel} data-testid="purchase-cancel">
              {t.translate('cancel')}
            </IonButton>
            <IonButton disabled={ordering} onClick={onBuy} data-testid="purchase-buy">
              {ordering ? <IonSpinner name="circular" /> : t.translate('buy')}
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
});
