import { products, type PriceDetail } from '../models/billing/running_invoice';

/**
 * The sum shown on the running invoice's card: the price of every product whose total the
 * service has worked out. A product with a total but no price adds nothing.
 */
export function calculateTotalPrice(priceDetail: PriceDetail | undefined | null): number {
  if (!priceDetail) return 0;
  let sum = 0;
  for (const { field } of products) {
    const price = priceDetail[field];
    if (price?.totalPrice !== undefined) sum += price.price ?? 0;
  }
  return sum;
}
