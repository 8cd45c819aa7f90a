// Pages 2 to 9 drawn in Chromium from small replies: full, empty and failing, each chart standing
// where its page puts it or giving way to its own empty text.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  appLocalizationsDelegate,
  AppLocalizationsContext,
  resolveLocale,
  type AppLocalizations,
} from '../../../l10n/app_localizations';
import { AgentWaitTimeResponse } from '../../../models/statistic/agent_wait_time';
import { CalendarEventResponse, ReservationEventResponse } from '../../../models/statistic/calendar_events';
import { ChannelResponse } from '../../../models/statistic/channel_response';
import { MailInboxCountResponse, MailSendCountResponse } from '../../../models/statistic/mail_counts';
import { RatingOverall } from '../../../models/statistic/rating_overall';
import { TicketDistributionsResponse } from '../../../models/statistic/ticket_distributions';
import { WabaMessageTrafficResponse } from '../../../models/statistic/waba_message_traffic';
import { WalletStatusResponse } from '../../../models/statistic/wallet_status';
import { WebsiteTrafficByCountry, WebsiteTrafficResponse } from '../../../models/statistic/website_traffic';
import { AgentPerformance } from '../../../models/statistic/agent_performance';
import type { FilterMap } from '../../../services/statistics_service';
import { AgentPerformanceView } from './agent_performance_screen';
import { CalendarStatisticsView } from './calendar_statistics_screen';
import { ChannelAnalysisView } from './channel_analysis_screen';
import { CustomerSatisfactionView } from './customer_satisfaction_screen';
import { MailStatisticsView } from './mail_statistics_screen';
import { FramePage } from './report_page_controllers';
import { mapTicketDistributionsData, TicketStatisticsView } from './ticket_statistics_screen';
import { WebsiteAnalysisView } from './website_analysis_screen';
import { broadcastDateText, WhatsappBusinessView } from './whatsapp_business_statics';
import { DateTime } from '../../../utils/date_time';
import '../../../app/theme.css';
import '../report.css';

let host: HTMLElement;
let root: Root;
let t: AppLocalizations;

/**
 * The day goes in after a fixed 0, so it must be a single digit: at(3) gives
 * 2024-05-03T00:00:00.000Z.
 */
const at = (day: number) => `2024-05-0${day}T00:00:00.000Z`;
/**
 * Builds a reply of three daily buckets. The callback gets the date and a position counted from 0,
 * so 1 May comes with n = 0 and 3 May with n = 2.
 */
const series = (bucket: (date: string, n: number) => object) => ({
  buckets: [1, 2, 3].map((day, n) => bucket(at(day), n)),
  timeSeriesType: 'daily',
});
const none = { buckets: [], timeSeriesType: 'daily' };
/**
 * Names u1 and u2 and no other agent. The fixtures also use u7 and u9, which are left out here so
 * that the charts have to fall back to the identifier.
 */
const filter: FilterMap = { userIdToNameMap: { u1: 'Ayşe Kaya', u2: 'Can Demir' } };

/**
 * Gives the named field the values 2, 3 and 4 over the three days, so no bucket is zero.
 */
const counts = (key: string) => series((date, n) => ({ date, [key]: n + 2 }));
/**
 * Each entry builds the whole result of one page, full or empty. They are functions so that a call
 * returns a new result, which a test may then change without touching another test.
 */
