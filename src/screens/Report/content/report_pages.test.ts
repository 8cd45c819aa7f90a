// The report pages' loads against the stand-in: which operations each page asks for and in what
// order, what a failure stops, how the ticket page names agents, and the broadcasts' dates on
// devices in other time zones.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStandIn, DEFAULT_PASSWORD, type StandIn } from '../../../../backend/server';
import { formerAgentId } from '../../../../backend/routes_statistics';
import { seedId } from '../../../../backend/ids';
import { DbService } from '../../../services/db_service';
import type { ApiSession } from '../../../services/session';
import { StatisticsService, type FilterMap } from '../../../services/statistics_service';
import { DateTime } from '../../../utils/date_time';
import { agentPerformancePage } from './agent_performance_screen';
import { calendarStatisticsPage } from './calendar_statistics_screen';
import { channelAnalysisPage } from './channel_analysis_screen';
import { customerSatisfactionPage } from './customer_satisfaction_screen';
import { mailStatisticsPage } from './mail_statistics_screen';
import { overallSessionPage } from './overall_session';
import type { FramePage, MakeService, ReportPageDependencies } from './report_page_controllers';
import { mapTicketDistributionsData, ticketStatisticsPage } from './ticket_statistics_screen';
import { websiteAnalysisPage } from './website_analysis_screen';
import { broadcastDateText, whatsappBusinessPage, type WhatsappBusinessData } from './whatsapp_business_statics';
import { TicketDistributionsResponse } from '../../../models/statistic/ticket_distributions';

let standIn: StandIn;
let session: ApiSession;
/**
 * Reads standIn and session when a page fetches, not here, so it may be declared before beforeAll
 * has filled them.
 */
const service: MakeService = () => new StatisticsService(`${standIn.url}/api/`, () => session);

// 1 June 2024 in Istanbul, three hours ahead of GMT.
const june1: FilterMap = {
  startDate: '2024-05-31T21:00:00.000Z',
  endDate: '2024-06-01T20:59:59.999Z',
  users: [],
  channels: [],
  timezone: 'Europe/Istanbul',
  userIdToNameMap: { [seedId('agent:demo')]: 'Deniz Yılmaz', [seedId('agent:ayse')]: 'Ayşe Kaya' },
};
/** The quiet channel alone: a period without any conversation. */
const quiet: FilterMap = { ...june1, channels: [seedId('channel:telegram')] };

beforeAll(async () => {
  standIn = await createStandIn();
  const { settings } = await import('../../../app/settings');
  settings.apiBase = `${standIn.url}/api/`;
  const result = await new DbService().login('demo@example.com', DEFAULT_PASSWORD, 'demo');
  if (!result) throw new Error('sign-in failed');
  session = { user: result[0], token: result[1] };
});
afterAll(() => standIn.close());
afterEach(() => standIn.state.failures.clear());

/** Runs a page's load to its end and notes what it asked for and printed. */
async function load<R>(
  make: (filter: FilterMap, dependencies: ReportPageDependencies) => FramePage<R>,
  filter: FilterMap,
) {
  standIn.state.requests.length = 0;
  const printed = vi.spyOn(console, 'info').mockImplementation(() => {});
  const page = make(filter, { makeService: service });
  page.onInit();
  // The read runs on by itself after onInit and ends with isLoading false either way, so this wait
  // serves successful and failing loads alike.
  await vi.waitFor(() => expect(page.isLoading).toBe(false));
  const lines = printed.mock.calls.map((call) => call.join(' '));
  printed.mockRestore();
  // Leaves the bare operation names in the order received: /api/statistics/session-overall becomes
  // session-overall.
  const asked = standIn.state.requests
    .filter((r) => r.method === 'POST')
    .map((r) => r.url.replace('/api/statistics/', ''));
  return { page, asked, lines };
}

