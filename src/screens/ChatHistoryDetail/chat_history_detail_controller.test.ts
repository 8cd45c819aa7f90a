import type { UseIonRouterResult } from '@ionic/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, DEFAULT_PASSWORD, type StandIn } from '../../../backend/server';
import { settings } from '../../app/settings';
import { drainSnackbars } from '../../app/snackbar_queue.testing';
import { navigation, routes } from '../../controllers/navigation';
import { SettingsHelper } from '../../controllers/settings_helper';
import { Conversation } from '../../models/conversation/conversation';
import type { Visitor } from '../../models/visitor';
import { put, reset } from '../../platform/registry';
import { DbService } from '../../services/db_service';
import { foreground } from '../../services/rest_client';
import type { VisitorDetailArgs } from '../VisitorDetail/visitor_detail';
import type { ChatHistoryVisitorArgs } from '../ChatHistoryVisitor/open_visitor_history';
import { ChatHistoryDetailController } from './chat_history_detail_controller';

let standIn: StandIn;
let pushed: string[];
/**
 * push looks the variable up when it is called, so it fills the array that beforeEach has just
 * assigned. The cast goes through unknown because the object has only a few of the router's
 * members.
 */
const router = {
  push: (path: string) => void pushed.push(path),
  canGoBack: () => false,
  goBack: () => undefined,
  navigateRoot: () => undefined,
} as unknown as UseIonRouterResult;

/** A past conversation of the demo workspace as the app reads it. */
const past = (n = 0) => Conversation.fromMap(standIn.state.workspace.history[n]);

beforeAll(async () => {
  // The server has to be up first, because its address is known only then and the API base is
  // built from it.
  standIn = await createStandIn();
  settings.apiBase = `${standIn.url}/api/`;
  navigation.attach(router);
});
afterAll(async () => {
  navigation.detach(router);
  await standIn.close();
});

beforeEach(async () => {
  // Clearing comes before put, or the new session would be thrown away with the old registrations.
  reset();
  pushed = [];
  // One case below leaves this flag false, so it is set again before the login and the test's own
  // requests.
  foreground.canRequest = true;
  const session = put(SettingsHelper, new SettingsHelper());
  // The login's user and token go straight into the registered session. A null result cannot be
  // destructured, so a refused login stops the test here.
  [session.user, session.token] = (await new DbService().login('demo@example.com', DEFAULT_PASSWORD, 'demo'))!;
});

describe('the transcript', () => {
  it('loads the conversation`s messages once, in the order sent', async () => {
    const conversation = past();
    const controller = new ChatHistoryDetailController({ conversation: conversation });
    // Counted after the login, so the difference at the end holds only what this controller sent.
    const mark = standIn.state.requests.length;
    controller.onInit();
    // The second call must find the controller already initialised; a second load would make the
    // difference 2.
    controller.onInit();
    const stored = standIn.state.workspace.messages[conversation.id];
    // onInit returns nothing to wait for, so the test polls until the messages are there.
    await expect.poll(() => controller.messages.length).toBe(stored.length);
    expect(controller.messages.map((m) => m.id)).toEqual(stored.map((m) => m._id));
    expect(standIn.state.requests.length - mark).toBe(1);
  });

  it('tells a failed read from an empty one, and reads again on retry', async () => {
    const conversation = past();
    const path = `/api/conversations/${conversation.id}/messages`;
    // The failure is planted for this one path. getMessages still resolves, and the failure shows
    // in the read's status instead of as a rejection.
    standIn.state.failures.set(path, 500);
    const controller = new ChatHistoryDetailController({ conversation });
    await controller.getMessages();
    expect(controller.read.status).toBe('failed');
    // Removed before the retry, which would otherwise fail again, and so that later tests can read
    // this conversation from the shared server.
    standIn.state.failures.delete(path);
    await controller.read.retry();
    expect(controller.read.status).toBe('loaded');
    expect(controller.messages).toHaveLength(standIn.state.workspace.messages[conversation.id].length);
  });

  it('stays empty without a request for an empty conversation identifier', async () => {
    const conversation = past();
    conversation.id = '';
    const controller = new ChatHistoryDetailController({ conversation: conversation });
    // With an empty identifier the controller resolves to an empty list locally, so the request
    // count must not move at all.
    const mark = standIn.state.requests.length;
    await controller.getMessages();
    expect(controller.messages).toEqual([]);
    expect(standIn.state.requests.length).toBe(mark);
  });
});

