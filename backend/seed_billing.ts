// The billing of the seeded workspaces: the demo workspace has everything (running invoice with
// all products, 25 invoices, two wallets, plans, billing details and a card on file); the other
// workspace has billing details but no card on file.
import { dayStart, iso } from './clock';
import { seedId } from './ids';
import type { JsonObject, Site } from './types';

export interface WalletSeed {
  id: string;
  type: string;
  /** The balance at the first read; each read moves it by `step`. */
  amount: number;
  /**
   * Signed. Both seeded steps are negative, so the balance falls: 1250.5 is followed by 1249.75.
   */
  step: number;
  createdAt: string;
}

export interface SiteBilling {
  siteId: string;
  detail: JsonObject;
  wallets: WalletSeed[];
  /**
   * One counter for the whole site, not one per wallet.
   */
  walletReads: number;
  /**
   * The shape depends on the site: only the full invoice has `untilToday`, plan actions and time
   * buckets.
   */
  runningInvoice: JsonObject;
  /** Newest first, as the service lists them. */
  invoices: JsonObject[];
  currentPlans: JsonObject[];
}

/** Add-on plans of the service's catalogue, and the main package that is not an add-on. */
const catalogue: Array<[key: string, dynamicType: string, title: string, altTitle: string | null, price: number]> = [
  ['professional', 'package', 'Profesyonel Paket', null, 1499],
  ['team-integration', 'team-integration', 'Ekip Sohbeti', 'Ekip içi sohbet entegrasyonu', 149],
  ['ticket-system', 'ticket-system', 'Destek Talebi Sistemi', null, 199],
  ['telegram', 'telegram', 'Telegram', 'Telegram entegrasyonu', 99],
  ['ai-assistant', 'ai-assistant', 'Yapay Zekâ Asistanı', null, 349.9],
  ['visitor-chat-start', 'visitor-chat-start', 'Ziyaretçi Sohbet Başlatma', null, 79],
  ['webhook-integration', 'webhook-integration', 'Webhook', 'Webhook entegrasyonu', 129],
  ['task-management', 'task-management', 'Görev Yönetimi', null, 179],
  ['mail-entegration', 'mail-entegration', 'E-posta Entegrasyonu', null, 119],
  ['software-support', 'software-support', 'Yazılım Desteği', null, 499],
  ['logo-remove', 'logo-remove', 'Logo Kaldırma', 'Sohbet penceresinden logoyu kaldırın', 1200],
];

/**
 * Shared by createPlans and currentPlan, so a held plan points at its catalogue entry without a
 * lookup. The key is not checked: one that the catalogue lacks still gives an identifier, but no
 * plan has it.
 */
export const planId = (key: string) => seedId(`plan:${key}`);

export function createPlans(now: Date): JsonObject[] {
  // Further back than the 120 days createBilling uses for held plans, so a plan exists before a
  // workspace takes it.
  const created = iso(dayStart(now, -400));
  // Flags are set by comparing the key, so 'telegram' turns on telegramEntegration and
  // 'ticket-system' ticketSystem. A key renamed in the catalogue has to be renamed in these
  // comparisons too, or its flag goes off without an error.
  return catalogue.map(([key, dynamicType, title, altTitle, price]) => ({
    features: [
      {
        type: dynamicType,
        chatAndNotification: true,
        teamChatEntegration: key === 'team-integration',
        ticketSystem: key === 'ticket-system',
        telegramEntegration: key === 'telegram',
        removeOrvaneLogo: key === 'logo-remove',
        maxDiskSize: key === 'professional' ? 10240 : 0,
      },
    ],
    _id: planId(key),
    refPlan: null,
    isPublic: true,
    isDeleted: false,
    isPopular: key === 'ai-assistant',
    altTitle,
    price,
    discountPrice: 0,
    twoYearDiscount: 0,
    yearlyDiscount: key === 'logo-remove' ? 20 : 0,
    sixMonthlyDiscount: 0,
    threeMonthlyDiscount: 0,
    title,
    dynamicType,
    createdAt: created,
    updatedAt: created,
  }));
}

/** The plan types the service gives the plans a workspace holds. */
export function currentPlan(
  siteId: string,
  key: string,
  planType: string,
  period: string,
  created: Date,
  endDate: Date | null,
): JsonObject {
  // The identifier covers site and key, so a site can hold one plan per key. A null endDate stays
  // null instead of passing through iso. planType is given apart from the key: the other workspace
  // holds 'professional' as 'starter-MONTHLY'.
  return {
    _id: seedId(`current-plan:${siteId}:${key}`),
    v2Migrated: true,
    suspended: false,
    enabled: true,
    endDate: endDate && iso(endDate),
    cancelDate: null,
    createdDate: iso(created),
    siteId,
    planId: planId(key),
    planType,
    period,
    details: { autoRenew: true },
    __v: 0,
  };
}

