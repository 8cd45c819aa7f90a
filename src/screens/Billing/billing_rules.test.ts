/*
 * Pins the date, money and plan rules behind the billing pages by calling their functions
 * directly, without constructing a controller or service. Models are built with fromJson from
 * plain records, and the current time is passed in as an argument, so the expected dates hold
 * whenever the tests run. The invoice date cases are the exception in setup: they switch the
 * process time zone before each check.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Invoice } from '../../models/billing/invoice';
import { CurrentPlan } from '../../models/billing/current_plan';
import { Forecast } from '../../models/billing/running_invoice';
import { DateTime } from '../../utils/date_time';
import { lira, liraWhole } from './money';
import {
  addOnRenewal,
  currentPlanRenewal,
  findCurrentPlan,
  getPlanPeriod,
  isValidDynamicType,
  periodKey,
  planTitle,
} from './plan_rules';
import { invoiceSummary } from './running_invoice_summary';
import { availableMonths, expiryYears } from './update_card_info_controller';
import { invoiceDate } from './invoice_controller';

/**
 * Months count from 1 here, so at(2025, 4, 1) is 1 April; the native Date values in the card
 * expiry tests count from 0.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => DateTime.local(y, mo, d, h, mi);
/**
 * The amounts all differ so that a wrong pick shows: the summary test expects 100, the orvane
 * price, and not 118, 999 or chatbot's 50.
 */
const forecast = Forecast.fromJson({
  totalPrice: 999,
  details: { priceDetail: { orvane: { price: 100, totalPrice: 118 }, chatbot: { price: 50 } } },
});

// The time of day matters: 1 April at 00:00 has 30 whole days before 1 May and gives 31, while at
// 10:00 only 29 whole days remain and it gives 30. The last day gives 2, the same as the day
// before it.
describe('the running invoice card', () => {
  it.each([
    ['the 1st of a 30-day month at 10:00', at(2025, 4, 1, 10), 30],
    ['the 1st of a 30-day month at 00:00', at(2025, 4, 1), 31],
    ['the 1st of a 31-day month at noon', at(2025, 5, 1, 12), 31],
    ['the day before the last', at(2025, 4, 29, 15), 2],
    ['the last day', at(2025, 4, 30, 9), 2],
    ['the 26th of December', at(2026, 12, 26, 17), 6],
  ])('on %s: the days left', (_case, now, days) => {
    expect(invoiceSummary(now, forecast).daysLeft).toBe(days);
  });

  // The third argument supplies currentTotal, and an empty forecast there counts as 0. The payment
  // date is the first of the following month, which here also moves the year to 2026.
  it('writes the period and payment date in Turkish, across the year in December', () => {
    const summary = invoiceSummary(at(2025, 12, 10, 8), forecast, Forecast.fromJson({}));
    expect(summary).toEqual({
      month: 'Aralık 2025',
      periodStart: '01 Aralık 2025',
      periodEnd: '31 Aralık 2025',
      paymentDate: '01 Ocak 2026',
      daysLeft: 22,
      estimatedTotal: 100,
      currentTotal: 0,
    });
  });

  it('ends February of a leap year on the 29th, and has no current total without the forecast', () => {
    const summary = invoiceSummary(at(2024, 2, 3), Forecast.fromJson({}));
    expect(summary.periodEnd).toBe('29 Şubat 2024');
    expect(summary.estimatedTotal).toBe(0);
    // Leaving out the third argument gives undefined rather than 0, which keeps "no forecast"
    // distinct from an empty one.
    expect(summary.currentTotal).toBeUndefined();
  });
});

describe('money', () => {
  // Two decimals after a dot and no thousands separator, with extra digits rounded: 1234567.891
  // ends in .89.
  it.each([
    [12.5, '₺12.50'],
    [1234, '₺1234.00'],
    [0, '₺0.00'],
    [1234567.891, '₺1234567.89'],
  ])('%s shows as %s', (amount, text) => expect(lira(amount)).toBe(text));

  it('writes whole amounts in plain digits', () => expect(liraWhole(1499)).toBe('₺1499'));
});

/**
 * A held plan that is enabled, monthly and without an end date. The given fields are spread last,
 * so each test overrides just what it is about.
 */
const held = (fields: Record<string, unknown>) =>
  CurrentPlan.fromJson({
    _id: 'c',
    v2Migrated: true,
    suspended: false,
    enabled: true,
    endDate: null,
    cancelDate: null,
    createdDate: '2025-01-01T00:00:00.000Z',
    siteId: 's',
    planId: 'p',
    planType: 'team-integration',
    period: 'monthly',
    details: null,
    __v: 0,
    ...fields,
  });

