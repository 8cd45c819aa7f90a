import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localDateText } from './visitor_rows';
import { seedId } from '../../../backend/ids';
import { createStandIn, type StandIn } from '../../../backend/server';
import { DEFAULT_PASSWORD } from '../../../backend/server';
import { socketSide } from '../../../backend/state';
import { settings } from '../../app/settings';
import { SettingsHelper } from '../../controllers/settings_helper';
import { SocketController } from '../../controllers/socket_controller';
import type { Visitor } from '../../models/visitor';
import { MemoryClipboard, setClipboard } from '../../platform/clipboard';
import { MemoryKeyValueStore, setKeyValueStore } from '../../platform/key_value';
import { ManualLifecycle, setLifecycle } from '../../platform/lifecycle';
import { NoopPush, setPush } from '../../platform/push';
import { put, reset } from '../../platform/registry';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { DbService } from '../../services/db_service';
import { foreground } from '../../services/rest_client';
import { VisitorService } from '../../services/visitor_service';
import { snackbars } from '../../app/snackbar_queue';
import { liveConversationOf, VISITOR_INFO_UPDATED_EVENT, VisitorDetailController } from './visitor_detail_controller';
import { until } from '../../testing/wait';

/**
 * Assigned once in `beforeAll` and shared by the whole run. Only the snackbar queue is cleared
 * between tests.
 */
let server: StandIn;
let engine: SocketController;
let session: SettingsHelper;
const clip = new MemoryClipboard();
const demoId = seedId('agent:demo');
/** In a live conversation as a record. */
const selin = seedId('visitor:web-selin');
/** In a live conversation only by its identifier. */
const fatma = seedId('visitor:wa-fatma');

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Limited to the demo agent's socket events, so anything the server records for other agents
 * cannot upset the expectations.
 */
const received = () => socketSide(server.state).received.filter((e) => e.agentId === demoId);
const requests = () => server.state.requests;

/**
 * Fetches the record from the server, so each screen starts with what earlier tests saved. Call it
 * before `measured`, or this fetch falls inside the measured traffic. No translator is passed, and
 * the snackbar expectations are accordingly bare keys such as 'error'.
 */
async function screenFor(id: string): Promise<VisitorDetailController> {
  const visitor = await new VisitorService().getVisitor(id);
  return new VisitorDetailController({ visitor });
}

/** Everything that happens from `from` on: socket events and visitor requests. */
function traffic(fromEvents: number, fromRequests: number) {
  // Both logs only grow, so slicing from an earlier length leaves the new entries: with 4 events
  // before and 5 after, `slice(4)` gives the one that was added. Requests outside `/api/visitors/`
  // are dropped, as the engine and services may load other things meanwhile.
  return {
    events: received().slice(fromEvents),
    requests: requests()
      .slice(fromRequests)
      .filter((r) => r.url.startsWith('/api/visitors/')),
  };
}

async function measured(run: () => Promise<void>) {
  // The lengths must be taken before `run` starts, because an edit may send its request before the
  // first await returns.
  const [e, r] = [received().length, requests().length];
  await run();
  // Socket events travel apart from the REST reply; give them a moment.
  await sleep(100);
  return traffic(e, r);
}

