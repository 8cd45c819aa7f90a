/*
 * Turns the billing page's taps into navigation: the paths hang under routes.billing, and the
 * functions push one of them, with the data the opened page needs as a second argument where there
 * is any.
 */
import { navigation, routes, uniquePath } from '../../controllers/navigation';
import type { BillingDetail } from '../../models/billing/billing_detail';
import type { Forecast } from '../../models/billing/running_invoice';

/** The pages the billing screen pushes; each opening gets a page of its own. */
export const billingRoutes = {
  invoices: `${routes.billing}/invoices`,
  runningInvoice: `${routes.billing}/running-invoice`,
  editBillingDetail: `${routes.billing}/edit-detail`,
  updateCard: `${routes.billing}/update-card`,
} as const;

export interface RunningInvoiceArgs {
  endOfMonthForecast: Forecast;
  untilToday?: Forecast;
}

/**
 * Pushes the plain path without uniquePath, unlike the pages below it, so repeated calls use the
 * same path.
 */
export function openBilling(): void {
  navigation.push(routes.billing);
}

export function openInvoices(): void {
  navigation.push(uniquePath(billingRoutes.invoices));
}

export function openRunningInvoiceDetail(args: RunningInvoiceArgs): void {
  navigation.push(uniquePath(billingRoutes.runningInvoice), args);
}

export function openEditBillingDetail(detail: BillingDetail): void {
  navigation.push(uniquePath(billingRoutes.editBillingDetail), detail);
}

export function openUpdateCard(): void {
  navigation.push(uniquePath(billingRoutes.updateCard));
}
