/*
 * Draws the issued invoices as a scrolling table, with the page frame around it. The screen gets a
 * controller tied to the page's path and hands it to an observer view, which draws a spinner, an
 * error with a retry, or the table according to the controller's read state. Each row's view
 * button passes the invoice id back to the controller, which opens the PDF.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, closeCircle, eyeOutline, swapHorizontal } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { TableVirtuoso, type TableComponents } from 'react-virtuoso';
import { useController } from '../../app/use_controller';
import { usePagePath } from '../../controllers/page_path';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { Invoice } from '../../models/billing/invoice';
import { ErrorRetry } from '../../widgets/error_retry';
import { ServiceText } from '../../widgets/service_text';
import { AppBarPage } from '../../widgets/app_bar_page';
import { InvoiceController, invoiceDate } from './invoice_controller';
import { liraWhole } from './money';
import './billing.css';

/**
 * Kept outside the component so that the row component is the same one on every render; a new
 * function each time would make React remount the rows.
 */
const tableParts: TableComponents<Invoice> = {
  // `item` is the invoice itself and is taken out so that it does not end up as an attribute of
  // the row element. The other props must be passed on, since the virtual list uses them to
  // measure and place rows.
  TableRow: ({ item: _item, ...props }) => <tr {...props} data-testid="invoice-row" />,
};

/** The invoice table; with no invoices only its header row. */
export const InvoiceView = observer(function InvoiceView({ controller }: { controller: InvoiceController }) {
  const t = useAppLocalizations();
  if (controller.state === 'loading') {
    return (
      <div className="billing-centred">
        <IonSpinner name="circular" color="primary" data-testid="invoices-loading" />
      </div>
    );
  }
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
  // The header keys and the cells below are matched by position alone, so a column added to one
  // must be added to the other in the same place. Row keys join id and index: two invoices with id
  // "a" in the first two rows get "a:0" and "a:1" and stay distinct.
  return (
    <div className="invoice-page">
      <div className="invoice-page__hint" data-testid="invoice-scroll-hint">
        <IonIcon icon={swapHorizontal} />
        <span>{t.translate('scrollToSeeAllDetails')}</span>
      </div>
      {/* The reply is not bounded, so only the rows in view are drawn. */}
      <TableVirtuoso
        className="invoice-page__table"
        data-testid="invoice-table"
        data={controller.items.slice()}
        components={tableParts}
        computeItemKey={(index, invoice) => `${invoice.id}:${index}`}
        fixedHeaderContent={() => (
          <tr>
            {['invoiceId', 'date', 'amount', 'paid', 'view'].map((key) => (
              <th key={key}>{t.translate(key)}</th>
            ))}
          </tr>
        )}
        itemContent={(_, invoice) => (
          <>
            <td className="invoice-page__id">
              <ServiceText>{invoice.id}</ServiceText>
            </td>
            <td>{invoiceDate(invoice)}</td>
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
          </>
        )}
      />
    </div>
  );
});

export function InvoiceScreen() {
  const t = useAppLocalizations();
  // The path is part of the key, so pages at different paths ask for different controllers.
  const controller = useController('invoices:' + usePagePath(), () => new InvoiceController());
  return (
    <AppBarPage title={t.translate('invoices')} testId="invoice-screen">
      <InvoiceView controller={controller} />
    </AppBarPage>
  );
}
