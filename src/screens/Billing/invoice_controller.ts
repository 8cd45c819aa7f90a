import { observableRef } from 'mobx';
import { ReadState } from '../../app/read_state';
import { ScreenControllerBase, type ScreenDependencies } from '../../app/screen_controller';
import type { Invoice } from '../../models/billing/invoice';
import { BillingService, invoicePdfUrl } from '../../services/billing_service';
import { currentSession } from '../../services/session';
import { openPdfViewer } from '../../controllers/navigation';

/** The day an invoice was made, in the device's time zone: year, month and day ("2025-03-07"). */
export function invoiceDate(invoice: Invoice): string {
  return invoice.createdDate.toLocal().toString().slice(0, 10);
}

export interface InvoiceDependencies extends ScreenDependencies {
  service?: Pick<BillingService, 'getInvoices'>;
}

/** The workspace's first page of issued invoices, read once when the page opens. */
export class InvoiceController extends ScreenControllerBase {
  items: Invoice[] = [];
  readonly read = new ReadState(this, 'Error fetching invoices: ');
  private readonly service: Pick<BillingService, 'getInvoices'>;

  constructor(deps: InvoiceDependencies = {}) {
    super(deps);
    this.service = deps.service ?? new BillingService();
    this.makeScreenObservable({ items: observableRef, read: false, service: false });
  }

  onInit(): void {
    void this.load();
  }

  get state() {
    return this.read.status;
  }

  load(): Promise<boolean> {
    return this.read.run(
      () => this.service.getInvoices(),
      (items) => (this.items = items),
    );
  }

  /** Opens the invoice's document in the PDF viewer; nothing without a signed-in agent. */
  showPdf(invoiceId: string): void {
    const user = currentSession()?.user;
    if (!user) return;
    openPdfViewer(invoicePdfUrl(user.siteId, invoiceId));
  }
}
