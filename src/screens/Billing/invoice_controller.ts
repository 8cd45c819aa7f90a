import type { Invoice } from '../../models/billing/invoice';
import { BillingService, invoicePdfUrl } from '../../services/billing_service';
import { currentSession } from '../../services/session';
import { openPdfViewer } from '../../controllers/navigation';
import { ListRead } from '../list_read';

/** The workspace's first page of issued invoices, read once when the page opens. */
export class InvoiceController extends ListRead<Invoice> {
  constructor(service: Pick<BillingService, 'getInvoices'> = new BillingService()) {
    super(() => service.getInvoices(), 'Error fetching invoices: ');
  }

  /** Opens the invoice's document in the PDF viewer; nothing without a signed-in agent. */
  showPdf(invoiceId: string): void {
    const user = currentSession()?.user;
    if (!user) return;
    openPdfViewer(invoicePdfUrl(user.siteId, invoiceId));
  }
}
