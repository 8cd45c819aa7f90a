import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, DEFAULT_PASSWORD, type StandIn } from '../../backend/server';
import type { UserModel } from '../models/user_model';
import { ManualLifecycle } from '../platform/lifecycle';
import { DbService } from './db_service';
import { foreground, RestStatusError } from './rest_client';
import type { ApiSession } from './session';
import { StatisticsService, type FilterMap } from './statistics_service';

// A server that notes what it was sent and answers what the test asks for.
interface Received {
  method: string;
  url: string;
  /**
   * Node lower-cases the names here, which is why the tests look up `content-type` and `site-id`;
   * `rawHeaders` keeps them as they were sent.
   */
  headers: IncomingHttpHeaders;
  rawHeaders: string[];
  body: string;
}
let server: Server;
let base: string;
const received: Received[] = [];
/**
 * The server reads this when a request has fully arrived, so it must be assigned before the client
 * is called.
 */
let answer: { status: number; body: string } = { status: 200, body: '{}' };

const session: ApiSession = {
  user: { siteId: 'site-1' } as UserModel,
  token: 'tok-1',
};
/**
 * Built per call, because `base` has no value until `beforeAll` has run.
 */
const client = () => new StatisticsService(base, () => session);

/**
 * A series without buckets still has to name its type to be readable; the time series rows of the
 * table share this reply.
 */
const emptySeries = JSON.stringify({ buckets: [], timeSeriesType: 'hourly' });
/**
 * The period is one whole day in Istanbul, which is three hours ahead of UTC: 21:00 on 30 April is
 * local midnight, and the end is the last millisecond of 1 May. The users are listed as u2, u1 on
 * purpose visible in the body check, where any sorting would change the text.
 */
