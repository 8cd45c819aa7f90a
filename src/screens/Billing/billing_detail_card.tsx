/*
 * Renders one billing record handed in as a prop and holds no state of its own, so newer details
 * show only once the parent passes them in. The edit button hands that same record to
 * openEditBillingDetail, so nothing is read here.
 */
import { IonButton } from '@ionic/react';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { BillingDetail } from '../../models/billing/billing_detail';
import { openEditBillingDetail } from './billing_routes';
import { ServiceText } from '../../widgets/service_text';

/** The invoice holder's name and address, with the way to the form that edits them. */
export function BillingDetailCard({ billingDetail }: { billingDetail: BillingDetail }) {
  const t = useAppLocalizations();
  // Labels go through translation keys, while the name and address are the record's own values and
  // reach ServiceText unchanged.
  return (
    <div className="billing-card billing-card--accent" data-testid="billing-detail-card">
      <div className="billing-card__title">{t.translate('details')}</div>
      <div data-testid="billing-detail-name">
        <b>{t.translate('name')}: </b>
        <ServiceText>{billingDetail.name}</ServiceText>
      </div>
      <div data-testid="billing-detail-address">
        <b>{t.translate('billingAddress')}: </b>
        <ServiceText>{billingDetail.billingAddress}</ServiceText>
      </div>
      <IonButton
        className="billing-card__white-button"
        data-testid="billing-detail-edit"
        onClick={() => openEditBillingDetail(billingDetail)}
      >
        {t.translate('edit')}
      </IonButton>
    </div>
  );
}
