import { createServer, request as forward, type IncomingMessage, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, type StandIn } from '../../backend/server';
import { billingSide } from '../../backend/routes_billing';
import { settings } from '../app/settings';
import type { SettingsHelper } from '../controllers/settings_helper';
import { ManualLifecycle } from '../platform/lifecycle';
import { reset } from '../platform/registry';
import { BillingService, cardChangeAccepted, invoicePdfUrl } from './billing_service';
import { HttpReply } from './http';
import { foreground, InBackgroundError, NotSignedInError, RestStatusError } from './rest_client';
import { signIn as signInAs } from '../testing/stand_in';

// The client talks to the stand-in through a proxy that notes every request as it arrived:
// method, path, the session headers in the order they were sent, and the body.
interface Seen {
  method: string;
  url: string;
  headers: Array<[string, string]>;
  body: string;
}

let standIn: StandIn;
let proxy: HttpServer;
/**
 * The proxy's handler pushes into this one array, so it is emptied in place through `length = 0`.
 */
const seen: Seen[] = [];
const lifecycle = new ManualLifecycle();
let session: SettingsHelper;
/**
 * Headers left out of the comparison, such as the host, change with the port of the run. The names
 * are lower case because `headersOf` lowers a name before looking it up.
 */
const noted = ['site-id', 'authorization', 'content-type'];

/**
 * `rawHeaders` is a flat list of name, value, name, value, in the order sent, hence the step of
 * two. ['Site-Id', 's1', 'Host', 'h'] gives [['site-id', 's1']].
 */
function headersOf(req: IncomingMessage): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    const name = req.rawHeaders[i].toLowerCase();
    if (noted.includes(name)) pairs.push([name, req.rawHeaders[i + 1]]);
  }
  return pairs;
}

beforeAll(async () => {
  standIn = await createStandIn();
  const target = new URL(standIn.url);
  proxy = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      // Noted once the whole body is in and before it is forwarded, so a call that has its reply
      // already has its entry here, and awaited calls stand in the order they were made.
      seen.push({ method: req.method!, url: req.url!, headers: headersOf(req), body: body.toString() });
      const out = forward(
        { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
        (reply) => {
          res.writeHead(reply.statusCode!, reply.headers);
          reply.pipe(res);
        },
      );
      out.end(body);
    });
  });
  // Port 0 lets the system choose a free port, which `address()` can tell only once the server
  // listens; the settings are therefore written after this wait.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  settings.apiBase = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/api/`;
  settings.filesBase = `${standIn.url}/files/`;
  foreground.observe(lifecycle);
});

afterAll(async () => {
  await new Promise<void>((resolve) => proxy.close(() => resolve()));
  await standIn.close();
});

async function signIn(email = 'demo@example.com', alias = 'demo'): Promise<void> {
  reset();
  session = await signInAs(email, alias);
}

// The order matters: a test may have left the lifecycle paused, so it resumes first, and `seen` is
// emptied last so that nothing sent while signing in counts as a request of the test.
beforeEach(async () => {
  lifecycle.emit('resumed');
  standIn.state.resetWorkspace();
  await signIn();
  seen.length = 0;
});

/**
 * The spaces in the card number are deliberate: it is sent as typed, and the expected body below
 * keeps them.
 */
const card = {
  alias: '123',
  holderName: 'Deniz Yılmaz',
  cardNumber: '4111 1111 1111 1111',
  expireMonth: '12',
  expireYear: '2031',
};