// The order matters. The server must be up before its addresses are copied into the settings, and
// the registry is emptied before the engine and session are put into it. The in-memory platform
// parts replace the device ones before `initPrefs` and `initUser` run, and the agent is signed in
// before the server list is fetched and the engine connects.
beforeAll(async () => {
  server = await createStandIn();
  settings.apiBase = `${server.url}/api/`;
  settings.hostsUrl = `${server.url}/hosts`;
  reset();
  setSecureStorage(
    new MemorySecureStorage({ email: 'demo@example.com', siteAlias: 'demo', password: DEFAULT_PASSWORD }),
  );
  setKeyValueStore(new MemoryKeyValueStore({ firstLogin: false }));
  setPush(new NoopPush(true, 'device-token'));
  const lifecycle = new ManualLifecycle();
  setLifecycle(lifecycle);
  foreground.observe(lifecycle);
  foreground.canRequest = true;
  setClipboard(clip);
  engine = put(SocketController, new SocketController());
  session = put(SettingsHelper, new SettingsHelper());
  engine.onInit();
  await session.initPrefs();
  await session.initUser();
  engine.setServers((await new DbService().getServers()) ?? []);
  await engine.init();
  // Later tests use `liveConversationOf(...)!` and search `engine.visitors`, so both lists must
  // have arrived before the first of them runs.
  await until(() => engine.conversations.length > 0 && engine.visitors.length > 0, 'the live lists');
  // Loaded into the session because tests take tags from it by position and look up a property by
  // name.
  session.tags = await new DbService().getTags();
  session.contactProperties = await new DbService().getProperties();
});
afterAll(async () => {
  // `engine` is still undefined if the setup failed early, hence the optional call. It is disposed
  // before the server closes, so it is not left connected to a server that is gone.
  engine?.dispose();
  await server.close();
});
beforeEach(() => {
  // Dismisses queued messages one by one until none is current; otherwise an error left by one
  // test would satisfy or break the snackbar checks of the next.
  while (snackbars.current) snackbars.dismissed(snackbars.current.id);
});

describe('profile-field edits', () => {
  it('keeps a saved edit and announces it with the live conversation', async () => {
    const screen = await screenFor(selin);
    const seen = await measured(() => screen.editField('fullname', 'Selin Yıldız'));
    expect(screen.visitor.fullname).toBe('Selin Yıldız');
    expect(seen.requests).toEqual([{ method: 'PUT', url: `/api/visitors/${selin}` }]);
    const event = seen.events.find((e) => e.event === VISITOR_INFO_UPDATED_EVENT);
    // The payload combines three sources: the edited record, the session's site and the live
    // conversation's id. The event goes out only after the PUT has succeeded.
    expect(event?.payload).toEqual({
      visitorId: selin,
      siteId: session.user!.siteId,
      email: screen.visitor.email ?? null,
      fullname: 'Selin Yıldız',
      conversationId: liveConversationOf(engine, selin)!.id,
    });
    // `toEqual` ignores the order of keys, so the order in which the payload is sent is checked
    // separately.
    expect(Object.keys(event!.payload as object)).toEqual([
      'visitorId',
      'siteId',
      'email',
      'fullname',
      'conversationId',
    ]);
    expect(snackbars.current).toBeNull();
  });

  it('brings the old value back and shows an error when the service refuses', async () => {
    const screen = await screenFor(selin);
    const old = screen.visitor.email;
    let during: string | undefined;
    const seen = await measured(async () => {
      // The promise is deliberately not awaited yet. `editField` runs synchronously up to its
      // service call, so the next line reads the new value while the answer is still pending.
      const pending = screen.editField('email', 'selin.example.org');
      during = screen.visitor.email;
      await pending;
    });
    expect(during).toBe('selin.example.org');
    expect(screen.visitor.email).toBe(old);
    // One request proves that the refusal came from the server; the controller does not validate
    // the address itself.
    expect(seen.requests).toHaveLength(1);
    // The failure path returns before the announcement, so other agents never hear of a value that
    // was not saved.
    expect(seen.events.filter((e) => e.event === VISITOR_INFO_UPDATED_EVENT)).toEqual([]);
    expect(snackbars.current?.title).toBe('error');
  });

  it('sends no event for a visitor whose conversation holds only its identifier', async () => {
    const screen = await screenFor(fatma);
    // The PUT is still sent and the edit kept. Only the announcement is skipped, because
    // `liveConversationOf` finds no conversation carrying the visitor as a record and there is no
    // conversation id to send.
    const seen = await measured(() => screen.editField('city', 'Rize'));
    expect(seen.requests).toHaveLength(1);
    expect(seen.events.filter((e) => e.event === VISITOR_INFO_UPDATED_EVENT)).toEqual([]);
  });

  it.each([
    ['confirming without typing', null as string | null],
    ['an emptied field', ''],
  ])('sends nothing for %s', async (_case, typed) => {
    const screen = await screenFor(selin);
    screen.openEdit({ varName: 'city' });
    // Null leaves `editText` at its initial empty string, while '' goes through `setEditText` and
    // marks the field as edited. Both reach `closeEdit` as '' and stop there.
    if (typed !== null) screen.setEditText(typed);
    const seen = await measured(() => screen.confirmEdit());
    expect(seen.requests).toEqual([]);
  });

  it('opens the dialog with the current value but answers only what was typed', async () => {
    const screen = await screenFor(selin);
    screen.openEdit({ varName: 'city' });
    // The starting text lives in `initial` and is never copied into `editText`, so it cannot be
    // sent back as if the agent had typed it.
    expect(screen.editing?.initial).toBe(screen.visitor.city);
    screen.setEditText('Muğla');
    await screen.confirmEdit();
    expect(screen.visitor.city).toBe('Muğla');
    expect(screen.editing).toBeNull();
  });
});

