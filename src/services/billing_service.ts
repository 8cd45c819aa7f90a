import { settings } from '../app/settings';
import { BillingDetail } from '../models/billing/billing_detail';
import { CurrentPlan } from '../models/billing/current_plan';
import { Invoice } from '../models/billing/invoice';
import { Plan } from '../models/billing/plan';
import { RunningInvoice } from '../models/billing/running_invoice';
import { readEach } from '../models/readable';
import { Wallet } from '../models/billing/wallet';
import type { HttpReply } from './http';
import { print } from './logger';
import { asList, asObject, foreground, RestClient, RestStatusError } from './rest_client';

/** The fields of the billing-detail form, in the order they are sent. */
export interface BillingDetailFields {
  name: string;
  surname: string;
  email: string;
  identityNumber: string;
  billingCity: string;
  billingAddress: string;
  taxNumber: string;
  taxOffice: string;
}

/** A new card for the workspace, as the agent typed it. */
export interface CardFields {
  /** The card's security code; the service's contract names it "alias". */
  alias: string;
  cardNumber: string;
  expireMonth: string;
  expireYear: string;
  holderName: string;
}

/**
 * The address of an invoice's document on the static file host. The file host's base ends with
 * "/"; the identifiers are encoded so that neither can reach another path.
 */
export function invoicePdfUrl(siteId: string, invoiceId: string): string {
  const name = `${encodeURIComponent(siteId)}-${encodeURIComponent(invoiceId)}.pdf`;
  return `${settings.filesBase}pdf-service/invoice/${name}`;
}

/**
 * What the service made of a new card: taken (a success status with a JSON object that is not
 * the refusal); refused (the payment provider's refusal, {"type": "SyntaxError"}, whatever the
 * status); failed (the service itself failed or turned the session down: any other status); or
 * unknown (a success whose body cannot be read: the card may have been taken).
 */
export type CardChangeOutcome = 'accepted' | 'refused' | 'failed' | 'unknown';

export function cardChangeOutcome(reply: HttpReply): CardChangeOutcome {
  let body: unknown;
  try {
    body = reply.json();
  } catch {
    body = undefined;
  }
  const record = body !== null && typeof body === 'object' && !Array.isArray(body);
  if (record && (body as Record<string, unknown>).type === 'SyntaxError') return 'refused';
  if (!reply.ok) return 'failed';
  return record ? 'accepted' : 'unknown';
}

/** The workspace's billing: wallet, running invoice, invoices, plans, billing details and card. */
export class BillingService extends RestClient {
  /** The workspace's balances; fails on any status but 200 and while the app is in the background. */
  async getWallet(): Promise<Wallet[]> {
    const reply = await this.send('sites/wallet');
    return this.exceptionOnStatus(reply, 200, 'Failed to fetch wallet data', (body) =>
      readEach(asList(body), (entry) => Wallet.fromJson(entry), 'Wallet'),
    );
  }

  async getRunningInvoices(): Promise<RunningInvoice> {
    const reply = await this.send('billing/running-invoice', { headers: { 'Content-Type': 'application/json' } });
    return this.exceptionOnStatus(reply, 200, 'Failed to load running invoice', (body) =>
      RunningInvoice.fromJson(asObject(body)),
    );
  }

  /** The first 20 issued invoices, in the service's order. */
  async getInvoices(): Promise<Invoice[]> {
    const reply = await this.send('billing/pagination?pageCount=1&perPage=20');
    if (reply.status !== 200) print('Error response: ' + reply.text);
    return this.exceptionOnStatus(reply, 200, 'Failed to fetch invoices', (body) =>
      readEach(asList(body), (entry) => Invoice.fromJson(entry), 'Invoice'),
    );
  }

  async fetchCurrentPlans(): Promise<CurrentPlan[]> {
    const reply = await this.send('sites/current-plan');
    return this.exceptionOnStatus(reply, 200, 'Failed to load current plans', (body) =>
      readEach(asList(body), (entry) => CurrentPlan.fromJson(entry), 'Current plan'),
    );
  }

  async fetchPlans(): Promise<Plan[]> {
    if (!foreground.canRequest) throw new Error('Cannot make requests at the moment');
    const reply = await this.send('plans');
    return this.exceptionOnStatus(reply, 200, 'Failed to load plans', (body) =>
      readEach(asList(body), (entry) => Plan.fromJson(entry), 'Plan'),
    );
  }

  /** Orders an add-on; false when the service answers with any status but 200. */
  async updateIntegration(period: string, planId: string): Promise<boolean> {
    const reply = await this.send('billing/update-integration', {
      method: 'POST',
      json: { planId, period, status: true },
    });
    return this.fallbackOnStatus(
      reply,
      200,
      (r) => `Failed to update integration: ${r.status}`,
      false,
      () => true,
    );
  }

  async fetchBillingDetail(): Promise<BillingDetail> {
    const reply = await this.send('billing/get-billing-detail');
    return this.decodeOnly(reply, (body) => BillingDetail.fromJson(body));
  }

  /**
   * Sends the billing-detail form. Fails on any status but 200, and while the app is in the
   * background, so that the form never reports a change that was not sent.
   */
  async updateBillingDetail(fields: BillingDetailFields): Promise<void> {
    const reply = await this.send('billing/update-billing-detail', {
      method: 'POST',
      form: {
        name: fields.name,
        surname: fields.surname,
        email: fields.email,
        identityNumber: fields.identityNumber,
        billingCity: fields.billingCity,
        billingAddress: fields.billingAddress,
        taxNumber: fields.taxNumber,
        taxOffice: fields.taxOffice,
      },
    });
    if (reply.status !== 200) throw new RestStatusError('Failed to update billing detail', reply.status);
  }

  /**
   * Sends a new card and answers the reply whatever its status; only a transport failure (or
   * the app in the background) fails. `cardChangeOutcome` tells what became of the card.
   * The card's data is neither kept nor printed here.
   */
  updateCardInfo(card: CardFields): Promise<HttpReply> {
    return this.send('billing/change-credit-card', {
      method: 'POST',
      json: {
        alias: card.alias,
        holderName: card.holderName,
        cardNumber: card.cardNumber,
        expireMonth: card.expireMonth,
        expireYear: card.expireYear,
      },
    });
  }
}
