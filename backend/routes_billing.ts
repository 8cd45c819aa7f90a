// The billing calls of the service: wallet, running invoice, invoices with their documents,
// plans and add-on orders, billing details and the card on file. Card numbers and security
// codes are checked and forgotten: only the card's first six digits (its BIN, which the service
// shows as the card summary) are kept, and nothing of the card is ever logged.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { iso } from './clock';
import { newId } from './ids';
import { textPdf } from './invoice_pdf';
import type { SiteBilling } from './seed_billing';
import { billingSide, type BillingSide, type StandInState } from './state';

/** The add-on types and the period each is ordered for. */
const addOnPeriods: Record<string, string> = {
  'team-integration': 'monthly',
  'ticket-system': 'monthly',
  telegram: 'monthly',
  'ai-assistant': 'monthly',
  'visitor-chat-start': 'monthly',
  'webhook-integration': 'monthly',
  'task-management': 'monthly',
  'mail-entegration': 'monthly',
  'software-support': 'monthly',
  'logo-remove': 'yearly',
};

/**
 * Serves both as the list of required fields and as the list of what may be copied into the stored
 * detail, so a name added here becomes mandatory for clients too.
 */
const billingFields = [
  'name',
  'surname',
  'email',
  'identityNumber',
  'billingCity',
  'billingAddress',
  'taxNumber',
  'taxOffice',
] as const;

/**
 * Luhn checksum, counted from the right: every second digit is doubled, and 9 is taken off a
 * result above 9, so 7 becomes 14 and then 5. For "18" the sum is 8 + 2 = 10, which passes. An
 * empty string sums to 0 and would pass as well, so the caller must check the length first.
 */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/**
 * Looks only at the leading digits. The prefixes do not overlap, so the order of the tests does
 * not matter, and an unmatched number gives UNKNOWN rather than a refusal.
 */
function association(digits: string): string {
  if (digits.startsWith('4')) return 'VISA';
  if (/^(5[1-5]|2[2-7])/.test(digits)) return 'MASTER_CARD';
  if (/^3[47]/.test(digits)) return 'AMERICAN_EXPRESS';
  if (digits.startsWith('9792')) return 'TROY';
  return 'UNKNOWN';
}

/** Why the card cannot be taken, or null when it can. Only the outcome leaves this function. */
export function cardProblem(body: Record<string, unknown>, now: Date): string | null {
  const { alias, holderName, cardNumber, expireMonth, expireYear } = body;
  // Must come first, because the casts below rely on all five values being text. A missing field
  // is undefined and is refused here too.
  if ([alias, holderName, cardNumber, expireMonth, expireYear].some((v) => typeof v !== 'string')) {
    return 'Every card field must be text';
  }
  const digits = (cardNumber as string).replace(/ /g, '');
  // Only spaces were removed, so a number written with dashes fails the pattern. The pattern also
  // keeps empty text away from luhn.
  if (!/^\d{12,19}$/.test(digits) || !luhn(digits)) return 'Invalid card number';
  // The security code arrives in the field called alias.
  if (!/^\d{3,4}$/.test(alias as string)) return 'Invalid security code';
  if ((holderName as string).trim() === '') return 'Card holder name is required';
  const month = Number(expireMonth);
  // Month and year are compared below as one count of months. Expiry 03/2025 gives 2025 * 12 + 3 =
  // 24303. In March 2025 getMonth() is 2, so the present also gives 24303 and the card passes; in
  // April it gives 24304 and the card has expired.
  const year = Number(expireYear);
  // The patterns demand the padded form: "07" is accepted and "7" is not.
  if (!/^\d{2}$/.test(expireMonth as string) || month < 1 || month > 12 || !/^\d{4}$/.test(expireYear as string)) {
    return 'Invalid expiry date';
  }
  // A card is valid through the last day of its expiry month.
  if (year * 12 + month < now.getFullYear() * 12 + now.getMonth() + 1) return 'The card has expired';
  return null;
}

/**
 * Gives undefined when the session's workspace has no billing. Each caller decides what that
 * means: the list routes answer with an empty list, the others with a 404.
 */
function siteOf(side: BillingSide, request: FastifyRequest): SiteBilling | undefined {
  return side.sites.get(request.session!.siteId);
}