const fixtures = {
  // u7 has no name in the filter and a first interaction time of 0, which must be written as 0 and
  // not left out.
  performance: (full: boolean) =>
    full
      ? [
          new AgentPerformance({ id: 'u1', avgFirstInteractionTime: 12.5, avgResolveTime: 300 }),
          new AgentPerformance({ id: 'u7', avgFirstInteractionTime: 0, avgResolveTime: 41.25 }),
        ]
      : [],
  // c2 is absent from the first bucket, so the chart has to cope with a channel that lacks a value
  // for a date. c1 counts 1, 2, 3 while c2 stays at 7.
  channels: (full: boolean) =>
    ChannelResponse.fromJson(
      full
        ? series((date, n) => ({
            date,
            data: [
              { id: 'c1', name: 'Web sitesi', totalChatCount: n + 1 },
              ...(n > 0 ? [{ id: 'c2', name: 'WhatsApp', totalChatCount: 7 }] : []),
            ],
          }))
        : none,
    ),
  // The total agrees with its parts: 0 + 1 + n + 2 + 5 + 1 is 9 + n, so the three days hold 9, 10
  // and 11 ratings.
  satisfaction: (full: boolean) => ({
    ratingResponse: RatingOverall.fromJson(
      full
        ? series((date, n) => ({
            date,
            oneStar: 0,
            twoStar: 1,
            threeStar: n,
            fourStar: 2,
            fiveStar: 5,
            noRating: 1,
            totalRatingCount: 9 + n,
          }))
        : none,
    ),
    waitTimeResponse: AgentWaitTimeResponse.fromJson(
      full
        ? series((date, n) => ({ date, avgAgentWaitTime: 20 + n, maxAgentWaitTime: 90, minAgentWaitTime: 3 }))
        : none,
    ),
  }),
  // The second entry has no country, so the page must show its 3 visitors without writing
  // undefined.
  website: (full: boolean) => ({
    countryTraffic: full
      ? [{ country: 'TR', newVisitorCount: 40 }, { newVisitorCount: 3 }].map((e) => WebsiteTrafficByCountry.fromJson(e))
      : [],
    trafficResponse: WebsiteTrafficResponse.fromJson(full ? counts('newVisitorCount') : none),
  }),
  mail: (full: boolean) => ({
    sendCountResponse: MailSendCountResponse.fromJson(full ? counts('mailCount') : none),
    inboxCountResponse: MailInboxCountResponse.fromJson(full ? counts('mailCount') : none),
  }),
  // The reply is mapped with the same filter the page holds, so u1 is already Ayşe Kaya in this
  // result and u9 is still u9. The empty version keeps both status counts at 0, as that part has
  // no list that could be empty.
  tickets: (full: boolean) =>
    mapTicketDistributionsData(
      TicketDistributionsResponse.fromJson({
        byUser: full
          ? [
              { _id: 'u1', totalChatCount: 4 },
              { _id: 'u9', totalChatCount: 2 },
            ]
          : [],
        byStatus: full ? { not_empty: 5, empty: 1 } : { not_empty: 0, empty: 0 },
        timeSeries: full ? counts('ticketCount') : none,
      }),
      filter,
    ),
  calendar: (full: boolean) => ({
    reservationResponse: ReservationEventResponse.fromJson(full ? counts('eventCount') : none),
    calendarResponse: CalendarEventResponse.fromJson(full ? counts('eventCount') : none),
  }),
  // Incoming messages run 0, 3, 6 against a steady 4 outgoing, and the wallet's total spending
  // runs 0, 7.25, 14.5, so zeros and fractions both reach the charts. The broadcast's date, 21:30
  // GMT on 31 May, is already 1 June on a clock three hours ahead.
  waba: (full: boolean) => ({
    messageTrafficResponse: WabaMessageTrafficResponse.fromJson({
      ...(full ? series((date, n) => ({ date, incoming: 3 * n, outgoing: 4 })) : none),
      broadcasts: full
        ? [{ _id: 'b1', title: 'Bahar kampanyası', createdAt: at(1), date: '2024-05-31T21:30:00.000Z' }]
        : [],
    }),
    walletStatusResponse: WalletStatusResponse.fromJson(
      full
        ? series((date, n) => ({
            date,
            minBalance: 120 - n,
            avgBalance: 140.5,
            totalSpent: 7.25 * n,
            avgSpent: 1,
            totalDeposit: 0,
          }))
        : none,
    ),
  }),
};

/**
 * The views each take a page of their own result type; never lets them share one table, which is
 * why each row needs the cast.
 */
type View = (props: { page: FramePage<never>; index: number }) => ReactNode;

// page, its view, its replies, its error text, [chart, empty text] in page order
const pages: Array<[number, View, (full: boolean) => unknown, string, Array<[string, string | null]>]> = [
  [
    2,
    AgentPerformanceView as View,
    fixtures.performance,
    'error_retrieve_data',
    [
      ['chart-first-interaction', null],
      ['chart-resolve-time', null],
    ],
  ],
  [3, ChannelAnalysisView as View, fixtures.channels, 'errorFetchingData', [['chart-channels', 'noChannelData']]],
  [
    4,
    CustomerSatisfactionView as View,
    fixtures.satisfaction,
    'errorFetchingData',
    [
      ['chart-satisfaction-ratings', 'noRatingData'],
      ['chart-wait-times', 'noAgentWaitTimeData'],
    ],
  ],
  [
    5,
    WebsiteAnalysisView as View,
    fixtures.website,
    'errorFetchingData',
    [
      ['chart-country-traffic', 'noCountryTrafficData'],
      ['chart-daily-visitors', 'noDailyTrafficData'],
    ],
  ],
  [
    6,
    MailStatisticsView as View,
    fixtures.mail,
    'errorFetchingData',
    [
      ['chart-sent-mails', 'noMailSendData'],
      ['chart-inbox-mails', 'noMailInboxData'],
    ],
  ],
  [
    7,
    TicketStatisticsView as View,
    fixtures.tickets,
    'errorFetchingData',
    [
      ['chart-tickets-by-user', 'noTicketByUserData'],
      // Two counts of 0 still draw the pie.
      ['chart-tickets-by-status', null],
      ['chart-tickets-over-time', 'noTicketTimeSeriesData'],
    ],
  ],
  [
    8,
    CalendarStatisticsView as View,
    fixtures.calendar,
    'errorFetchingData',
    [
      ['chart-reservations', 'noReservationData'],
      ['chart-calendar-events', 'noCalendarData'],
    ],
  ],
  [
    9,
    WhatsappBusinessView as View,
    fixtures.waba,
    'errorFetchingData',
    [
      ['chart-message-traffic', 'noMessageTrafficData'],
      ['broadcast-list', 'noBroadcastData'],
      ['chart-wallet', 'noWalletStatusData'],
    ],
  ],
];