describe('tags', () => {
  it('adds ticked tags after the visitor’s own and removes one by a tap, sending the rest in order', async () => {
    const screen = await screenFor(selin);
    // Relies on the workspace order of the first three tags: VIP, İade, Kargo.
    const [vip, refund, cargo] = session.tags;
    screen.openTagDialog();
    screen.tagSelection!.toggle(cargo);
    screen.tagSelection!.toggle(refund);
    // The visitor's own tag comes first, so the selection now reads own, Kargo, İade. Toggling
    // index 0 removes the own tag, and VIP then joins at the end, which gives Kargo, İade, VIP.
    screen.tagSelection!.toggle(screen.tagSelection!.tags[0]);
    screen.tagSelection!.toggle(vip);
    await screen.confirmTags();
    expect(screen.visitor.tags.map((t) => t.name)).toEqual(['Kargo', 'İade', 'VIP']);

    // `removeTag` filters by object identity, so it must be given the tag object held by the
    // visitor's record and not an equal one from the session.
    const seen = await measured(() => screen.removeTag(screen.visitor.tags[1]));
    expect(seen.requests).toEqual([{ method: 'POST', url: `/api/visitors/updateTagVisitor/${selin}` }]);
    // The remaining two tags are checked in the server's record, the live conversation's visitor
    // and the live visitor list, in the same order everywhere.
    const saved = server.state.workspace.visitors.find((v) => v._id === selin)!;
    expect((saved.tags as Array<{ _id: string }>).map((t) => t._id)).toEqual([cargo.id, vip.id]);
    const live = liveConversationOf(engine, selin)!.visitor as Visitor;
    expect(live.tags.map((t) => t.id)).toEqual([cargo.id, vip.id]);
    expect(engine.visitors.find((v) => v.id === selin)!.tags.map((t) => t.id)).toEqual([cargo.id, vip.id]);
  });

  it('puts the old tags back when the service refuses the list', async () => {
    const screen = await screenFor(selin);
    const before = screen.visitor.tags.map((t) => t.id);
    screen.openTagDialog();
    // A tag the workspace does not have.
    screen.tagSelection!.tags = [...screen.tagSelection!.tags, { ...session.tags[0], id: 'no-such-tag' } as never];
    // The refused list is shown first and then swapped back for the old one, so the ids must equal
    // those read before the dialog opened.
    await screen.confirmTags();
    expect(screen.visitor.tags.map((t) => t.id)).toEqual(before);
    expect(snackbars.current?.title).toBe('error');
  });

  it('sends nothing on cancel', async () => {
    const screen = await screenFor(selin);
    screen.openTagDialog();
    screen.tagSelection!.toggle(session.tags[3]);
    // Cancelling discards the ticked tag with the selection. It still copies the visitor's
    // unchanged tags into the live lists, but that is local and makes no request.
    const seen = await measured(async () => screen.cancelTags());
    expect(seen.requests).toEqual([]);
  });
});