export function registerBillingRoutes(app: FastifyInstance, state: StandInState): void {
  // A function rather than a value, so the billing state is looked up on each request and not
  // fixed at registration.
  const side = () => billingSide(state);

  app.get('/api/sites/wallet', async (request) => {
    const site = siteOf(side(), request);
    if (!site) return [];
    // Balances move a little with every read, as the channels spend their credit.
    const reads = site.walletReads++;
    // The stored amount is never changed; the shown one is worked out from the number of earlier
    // reads. With amount 10 and step -0.1 the first read shows 10 and the third 9.8. The counter
    // belongs to the site, so all its wallets move together, and rounding to two decimals hides
    // floating-point remainders.
    return site.wallets.map((wallet) => ({
      _id: wallet.id,
      siteId: site.siteId,
      createdAt: wallet.createdAt,
      updatedAt: iso(new Date()),
      type: wallet.type,
      amount: Math.round((wallet.amount + wallet.step * reads) * 100) / 100,
    }));
  });

  app.get('/api/billing/running-invoice', async (request, reply) => {
    const site = siteOf(side(), request);
    return site ? site.runningInvoice : reply.code(404).send({ message: 'No billing for this workspace' });
  });

  app.get('/api/billing/pagination', async (request) => {
    const query = request.query as Record<string, string | undefined>;
    // Missing, zero or non-numeric values fall back to 10, and the rest is held between 1 and 100:
    // "500" gives 100 and "-5" gives 1.
    const perPage = Math.max(1, Math.min(100, Number(query.perPage) || 10));
    // Despite its name, pageCount is the number of the wanted page, counted from 1. Page 2 with 10
    // per page takes entries 10 to 19, and a page past the end is empty.
    const page = Math.max(1, Number(query.pageCount) || 1);
    const all = siteOf(side(), request)?.invoices ?? [];
    return all.slice((page - 1) * perPage, page * perPage);
  });

  // Documents are fetched by their address alone, as from the service's file host.
  app.get<{ Params: { file: string } }>('/files/pdf-service/invoice/:file', async (request, reply) => {
    // The file name carries the site's identifier and then the invoice's, each 24 lower-case hex
    // digits. The invoice is searched only within that site, so a mismatched pair gives a 404.
    const match = /^([0-9a-f]{24})-([0-9a-f]{24})\.pdf$/.exec(request.params.file);
    const site = match ? side().sites.get(match[1]) : undefined;
    const invoice = site?.invoices.find((i) => i._id === match![2]);
    if (!site || !invoice) return reply.code(404).send({ message: 'No such document' });
    const created = new Date(String(invoice.createdDate));
    const pdf = textPdf(`Fatura ${String(invoice._id).slice(-8).toUpperCase()}`, [
      `Tarih: ${created.toISOString().slice(0, 10)}`,
      `Donem: ${String(invoice.description)}`,
      `Tutar: ${String(invoice.price)} TL`,
      `KDV: ${String(invoice.vat)} TL`,
      `Toplam: ${String(invoice.total)} TL`,
      `Durum: ${invoice.paid ? 'Odendi' : 'Odenmedi'}`,
    ]);
    return reply.type('application/pdf').send(pdf);
  });

  app.get('/api/sites/current-plan', async (request) => siteOf(side(), request)?.currentPlans ?? []);

  app.get('/api/plans', async () => side().plans);

  app.post('/api/billing/update-integration', async (request, reply) => {
    const site = siteOf(side(), request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const plan = side().plans.find((p) => p._id === body.planId);
    const type = plan ? String(plan.dynamicType) : '';
    // A plan that exists but is not an add-on is answered like an unknown one.
    if (!site || !plan || !(type in addOnPeriods)) return reply.code(404).send({ message: 'No such add-on' });
    // The period is fixed by the add-on type, so "logo-remove" ordered as monthly is refused. Only
    // a status of true is taken, so this call cannot switch an add-on off.
    if (body.period !== addOnPeriods[type] || body.status !== true) {
      return reply.code(400).send({ message: 'Invalid period or status' });
    }
    const now = new Date();
    // A repeated order enables the entry already held instead of adding a second one for the same
    // plan. Its end date stays as it was.
    const held = site.currentPlans.find((p) => p.planId === plan._id);
    if (held) {
      held.enabled = true;
      return { success: true };
    }
    const yearly = body.period === 'yearly';
    // The order says "yearly" but the stored plan says "annual". A yearly plan ends 365 days from
    // now, while a monthly one has no end date.
    site.currentPlans.push({
      _id: newId(),
      v2Migrated: true,
      suspended: false,
      enabled: true,
      endDate: yearly ? iso(new Date(now.getTime() + 365 * 86_400_000)) : null,
      cancelDate: null,
      createdDate: iso(now),
      siteId: site.siteId,
      planId: String(plan._id),
      planType: type,
      period: yearly ? 'annual' : 'monthly',
      details: { autoRenew: true },
      __v: 0,
    });
    return { success: true };
  });

  app.get('/api/billing/get-billing-detail', async (request, reply) => {
    const site = siteOf(side(), request);
    return site ? site.detail : reply.code(404).send({ message: 'No billing for this workspace' });
  });

  app.post('/api/billing/update-billing-detail', async (request, reply) => {
    const site = siteOf(side(), request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (!site) return reply.code(404).send({ message: 'No billing for this workspace' });
    // All fields are checked before the first is written, so a refused request leaves the stored
    // detail unchanged.
    if (billingFields.some((key) => typeof body[key] !== 'string' || body[key] === '')) {
      return reply.code(400).send({ message: 'Every billing field is required' });
    }
    for (const key of billingFields) site.detail[key] = body[key] as string;
    return { success: true };
  });

  app.post('/api/billing/change-credit-card', async (request, reply) => {
    const site = siteOf(side(), request);
    if (!site) return reply.code(404).send({ message: 'No billing for this workspace' });
    const body = (request.body ?? {}) as Record<string, unknown>;
    const problem = cardProblem(body, new Date());
    // The payment provider's refusal comes back as a success status with its error type.
    if (problem) return { type: 'SyntaxError', message: problem };
    // cardProblem hands back only its verdict, so the spaces are stripped again here. Its success
    // also guarantees that cardNumber is text.
    const digits = (body.cardNumber as string).replace(/ /g, '');
    site.detail.binNumber = digits.slice(0, 6);
    site.detail.cardAssociation = association(digits);
    site.detail.cardFamily = 'Kredi Kartı';
    return { status: 'success' };
  });
}