const price = (net: number, taxRate = 20) => {
  // taxRate is a percentage, so net * taxRate is the tax in hundredths, and rounding before the
  // division keeps two decimals: 299 gives 5980, thus 59.8.
  const tax = Math.round(net * taxRate) / 100;
  // The total is rounded to a whole number and can differ from price plus tax: 299 + 59.8 becomes
  // 359.
  return { taxRate, taxPrice: tax, price: net, totalPrice: Math.round(net + tax) };
};

function runningInvoice(now: Date, siteId: string, full: boolean): JsonObject {
  const monthStart = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1));
  // In December the month index is 12, which Date.UTC carries over to January of the next year.
  const nextMonth = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 1));
  // planActions uses these identifiers as keys and the bucket entries as planActionId. The two
  // meet only when both use the same short name.
  const id = (name: string) => seedId(`plan-action:${siteId}:${name}`);
  // The daily price divides by 30 whatever the month: 1499 / 30 becomes 49.97.
  const action = (name: string, title: string, acceptPrice: number, channelCount: number) => ({
    planActionId: id(name),
    date: iso(monthStart),
    details: { acceptPrice, dailyChannelPerPrice: Math.round((acceptPrice / 30) * 100) / 100, channelCount },
    title,
    altTitle: null,
    startDate: iso(monthStart),
    endDate: iso(nextMonth),
  });
  const entry = (title: string, altTitle: string, agentCount: number) => ({
    target: { title, altTitle },
    data: { endDate: iso(nextMonth), details: { agentCount } },
  });
  const planActions: JsonObject = {
    [id('live')]: entry('Canlı Destek', 'Profesyonel paket', 5),
    [id('bot')]: entry('Chatbot', 'Sohbet robotu', 1),
    [id('wa')]: entry('WhatsApp', 'WhatsApp hattı', 3),
    [id('wab')]: entry('WhatsApp Business', 'WhatsApp Business API', 3),
    [id('ticket')]: entry('Destek Talebi', 'Destek talebi sistemi', 2),
    [id('ig')]: entry('Instagram', 'Instagram hesabı', 2),
    [id('ms')]: entry('Messenger', 'Facebook Messenger', 1),
  };
  const buckets = {
    orvane: [action('live', 'Canlı Destek', 1499, 1)],
    chatbot: [action('bot', 'Chatbot', 299, 1)],
    whatsapp: [action('wa', 'WhatsApp', 450.5, 2)],
    'whatsapp-business': [action('wab', 'WhatsApp Business', 600, 2)],
    'ticket-system': [action('ticket', 'Destek Talebi', 199, 1)],
    instagram: [action('ig', 'Instagram', 250, 1)],
    // A plan action the descriptions do not name: the detail page leaves it out.
    messenger: [action('ms', 'Messenger', 150, 1), action('unknown', 'Eski işlem', 10, 1)],
  };
  // Scales and rounds the net amount before tax is added. With a factor of 0.5, 1499 becomes 750,
  // its tax 150 and its total 900.
  const prices = (factor: number): JsonObject => ({
    orvane: price(Math.round(1499 * factor)),
    chatbot: price(Math.round(299 * factor)),
    whatsapp: price(Math.round(450 * factor)),
    'whatsapp-business': price(Math.round(600 * factor)),
    'ticket-system': price(Math.round(199 * factor)),
    instagram: price(Math.round(250 * factor)),
    messenger: price(Math.round(150 * factor)),
  });
  const forecast = (factor: number): JsonObject => {
    const priceDetail = prices(factor);
    // Adds the totals already rounded, so the sum agrees with its lines: a factor of 1 gives 1799
    // + 359 + 540 + 720 + 239 + 300 + 180 = 4137.
    const totalPrice = Object.values(priceDetail).reduce<number>(
      (sum, p) => sum + Number((p as JsonObject).totalPrice),
      0,
    );
    // Only the prices follow the factor. Both forecasts hold the same planActions and buckets
    // objects, so a change made through one shows in the other.
    return { totalPrice, details: { priceDetail, planActions, timeBuckets: buckets } };
  };
  // The 15th gives 0.5. The 31st gives more than 1, which is why the last line caps it: the amount
  // until today must not exceed the month's.
  const elapsed = Math.max(1, now.getUTCDate()) / 30;
  if (!full) return { endOfMonthForecast: { totalPrice: 0, details: { priceDetail: { orvane: price(499) } } } };
  return { endOfMonthForecast: forecast(1), untilToday: forecast(Math.min(1, elapsed)) };
}

