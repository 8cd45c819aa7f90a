// The phone sits three hours east of UTC, so a local day and a UTC day differ.
process.env.TZ = 'Europe/Istanbul';

import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedId } from '../../../backend/ids';
import type { JsonObject } from '../../../backend/types';
import { createStandIn, DEFAULT_PASSWORD, type StandIn } from '../../../backend/server';
import { settings } from '../../app/settings';
import { SettingsHelper } from '../../controllers/settings_helper';
import { ManualLifecycle } from '../../platform/lifecycle';
import { put, reset } from '../../platform/registry';
import { DbService } from '../../services/db_service';
import { foreground } from '../../services/rest_client';
import { DateTime } from '../../utils/date_time';
import { DateTimeExtension } from '../../utils/extensions';
import { ChatHistoryController } from './chat_history_controller';
import { until } from '../../testing/wait';

let standIn: StandIn;
let proxy: Server;
/** Requests whose URL holds this text reach the stand-in late. */
let slowText = '\u0000';
const lifecycle = new ManualLifecycle();
const vip = seedId('tag:VIP');

/** 01:30 on 10 March 2026 in the phone's zone, which is 22:30 UTC the day before. */
const fixedNow = () => DateTime.local(2026, 3, 10, 1, 30);

/** A loopback server in front of the stand-in that holds back some requests. */
function startProxy(target: string): Promise<Server> {
  const server = createServer((req, res) => {
    const forward = () => {
      // Passes the request on with its method and headers, then copies the status and headers of
      // the reply before streaming its body. A reply without a status code is handed on as 502.
      const out = httpRequest(`${target}${req.url ?? ''}`, { method: req.method, headers: req.headers }, (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      });
      req.pipe(out);
    };
    if ((req.url ?? '').includes(slowText)) setTimeout(forward, 400);
    else forward();
  });
  // Port 0 lets the system choose a free port, so the promise resolves once the server listens and
  // its address can be read.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** The filters of the last history request the stand-in received. */
function lastHistoryQuery(): URLSearchParams {
  // The log is not emptied between tests, so a caller has to let its own load finish first, or it
  // may read the request of an earlier one.
  const sent = standIn.state.requests.filter((r) => r.url.startsWith('/api/conversations/history')).at(-1);
  if (!sent) throw new Error('no history request');
  // Parsing decodes the values, so tests can compare them with the text as it was typed.
  return new URLSearchParams(sent.url.split('?')[1]);
}

/**
 * Leaves out `limit`, which is no choice of the agent, so that `toEqual` also proves that no
 * unexpected filter was sent.
 */
function paramsOf(query: URLSearchParams): Record<string, string> {
  return Object.fromEntries([...query.entries()].filter(([key]) => key !== 'limit'));
}

/** The stand-in's past conversations inside a period, as it would pick them with no filters. */
function historyIn(controller: ChatHistoryController): JsonObject[] {
  // The bounds come from the controller itself and both ends count, so the expected rows follow
  // whatever period the test has set.
  const [from, to] = [controller.start.millisecondsSinceEpoch, controller.end.millisecondsSinceEpoch];
  const site = standIn.state.workspace.sites[0].id;
  return standIn.state.workspace.history.filter((c) => {
    const at = new Date(String(c.createdDate)).getTime();
    return c.siteId === site && at >= from && at <= to;
  });
}

/**
 * `onInit` returns no promise, hence the wait on `loading`. The agents' read it also starts is not
 * awaited. An undefined clock falls back to the constructor's default, the real time.
 */
async function opened(clock?: () => DateTime): Promise<ChatHistoryController> {
  const controller = new ChatHistoryController({ clock });
  controller.onInit();
  await until(() => !controller.loading);
  return controller;
}

beforeAll(async () => {
  standIn = await createStandIn();
  proxy = await startProxy(standIn.url);
  settings.apiBase = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/api/`;
  foreground.observe(lifecycle);
  reset();
  const session = put(SettingsHelper, new SettingsHelper());
  const result = await new DbService().login('demo@example.com', DEFAULT_PASSWORD, 'demo');
  if (!result) throw new Error('sign-in failed');
  [session.user, session.token] = result;
});

afterAll(async () => {
  await new Promise((resolve) => proxy.close(resolve));
  await standIn.close();
});

// Puts the app back in the foreground and lifts a delay that an earlier test may have set.
beforeEach(() => {
  lifecycle.emit('resumed');
  slowText = '\u0000';
});

describe('the period', () => {
  // The clock reads 01:30 on 10 March, still 9 March in UTC. The local day runs from 00:00 to
  // 23:59:59 on the 10th, which three hours east of UTC is 21:00 on the 9th to 20:59:59 on the
  // 10th.
  it('opens on the local day, sent in UTC, with no other filter', async () => {
    const controller = await opened(fixedNow);
    expect(paramsOf(lastHistoryQuery())).toEqual({
      dateBegin: '2026-03-09T21:00:00.000Z',
      dateEnd: '2026-03-10T20:59:59.000Z',
    });
    expect(DateTimeExtension.convertToStringFormat(controller.start)).toBe('10 Mart 2026');
  });

  it('steps three days back and one forward, keeping the length', async () => {
    const controller = await opened(fixedNow);
    // Each step moves both ends at once and starts a load without waiting for the one before, so
    // the last request carries all three. Midnight on 10 March less 72 hours is midnight on the
    // 7th, or 21:00 UTC on the 6th.
    controller.previousDay();
    controller.previousDay();
    controller.previousDay();
    await until(() => !controller.loading);
    expect(paramsOf(lastHistoryQuery())).toEqual({
      dateBegin: '2026-03-06T21:00:00.000Z',
      dateEnd: '2026-03-07T20:59:59.000Z',
    });
    expect(DateTimeExtension.convertToStringFormat(controller.start)).toBe('07 Mart 2026');
    controller.reset();
    // The reset starts the period on 8 February, local time, and this step moves it to the 9th,
    // sent as 21:00 UTC on the 8th. The end moves to 11 March, so the longer period keeps its
    // length too.
    controller.nextDay();
    await until(() => !controller.loading);
    expect(paramsOf(lastHistoryQuery())).toMatchObject({
      dateBegin: '2026-02-08T21:00:00.000Z',
      dateEnd: '2026-03-11T20:59:59.000Z',
    });
  });

  it('resets to the last 30 days, clearing all but the score', async () => {
    const controller = await opened(fixedNow);
    // The setters store their values without loading, so the request examined below comes from the
    // reset.
    controller.setScore('3');
    controller.setQuery('Ahmet');
    controller.setUserId(seedId('agent:demo'));
    controller.toggleTag(vip);
    controller.reset();
    await until(() => !controller.loading);
    expect(paramsOf(lastHistoryQuery())).toEqual({
      dateBegin: '2026-02-07T21:00:00.000Z',
      dateEnd: '2026-03-10T20:59:59.000Z',
      point: '3',
    });
    expect([controller.query, controller.userId, controller.tags]).toEqual(['', '', []]);
  });

  // 10:15 local is 07:15 UTC, and 00:45 on the 10th is 21:45 UTC on the 9th. 23:00 lies after the
  // fixed clock's 01:30, so that end is cut back to 22:30 UTC.
  it.each([
    ['a start', 'pickStart', '2026-03-09', 10, 15, '2026-03-09T07:15:00.000Z'],
    ['an end', 'pickEnd', '2026-03-10', 0, 45, '2026-03-09T21:45:00.000Z'],
    ['an end later than now', 'pickEnd', '2026-03-10', 23, 0, '2026-03-09T22:30:00.000Z'],
  ] as const)('takes %s from the pickers in the local zone', (_case, pick, day, hour, minute, sent) => {
    const controller = new ChatHistoryController({ clock: fixedNow });
    controller[pick](day, hour, minute);
    const value = pick === 'pickStart' ? controller.start : controller.end;
    expect(value.toUtc().toIso8601String()).toBe(sent);
  });
});

describe('the filters sent', () => {
  const demo = seedId('agent:demo');
  // The ampersand in the search text must be escaped, or it would split the query string in two.
  // The last case sets both filters and then clears them, and expects the parameters to be absent,
  // not sent empty.
  it.each([
    ['a search text', (c: ChatHistoryController) => c.setQuery('Ahmet Ç&'), { query: 'Ahmet Ç&' }],
    ['an agent', (c: ChatHistoryController) => c.setUserId(demo), { userId: demo }],
    ['a score', (c: ChatHistoryController) => c.setScore('4'), { point: '4' }],
    [
      'the "all agents" and "all scores" entries',
      (c: ChatHistoryController) => {
        c.setUserId(demo);
        c.setScore('2');
        c.setUserId('');
        c.setScore('');
      },
      {},
    ],
  ])('sends %s', async (_case, choose, expected) => {
    const controller = await opened(fixedNow);
    choose(controller);
    await controller.getChatHistory();
    const { dateBegin, dateEnd, ...rest } = paramsOf(lastHistoryQuery());
    expect(rest).toEqual(expected);
    expect([dateBegin, dateEnd]).toEqual(['2026-03-09T21:00:00.000Z', '2026-03-10T20:59:59.000Z']);
  });

  // The day steps move the two dates alone, so a filter set earlier goes out again with the next
  // load.
  it('keeps the search text for the day steps', async () => {
    const controller = await opened(fixedNow);
    controller.setQuery('Fatma');
    await controller.getChatHistory();
    controller.previousDay();
    await until(() => !controller.loading);
    expect(lastHistoryQuery().get('query')).toBe('Fatma');
  });
});

describe('the rows', () => {
  it.each([
    ['no tag chosen', [] as string[]],
    ['a tag chosen', [vip]],
  ])('keeps the rows carrying a chosen tag, with %s', async (_case, tags) => {
    const controller = await opened();
    // These toggles are undone by the reset and repeated after it. If the reset left the tags in
    // place, the second round would take the tag off again and the rows would come back
    // unfiltered.
    for (const tag of tags) controller.toggleTag(tag);
    controller.reset();
    for (const tag of tags) controller.toggleTag(tag);
    // The load started by the reset copied the tags while there were none, so a new one is needed.
    // It supersedes the first even if that is still under way.
    await controller.getChatHistory();
    const expected = historyIn(controller).filter(
      (c) => tags.length === 0 || (c.tags as string[]).some((tag) => tags.includes(tag)),
    );
    // Guards against a comparison of two empty lists, which would pass without proving anything.
    expect(expected.length).toBeGreaterThan(0);
    expect(controller.conversations.map((c) => c.id).sort()).toEqual(expected.map((c) => String(c._id)).sort());
  });

  it('reverses the order when sorted both ways', async () => {
    const controller = await opened();
    controller.reset();
    await until(() => !controller.loading);
    // With too few rows a reversal would show little.
    expect(controller.conversations.length).toBeGreaterThan(4);
    controller.sortByDate('desc');
    const desc = controller.conversations.map((c) => c.createdDate.toString());
    // `sort` and `reverse` change their array in place, so they work on a copy and `desc` keeps
    // the order the controller gave.
    expect(desc).toEqual([...desc].sort().reverse());
    controller.sortByDate('asc');
    // Date texts are compared and not identifiers, because rows with the same date keep their
    // relative order in both directions.
    expect(controller.conversations.map((c) => c.createdDate.toString())).toEqual([...desc].reverse());
  });

  it('shows only the newest load when replies cross', async () => {
    const controller = await opened();
    controller.reset();
    await until(() => !controller.loading);
    const all = controller.conversations.map((c) => c.id);

    // An older, slow load must not replace the newer one's rows when it lands last.
    slowText = 'query=Ahmet';
    controller.setQuery('Ahmet');
    // The load reads its filters before its first wait, so changing the query on the next line
    // does not alter this request.
    const older = controller.getChatHistory();
    controller.setQuery('');
    await controller.getChatHistory();
    // The late reply must have arrived before the rows are compared, or the test would end before
    // it could do any harm.
    await older;
    expect(controller.conversations.map((c) => c.id)).toEqual(all);

    // A newer, slow load keeps the list loading though the older reply is in.
    controller.setQuery('');
    const fast = controller.getChatHistory();
    controller.setQuery('Ahmet');
    const slow = controller.getChatHistory();
    await fast;
    // The list was emptied when the slow load began, and the superseded reply neither fills it nor
    // ends the loading.
    expect([controller.loading, controller.conversations.length]).toEqual([true, 0]);
    await slow;
    expect(controller.loading).toBe(false);
    // `every` is true for an empty list, so the length is checked first.
    expect(controller.conversations.length).toBeGreaterThan(0);
    expect(controller.conversations.every((c) => c.fullname.includes('Ahmet'))).toBe(true);
  });

  it('ends in the error state on a failure status, not in the empty one', async () => {
    // Failures are keyed by path, so the history read alone answers with 500 until the map is
    // cleared.
    standIn.state.failures.set('/api/conversations/history', 500);
    try {
      const controller = new ChatHistoryController();
      await controller.getChatHistory();
      // `failed` is what tells this state from a period without conversations, as the list is
      // empty and the loading over in both.
      expect([controller.failed, controller.loading, controller.conversations.length]).toEqual([true, false, 0]);
    } finally {
      standIn.state.failures.clear();
    }
  });

  it('ends in the error state on a record it cannot read', async () => {
    const history = standIn.state.workspace.history;
    const at = new Date(Date.now() - 45 * 86_400_000).toISOString();
    // A copy of a real record with a number for its name, dated 45 days back. The period picked
    // below runs from midnight 46 days ago to midnight 44 days ago, so the record falls inside it.
    history.push({ ...history[0], _id: 'unreadable', createdDate: at, fullname: 42 });
    try {
      const controller = new ChatHistoryController();
      controller.pickStart(DateTime.now().subtract({ days: 46 }).toIso8601String().slice(0, 10), 0, 0);
      controller.pickEnd(DateTime.now().subtract({ days: 44 }).toIso8601String().slice(0, 10), 0, 0);
      await controller.getChatHistory();
      // The reply is mapped as a whole, so one unreadable record leaves no rows at all.
      expect([controller.failed, controller.loading, controller.conversations.length]).toEqual([true, false, 0]);
    } finally {
      // Takes off the record pushed above, which must still be the last one.
      history.pop();
    }
  });
});

describe('the agents', () => {
  it('offers every agent of the workspace', async () => {
    const controller = new ChatHistoryController();
    // Called on its own and not through `onInit`, because each read appends to `users` and a
    // second one would list the agents twice.
    await controller.getAllUsers();
    const site = standIn.state.workspace.sites[0].id;
    const expected = standIn.state.workspace.agents.filter((a) => a.siteId === site);
    expect(controller.users.map((u) => u.name)).toEqual(expected.map((a) => a.name));
    // The second agent is chosen so that a lookup that merely returned the first would fail.
    controller.setUserId(expected[1].id);
    expect(controller.selectedUser?.name).toBe(expected[1].name);
  });
});
