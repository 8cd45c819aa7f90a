import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedId } from './ids';
import { createStandIn, type StandIn } from './server';

let standIn: StandIn;
/**
 * Deliberately unlike the server's default password, so that the first test can show the default
 * is refused once another is set.
 */
const password = 'test-only-password';

/**
 * Does not look at the status: after a refused sign-in isSuccess is false and there is no token,
 * whatever the declared type says.
 */
async function login(email = 'demo@example.com', alias = 'demo') {
  const res = await fetch(`${standIn.url}/api/users/login/mobile`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ siteAlias: alias, email, password }),
  });
  return (await res.json()) as { user: { isSuccess: boolean; user: Record<string, unknown> }; token: string };
}

beforeAll(async () => {
  // No port is given, so the system picks a free one; the tests must build their addresses from
  // standIn.url.
  standIn = await createStandIn({ password });
});
afterAll(() => standIn.close());

describe('stand-in access checks', () => {
  it('accepts only the configured password', async () => {
    const res = await fetch(`${standIn.url}/api/users/login/mobile`, {
      method: 'POST',
      body: new URLSearchParams({ siteAlias: 'demo', email: 'demo@example.com', password: 'demo1234' }),
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ user: { isSuccess: false } });
    expect((await login()).user.isSuccess).toBe(true);
  });

  // The last two cases carry a marker instead of headers, since a valid token and the workspace's
  // own site id are known only after signing in. In the second case the wrong site-id plays no
  // part: an unknown token is answered with 401 before the site is compared.
  it.each([
    ['no Authorization', {}, 401],
    ['a token that was never issued', { Authorization: 'Bearer nope', 'site-id': 'x' }, 401],
    ['a site-id of another workspace', 'other-site', 403],
    ['the right token and site-id', 'own-site', 200],
  ] as const)('answers %s with %i', async (_case, headers, status) => {
    const { user, token } = await login();
    const siteId = String(user.user.siteId);
    const sent =
      headers === 'other-site'
        ? { Authorization: `Bearer ${token}`, 'site-id': 'ffffffffffffffffffffffff' }
        : headers === 'own-site'
          ? { Authorization: `Bearer ${token}`, 'site-id': siteId }
          : headers;
    const res = await fetch(`${standIn.url}/api/tags/`, { headers: sent });
    expect(res.status).toBe(status);
    // Checked for refusals too, so error replies must be JSON with the same charset.
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  it.each([
    ['one of its two agents', 'ayse@example.com', 200],
    ['a colleague outside it', 'mehmet@example.com', 404],
  ])('serves a one-to-one team thread to %s: %i', async (_case, email, status) => {
    const { user, token } = await login(email);
    // seedId gives the same id for the same text, so the test can name a seeded conversation
    // without asking the server for it.
    const res = await fetch(`${standIn.url}/api/conversations/${seedId('team:demo-ayse')}/messages`, {
      headers: { Authorization: `Bearer ${token}`, 'site-id': String(user.user.siteId) },
    });
    expect(res.status).toBe(status);
    const { data } = (await res.json()) as { data: unknown[] };
    // The refusal must also carry a data list, an empty one. A 404 that still contained messages
    // would fail here.
    expect(data.length > 0).toBe(status === 200);
  });

  it('never fills secrets of an agent', async () => {
    const { user } = await login();
    expect(user.user.password).toBe('');
    expect(user.user.resetPasswordToken).toBeNull();
    expect(user.user.oneTimeLoginToken).toBeNull();
  });
});

describe('stand-in CORS', () => {
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    ['capacitor://localhost', true],
    ['https://evil.example.com', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    const res = await fetch(`${standIn.url}/api/tags/`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,site-id',
      },
    });
    // A refused origin is seen by the header being absent (null), not by an error status. An
    // allowed one is echoed back exactly, not as "*".
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('site-id');
  });
});

describe('stand-in spoiled replies', () => {
  // An instance of its own keeps spoiled replies and resets away from the tests above.
  let controlled: StandIn;
  beforeAll(async () => {
    controlled = await createStandIn({ password, testControl: true });
  });
  afterAll(() => controlled.close());

  // Sends a POST exactly when a body is given, which is why the reset below passes an empty
  // object. No token is needed on these paths.
  const control = (path: string, body?: unknown) =>
    fetch(`${controlled.url}/__standin/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then((res) => res.json());

  it('counts a spoilt list, not a record that holds none, and forgets both on reset', async () => {
    const res = await fetch(`${controlled.url}/api/users/login/mobile`, {
      method: 'POST',
      body: new URLSearchParams({ siteAlias: 'demo', email: 'demo@example.com', password }),
    });
    const { token, user } = (await res.json()) as { token: string; user: { user: { siteId: string } } };
    const headers = { Authorization: `Bearer ${token}`, 'site-id': user.user.siteId };
    // One reply that is a list and one that is a record without any filled list. Both are marked
    // for spoiling, but only the first can be changed.
    const [list, record] = ['/api/tasks/workflows', '/api/billing/get-billing-detail'];
    for (const path of [list, record]) await control('corrupt', { path, on: true });
    const workflows = (await (await fetch(`${controlled.url}${list}`, { headers })).json()) as unknown[];
    const detail = (await (await fetch(`${controlled.url}${record}`, { headers })).json()) as { name: string };
    expect(workflows[0]).toEqual({ _id: 5 });
    expect(detail.name).toBe('Deniz');
    // The record's path must be missing here, not present with a count of 0.
    expect(await control('spoiled')).toEqual({ [list]: 1 });
    await control('reset', {});
    expect(await control('spoiled')).toEqual({});
  });
});