/**
 * Looks inside this test's host alone and gives null when there is no such element, which the
 * tests use to show that a part is gone.
 */
const byTestId = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Gathers the labels a chart wrote into its SVG. It throws when the chart is not there, so a test
 * waits for the chart before relying on its texts.
 */
const chartText = (id: string) => [...byTestId(id)!.querySelectorAll('svg text')].map((e) => e.textContent);

beforeAll(async () => {
  t = await appLocalizationsDelegate.load(resolveLocale('en-US'));
});

// The host is attached to the document and given a fixed size, since a detached element has no
// layout and so no width for a chart to fill.
beforeEach(() => {
  host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position:fixed;inset:0;width:360px;height:800px;overflow:auto';
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting comes before the host is removed, inside act, so that React runs the effects'
  // cleanups while the elements are still in the document.
  act(() => root.unmount());
  host.remove();
});

/** The page's view over a controller whose load answers with `load`. */
async function show(View: View, load: () => Promise<unknown>, index: number) {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // The view is handed a ready-made page, so the update effect of useFramePage takes no part: a
  // test that wants a new map calls update itself.
  const page = new FramePage<never>(filter, 'Error: ', load as () => Promise<never>);
  await act(async () =>
    root.render(
      <AppLocalizationsContext.Provider value={t}>
        <View page={page} index={index} />
      </AppLocalizationsContext.Provider>,
    ),
  );
  // onInit starts the read without returning its promise, so act lets quick replies arrive but
  // does not hang on a load that never answers.
  await act(async () => page.onInit());
  return page;
}

// Each row of the table is spread over these arguments, so adding a row puts another page through
// the tests of this block.
describe.each(pages)('page %i', (index, View, replies, errorKey, parts) => {
  const pageTitle = () => byTestId(`report-page-${index}`)!.querySelector('.report-page__title')!.textContent;

  it('shows the progress indicator until its figures arrive', async () => {
    await show(View, () => new Promise(() => {}), index);
    expect(byTestId('report-page-loading')).not.toBeNull();
    expect(pageTitle()).not.toContain('not found');
  });

  it('draws every part from full replies', async () => {
    await show(View, async () => replies(true), index);
    for (const [testId] of parts) {
      await vi.waitFor(() => expect(byTestId(testId)).not.toBeNull());
      // The broadcast list is a table, so the path and label checks apply just to parts whose id
      // starts with chart-.
      if (testId.startsWith('chart-')) {
        await vi.waitFor(() => expect(byTestId(testId)!.querySelector('svg path')).not.toBeNull());
        const texts = chartText(testId).join(' ');
        expect(texts).not.toMatch(/NaN|undefined|not found/);
      }
    }
    expect(host.textContent).not.toMatch(/NaN|undefined|not found/);
  });

  it("puts each chart's own empty text in its place when its list is empty", async () => {
    await show(View, async () => replies(false), index);
    for (const [testId, emptyKey] of parts) {
      // A part without an empty text still draws its chart from an empty reply: the agent columns
      // and the status pie. Any other part is replaced, so its own id must be gone and the same id
      // with -empty must be there.
      if (emptyKey === null) {
        await vi.waitFor(() => expect(byTestId(testId)!.querySelector('svg')).not.toBeNull());
      } else {
        expect(byTestId(`${testId}-empty`)?.textContent).toBe(t.translate(emptyKey));
        expect(byTestId(testId)).toBeNull();
      }
    }
    expect(host.textContent).not.toMatch(/NaN|undefined|not found/);
  });

  it('shows its error text alone when a call fails, with a retry that reads again', async () => {
    // The load reads this flag on every call, so turning it off later makes the retry succeed
    // through the same page.
    let fail = true;
    const page = await show(
      View,
      async () => {
        if (fail) throw new Error('Failed to fetch');
        return replies(true);
      },
      index,
    );
    expect(page.hasError).toBe(true);
    expect(byTestId('report-page-error')?.querySelector('.error-retry__text')?.textContent).toBe(t.translate(errorKey));
    for (const [testId] of parts) expect(byTestId(testId)).toBeNull();
    fail = false;
    await act(async () => byTestId('report-page-error-retry')!.click());
    await vi.waitFor(() => expect(byTestId(parts[0]![0])).not.toBeNull());
    expect(byTestId('report-page-error')).toBeNull();
  });
});