function invoices(now: Date, siteId: string, count: number): JsonObject[] {
  return Array.from({ length: count }, (_, index) => {
    // Index 0 is last month. In January the month index is -1, which Date.UTC turns into December
    // of the year before, so 25 invoices need no year arithmetic.
    const issued = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - index - 1, 1, 9, 30));
    // Varies the amounts between 1499 and 2398 in a repeatable way: index 7 gives 959 % 900 = 59,
    // so 1558.
    const net = 1499 + ((index * 137) % 900);
    // Rounded to a whole number, so the total is whole too: 1499 gives 300 and 1799. The rate is a
    // fraction here, while price() takes a percentage.
    const vat = Math.round(net * 0.2);
    // The label holds the position and not the month, so index 0 names whichever month came last.
    const id = seedId(`invoice:${siteId}:${index}`);
    return {
      _id: id,
      failCount: index === 2 ? 1 : 0,
      description: `${issued.getUTCFullYear()}-${String(issued.getUTCMonth() + 1).padStart(2, '0')} dönemi`,
      isManuel: false,
      // The two most recent are not paid yet.
      paid: index >= 2,
      refund: false,
      price: net,
      vat,
      vatRate: 0.2,
      total: net + vat,
      quickPurchase: false,
      v2: true,
      pdf: `pdf-service/invoice/${siteId}-${id}.pdf`,
      createdDate: iso(issued),
    };
  });
}

export function createBilling(now: Date, sites: Site[]): Map<string, SiteBilling> {
  // Taken by position: the demo site must come first and the other second. A further site would
  // get no entry in the map.
  const [demo, other] = sites;
  const created = dayStart(now, -120);
  const billing = new Map<string, SiteBilling>();
  // The annual plan ends a fixed 365 days after `created`, which lies 120 days back, so its end
  // date is about 245 days ahead.
  billing.set(demo.id, {
    siteId: demo.id,
    detail: {
      _id: seedId(`billing-detail:${demo.id}`),
      siteId: demo.id,
      name: 'Deniz',
      surname: 'Yılmaz',
      email: 'fatura@demo.example.com',
      identityNumber: '10000000146',
      cardAssociation: 'MASTER_CARD',
      cardFamily: 'Bonus',
      binNumber: '552879',
      billingCountry: 'Türkiye',
      billingCity: 'İstanbul',
      billingAddress: 'Büyükdere Cad. No: 1, Şişli',
      billingContactName: null,
      billingType: 'CORPORATE',
      taxNumber: '1234567890',
      taxOffice: 'Şişli',
    },
    wallets: [
      {
        id: seedId(`wallet:${demo.id}:whatsapp`),
        type: 'whatsapp',
        amount: 1250.5,
        step: -0.75,
        createdAt: iso(created),
      },
      { id: seedId(`wallet:${demo.id}:sms`), type: 'sms', amount: 320, step: -1, createdAt: iso(created) },
    ],
    walletReads: 0,
    runningInvoice: runningInvoice(now, demo.id, true),
    invoices: invoices(now, demo.id, 25),
    currentPlans: [
      currentPlan(demo.id, 'professional', 'professional-MONTHLY', 'monthly', created, null),
      currentPlan(demo.id, 'team-integration', 'team-integration', 'monthly', created, null),
      // An annual add-on: it renews on its end date, not on the first of next month.
      currentPlan(
        demo.id,
        'logo-remove',
        'logo-remove',
        'annual',
        created,
        new Date(created.getTime() + 365 * 86_400_000),
      ),
    ],
  });
  // Supplies the empty cases: no wallets, null card fields, only a month-end forecast and three
  // invoices, of which just the oldest is paid.
  billing.set(other.id, {
    siteId: other.id,
    detail: {
      _id: seedId(`billing-detail:${other.id}`),
      siteId: other.id,
      name: 'Other',
      surname: 'Admin',
      email: 'billing@other.example.com',
      identityNumber: '10000000078',
      cardAssociation: null,
      cardFamily: null,
      binNumber: null,
      billingCountry: 'Türkiye',
      billingCity: 'Ankara',
      billingAddress: 'Atatürk Bulvarı No: 10, Çankaya',
      billingContactName: null,
      billingType: 'PERSONAL',
      taxNumber: '9876543210',
      taxOffice: 'Çankaya',
    },
    wallets: [],
    walletReads: 0,
    runningInvoice: runningInvoice(now, other.id, false),
    invoices: invoices(now, other.id, 3),
    currentPlans: [currentPlan(other.id, 'professional', 'starter-MONTHLY', 'monthly', created, null)],
  });
  return billing;
}
