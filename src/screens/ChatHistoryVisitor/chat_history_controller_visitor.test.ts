import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedId } from '../../../backend/ids';
import type { JsonObject } from '../../../backend/types';
import { createStandIn, DEFAULT_PASSWORD, type StandIn } from '../../../backend/server';
import { settings } from '../../app/settings';
import { SettingsHelper } from '../../controllers/settings_helper';
import { UserModelMini } from '../../models/user_model_mini';
import { Visitor } from '../../models/visitor';
import { put, reset } from '../../platform/registry';
import { DbService } from '../../services/db_service';
import { foreground } from '../../services/rest_client';
import { ChatHistoryControllerVisitor } from './chat_history_controller_visitor';

let standIn: StandIn;
const fatma = seedId('visitor:wa-fatma');
const visitor = (id: string) => Visitor.fromMap({ _id: id, siteId: seedId('site:demo') });
/**
 * The filter returns a new array, so a test may sort the result without reordering the server's
 * history.
 */
const pastOf = (id: string) => standIn.state.workspace.history.filter((c) => c.visitor === id);
/**
 * Encoded like the controller's own request, because it serves both as the expected URL and as the
 * key under which a failure is injected.
 */
const path = (id: string) => `/api/visitors/${encodeURIComponent(id)}/chat-history`;

beforeAll(async () => {
  standIn = await createStandIn();
  settings.apiBase = `${standIn.url}/api/`;
});
afterAll(() => standIn.close());

// Failures are cleared before the login and the registry is reset before the session goes in, so
// nothing left by an earlier test reaches the next one.
beforeEach(async () => {
  reset();
  foreground.canRequest = true;
  standIn.state.failures.clear();
  const session = put(SettingsHelper, new SettingsHelper());
  [session.user, session.token] = (await new DbService().login('demo@example.com', DEFAULT_PASSWORD, 'demo'))!;
});

async function load(id: string): Promise<ChatHistoryControllerVisitor> {
  const controller = new ChatHistoryControllerVisitor({ visitor: visitor(id) });
  await controller.getChatHistoryNew();
  return controller;
}

describe('getChatHistoryNew', () => {
  it('lists the visitor`s past conversations in the reply`s order, also while the app is in the background', async () => {
    // The single request expected below shows that this load is not held back by the flag; the
    // next beforeEach turns it on again.
    foreground.canRequest = false;
    const mark = standIn.state.requests.length;
    const controller = await load(fatma);
    expect(standIn.state.requests.slice(mark)).toEqual([{ method: 'POST', url: path(fatma) }]);
    const expected = pastOf(fatma)
      .sort((a, b) => Date.parse(String(b.createdDate)) - Date.parse(String(a.createdDate)))
      .map((c) => c._id);
    expect(controller.conversations.map((c) => c.id)).toEqual(expected);
    // At least one row must end in a short agent record, the form the screen needs to draw a
    // picture.
    expect(controller.conversations.some((c) => c.users.at(-1) instanceof UserModelMini)).toBe(true);
    expect(controller.loading).toBe(false);
  });

  it('sends the identifier as one path segment', async () => {
    const mark = standIn.state.requests.length;
    const controller = await load('a/../b?c');
    // Left unencoded, the slashes would split the identifier into segments and the question mark
    // would start a query.
    expect(standIn.state.requests.slice(mark).map((r) => r.url)).toEqual(['/api/visitors/a%2F..%2Fb%3Fc/chat-history']);
    expect(controller.conversations).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['a refusal without "conversations"', () => standIn.state.failures.set(path(fatma), 500)],
    ['a dropped connection', () => standIn.state.failures.set(path(fatma), -1)],
    [
      'nobody signed in',
      () => {
        // Drops the session that beforeEach has just put in the registry.
        reset();
      },
    ],
  ])('ends with no rows, no load running and the failure shown on %s', async (_case, arrange) => {
    arrange();
    const controller = await load(fatma);
    expect(controller.conversations).toEqual([]);
    expect(controller.loading).toBe(false);
    expect(controller.failed).toBe(true);
  });

  it('tells a visitor without past conversations from a failed read', async () => {
    const controller = await load('no-such-visitor');
    expect([controller.conversations, controller.failed]).toEqual([[], false]);
  });

  it('keeps the rows read before one that cannot be read', async () => {
    // A copy, so deleting meta leaves the real row whole; its date in 2000 puts it last in the
    // newest-first order.
    const oldest: JsonObject = { ...pastOf(fatma)[0], _id: 'broken', createdDate: '2000-01-01T00:00:00.000Z' };
    delete oldest.meta;
    standIn.state.workspace.history.push(oldest);
    try {
      const controller = await load(fatma);
      // The count includes the broken row that was pushed, hence one less.
      expect(controller.conversations.length).toBe(pastOf(fatma).length - 1);
      expect(controller.loading).toBe(false);
    } finally {
      // The server outlives this test, so the row has to go even when an expectation fails.
      standIn.state.workspace.history.pop();
    }
  });

  it('starts again from an empty list on every load, and once from onInit', async () => {
    const controller = await load(fatma);
    const count = controller.conversations.length;
    await controller.getChatHistoryNew();
    expect(controller.conversations.length).toBe(count);
    const mark = standIn.state.requests.length;
    const fresh = new ChatHistoryControllerVisitor({ visitor: visitor(fatma) });
    fresh.onInit();
    fresh.onInit();
    // The flag is already set when onInit returns, before any reply; the second call adds no
    // request.
    expect(fresh.loading).toBe(true);
    await expect.poll(() => fresh.loading).toBe(false);
    expect(standIn.state.requests.length - mark).toBe(1);
  });
});
