/*
 * Shows the stored card's association, family and leading digits, or a note that there is none,
 * with a button that opens the card update page.
 */
import { IonButton } from '@ionic/react';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { BillingDetail } from '../../models/billing/billing_detail';
import { openUpdateCard } from './billing_routes';
import { ServiceText } from '../../widgets/service_text';

/** The card on file as the service summarises it, or that there is none; and the way to change it. */
export function CreditCardInfoCard({ billingDetail }: { billingDetail: BillingDetail }) {
  // hasCard() alone picks the branch. The dots after binNumber are a fixed eight, whatever the
  // real card's length: '123456' is shown as '123456••••••••'. The button stands outside the
  // condition, so a workspace with no card can reach the update page too.
  const t = useAppLocalizations();
  return (
    <div className="billing-card billing-card--blue" data-testid="credit-card-card">
      <div className="billing-card__title">{t.translate('creditCardInformation')}</div>
      {billingDetail.hasCard() ? (
        <>
          <div>
            <b>{t.translate('cardAssociation')}</b>
            <ServiceText>{billingDetail.cardAssociation}</ServiceText>
          </div>
          <div>
            <b>{t.translate('cardFamily')}</b>
            <ServiceText>{billingDetail.cardFamily}</ServiceText>
          </div>
          <div data-testid="card-bin">
            <b>{t.translate('binNumber')}</b>
            <ServiceText>{billingDetail.binNumber}</ServiceText>••••••••
          </div>
        </>
      ) : (
        <div data-testid="no-card">{t.translate('noCardOnFile')}</div>
      )}
      <IonButton
        className="billing-card__white-button billing-card__white-button--blue"
        data-testid="card-update"
        onClick={openUpdateCard}
      >
        {t.translate('updateCardInformation')}
      </IonButton>
    </div>
  );
}
