/*
 * Shows the workspace's invoices as a table, with a button on each row that opens the invoice's
 * PDF. The view follows the controller's state: a spinner while loading, a retry panel after a
 * failure, and the table otherwise. The screen obtains the controller under a key made from the
 * page path and hands it to the view, which observes it and so redraws when a load changes the
 * state or the items.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, closeCircle, eyeOutline, swapHorizontal } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useController } from '../../app/use_controller';
import { usePagePath } from '../../controllers/page_path';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { ErrorRetry } from '../../widgets/error_retry';
import { AppBarPage } from '../../widgets/app_bar_page';
import { InvoiceController } from './invoice_controller';
import { liraWhole } from './money';
import './billing.css';

/** The invoice table; with no invoices only its header row. */
export const InvoiceView = observer(function InvoiceView({ controller }: { controller: InvoiceController }) {
  const t = useAppLocalizations();
  // The loading and failed states return early, so the table below is not drawn in either of them.
  if (controller.state === 'loading') {
    return (
      <div className="billing-centred">
        <IonSpinner name="circular" color="primary" data-testid="invoices-loading" />
      </div>
    );
  }
  // Retrying calls load() on the same controller, whose state then decides what is drawn next.
  if (controller.state === 'failed') {
    return (
      <ErrorRetry
        text={t.translate('invoices_load_error')}
        onRetry={() => void controller.load()}
        testId="invoices-failed"
        retryTestId="invoices-retry"
        fill
      />
    );
  }
  // The column names double as translation keys. A row's key joins the id with its index, so two
  // invoices with the same id still get distinct keys. The date is the first ten characters of the
  // local time's text. liraWhole does not round: a price of 1499 reads "₺1499", and 1499.5 would
  // read "₺1499.5".
  return (
    <div className="invoice-page">
      <div className="invoice-page__hint">
        <IonIcon icon={swapHorizontal} />
        <span>{t.translate('scrollToSeeAllDetails')}</span>
      </div>
      <div className="invoice-page__table">
        <table data-testid="invoice-table">
          <thead>
            <tr>
              {['invoiceId', 'date', 'amount', 'paid', 'view'].map((key) => (
                <th key={key}>{t.translate(key)}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {controller.items.map((invoice, index) => (
              <tr key={`${invoice.id}:${index}`} data-testid="invoice-row">
                <td>{invoice.id}</td>
                <td>{invoice.createdDate.toLocal().toString().slice(0, 10)}</td>
                <td>{liraWhole(invoice.price)}</td>
                <td>
                  {invoice.paid ? (
                    <IonIcon icon={checkmarkCircle} color="success" data-testid="invoice-paid" />
                  ) : (
                    <IonIcon icon={closeCircle} color="danger" data-testid="invoice-unpaid" />
                  )}
                </td>
                <td>
                  <IonButton
                    fill="clear"
                    size="small"
                    aria-label={t.translate('view')}
                    data-testid="invoice-view"
                    onClick={() => controller.showPdf(invoice.id)}
                  >
                    <IonIcon slot="icon-only" icon={eyeOutline} />
                  </IonButton>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
});

/**
 * The factory passes no service, so InvoiceController falls back to its own BillingService.
 */
export function InvoiceScreen() {
  const t = useAppLocalizations();
  const controller = useController('invoices:' + usePagePath(), () => new InvoiceController());
  return (
    <AppBarPage title={t.translate('invoices')} testId="invoice-screen">
      <InvoiceView controller={controller} />
    </AppBarPage>
  );
}
