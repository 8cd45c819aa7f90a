import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedId } from '../../backend/ids';
import type { StandIn } from '../../backend/server';
import type { JsonObject } from '../../backend/types';
import { settings } from '../app/settings';
import { resetApp, signIn, startStandIn, testLifecycle as lifecycle } from '../testing/stand_in';
import { VisitorEditError, VisitorService } from './visitor_service';

let server: StandIn;
const selin = seedId('visitor:web-selin');
/**
 * Built anew at each call, so the service is created after whatever the test has just changed,
 * such as `settings.apiBase`.
 */
const service = () => new VisitorService();
/**
 * Looks the visitor up at the moment of the call and returns the server's own object, not a copy.
 */
const seeded = (id: string) => server.state.workspace.visitors.find((v) => v._id === id)!;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

beforeEach(async () => {
  // Tests that emit 'paused' do not undo it, so the next one depends on these two steps for an app
  // that may send requests again.
  resetApp();
  await signIn();
});

describe('getVisitor', () => {
  it('reads the visitor of the identifier', async () => {
    const visitor = await service().getVisitor(selin);
    expect(visitor.id).toBe(selin);
    expect(visitor.fullname).toBe(seeded(selin).fullname);
    expect(server.state.requests.at(-1)).toEqual({ method: 'GET', url: `/api/visitors/${selin}` });
  });

  it('fails while decoding the refusal for an unknown visitor', async () => {
    await expect(service().getVisitor('no-such-visitor')).rejects.toThrow(/Visitor/);
  });

  it('sends nothing while the app is in the background', async () => {
    // Counted after the sign-in of beforeEach, so an equal count later shows that the guard threw
    // before anything was sent.
    const before = server.state.requests.length;
    lifecycle.emit('paused');
    await expect(service().getVisitor(selin)).rejects.toThrow('Cannot make requests at the moment');
    expect(server.state.requests.length).toBe(before);
  });

  it('serves a visitor known only from a closed conversation', async () => {
    // The identifier comes from the history, and so does the expected e-mail, because this visitor
    // need not be in the `visitors` list that `seeded` searches.
    const past = String(server.state.workspace.history[0].visitor);
    const visitor = await service().getVisitor(past);
    expect(visitor.id).toBe(past);
    expect(visitor.email).toBe(server.state.workspace.history[0].email);
  });
});

describe('edits', () => {
  const vip = seedId('tag:VIP');
  const cargo = seedId('tag:Kargo');
  const company = seedId('property:company');
  const birthday = seedId('property:birthday');
  // Gives undefined when the visitor has no entry for the property, so the birthday row passes
  // only if the edit added one.
  const propertyValue = (v: JsonObject, id: string) =>
    (v.contactProperties as JsonObject[]).find((e) => (e.property as JsonObject)._id === id)?.value;

  // Each row holds a name, the edit, how to read its result from the server's record, and the
  // expected value. Array comparison respects order, so the tags row also checks that cargo stays
  // before vip.
  it.each<[string, (s: VisitorService) => Promise<void>, (v: JsonObject) => unknown, unknown]>([
    ['a profile field', (s) => s.updateVisitor(selin, 'city', 'İzmir'), (v) => v.city, 'İzmir'],
    ['an e-mail address', (s) => s.updateVisitor(selin, 'email', 'selin@ornek.com'), (v) => v.email, 'selin@ornek.com'],
    [
      'an existing contact property',
      (s) => s.updateVisitorContactProperty(selin, company, 'Yeni A.Ş.'),
      (v) => propertyValue(v, company),
      'Yeni A.Ş.',
    ],
    [
      'a contact property the visitor had no value for',
      (s) => s.updateVisitorContactProperty(selin, birthday, '1990-01-01'),
      (v) => propertyValue(v, birthday),
      '1990-01-01',
    ],
    [
      'the tags, in the order sent',
      (s) => s.updateTagVisitor(selin, [cargo, vip]),
      (v) => (v.tags as JsonObject[]).map((t) => t._id),
      [cargo, vip],
    ],
  ])('saves %s', async (_case, edit, read, expected) => {
    await edit(service());
    expect(read(seeded(selin))).toEqual(expected);
  });

  it.each<[string, (s: VisitorService) => Promise<void>, number]>([
    ['an e-mail without "@"', (s) => s.updateVisitor(selin, 'email', 'selin.example.org'), 400],
    ['an unknown tag', (s) => s.updateTagVisitor(selin, ['no-such-tag']), 400],
    ['an unknown contact property', (s) => s.updateVisitorContactProperty(selin, 'nope', 'x'), 404],
    ['an unknown visitor', (s) => s.updateVisitor('no-such-visitor', 'city', 'Bursa'), 404],
  ])('rejects %s with the status and leaves the visitor as it was', async (_case, edit, status) => {
    // A string is kept because `seeded` returns the live object: a kept reference would change
    // along with it and compare equal to itself.
    const before = JSON.stringify(seeded(selin));
    // Turns the rejection into a value. If the edit wrongly succeeds, `error` is undefined and the
    // instance check fails.
    const error = await edit(service()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(VisitorEditError);
    expect((error as VisitorEditError).status).toBe(status);
    expect(JSON.stringify(seeded(selin))).toBe(before);
  });

  it('goes out while the app is in the background', async () => {
    lifecycle.emit('paused');
    await service().updateVisitor(selin, 'country', 'Almanya');
    expect(seeded(selin).country).toBe('Almanya');
  });

  it('reports a lost connection as not saved', async () => {
    // No reply is expected at this port, so `send` itself rejects and `edit` reports status 0
    // instead of an HTTP status.
    settings.apiBase = 'http://127.0.0.1:9/api/';
    try {
      await expect(service().updateVisitor(selin, 'city', 'Van')).rejects.toMatchObject({ status: 0 });
    } finally {
      // Done in `finally` because `settings` is shared, so a failed expectation must not leave the
      // dead address behind.
      settings.apiBase = `${server.url}/api/`;
    }
  });
});