describe('contact properties', () => {
  it('appends a value the visitor did not have and puts the record into the live lists', async () => {
    const screen = await screenFor(selin);
    const birthday = session.contactProperties.find((p) => p.name === 'birthday')!;
    // Checks the precondition: with a value already present, the controller would replace that
    // entry instead of appending one.
    expect(screen.visitor.contactProperties.some((e) => e.contactProperty.id === birthday.id)).toBe(false);
    screen.openEdit({ cp: birthday });
    expect(screen.editing?.initial).toBe('');
    screen.setEditText('1990-04-23');
    // The count is taken by hand instead of through `measured`, whose 100 ms pause would give a
    // live-list reply time to replace the records compared below.
    const from = requests().length;
    await screen.confirmEdit();
    // Read before the next live-list reply can replace the records.
    const liveVisitor = engine.visitors.find((v) => v.id === selin);
    const liveConversation = liveConversationOf(engine, selin)!.visitor;
    // `toBe` demands the very same object: a successful save puts the screen's record itself into
    // both live lists, not a copy.
    expect(liveVisitor).toBe(screen.visitor);
    expect(liveConversation).toBe(screen.visitor);
    expect(traffic(received().length, from).requests).toEqual([
      { method: 'PUT', url: `/api/visitors/${selin}/contact-property/${birthday.id}` },
    ]);
    expect(screen.visitor.contactProperties.at(-1)?.value).toBe('1990-04-23');
  });

  it('removes the appended value again when the edit is not saved', async () => {
    const screen = await screenFor(selin);
    // An id the visitor does not have takes the appending branch, and one the server does not know
    // makes the save fail.
    const unknown = { ...session.contactProperties[0], id: 'no-such-property' };
    const count = screen.visitor.contactProperties.length;
    await screen.editContactProperty(unknown as never, 'x');
    // The value was appended before the request was sent; the refusal restores the earlier array,
    // so the count is back to where it began.
    expect(screen.visitor.contactProperties).toHaveLength(count);
    expect(snackbars.current?.title).toBe('error');
  });
});

describe('start buttons and copy', () => {
  it('starts a WhatsApp chat with the phone and the channel', async () => {
    const screen = await screenFor(fatma);
    // `startWhatsapp` returns nothing to await, so the pause in `measured` is what gives the
    // socket event time to arrive. Comparing the whole list also proves that exactly one event was
    // sent.
    const seen = await measured(async () => screen.startWhatsapp());
    expect(seen.events.map((e) => [e.event, e.payload])).toEqual([
      [
        'user start-chat',
        expect.objectContaining({
          whatsappNumber: screen.visitor.whatsappInfo!.phone,
          channelId: screen.visitor.channel,
        }),
      ],
    ]);
  });

  it('starts an Instagram chat with the user identifier and the channel', async () => {
    const screen = await screenFor(seedId('visitor:ig-burak'));
    const seen = await measured(async () => screen.startInstagram());
    // The controller passes only the user identifier and the channel, so `channelType` has to be
    // added by the socket engine.
    expect(seen.events.map((e) => e.payload)).toEqual([
      expect.objectContaining({ instagramUserId: screen.visitor.instagramUserId, channelType: 'instagram' }),
    ]);
  });

  it('copies a value unchanged and says so', async () => {
    const screen = await screenFor(selin);
    await screen.copy('null');
    expect(clip.last).toBe('null');
    expect(snackbars.current?.message).toBe('copied: null');
  });
});

describe('dates on the rows', () => {
  // The function in the first case checks the instant the shown text stands for. Months count from
  // 0 in `Date.UTC`, so 2 means March. Texts that are not dates have no instant and must come back
  // unchanged.
  it.each([
    ['2024-03-05T10:07:00.000Z', (d: Date) => d.getTime() === Date.UTC(2024, 2, 5, 10, 7)],
    ['not a date', null],
    ['', null],
  ] as const)('%j is shown in the device time, or as it came', (value, instant) => {
    const shown = localDateText(value);
    if (instant === null) {
      expect(shown).toBe(value);
      return;
    }
    // The shown text is read back as local time, so the check holds in any device time zone. At
    // UTC+3, for instance, 10:07Z yields 5, 3, 2024, 13, 7, and the local date built from these is
    // the same instant. The input has zero seconds, so nothing is lost by showing only minutes.
    const [day, month, year, hour, minute] = shown.split(/[/ :]/).map(Number);
    expect(instant(new Date(year, month - 1, day, hour, minute))).toBe(true);
  });
});
