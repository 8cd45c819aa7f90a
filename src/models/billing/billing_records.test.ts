/*
 * Checks how the billing models turn the service's JSON into records and, for two of them, write
 * it back. Factory functions supply one valid map per record; a test then spoils or removes a
 * single key and expects the reader to throw, or reads the map and compares the fields that come
 * out. The running invoice has a group of its own because its values sit several levels deep, so
 * small accessors reach into the map to spoil one of them. Plain objects go straight into
 * `fromJson`.
 */
import { describe, expect, it } from 'vitest';
import { BillingDetail } from './billing_detail';
import { CurrentPlan } from './current_plan';
import { Invoice } from './invoice';
import { Plan } from './plan';
import { RunningInvoice } from './running_invoice';
import { Wallet } from './wallet';

/**
 * A function, like the ones below, so that each call builds a new map: a test that overwrites or
 * deletes a key leaves nothing behind for the next one.
 */
const wallet = () => ({
  _id: 'w',
  siteId: 's',
  createdAt: '2025-01-01T00:00:00Z',
  updatedAt: '2025-01-02',
  type: 'whatsapp',
  amount: 150,
});
const detail = () => ({
  _id: 'd',
  siteId: 's',
  name: 'A',
  surname: 'B',
  email: 'e',
  identityNumber: '1',
  cardAssociation: 'VISA',
  cardFamily: 'Bonus',
  binNumber: '411111',
  billingCountry: 'TR',
  billingCity: 'C',
  billingAddress: 'Adr',
  billingContactName: 'x',
  billingType: 'PERSONAL',
  taxNumber: '2',
  taxOffice: 'T',
});
/**
 * The second feature is a bare string, which must read as a feature without anything in it, and
 * `price` is missing, so its default of 0 is what the reader returns.
 */
const plan = () => ({
  features: [{ type: 'x', maxDiskSize: 10 }, 'not an object'],
  _id: 'p',
  title: 'T',
  dynamicType: 'telegram',
});
const invoice = () => ({ _id: 'i', paid: true, price: 100, createdDate: '2025-03-07T10:00:00Z' });
/**
 * Keep the keys in the order `toJson` writes them: the round-trip test compares the two key lists
 * position by position.
 */
const current = () => ({
  _id: 'c',
  v2Migrated: true,
  suspended: false,
  enabled: true,
  endDate: null,
  cancelDate: '2025-05-01T00:00:00.000Z',
  createdDate: '2025-01-01T00:00:00.000Z',
  siteId: 's',
  planId: 'p',
  planType: 'x',
  period: 'monthly',
  details: { a: 1 },
  __v: 0,
});

const readers = { Wallet, BillingDetail, Plan, Invoice, CurrentPlan };
/**
 * Keyed by the names in `readers`, so a reader added there without a valid map here does not
 * compile.
 */
const bases: Record<keyof typeof readers, () => Record<string, unknown>> = {
  Wallet: wallet,
  BillingDetail: detail,
  Plan: plan,
  Invoice: invoice,
  CurrentPlan: current,
};

// Several cases spoil a key that the class drops, such as `vatRate` of an invoice or
// `billingCountry` of the billing details. They pass only while the whole schema is tested before
// the kept fields are picked.
describe('billing records refuse a malformed value, also of a key they do not keep', () => {
  it.each([
    ['Wallet', 'siteId', null],
    ['Wallet', 'createdAt', 'yesterday'],
    ['Wallet', 'amount', '150'],
    ['BillingDetail', 'billingCountry', null],
    ['BillingDetail', 'cardFamily', 5],
    ['Plan', 'features', undefined],
    ['Plan', 'twoYearDiscount', 10.5],
    ['Plan', 'price', '49'],
    ['Plan', 'features', [{ maxDiskSize: 1.5 }]],
    ['Invoice', 'price', 99.5],
    ['Invoice', 'paid', 'true'],
    ['Invoice', 'vatRate', '0.2'],
    ['Invoice', 'createdDate', 'dün'],
    ['CurrentPlan', '__v', undefined],
    ['CurrentPlan', 'details', []],
    ['CurrentPlan', 'endDate', '01.01.2025'],
  ] as const)('%s with "%s" as %j', (name, key, value) => {
    const map = bases[name]();
    // `undefined` in the table stands for a missing key, so the key is removed; a `null` is
    // assigned and tests a key that is present without a value.
    if (value === undefined) delete map[key];
    else map[key] = value;
    // The message has to contain the record's name. For the feature with a `maxDiskSize` of 1.5 it
    // must name `Plan`, although the value belongs to a nested `Feature`.
    expect(() => readers[name].fromJson(map)).toThrow(name);
  });

  it('read defaults where the service may leave a key out', () => {
    expect(Wallet.fromJson(wallet())).toEqual(new Wallet({ id: 'w', type: 'whatsapp', amount: 150 }));
    // No key of an invoice is required, so even an empty object is a valid one.
    const bare = Invoice.fromJson({});
    expect([bare.id, bare.paid, bare.price, bare.createdDate.toString()]).toEqual([
      '',
      false,
      0,
      '1970-01-01 00:00:00.000',
    ]);
    // These keys are present but null, which must give the same empty text as a missing key would;
    // `hasCard` is false only when all three card fields are empty.
    const noCard = BillingDetail.fromJson({
      ...detail(),
      cardAssociation: null,
      cardFamily: null,
      binNumber: null,
      billingContactName: null,
    });
    expect([noCard.cardAssociation, noCard.binNumber, noCard.hasCard()]).toEqual(['', '', false]);
    expect(BillingDetail.fromJson(detail()).hasCard()).toBe(true);
    const p = Plan.fromJson(plan());
    expect([p.price, p.altTitle, p.title]).toEqual([0, undefined, 'T']);
  });

  it('write a current plan back with its thirteen keys in order', () => {
    const map = CurrentPlan.fromJson(current()).toJson();
    // Array equality takes order into account, so this fails on a moved key as well as on a
    // missing one.
    expect(Object.keys(map)).toEqual(Object.keys(current()));
    expect(map).toMatchObject({ endDate: null, cancelDate: '2025-05-01T00:00:00.000Z', details: { a: 1 } });
  });
});