describe('add-ons', () => {
  // Matching is exact and case-sensitive, so "Telegram" is refused. "toString" guards against a
  // lookup that finds names every object inherits. A type that is no add-on still gets the period
  // "monthly", so getPlanPeriod can't be used to tell whether a type is valid.
  it.each([
    ['team-integration', true, 'monthly'],
    ['ticket-system', true, 'monthly'],
    ['telegram', true, 'monthly'],
    ['ai-assistant', true, 'monthly'],
    ['visitor-chat-start', true, 'monthly'],
    ['webhook-integration', true, 'monthly'],
    ['task-management', true, 'monthly'],
    ['mail-entegration', true, 'monthly'],
    ['software-support', true, 'monthly'],
    ['logo-remove', true, 'yearly'],
    ['Telegram', false, 'monthly'],
    ['', false, 'monthly'],
    ['package', false, 'monthly'],
    ['toString', false, 'monthly'],
  ])('"%s" is an add-on: %s, ordered %s', (type, addOn, period) => {
    expect(isValidDynamicType(type)).toBe(addOn);
    expect(getPlanPeriod(type)).toBe(period);
  });

  it('belong to the first held plan of their id, in the order of the reply', () => {
    // Two plans share the id "p"; "b" wins over "c" because it comes earlier in the list.
    const plans = [held({ _id: 'a', planId: 'x' }), held({ _id: 'b', planId: 'p' }), held({ _id: 'c', planId: 'p' })];
    expect(findCurrentPlan(plans, 'p')?.id).toBe('b');
    expect(findCurrentPlan(plans, 'q')).toBeUndefined();
    expect(findCurrentPlan([], 'p')).toBeUndefined();
  });
});

describe('plan cards', () => {
  const now = at(2025, 3, 15, 12);
  it('renew a monthly plan on the first of next month, an annual one on its end date', () => {
    const monthly = held({});
    const annual = held({ period: 'annual', endDate: '2026-02-10T09:00:00' });
    // Both functions find the same day but write it differently: day first on the plan card, year
    // first on the add-on card.
    expect(currentPlanRenewal(monthly, now)).toBe('01/04/2025');
    expect(addOnRenewal(monthly, now)).toBe('2025/04/01');
    expect(currentPlanRenewal(annual, now)).toBe('10/02/2026');
    expect(addOnRenewal(annual, now)).toBe('2026/02/10');
    expect(currentPlanRenewal(monthly, at(2025, 12, 20))).toBe('01/01/2026');
  });

  it('show "∞" for a lifetime plan, also when it is not enabled, and no date for a disabled plan', () => {
    // The lifetime check has to come before the enabled check, or this disabled plan would show
    // "-".
    expect(currentPlanRenewal(held({ planType: 'AppSumo', enabled: false }), now)).toBe('∞');
    expect(currentPlanRenewal(held({ enabled: false }), now)).toBe('-');
  });

  // Each hyphen becomes one space, so "a--b" keeps two, and letters after the first of a word are
  // lowercased.
  it.each([
    ['enterprise-YEARLY', 'Enterprise Yearly'],
    ['a--b', 'A  B'],
    ['', ''],
  ])('title "%s" as "%s"', (type, title) => expect(planTitle(type)).toBe(title));

  // "yearly" has no key here although getPlanPeriod returns it for an order, so the two sets of
  // period names are not interchangeable.
  it.each([
    ['monthly', 'monthly'],
    ['annual-2', 'annual-2'],
    ['forever', 'forever'],
    ['yearly', null],
  ])('period "%s" has the key %s', (period, key) => expect(periodKey(period)).toBe(key));
});

describe('card expiry', () => {
  // Native months start at 0: 2 is March and 11 is December.
  const march = new Date(2025, 2, 14);
  const december = new Date(2025, 11, 3);
  it('offers this year and the nine after it', () => {
    expect(expiryYears(march)).toEqual(Array.from({ length: 10 }, (_, i) => String(2025 + i)));
  });

  // The current month is still offered, months are padded to two digits, and the limit applies to
  // the current year alone.
  it.each([
    [
      'March, this year: this month and later',
      march,
      '2025',
      ['03', '04', '05', '06', '07', '08', '09', '10', '11', '12'],
    ],
    ['December, this year: December itself', december, '2025', ['12']],
    [
      'December, next year: every month',
      december,
      '2026',
      ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'],
    ],
    ['no year chosen: none', march, null, []],
  ])('%s', (_case, now, year, months) => {
    expect(availableMonths(year, now)).toEqual(months);
  });
});

// Istanbul is three hours ahead of UTC, so 22:30 becomes 01:30 on the 7th while 20:59:59 is still
// the 6th. New York is five hours behind on these dates, so 05:00 is exactly midnight on the 7th.
describe('the invoice date', () => {
  const saved = process.env.TZ;
  afterAll(() => {
    process.env.TZ = saved;
  });

  // A device east of UTC sees the next day before midnight UTC, one west of it the day before.
  it.each([
    ['Europe/Istanbul', '2025-03-06T22:30:00.000Z', '2025-03-07'],
    ['Europe/Istanbul', '2025-03-06T20:59:59.000Z', '2025-03-06'],
    ['America/New_York', '2025-03-07T03:00:00.000Z', '2025-03-06'],
    ['America/New_York', '2025-03-07T05:00:00.000Z', '2025-03-07'],
  ])('in %s, %s is the local day %s', (zone, createdDate, day) => {
    // The zone must be set before invoiceDate runs, since the local day is worked out from the
    // zone in force at that moment.
    process.env.TZ = zone;
    expect(invoiceDate(Invoice.fromJson({ createdDate }))).toBe(day);
  });
});