describe('what the pages write', () => {
  it('labels the agent columns by name, and by identifier where the map has no name', async () => {
    await show(AgentPerformanceView as View, async () => fixtures.performance(true), 2);
    await vi.waitFor(() => expect(chartText('chart-resolve-time')).toContain('Ayşe Kaya'));
    expect(chartText('chart-resolve-time')).toEqual(expect.arrayContaining(['u7', '300', '41.25']));
    expect(chartText('chart-first-interaction')).toEqual(expect.arrayContaining(['Ayşe Kaya', 'u7', '12.5', '0']));
  });

  it('names the ticket columns, keeps the identifier of an agent the list lacks, and counts both slices', async () => {
    await show(TicketStatisticsView as View, async () => fixtures.tickets(true), 7);
    await vi.waitFor(() => expect(chartText('chart-tickets-by-user')).toContain('Ayşe Kaya'));
    expect(chartText('chart-tickets-by-user')).toEqual(expect.arrayContaining(['u9', '4', '2', 'Tickets']));
    expect(chartText('chart-tickets-by-status')).toEqual(
      expect.arrayContaining(['5', '1', t.translate('filled'), t.translate('empty')]),
    );
  });

  it('draws one line per channel in the order they first appear', async () => {
    await show(ChannelAnalysisView as View, async () => fixtures.channels(true), 3);
    await vi.waitFor(() => expect(chartText('chart-channels')).toContain('WhatsApp'));
    const texts = chartText('chart-channels');
    // Web sitesi is in the first day's bucket and WhatsApp joins on the second, so the order of
    // first appearance puts Web sitesi ahead.
    expect(texts.indexOf('Web sitesi')).toBeLessThan(texts.indexOf('WhatsApp'));
  });

  it("lists the broadcasts with their dates on the device's clock", async () => {
    await show(WhatsappBusinessView as View, async () => fixtures.waba(true), 9);
    const cells = [...byTestId('broadcast-list')!.querySelectorAll('td')].map((cell) => cell.textContent);
    // The expected date comes from the formatter itself, so the test holds in whichever time zone
    // the browser runs; the written form is checked in report_pages.test.ts.
    expect(cells).toEqual(['Bahar kampanyası', broadcastDateText(DateTime.parse('2024-05-31T21:30:00.000Z'))]);
    const heads = [...byTestId('broadcast-list')!.querySelectorAll('th')].map((cell) => cell.textContent);
    expect(heads).toEqual([t.translate('title'), t.translate('date')]);
  });

  it('shows the traffic and wallet charts around the empty broadcast text', async () => {
    const full = fixtures.waba(true);
    // Changes a result built for this test alone, leaving traffic and wallet full so that just the
    // middle part is empty.
    full.messageTrafficResponse.broadcasts = [];
    await show(WhatsappBusinessView as View, async () => full, 9);
    expect(byTestId('broadcast-list-empty')?.textContent).toBe(t.translate('noBroadcastData'));
    expect(byTestId('chart-message-traffic')).not.toBeNull();
    expect(byTestId('chart-wallet')).not.toBeNull();
  });

  it('keeps the ticket charts in the language of their figures until the next ones arrive', async () => {
    const page = await show(TicketStatisticsView as View, async () => fixtures.tickets(true), 7);
    await vi.waitFor(() => expect(chartText('chart-tickets-by-status')).toContain(t.translate('filled')));
    const tr = await appLocalizationsDelegate.load(resolveLocale('tr-TR'));
    const render = () =>
      root.render(
        <AppLocalizationsContext.Provider value={tr}>
          <TicketStatisticsView page={page} index={7} />
        </AppLocalizationsContext.Provider>,
      );
    // Drawing again with the Turkish texts changes the title at once, since the frame translates
    // it on each render, while the status labels stay in English for now.
    await act(async () => render());
    expect(byTestId('report-page-7')!.querySelector('.report-page__title')!.textContent).toBe(
      tr.translate('ticketStatistics'),
    );
    expect(chartText('chart-tickets-by-status')).toContain(t.translate('filled'));
    // A copy is needed, because update returns at once when given the object it already holds. The
    // copy asks the same query, so nothing is read again: the replaced map alone brings the
    // Turkish labels.
    await act(async () => page.update({ ...filter }));
    await vi.waitFor(() => expect(chartText('chart-tickets-by-status')).toContain(tr.translate('filled')));
  });
});