describe('the buttons', () => {
  // The past conversations hold their visitor only as an identifier; that identifier is read.
  it('reads the visitor by its identifier and opens its history', async () => {
    const conversation = past();
    const controller = new ChatHistoryDetailController({ conversation: conversation });
    await controller.openVisitorHistory();
    expect(pushed).toHaveLength(1);
    // The digits are the part that uniquePath adds, so the test checks their form and not a fixed
    // number.
    expect(pushed[0]).toMatch(new RegExp(`^${routes.chatHistoryVisitor}/\\d+$`));
    const args = navigation.argsOf<ChatHistoryVisitorArgs>(pushed[0])!;
    expect(args.visitor.id).toBe(conversation.visitor);
  });

  it('opens the visitor`s details and waits until they close', async () => {
    const controller = new ChatHistoryDetailController({ conversation: past() });
    let done = false;
    // Not awaited here: the promise settles only when onClosed is called, so waiting at this point
    // would hang. The flag shows that it is still pending once the page has been pushed.
    const opening = controller.openVisitorDetail().then(() => (done = true));
    await expect.poll(() => pushed.length).toBe(1);
    expect(pushed[0]).toMatch(new RegExp(`^${routes.visitorDetail}/\\d+$`));
    const args = navigation.argsOf<VisitorDetailArgs>(pushed[0])!;
    expect(done).toBe(false);
    args.onClosed!();
    await opening;
    expect(done).toBe(true);
  });

  // Each case names one reason why no visitor is read and prepares it on the conversation or on
  // the foreground flag. Both openers must still resolve; the details one returns before it starts
  // waiting for a page to close.
  it.each<[string, (c: Conversation) => void]>([
    ['an unknown visitor', (c) => (c.visitor = 'no-such-visitor')],
    ['no visitor identifier', (c) => (c.visitor = '')],
    ['the app in the background', () => (foreground.canRequest = false)],
  ])('opens nothing for %s', async (_case, arrange) => {
    const conversation = past();
    arrange(conversation);
    const controller = new ChatHistoryDetailController({ conversation: conversation });
    await controller.openVisitorHistory();
    await controller.openVisitorDetail();
    expect(pushed).toEqual([]);
  });

  it('says so when the visitor cannot be read', async () => {
    const conversation = past();
    conversation.visitor = 'no-such-visitor';
    const controller = new ChatHistoryDetailController({ conversation });
    // Empties the queue of notices left by earlier tests, so the next drain holds just the two
    // from here, one for each opener. The controller is given no translator, so the expected texts
    // are the bare keys.
    drainSnackbars();
    await controller.openVisitorHistory();
    await controller.openVisitorDetail();
    expect(drainSnackbars()).toEqual([
      ['error', 'visitor_load_failed'],
      ['error', 'visitor_load_failed'],
    ]);
  });

  it('reads a visitor record`s identifier too', async () => {
    const conversation = past();
    const read: Visitor = await new DbService().getVisitor(String(conversation.visitor));
    // The field now holds a whole visitor in place of an identifier, and the history must open for
    // the same visitor either way.
    conversation.visitor = read;
    await new ChatHistoryDetailController({ conversation: conversation }).openVisitorHistory();
    expect(navigation.argsOf<ChatHistoryVisitorArgs>(pushed[0])!.visitor.id).toBe(read.id);
  });
});