describe('the billing calls', () => {
  it('send their method, path, headers and body in order', async () => {
    const billing = new BillingService();
    const auth = (): Array<[string, string]> => [
      ['site-id', session.user!.siteId],
      ['authorization', `Bearer ${session.token}`],
    ];
    // The running invoice is read with this content type too, although it is a GET without a body.
    const json = (): Array<[string, string]> => [...auth(), ['content-type', 'application/json']];
    // Read first because the order placed further down needs the id of a real plan.
    const [plan] = (await billing.fetchPlans()).filter((p) => p.dynamicType === 'telegram');
    await billing.getWallet();
    await billing.getRunningInvoices();
    await billing.getInvoices();
    await billing.fetchCurrentPlans();
    await billing.updateIntegration('monthly', plan.id);
    await billing.fetchBillingDetail();
    // The values need escaping in a form body: 'Adres & No: 5' travels as 'Adres+%26+No%3A+5', and
    // a bare "&" would start a new field.
    const form = {
      name: 'Ad',
      surname: 'Soyad',
      email: 'e@example.com',
      identityNumber: '1',
      billingCity: 'İzmir',
      billingAddress: 'Adres & No: 5',
      taxNumber: '2',
      taxOffice: 'Konak',
    };
    await billing.updateBillingDetail(form);
    await billing.updateCardInfo(card);

    // The whole list is compared, so an extra, missing or reordered request fails as surely as a
    // wrong header.
    expect(seen.map(({ method, url, headers, body }) => [method, url, headers, body])).toEqual([
      ['GET', '/api/plans', auth(), ''],
      ['GET', '/api/sites/wallet', auth(), ''],
      ['GET', '/api/billing/running-invoice', json(), ''],
      ['GET', '/api/billing/pagination?pageCount=1&perPage=20', auth(), ''],
      ['GET', '/api/sites/current-plan', auth(), ''],
      [
        'POST',
        '/api/billing/update-integration',
        json(),
        JSON.stringify({ planId: plan.id, period: 'monthly', status: true }),
      ],
      ['GET', '/api/billing/get-billing-detail', auth(), ''],
      [
        'POST',
        '/api/billing/update-billing-detail',
        [...auth(), ['content-type', 'application/x-www-form-urlencoded']],
        new URLSearchParams(form).toString(),
      ],
      [
        'POST',
        '/api/billing/change-credit-card',
        json(),
        '{"alias":"123","holderName":"Deniz Yılmaz","cardNumber":"4111 1111 1111 1111","expireMonth":"12","expireYear":"2031"}',
      ],
    ]);
    // The stand-in kept what was sent, and of the card only its first six digits.
    const site = billingSide(standIn.state).sites.get(session.user!.siteId)!;
    // The form and the card end up in one record: the fields come from the form, the six digits
    // and the association from the card.
    expect(site.detail).toMatchObject({ ...form, binNumber: '411111', cardAssociation: 'VISA' });
    // The kept first digits, 411111, contain "4111" themselves, so this check has to look for the
    // full number. The request log below must not hold even the four digits, which also catches
    // the number written with spaces.
    expect(JSON.stringify(billingSide(standIn.state))).not.toContain('4111111111111111');
    expect(JSON.stringify(standIn.state.requests)).not.toContain('4111');
  });

  it('read what the stand-in serves: the first 20 of 25 invoices, moving wallets, both plan lists', async () => {
    const billing = new BillingService();
    const invoices = await billing.getInvoices();
    expect(invoices).toHaveLength(20);
    const first = await billing.getWallet();
    const second = await billing.getWallet();
    expect(first.map((w) => w.type)).toEqual(['whatsapp', 'sms']);
    // Two reads in a row must differ, which shows that the second one reaches the service and is
    // not answered from a kept copy.
    expect(second[0].amount).not.toBe(first[0].amount);
    const running = await billing.getRunningInvoices();
    expect(Object.keys(running.endOfMonthForecast!.details!.priceDetail!.toJson())).toHaveLength(7);
    expect(running.untilToday).toBeDefined();
    const current = await billing.fetchCurrentPlans();
    // An end date goes with the annual plan and is absent from the monthly one, so both forms of
    // the record are decoded.
    expect(current.some((p) => p.period === 'annual' && p.endDate !== undefined)).toBe(true);
    expect(current.some((p) => p.period === 'monthly' && p.endDate === undefined)).toBe(true);
  });

  it('answer the other workspace with a card summary that reads as no card', async () => {
    // Replaces the sign-in made before the test, so the read below goes out with the other
    // workspace's session.
    await signIn('admin@other.example.com', 'other');
    const detail = await new BillingService().fetchBillingDetail();
    expect([detail.cardAssociation, detail.cardFamily, detail.binNumber]).toEqual(['', '', '']);
    expect(detail.hasCard()).toBe(false);
  });
});

