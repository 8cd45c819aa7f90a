import type { Forecast } from '../../models/billing/running_invoice';
import { calculateTotalPrice } from '../../services/calculation_service';
import { daysInMonth } from '../../services/date_time_service';
import { DateTime } from '../../utils/date_time';

/** Billing dates are written with Turkish month names whatever the app's language. */
export const billingLocale = 'tr_TR';

const DAY_MS = 86_400_000;

/** What the running invoice's card shows, worked out from the clock and the forecasts. */
export interface InvoiceSummary {
  /** "Aralık 2026". */
  month: string;
  periodStart: string;
  periodEnd: string;
  paymentDate: string;
  daysLeft: number;
  estimatedTotal: number;
  /** Only when the until-today forecast is given. */
  currentTotal: number | undefined;
}

export function invoiceSummary(now: DateTime, endOfMonth: Forecast, untilToday?: Forecast): InvoiceSummary {
  const local = now.toLocal();
  const { year, month } = local;
  const periodStart = DateTime.local(year, month, 1);
  const periodEnd = DateTime.local(year, month, daysInMonth(year, month));
  const paymentDate = DateTime.local(year, month + 1, 1);
  // Whole days to the period's last day, truncated toward zero, plus two: on the last day the
  // negative time gives 0 and so 2.
  const daysLeft = Math.trunc(periodEnd.difference(local) / DAY_MS) + 2;
  const day = (date: DateTime) => date.format('dd MMMM yyyy', billingLocale);
  return {
    month: local.format('MMMM yyyy', billingLocale),
    periodStart: day(periodStart),
    periodEnd: day(periodEnd),
    paymentDate: day(paymentDate),
    daysLeft,
    estimatedTotal: calculateTotalPrice(endOfMonth.details?.priceDetail),
    currentTotal: untilToday ? calculateTotalPrice(untilToday.details?.priceDetail) : undefined,
  };
}
