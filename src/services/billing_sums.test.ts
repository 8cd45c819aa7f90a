/*
 * Checks two pure functions through tables of cases, with no server or shared state. Price cases
 * go through PriceDetail.fromJson first, so the reading of the reply's product keys is tested
 * together with the sum. Month cases cover the leap-year rules and the refused months.
 */
import { describe, expect, it } from 'vitest';
import { PriceDetail } from '../models/billing/running_invoice';
import { calculateTotalPrice } from './calculation_service';
import { daysInMonth } from './date_time_service';

describe('calculateTotalPrice', () => {
  const price = (price?: number, totalPrice?: number) => ({ taxRate: 20, taxPrice: 1.5, price, totalPrice });
  it.each([
    ['no price detail', undefined, 0],
    ['no products', {}, 0],
    ['price 100 with a total of 118: the price counts, not the total', { orvane: price(100, 118) }, 100],
    ['price 100 without a total adds nothing', { orvane: price(100) }, 0],
    ['a total without a price adds nothing', { chatbot: price(undefined, 118) }, 0],
    [
      'every product with both',
      {
        orvane: price(1, 2),
        chatbot: price(10, 12),
        whatsapp: price(100, 120),
        'whatsapp-business': price(1000, 1200),
        'ticket-system': price(10000, 12000),
        instagram: price(100000, 120000),
        messenger: price(1000000, 1200000),
      },
      1111111,
    ],
    ['a negative price', { instagram: price(-50, 0), messenger: price(20, 24) }, -30],
  ])('%s', (_case, json, sum) => {
    // The case with every product uses distinct powers of ten, so a product skipped or counted
    // twice changes its own digit of 1111111.
    expect(calculateTotalPrice(json === undefined ? undefined : PriceDetail.fromJson(json))).toBe(sum);
  });
});

describe('daysInMonth', () => {
  it.each([
    [2025, 1, 31],
    [2025, 2, 28],
    [2024, 2, 29],
    [2000, 2, 29],
    [1900, 2, 28],
    [2100, 2, 28],
    [2025, 4, 30],
    [2025, 6, 30],
    [2025, 9, 30],
    [2025, 11, 30],
    [2025, 7, 31],
    [2025, 8, 31],
    [2025, 10, 31],
    [2025, 12, 31],
    [4, 2, 29],
  ])('%i-%i has %i days', (year, month, days) => {
    // Century years are leap only when 400 divides them: 2000 gives 29, while 1900 and 2100 give
    // 28.
    expect(daysInMonth(year, month)).toBe(days);
  });

  it.each([0, 13, -1, 1.5])('refuses month %s', (month) => {
    // 1.5 lies between 1 and 12, so only the integer check refuses it.
    expect(() => daysInMonth(2025, month)).toThrow(new RangeError('Geçersiz ay'));
  });
});