// The invoice map's parts, reached by hand to spoil one of them.
type Spoilable = { endOfMonthForecast: { details: Record<string, Record<string, unknown>> } } & Record<string, unknown>;
/**
 * Returns the nested object itself, not a copy, so an assignment through it changes the map under
 * test.
 */
const orvane = (m: Spoilable) =>
  (m.endOfMonthForecast.details.priceDetail as Record<string, Record<string, unknown>>).orvane;
const buckets = (m: Spoilable) => m.endOfMonthForecast.details.timeBuckets as Record<string, unknown>;

describe('the running invoice', () => {
  const full = () => ({
    endOfMonthForecast: {
      totalPrice: 118,
      details: {
        priceDetail: { orvane: { taxRate: 18, taxPrice: 0, price: 100, totalPrice: 118 }, 'ticket-system': null },
        planActions: { a1: { target: { title: 'T' } } },
        timeBuckets: { orvane: [{ planActionId: 'a1', details: { acceptPrice: 5, channelCount: 2 } }], messenger: [] },
      },
    },
  });

  it('keeps what it is given and writes set records only, scalars always', () => {
    const invoice = RunningInvoice.fromJson(full());
    expect(invoice.untilToday).toBeUndefined();
    const details = invoice.endOfMonthForecast!.details!;
    expect(details.priceDetail!.orvane!.taxPrice).toBe(0);
    // The map has `ticket-system: null`: it reads as not set, under the camel-case field name, and
    // is gone from the written map below.
    expect(details.priceDetail!.ticketSystem).toBeUndefined();
    expect(details.timeBuckets!.messenger).toEqual([]);
    expect(details.timeBuckets!.chatbot).toBeUndefined();
    expect(invoice.toJson()).toEqual({
      endOfMonthForecast: {
        totalPrice: 118,
        details: {
          priceDetail: { orvane: { taxRate: 18, taxPrice: 0, price: 100, totalPrice: 118 } },
          planActions: { a1: { target: { title: 'T' } } },
          timeBuckets: {
            orvane: [
              {
                planActionId: 'a1',
                date: null,
                details: { acceptPrice: 5, dailyChannelPerPrice: null, channelCount: 2 },
                title: null,
                altTitle: null,
                startDate: null,
                endDate: null,
              },
            ],
            messenger: [],
          },
        },
      },
    });
  });

  it.each([
    ['a product price given as text', (m: Spoilable) => (orvane(m).price = '100')],
    ['a price with a fraction', (m: Spoilable) => (orvane(m).price = 100.5)],
    ['a tax price given as text', (m: Spoilable) => (orvane(m).taxPrice = '0')],
    ['a plan-action list given as an object', (m: Spoilable) => (buckets(m).orvane = {})],
    ['a plan action that is not an object', (m: Spoilable) => (buckets(m).orvane = [1])],
    [
      'plan actions given as a list',
      (m: Spoilable) => ((m.endOfMonthForecast.details as Record<string, unknown>).planActions = []),
    ],
    [
      'a channel count with a fraction',
      (m: Spoilable) =>
        ((buckets(m).orvane as Array<Record<string, Record<string, unknown>>>)[0].details.channelCount = 2.5),
    ],
  ])('fails as a whole on %s', (_case, spoil) => {
    // The cast gives up the literal's exact types, so that a case can put a value of the wrong
    // kind in.
    const map = full() as unknown as Spoilable;
    spoil(map);
    expect(() => RunningInvoice.fromJson(map)).toThrow();
  });
});