describe('failure conventions', () => {
  const billing = () => new BillingService();
  // The key is the path without its query: '/api/billing/pagination' also covers the invoice read
  // with its page parameters.
  const fail = (path: string, status: number) => standIn.state.failures.set(path, status);
  // A status set by one test would otherwise still be answered in the next.
  beforeEach(() => standIn.state.failures.clear());

  it.each([
    ['getWallet', '/api/sites/wallet', 'Failed to fetch wallet data'],
    ['getRunningInvoices', '/api/billing/running-invoice', 'Failed to load running invoice'],
    ['getInvoices', '/api/billing/pagination', 'Failed to fetch invoices'],
    ['fetchCurrentPlans', '/api/sites/current-plan', 'Failed to load current plans'],
    ['fetchPlans', '/api/plans', 'Failed to load plans'],
    ['updateBillingDetail', '/api/billing/update-billing-detail', 'Failed to update billing detail'],
  ] as const)('%s fails with its message on any status but 200', async (method, path, message) => {
    fail(path, 500);
    // The method is picked by name, which detaches it from its service; without `bind` it would
    // run with no `this` and could not send.
    const call = (billing()[method] as (...args: unknown[]) => Promise<unknown>).bind(billing());
    const args = method === 'updateBillingDetail' ? [{}] : [];
    await expect(call(...args)).rejects.toEqual(new RestStatusError(message, 500));
  });

  it('prints the body of a refused invoice read', async () => {
    fail('/api/billing/pagination', 502);
    // The spy both captures the printed line and keeps it out of the test output.
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    await expect(billing().getInvoices()).rejects.toThrow('Failed to fetch invoices');
    expect(info).toHaveBeenCalledWith('Error response: {"message":"Failure made on purpose"}');
    info.mockRestore();
  });

  it('answers false for an order refused with a status, and prints the status', async () => {
    fail('/api/billing/update-integration', 400);
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(await billing().updateIntegration('monthly', 'x')).toBe(false);
    expect(info).toHaveBeenCalledWith('Failed to update integration: 400');
    info.mockRestore();
  });

  // This read decodes without looking at the status, so the 500 shows up as a decoding error
  // naming the record, not as a `RestStatusError`.
  it('decodes the billing details whatever the status, and fails on a reply that is not a record', async () => {
    fail('/api/billing/get-billing-detail', 500);
    await expect(billing().fetchBillingDetail()).rejects.toThrow('BillingDetail');
  });

  it('answers the card reply whatever its status', async () => {
    fail('/api/billing/change-credit-card', 500);
    const reply = await billing().updateCardInfo(card);
    expect(reply.status).toBe(500);
  });

  it('sends nothing while the app is paused; every call fails, the plans read with its own message', async () => {
    lifecycle.emit('paused');
    const b = billing();
    // The calls are wrapped in functions so that one starts only when the loop reaches it; started
    // together, the later ones would reject before anything awaited them.
    for (const call of [
      () => b.getWallet(),
      () => b.getRunningInvoices(),
      () => b.getInvoices(),
      () => b.fetchCurrentPlans(),
      () => b.updateIntegration('monthly', 'x'),
      () => b.fetchBillingDetail(),
      // Not reported as saved: a change that was never sent fails towards the form.
      () => b.updateBillingDetail({} as never),
      () => b.updateCardInfo(card),
    ]) {
      await expect(call()).rejects.toBeInstanceOf(InBackgroundError);
    }
    // `fetchPlans` checks the foreground itself and throws before it gets to `send`, hence a plain
    // message here and its place outside the loop.
    await expect(b.fetchPlans()).rejects.toThrow('Cannot make requests at the moment');
    expect(seen).toEqual([]);
  });

  it('fails before any request with nobody signed in', async () => {
    // Only the user is taken away; the token from the sign-in is left as it was.
    session.user = null;
    await expect(billing().getWallet()).rejects.toBeInstanceOf(NotSignedInError);
    expect(seen).toEqual([]);
  });
});

describe('the card reply', () => {
  let server: HttpServer;
  // The server reads this variable when a request arrives, so a case sets its status and body
  // before it makes the call.
  let reply: { status: number; body: string } = { status: 200, body: '{}' };

  beforeAll(async () => {
    server = createServer((req, res) => {
      // Discards the request body, which has no part in the answer.
      req.resume();
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(reply.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each([
    ['200 with the failure marker', 200, '{"type":"SyntaxError","message":"Invalid card"}', false],
    ['500 with an empty object', 500, '{}', false],
    ['200 with a list', 200, '[]', false],
    ['200 with a body that is not JSON', 200, '<html>ok</html>', false],
    ['200 with JSON null', 200, 'null', false],
    ['200 with another type', 200, '{"type":"TypeError"}', true],
    ['201 without the marker', 201, '{"status":"success"}', true],
    ['200 with an empty object', 200, '{}', true],
  ])('%s: accepted %s', async (_case, status, body, accepted) => {
    reply = { status, body };
    // Only the API address is swapped, so the session stays valid; restoring it lets later tests
    // reach the proxy again.
    const saved = settings.apiBase;
    settings.apiBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
    try {
      expect(cardChangeAccepted(await new BillingService().updateCardInfo(card))).toBe(accepted);
    } finally {
      settings.apiBase = saved;
    }
  });

  it('takes the reply as it is, without a request', () => {
    expect(cardChangeAccepted(new HttpReply(204, '', ''))).toBe(false);
  });
});

describe('invoice documents', () => {
  it('sit below the file host with one "/" between the parts, and open without credentials', async () => {
    const [invoice] = await new BillingService().getInvoices();
    const url = invoicePdfUrl(session.user!.siteId, invoice.id);
    expect(url).toBe(`${standIn.url}/files/pdf-service/invoice/${session.user!.siteId}-${invoice.id}.pdf`);
    // A plain `fetch` carries none of the session headers, so a 200 proves the document opens
    // without them.
    const document = await fetch(url);
    expect(document.status).toBe(200);
    expect(document.headers.get('content-type')).toBe('application/pdf');
    // The opening marker and the closing six bytes, line feed included, together show that the
    // file arrived whole.
    const bytes = Buffer.from(await document.arrayBuffer());
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect(bytes.subarray(-6).toString()).toBe('%%EOF\n');
  });

  it('keep an identifier from reaching another path', () => {
    // Encoding leaves dots alone but turns "/" into "%2F", so '../x/y' stays a single path segment
    // behind the "s-" prefix.
    expect(invoicePdfUrl('s', '../x/y')).toBe(`${settings.filesBase}pdf-service/invoice/s-..%2Fx%2Fy.pdf`);
  });
});