// page, its operations in order, the line it prints on a failure
const pages: Array<[string, (f: FilterMap, d: ReportPageDependencies) => FramePage<unknown>, string[], string]> = [
  [
    'overall sessions',
    overallSessionPage,
    ['session-overall', 'rating-overall', 'session-duration-overall'],
    'Error fetching statistics data: ',
  ],
  ['agent performance', agentPerformancePage, ['agent-performance'], 'Error fetching agent performance data: '],
  ['channel breakdown', channelAnalysisPage, ['channel-overall'], 'Error fetching statistics data: '],
  [
    'customer satisfaction',
    customerSatisfactionPage,
    ['rating-overall', 'agent-wait-duration-timeseries'],
    'Error fetching statistics data: ',
  ],
  [
    'website analysis',
    websiteAnalysisPage,
    ['website-traffic-by-country', 'website-traffic'],
    'Error fetching statistics data: ',
  ],
  ['mail', mailStatisticsPage, ['mail-send-counts', 'mail-inbox-counts'], 'Error fetching mail statistics data: '],
  ['tickets', ticketStatisticsPage, ['ticket-distributions-all'], 'Error fetching ticket distributions data: '],
  ['calendar', calendarStatisticsPage, ['reservation-events', 'calendar-events'], 'Error fetching statistics data: '],
  [
    'WhatsApp Business',
    whatsappBusinessPage,
    ['waba-message-traffic', 'wallet-status'],
    'Error fetching statistics data: ',
  ],
];

describe.each(pages)('the %s page', (_, make, operations, failureLine) => {
  it('asks for its operations in order and keeps their figures', async () => {
    const { page, asked, lines } = await load(make, june1);
    expect(asked).toEqual(operations);
    expect(page.hasError).toBe(false);
    expect(page.results).not.toBeNull();
    expect(lines).toEqual([]);
  });

  it.each(operations.map((operation, n) => [operation, n]))(
    'stops at a failing %s, prints its line and shows the error',
    async (operation, n) => {
      standIn.state.failures.set(`/api/statistics/${operation}`, 500);
      const { page, asked, lines } = await load(make, june1);
      // The failing operation is itself asked for, and nothing after it. With the second of the
      // three overall session operations failing, n is 1 and slice(0, 2) leaves session-overall
      // and rating-overall.
      expect(asked).toEqual(operations.slice(0, Number(n) + 1));
      expect(page.hasError).toBe(true);
      // Answers that came before the failure are not kept either: a page shows its figures
      // together or not at all.
      expect(page.results).toBeNull();
      expect(lines).toHaveLength(1);
      expect(lines[0].startsWith(failureLine)).toBe(true);
      expect(lines[0]).toContain('Failed to');
    },
  );
});

describe("the stand-in's figures follow the filter", () => {
  it('gives a quiet period empty series, no broadcasts and a status pie of zeros', async () => {
    const waba = (await load(whatsappBusinessPage, quiet)).page.results as WhatsappBusinessData;
    expect(waba.messageTrafficResponse.buckets).toEqual([]);
    expect(waba.messageTrafficResponse.broadcasts).toEqual([]);
    expect(waba.walletStatusResponse.buckets).toEqual([]);
    const tickets = (await load(ticketStatisticsPage, quiet)).page.results as TicketDistributionsResponse;
    expect(tickets.byUser).toEqual([]);
    expect(tickets.timeSeries.buckets).toEqual([]);
    // The counts are zeros rather than missing, which is why the status pie is still drawn for a
    // period without conversations.
    expect(tickets.byStatus).toEqual({ not_empty: 0, empty: 0 });
  });

  it('sends broadcasts only with the WhatsApp Business channel', async () => {
    const whatsapp = { ...june1, channels: [seedId('channel:whatsapp')] };
    const without = (await load(whatsappBusinessPage, whatsapp)).page.results as WhatsappBusinessData;
    // Traffic is there for this channel, so the empty broadcast list below comes from the channel
    // choice and not from a quiet period.
    expect(without.messageTrafficResponse.buckets).toHaveLength(24);
    expect(without.messageTrafficResponse.broadcasts).toEqual([]);
    const all = (await load(whatsappBusinessPage, june1)).page.results as WhatsappBusinessData;
    // june1 has an empty channel list, which sets no limit on channels. The first broadcast falls
    // on 31 May by GMT but at 00:30 on 1 June in Istanbul, inside the period that starts at 21:00
    // GMT.
    expect(all.messageTrafficResponse.broadcasts.map((b) => [b.title, b.date.toIso8601String()])).toEqual([
      ['Gece indirimi', '2024-05-31T21:30:00.000Z'],
      ['Öğle kampanyası', '2024-06-01T09:15:00.000Z'],
    ]);
  });
});