const filter: FilterMap = {
  startDate: '2024-04-30T21:00:00.000Z',
  endDate: '2024-05-01T20:59:59.999Z',
  users: ['u2', 'u1'],
  channels: ['c1'],
  timezone: 'Europe/Istanbul',
  userIdToNameMap: { u1: 'Deniz', u2: 'Ayşe' },
};

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    // Recording waits for the end of the request, so `body` is complete when a test reads it.
    request.on('end', () => {
      received.push({
        method: request.method!,
        url: request.url!,
        headers: request.headers,
        rawHeaders: request.rawHeaders,
        body,
      });
      response.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8' });
      // A 204 reply has no body by definition, so none is passed.
      response.end(answer.status === 204 ? undefined : answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The base ends in a slash because the operations' paths are joined to it without one, as in
  // `/api/` and `channel/list`.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  // Emptied in place, since the server's callback pushes to this same array. Without it, the
  // checks for exactly one request would count those of earlier tests.
  received.length = 0;
  answer = { status: 200, body: '{}' };
});

type Operation = (s: StatisticsService) => Promise<unknown>;

// [operation, method and path, message when the status is not 200, a reply it reads]
const operations: Array<[string, Operation, string, string, string]> = [
  [
    'fetchUsers',
    (s) => s.fetchUsers(),
    'GET users/pagination?pageCount=1&perPage=1000&sortBy=name&sortOrder=ascend',
    'Failed to fetch users data',
    '{"data":[]}',
  ],
  ['fetchChannels', (s) => s.fetchChannels(), 'GET channel/list', 'Failed to fetch channels data', '[]'],
  [
    'sessionOverall',
    (s) => s.sessionOverall(filter),
    'POST statistics/session-overall',
    'Failed to fetch session overall data',
    emptySeries,
  ],
  [
    'ratingOverall',
    (s) => s.ratingOverall(filter),
    'POST statistics/rating-overall',
    'Failed to fetch rating overall data',
    emptySeries,
  ],
  [
    'sessionDurationOverall',
    (s) => s.sessionDurationOverall(filter),
    'POST statistics/session-duration-overall',
    'Failed to fetch session duration overall data',
    emptySeries,
  ],
  [
    'chatDistributions',
    (s) => s.chatDistributions(filter),
    'POST statistics/chat-distributions',
    'Failed to fetch chat distributions data',
    JSON.stringify({
      byUser: [],
      byPlatform: [],
      byAnswer: { _id: 'a', missedChatCount: 1, answeredChatCount: 2, totalChatCount: 3 },
      byHandleType: { _id: 'h', agent: 1, chatbot: 1, hybrid: 1 },
    }),
  ],
  [
    'fetchAgentPerformance',
    (s) => s.fetchAgentPerformance(filter),
    'POST statistics/agent-performance',
    'Failed to fetch agent performance data',
    '{"firstInteraction":[],"resolveTime":[]}',
  ],
  [
    'fetchChannelData',
    (s) => s.fetchChannelData(filter),
    'POST statistics/channel-overall',
    'Failed to fetch channel data',
    emptySeries,
  ],
  [
    'fetchAgentWaitTimeData',
    (s) => s.fetchAgentWaitTimeData(filter),
    'POST statistics/agent-wait-duration-timeseries',
    'Failed to load data',
    emptySeries,
  ],
  [
    'fetchWebsiteTrafficByCountry',
    (s) => s.fetchWebsiteTrafficByCountry(filter),
    'POST statistics/website-traffic-by-country',
    'Failed to fetch website traffic by country data',
    '[]',
  ],
  [
    'fetchWebsiteTrafficData',
    (s) => s.fetchWebsiteTrafficData(filter),
    'POST statistics/website-traffic',
    'Failed to fetch website traffic data',
    emptySeries,
  ],
  [
    'fetchMailSendCounts',
    (s) => s.fetchMailSendCounts(filter),
    'POST statistics/mail-send-counts',
    'Failed to fetch mail send counts data',
    emptySeries,
  ],
  [
    'fetchMailInboxCounts',
    (s) => s.fetchMailInboxCounts(filter),
    'POST statistics/mail-inbox-counts',
    'Failed to fetch mail inbox counts data',
    emptySeries,
  ],
  [
    'fetchTicketDistributions',
    (s) => s.fetchTicketDistributions(filter),
    'POST statistics/ticket-distributions-all',
    'Failed to fetch ticket distributions data',
    JSON.stringify({
      byUser: [],
      byStatus: { not_empty: 0, empty: 0 },
      timeSeries: { buckets: [], timeSeriesType: 'daily' },
    }),
  ],
  [
    'fetchReservationEvents',
    (s) => s.fetchReservationEvents(filter),
    'POST statistics/reservation-events',
    'Failed to fetch reservation events data',
    emptySeries,
  ],
  [
    'fetchCalendarEvents',
    (s) => s.fetchCalendarEvents(filter),
    'POST statistics/calendar-events',
    'Failed to fetch calendar events data',
    emptySeries,
  ],
  [
    'fetchWabaMessageTraffic',
    (s) => s.fetchWabaMessageTraffic(filter),
    'POST statistics/waba-message-traffic',
    'Failed to fetch WABA message traffic data',
    '{"buckets":[],"broadcasts":[],"timeSeriesType":"daily"}',
  ],
  [
    'fetchWalletStatus',
    (s) => s.fetchWalletStatus(filter),
    'POST statistics/wallet-status',
    'Failed to fetch wallet status data',
    emptySeries,
  ],
];

describe('every statistics operation', () => {
  // The set drops repeated names, so a row that was copied over another without renaming it would
  // bring the count down to 17. A newly added operation needs this number raised.
  it('is listed once', () => expect(new Set(operations.map((o) => o[0])).size).toBe(18));

  it.each(operations)(
    '%s: one request to its path, with the session headers and the filter as body',
    async (_, run, request, _message, reply) => {
      // Each row brings a reply its own operation can decode; with the wrong shape `run` would
      // reject before the request is looked at.
      answer = { status: 200, body: reply };
      await run(client());
      expect(received).toHaveLength(1);
      // The expectation holds a single space, between method and path, so `GET channel/list`
      // splits into `GET` and `channel/list`, and the server must have seen `GET
      // /api/channel/list`.
      const [method, path] = request.split(' ');
      const sent = received[0];
      expect(`${sent.method} ${sent.url}`).toBe(`${method} /api/${path}`);
      // Expected of the two GET operations as well, although their body is empty.
      expect(sent.headers['content-type']).toBe('application/json');
      expect(sent.headers.authorization).toBe('Bearer tok-1');
      expect(sent.headers['site-id']).toBe('site-1');
      // The map's own key order, unchanged.
      expect(sent.body).toBe(method === 'GET' ? '' : JSON.stringify(filter));
    },
  );

  // 201 and 204 are here because only 200 counts as success, even among the 2xx statuses. Each
  // status is paired with each operation, giving 18 × 7 = 126 cases.
  const statuses = [201, 204, 400, 401, 403, 404, 500];
  it.each(
    operations.flatMap(([name, run, , message]) => statuses.map((status) => [name, status, run, message] as const)),
  )('%s: status %i fails with its own message', async (_, status, run, message) => {
    // The status has to be judged before the body is decoded: a 204 arrives empty, and parsing it
    // first would raise a JSON error in place of the operation's message.
    answer = { status, body: '{}' };
    // The rejection becomes a plain value, and a call that wrongly succeeds is still caught,
    // because its result is no RestStatusError.
    const failure = await run(client()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RestStatusError);
    expect((failure as Error).message).toBe(message);
  });

  it('posts an empty filter as the JSON text of an empty object', async () => {
    answer = { status: 200, body: emptySeries };
    await client().sessionOverall({});
    // No default dates or empty lists are filled in on the way out.
    expect(received[0].body).toBe('{}');
  });

  it('sends while the app is in the background, and nothing without a signed-in agent', async () => {
    const lifecycle = new ManualLifecycle();
    // Observing a new source drops the subscription to the earlier one, so from here on only this
    // test's events move the flag.
    foreground.observe(lifecycle);
    lifecycle.emit('paused');
    answer = { status: 200, body: emptySeries };
    await client().sessionOverall(filter);
    expect(received).toHaveLength(1);
    // The flag belongs to the whole module, so it is set back to the foreground before anything
    // else runs.
    lifecycle.emit('resumed');
    await expect(new StatisticsService(base, () => null).sessionOverall(filter)).rejects.toThrow(
      'No agent is signed in',
    );
    // Still the one request from before: the missing session is noticed while the headers are
    // being built, so nothing reaches the server.
    expect(received).toHaveLength(1);
  });

  // These replies are wrong in their outer shape, so the call rejects. A single wrong element
  // inside a good list is treated differently, as the next table shows.
  it.each([
    ['a body that is not JSON', 'sessionOverall', '{"buckets":'],
    ['a list where an object is due', 'sessionOverall', '[]'],
    ['an object where a list is due', 'fetchChannels', '{}'],
    ['"data" that is not a list', 'fetchUsers', '{"data":{}}'],
    ['"data" missing', 'fetchUsers', '{}'],
  ])('fails as a whole on %s', async (_, name, body) => {
    answer = { status: 200, body };
    // The operation is looked up by its name in the table; a name that is not there makes this
    // line throw and the test fail.
    const run = operations.find((o) => o[0] === name)![1];
    await expect(run(client())).rejects.toThrow();
  });

  // One element the app cannot read is left out (and printed); the others are shown.
  it.each<[string, Operation, string, (read: never) => unknown, unknown]>([
    [
      'an agent whose name is a number',
      (s) => s.fetchUsers(),
      '{"data":[{"_id":"u1","name":"A"},{"_id":"u2","name":5},{"_id":"u3","name":"C"}]}',
      (users: Array<{ id: string }>) => users.map((u) => u.id),
      ['u1', 'u3'],
    ],
    [
      'a channel that is not an object',
      (s) => s.fetchChannels(),
      '[{"_id":"c1","name":"Web"},7,{"_id":"c3","name":"WhatsApp"}]',
      (channels: Array<{ id: string }>) => channels.map((c) => c.id),
      ['c1', 'c3'],
    ],
    [
      'a bucket whose count is text',
      (s) => s.sessionOverall(filter),
      '{"buckets":[{"date":"2024-05-01","sessionCount":2},{"date":"2024-05-02","sessionCount":"3"}],"timeSeriesType":"daily"}',
      (series: { buckets: Array<{ sessionCount: number }> }) => series.buckets.map((b) => b.sessionCount),
      [2],
    ],
    [
      'an agent row of the chat distributions without a count',
      (s) => s.chatDistributions(filter),
      JSON.stringify({
        byUser: [{ _id: 'u1' }, { _id: 'u2', totalChatCount: 4 }],
        byPlatform: [{ platform: 'web', totalChatCount: 4 }],
        byAnswer: { _id: 'x', missedChatCount: 1, answeredChatCount: 3, totalChatCount: 4 },
        byHandleType: { _id: 'x', agent: 4, chatbot: 0, hybrid: 0 },
      }),
      (data: { byUser: Array<{ id: string }> }) => data.byUser.map((u) => u.id),
      ['u2'],
    ],
    [
      'an agent time given as text',
      (s) => s.fetchAgentPerformance(filter),
      JSON.stringify({
        firstInteraction: [
          { _id: 'a', avgFirstInteractionTime: '15' },
          { _id: 'b', avgFirstInteractionTime: 10 },
        ],
        resolveTime: [3, { _id: 'b', avgResolveTime: 2 }],
      }),
      (records: Array<{ id: string; avgResolveTime: number }>) => records.map((r) => [r.id, r.avgResolveTime]),
      [['b', 2]],
    ],
  ])('leaves out %s and keeps the rest', async (_, run, body, pick, kept) => {
    answer = { status: 200, body };
    // Keeps the expected notices out of the test output while recording them for the check below.
    const printed = vi.spyOn(console, 'info').mockImplementation(() => {});
    const read = await run(client());
    expect(printed.mock.calls.join(' ')).toMatch(/left out/);
    printed.mockRestore();
    // The rows' `pick` functions take different types, which the table allows by typing their
    // parameter as `never`; the cast makes them callable again. In the agent time row, a's only
    // time is text and the bare 3 is no record, so just b remains, with 2.
    expect((pick as (value: unknown) => unknown)(read)).toEqual(kept);
  });

  it('reads the agents and channels in the order received', async () => {
    answer = {
      status: 200,
      body: '{"data":[{"_id":"u1","name":"Ayşe"},{"_id":"u2","name":"Deniz","gravatar":"g.png"}]}',
    };
    // `toEqual` treats an undefined property like an absent one, so this does not tell whether
    // `gravatar` is present on the first agent.
    expect(await client().fetchUsers()).toEqual([
      { id: 'u1', gravatar: undefined, name: 'Ayşe' },
      { id: 'u2', gravatar: 'g.png', name: 'Deniz' },
    ]);
    // c2 comes before c1, so sorting by id would be noticed.
    answer = { status: 200, body: '[{"_id":"c2","name":"WhatsApp"},{"_id":"c1","name":"Web"}]' };
    expect((await client().fetchChannels()).map((c) => c.id)).toEqual(['c2', 'c1']);
  });
});

describe('the agent-performance merge', () => {
  const reply = (first: unknown[], resolve: unknown[]) =>
    JSON.stringify({ firstInteraction: first, resolveTime: resolve });
  // Reduces each merged record to id, first interaction time and resolve time, so that order and
  // values are compared in one step.
  const merge = async (first: unknown[], resolve: unknown[]) => {
    answer = { status: 200, body: reply(first, resolve) };
    return (await client().fetchAgentPerformance(filter)).map((p) => [
      p.id,
      p.avgFirstInteractionTime,
      p.avgResolveTime,
    ]);
  };

  it('keeps the first list order, a repeat taking the later time, then the agents only the second names', async () => {
    // Agent a keeps the first place but takes 30 from its second entry in place of 10, and gets 0
    // for the resolve time it lacks. Agent b joins 20 with 7.5. Agent c appears only in the second
    // list, so it comes last, with 0 for the first interaction.
    expect(
      await merge(
        [
          { _id: 'a', avgFirstInteractionTime: 10 },
          { _id: 'b', avgFirstInteractionTime: 20 },
          { _id: 'a', avgFirstInteractionTime: 30 },
        ],
        [
          { _id: 'c', avgResolveTime: 5 },
          { _id: 'b', avgResolveTime: 7.5 },
        ],
      ),
    ).toEqual([
      ['a', 30, 0],
      ['b', 20, 7.5],
      ['c', 0, 5],
    ]);
    // Two empty lists are a valid reply and give no records, unlike a missing list.
    expect(await merge([], [])).toEqual([]);
  });

  it('fails when either list is missing', async () => {
    // The absent list is not taken as empty; the error has to name the key that is missing.
    answer = { status: 200, body: '{"firstInteraction":[]}' };
    await expect(client().fetchAgentPerformance(filter)).rejects.toThrow('resolveTime');
  });
});

describe('against the stand-in', () => {
  let standIn: StandIn;
  let signedIn: ApiSession;

  beforeAll(async () => {
    standIn = await createStandIn();
    const dbBase = `${standIn.url}/api/`;
    const { settings } = await import('../app/settings');
    // Must happen before the login, because DbService is given no address of its own. The
    // statistics clients below receive theirs through the constructor.
    settings.apiBase = dbBase;
    const result = await new DbService().login('demo@example.com', DEFAULT_PASSWORD, 'demo');
    // Stops the group here with a clear reason, since the next line needs both the agent and the
    // token.
    if (!result) throw new Error('sign-in failed');
    signedIn = { user: result[0], token: result[1] };
  });
  afterAll(() => standIn.close());

  const real = () => new StatisticsService(`${standIn.url}/api/`, () => signedIn);

  it('reads every reply the stand-in gives for a period, and its figures follow the filter', async () => {
    const s = real();
    const channels = await s.fetchChannels();
    const users = await s.fetchUsers();
    // The agents are requested sorted by name, and the order is checked by Turkish rules, under
    // which ş, for example, follows s. The sort runs on a copy because it works in place.
    expect(users.map((u) => u.name)).toEqual([...users.map((u) => u.name)].sort((a, b) => a.localeCompare(b, 'tr')));
    // Empty lists stand for no restriction, so this is the widest filter for the period.
    const everything = { ...filter, users: [], channels: [] };
    const deniz = users.find((u) => u.name === 'Deniz Yılmaz')!;
    const some = { ...filter, users: [deniz.id], channels: [channels[0].id] };
    // Skips the first two rows, fetchUsers and fetchChannels, which take no filter and have
    // already been called above. There is no expectation inside the loop: a reply that cannot be
    // read rejects and fails the test.
    for (const [, run] of operations.slice(2)) {
      await run(new StatisticsService(`${standIn.url}/api/`, () => signedIn));
    }
    const all = await s.sessionOverall(everything);
    const fewer = await s.sessionOverall(some);
    // The period spans 24 hours, with one bucket for each.
    expect(all.buckets).toHaveLength(24);
    const total = (o: typeof all) => o.buckets.reduce((sum, b) => sum + b.sessionCount, 0);
    expect(total(fewer)).toBeLessThan(total(all));
    const distribution = await s.chatDistributions(some);
    expect(distribution.byUser.map((u) => u.id)).toEqual([deniz.id]);
  });

  it('answers a malformed filter with 400 and a stranger with 401', async () => {
    const failure = await real()
      .sessionOverall({ startDate: 'yesterday' })
      .catch((error: unknown) => error);
    expect((failure as RestStatusError).status).toBe(400);
    // Only the token differs; the agent, and with it the site, stays valid, so the 401 is due to
    // the token alone.
    const stranger = new StatisticsService(`${standIn.url}/api/`, () => ({ ...signedIn, token: 'nope' }));
    expect(((await stranger.sessionOverall({}).catch((e: unknown) => e)) as RestStatusError).status).toBe(401);
  });
});
