import { IonButton } from '@ionic/react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Forecast } from '../../models/billing/running_invoice';
import { DateTime } from '../../utils/date_time';
import { openRunningInvoiceDetail } from './billing_routes';
import { invoiceSummary } from './running_invoice_summary';

/** One amount of the card: the label, and the whole amount followed by the currency's text. */
export function buildPriceDetails(label: string, amount: number, t: AppLocalizations) {
  return (
    <div className="billing-row" data-testid="invoice-amount">
      <span>{label}</span>
      <span className="billing-row__value">
        {String(amount)}
        {t.translate('currency')}
      </span>
    </div>
  );
}

export interface InvoiceCardProps {
  title: string;
  endOfMonthForecast: Forecast;
  untilToday?: Forecast;
  t: AppLocalizations;
  /** The clock the dates and days are worked out from; now unless a test gives another. */
  now?: DateTime;
}

/** The running invoice's summary: the month's period, payment date, estimate and total so far. */
export function buildInvoiceCard({ title, endOfMonthForecast, untilToday, t, now }: InvoiceCardProps) {
  const summary = invoiceSummary(now ?? DateTime.now(), endOfMonthForecast, untilToday);
  const label = (key: string) => <b>{t.translate(key)}: </b>;
  return (
    <div className="billing-card billing-card--raised" data-testid="running-invoice-card">
      <div className="billing-card__title">
        {title} ({summary.month})
      </div>
      <div>
        {label('invoice_period')}
        {summary.periodStart} - {summary.periodEnd}
      </div>
      <div>
        {label('invoice_status')}
        {t.translate('invoice_pending')}
      </div>
      <div data-testid="payment-date">
        {label('payment_date')}
        {summary.paymentDate} ({summary.daysLeft} {t.translate('days_left')})
      </div>
      {buildPriceDetails(t.translate('monthly_estimated_total'), summary.estimatedTotal, t)}
      {summary.currentTotal !== undefined && buildPriceDetails(t.translate('current_invoice'), summary.currentTotal, t)}
      <IonButton
        className="billing-card__button"
        data-testid="running-invoice-details"
        onClick={() => openRunningInvoiceDetail({ endOfMonthForecast, untilToday })}
      >
        {t.translate('view_details')}
      </IonButton>
    </div>
  );
}