describe('the ticket page', () => {
  it('names the agents the map names and keeps the identifier of one it does not', async () => {
    const { page } = await load(ticketStatisticsPage, june1);
    // Named where they are drawn, from the map the page holds then.
    const tickets = mapTicketDistributionsData(page.results as TicketDistributionsResponse, page.filter);
    const labels = tickets.byUser.map((entry) => entry.id);
    expect(labels.slice(0, 2)).toEqual(['Deniz Yılmaz', 'Ayşe Kaya']);
    // The agent who left and the agents the map leaves out keep their identifiers.
    expect(labels).toContain(formerAgentId);
    expect(labels).toContain(seedId('agent:mehmet'));
  });

  const reply = TicketDistributionsResponse.fromJson({
    byUser: [
      { _id: 'u1', totalChatCount: 3 },
      { _id: 'u9', totalChatCount: 1 },
    ],
    byStatus: { not_empty: 3, empty: 1 },
    timeSeries: { buckets: [], timeSeriesType: 'daily' },
  });

  it.each<[string, FilterMap, string[]]>([
    ['a map that names one of them', { userIdToNameMap: { u1: 'Ayşe' } }, ['Ayşe', 'u9']],
    ['no map', {}, ['u1', 'u9']],
    ['a null map', { userIdToNameMap: null }, ['u1', 'u9']],
  ])('with %s', (_, filter, labels) => {
    const mapped = mapTicketDistributionsData(reply, filter);
    expect(mapped.byUser.map((entry) => [entry.id, entry.totalChatCount])).toEqual(
      labels.map((label, n) => [label, reply.byUser[n].totalChatCount]),
    );
    // The status counts and the series name no agent, so they are handed on as the same objects,
    // not as copies.
    expect(mapped.byStatus).toBe(reply.byStatus);
    expect(mapped.timeSeries).toBe(reply.timeSeries);
    // The mapping must make new entries: this reply serves each case, and a page names the same
    // figures again when its map changes.
    expect(reply.byUser[0].id).toBe('u1');
  });

  // Each row is a list of arguments, so the values tried are an object holding a number, an array
  // and a plain string. Unlike a missing or null map, which counts as no names, these throw.
  it.each([[{ u1: 4 }], [['Ayşe']], ['Ayşe']])('refuses a map that is not of names: %j', (names) => {
    expect(() => mapTicketDistributionsData(reply, { userIdToNameMap: names })).toThrow(TypeError);
  });
});

describe("a broadcast's date on the device's clock", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text undefined, so a zone
    // that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // The cases cross into the next day, the next year and the day before. Etc/GMT-3 is three hours
  // ahead of GMT, the sign being reversed in these names, so 21:30 becomes 00:30; New York in June
  // is four hours behind, so 03:05 becomes 23:05 on 31 May.
  it.each([
    ['Etc/GMT-3', '2024-05-31T21:30:00Z', '01-06-2024 00:30'],
    ['Europe/Istanbul', '2024-12-31T21:30:00.000Z', '01-01-2025 00:30'],
    ['UTC', '2024-05-31T21:30:00Z', '31-05-2024 21:30'],
    ['America/New_York', '2024-06-01T03:05:00Z', '31-05-2024 23:05'],
  ])('in %s, %s is written %s', (tz, text, shown) => {
    process.env.TZ = tz;
    expect(broadcastDateText(DateTime.parse(text))).toBe(shown);
  });
});
