// The billing pages, loaded together apart from the start-up bundle.
export { BillingScreen } from './billing_screen';
export { EditBillingScreen } from './edit_billing_screen';
export { InvoiceScreen } from './invoice_screen';
export { RunningInvoiceDetailScreen } from './running_invoice_detail';
export { UpdateCardInfoScreen } from './update_card_info_screen';
