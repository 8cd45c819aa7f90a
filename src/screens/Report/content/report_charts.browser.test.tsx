// What each report page draws, chart by chart: the series' names, order, values and colours, read
// back from the drawn charts for a small reply of every kind.
import { getInstanceByDom } from 'echarts/core';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  appLocalizationsDelegate,
  AppLocalizationsContext,
  resolveLocale,
  type AppLocalizations,
} from '../../../l10n/app_localizations';
import { AgentPerformance } from '../../../models/statistic/agent_performance';
import { AgentWaitTimeResponse } from '../../../models/statistic/agent_wait_time';
import { CalendarEventResponse, ReservationEventResponse } from '../../../models/statistic/calendar_events';
import { ChannelResponse } from '../../../models/statistic/channel_response';
import { ChatDistribution } from '../../../models/statistic/chat_distribution';
import { MailInboxCountResponse, MailSendCountResponse } from '../../../models/statistic/mail_counts';
import { RatingOverall } from '../../../models/statistic/rating_overall';
import { SessionDurationOverall } from '../../../models/statistic/session_duration_overall';
import { SessionOverall } from '../../../models/statistic/session_overall';
import { TicketDistributionsResponse } from '../../../models/statistic/ticket_distributions';
import { WabaMessageTrafficResponse } from '../../../models/statistic/waba_message_traffic';
import { WalletStatusResponse } from '../../../models/statistic/wallet_status';
import { WebsiteTrafficByCountry, WebsiteTrafficResponse } from '../../../models/statistic/website_traffic';
import type { FilterMap } from '../../../services/statistics_service';
import { chartColours as c } from '../../../widgets/chart/chart_options';
import { AgentPerformanceView } from './agent_performance_screen';
import { CalendarStatisticsView } from './calendar_statistics_screen';
import { ChannelAnalysisView } from './channel_analysis_screen';
import { ChatDistributionsView } from './chat_distributions_screen';
import { CustomerSatisfactionView } from './customer_satisfaction_screen';
import { MailStatisticsView } from './mail_statistics_screen';
import { OverallSessionView } from './overall_session';
import { FramePage, RequestPage } from './report_page_controllers';
import { TicketStatisticsView } from './ticket_statistics_screen';
import { WebsiteAnalysisView } from './website_analysis_screen';
import { WhatsappBusinessView } from './whatsapp_business_statics';
import '../../../app/theme.css';
import '../report.css';

/**
 * `t` is loaded once for the file; `host` and `root` are made anew for each test. None of them is
 * set while the case table is being built, which is why the expectations take the translations as
 * an argument.
 */
let host: HTMLElement;
let root: Root;
let t: AppLocalizations;

/**
 * Midnight UTC of a day in May 2024. The zero before the number is fixed, so `n` must be a single
 * digit.
 */
const day = (n: number) => `2024-05-0${n}T00:00:00.000Z`;
/** Two buckets, the fields of each given per day. */
const two = (bucket: (n: number) => object) => ({
  buckets: [1, 2].map((n) => ({ date: day(n), ...bucket(n) })),
  timeSeriesType: 'daily',
});
// Two agents of one name, an agent the map does not name, and a name holding a direction override.
const filter: FilterMap = {
  userIdToNameMap: { u1: 'Ali Acar', u2: 'Ali Acar', u3: '\u202eInvoice fdp.exe' },
};

/**
 * A drawn series: its name, its colour (none: the palette's), its values in drawing order; for
 * columns, the value standing in each label's slot (null: none there).
 */
type Drawn = [name: string | undefined, colour: string | undefined, values: Array<number | null>];
/**
 * The common form in which expected and drawn charts are compared, whatever their kind.
 */
interface Chart {
  /** The labels under the columns, in order (column charts only). */
  labels?: string[];
  /**
   * A pie is listed as one series per slice, each holding a single value.
   */
  series: Drawn[];
}

/**
 * One report page. `index` is handed to `render` and also gives the test id `report-page-<index>`
 * that the test waits for. The expectations are functions because the translations are not loaded
 * yet when the table is built.
 */
interface Case {
  index: number;
  render: (index: number) => ReactNode;
  /** chart test id to what it must draw */
  charts: Record<string, (t: AppLocalizations) => Chart>;
}

/**
 * A page controller whose request resolves to the given reply, so no service is involved. `onInit`
 * is called by hand here. The reply still comes through a promise, so the charts cannot be
 * expected in the very first render.
 */
const frame = <R,>(reply: R) => {
  const page = new FramePage<R>(filter, '', async () => reply);
  page.onInit();
  return page;
};

/**
 * Each grouping adds up to the same 9 chats: 3 + 5 + 1 by user, 6 + 3 by platform, 2 + 7 by
 * answer, 4 + 3 + 2 by handling. `u9` is missing from the filter's name map, so its column is
 * expected to carry the id itself.
 */
const chatDistribution = ChatDistribution.fromJson({
  byUser: [
    { _id: 'u1', totalChatCount: 3 },
    { _id: 'u2', totalChatCount: 5 },
    { _id: 'u9', totalChatCount: 1 },
  ],
  byPlatform: [
    { platform: 'web', totalChatCount: 6 },
    { platform: 'whatsapp-business', totalChatCount: 3 },
  ],
  byAnswer: { _id: 'x', missedChatCount: 2, answeredChatCount: 7, totalChatCount: 9 },
  byHandleType: { _id: 'x', agent: 4, chatbot: 3, hybrid: 2 },
});

/**
 * Used by page 0 and page 4. The factors 1 to 6 differ per field, so two swapped lines would show
 * up in the values. The total, 21 on the first day, is in the reply but has no line in the
 * expectation.
 */
const ratings = RatingOverall.fromJson(
  two((n) => ({
    oneStar: 1 * n,
    twoStar: 2 * n,
    threeStar: 3 * n,
    fourStar: 4 * n,
    fiveStar: 5 * n,
    noRating: 6 * n,
    totalRatingCount: 21 * n,
  })),
);
/**
 * Written out here instead of being taken from the page's own table, so a change of order or
 * colour there makes the comparison fail. Each pair holds the values for n = 1 and n = 2:
 * `fourStar` is 4 and then 8.
 */
const ratingSeries = (t: AppLocalizations): Drawn[] => [
  [t.translate('oneStar'), c.red, [1, 2]],
  [t.translate('twoStar'), c.orange, [2, 4]],
  [t.translate('threeStar'), c.yellow, [3, 6]],
  [t.translate('fourStar'), c.lightGreen, [4, 8]],
  [t.translate('fiveStar'), c.green, [5, 10]],
  [t.translate('noRating'), c.grey, [6, 12]],
];

/**
 * In the replies built with `two`, the expected pairs come from putting 1 and then 2 into the
 * bucket's formula. A formula of 10 + n, for example, must be drawn as 11 and 12.
 */
const cases: Case[] = [
  {
    index: 0,
    // The session line is expected without a name, because its chart sets none and shows no
    // legend. The factor 10.5 for `avgDuration` checks that a fraction reaches the chart
    // unrounded: 10.5, then 21.
    render: (index) => (
      <OverallSessionView
        index={index}
        page={frame({
          sessionData: SessionOverall.fromJson(two((n) => ({ sessionCount: 10 + n }))),
          ratingData: ratings,
          durationData: SessionDurationOverall.fromJson(
            two((n) => ({
              totalDuration: 100 * n,
              chatbotTotalDuration: 40 * n,
              agentTotalDuration: 60 * n,
              avgDuration: 10.5 * n,
              avgChatbotDuration: 4 * n,
              avgAgentDuration: 6 * n,
              avgAgentWaitTime: 2 * n,
              avgFirstMessageResponseTime: 1 * n,
            })),
          ),
        })}
      />
    ),
    charts: {
      'chart-sessions': () => ({ series: [[undefined, c.blue, [11, 12]]] }),
      'chart-ratings': (t) => ({ series: ratingSeries(t) }),
      'chart-durations': (t) => ({
        series: [
          [t.translate('totalDuration'), c.blue, [100, 200]],
          [t.translate('chatbotTotalDuration'), c.red, [40, 80]],
          [t.translate('agentTotalDuration'), c.green, [60, 120]],
          [t.translate('avgDuration'), c.orange, [10.5, 21]],
          [t.translate('avgChatbotDuration'), c.purple, [4, 8]],
          [t.translate('avgAgentDuration'), c.brown, [6, 12]],
          [t.translate('avgAgentWaitTime'), c.teal, [2, 4]],
          [t.translate('avgFirstMessageResponseTime'), c.grey, [1, 2]],
        ],
      }),
    },
  },
  {
    index: 1,
    // This page runs on a `RequestPage` and takes the filter as a prop of its own, which is where
    // the agents' names come from. The answer and handling charts are expected as one series per
    // column, each with its value in its own slot and null in the others: 7 answered gives [7,
    // null] and 2 missed gives [null, 2].
    render: (index) => {
      const page = new RequestPage(async () => chatDistribution);
      page.onInit();
      return <ChatDistributionsView index={index} page={page} filterData={filter} />;
    },
    charts: {
      // Two agents of one name keep two columns.
      'chart-by-user': () => ({
        labels: ['Ali Acar', 'Ali Acar', 'u9'],
        series: [[undefined, undefined, [3, 5, 1]]],
      }),
      'chart-by-answer': (t) => ({
        labels: [t.translate('answered'), t.translate('missed')],
        series: [
          [undefined, undefined, [7, null]],
          [undefined, undefined, [null, 2]],
        ],
      }),
      'chart-by-handle-type': (t) => ({
        labels: [t.translate('agent'), t.translate('chatbot'), t.translate('hybrid')],
        series: [
          [undefined, undefined, [4, null, null]],
          [undefined, undefined, [null, 3, null]],
          [undefined, undefined, [null, null, 2]],
        ],
      }),
      'chart-by-platform': () => ({ labels: ['web', 'whatsapp-business'], series: [[undefined, undefined, [6, 3]]] }),
    },
  },
  {
    index: 2,
    // The third agent's first interaction time is 0 and must come back as 0, not as null: an agent
    // with a zero keeps a real column. The agents are constructed directly, without parsing a
    // reply.
    render: (index) => (
      <AgentPerformanceView
        index={index}
        page={frame([
          new AgentPerformance({ id: 'u1', avgFirstInteractionTime: 12.5, avgResolveTime: 300 }),
          new AgentPerformance({ id: 'u2', avgFirstInteractionTime: 4, avgResolveTime: 50 }),
          new AgentPerformance({ id: 'u3', avgFirstInteractionTime: 0, avgResolveTime: 7 }),
        ])}
      />
    ),
    charts: {
      // The override is stripped: the label reads as the service wrote it, and reorders nothing.
      'chart-first-interaction': () => ({
        labels: ['Ali Acar', 'Ali Acar', 'Invoice fdp.exe'],
        series: [[undefined, undefined, [12.5, 4, 0]]],
      }),
      'chart-resolve-time': () => ({
        labels: ['Ali Acar', 'Ali Acar', 'Invoice fdp.exe'],
        series: [[undefined, undefined, [300, 50, 7]]],
      }),
    },
  },
  {
    index: 3,
    // Channel `c1` changes its name between the days and comes second on day 2, yet it must stay
    // the first line, keep the name from day 1 and hold 4 and 6. `c2` appears on day 2 alone, so
    // its line has one value and no filler for day 1.
    render: (index) => (
      <ChannelAnalysisView
        index={index}
        page={frame(
          ChannelResponse.fromJson({
            buckets: [
              { date: day(1), data: [{ id: 'c1', name: 'Web sitesi', totalChatCount: 4 }] },
              {
                date: day(2),
                data: [
                  { id: 'c2', name: 'WhatsApp', totalChatCount: 9 },
                  { id: 'c1', name: 'Web', totalChatCount: 6 },
                ],
              },
            ],
            timeSeriesType: 'daily',
          }),
        )}
      />
    ),
    charts: {
      // One line per channel in first-seen order, named as it was first named.
      'chart-channels': () => ({
        series: [
          ['Web sitesi', undefined, [4, 6]],
          ['WhatsApp', undefined, [9]],
        ],
      }),
    },
  },
  {
    index: 4,
    // The ratings are the same reply as on page 0 and must give the same six lines. The offsets
    // keep the three wait times apart: 21 and 22 for the average, 91 and 92 for the maximum, 1 and
    // 2 for the minimum.
    render: (index) => (
      <CustomerSatisfactionView
        index={index}
        page={frame({
          ratingResponse: ratings,
          waitTimeResponse: AgentWaitTimeResponse.fromJson(
            two((n) => ({ avgAgentWaitTime: 20 + n, maxAgentWaitTime: 90 + n, minAgentWaitTime: n })),
          ),
        })}
      />
    ),
    charts: {
      'chart-satisfaction-ratings': (t) => ({ series: ratingSeries(t) }),
      'chart-wait-times': (t) => ({
        series: [
          [t.translate('avgAgentWaitTime'), c.blue, [21, 22]],
          [t.translate('maxAgentWaitTime'), c.red, [91, 92]],
          [t.translate('minAgentWaitTime'), c.green, [1, 2]],
        ],
      }),
    },
  },
  {
    index: 5,
    // One country has an empty name and another has none at all. Both are expected under an empty
    // label, each with its own value, so 3 and 5 are neither added together nor written over one
    // another.
    render: (index) => (
      <WebsiteAnalysisView
        index={index}
        page={frame({
          countryTraffic: [
            { country: 'TR', newVisitorCount: 40 },
            { country: '', newVisitorCount: 3 },
            { newVisitorCount: 5 },
          ].map((e) => WebsiteTrafficByCountry.fromJson(e)),
          trafficResponse: WebsiteTrafficResponse.fromJson(two((n) => ({ newVisitorCount: 7 * n }))),
        })}
      />
    ),
    charts: {
      // Two countries without a name keep two columns.
      'chart-country-traffic': (t) => ({
        labels: ['TR', '', ''],
        series: [[t.translate('visitorCount'), c.blue, [40, 3, 5]]],
      }),
      'chart-daily-visitors': (t) => ({ series: [[t.translate('visitorCount'), c.green, [7, 14]]] }),
    },
  },
  {
    index: 6,
    // Both replies use the same field name, `mailCount`. The factor 10 in the inbox reply tells
    // them apart, so charts fed from the wrong reply would fail.
    render: (index) => (
      <MailStatisticsView
        index={index}
        page={frame({
          sendCountResponse: MailSendCountResponse.fromJson(two((n) => ({ mailCount: n }))),
          inboxCountResponse: MailInboxCountResponse.fromJson(two((n) => ({ mailCount: 10 * n }))),
        })}
      />
    ),
    charts: {
      'chart-sent-mails': (t) => ({ series: [[t.translate('sentMails'), undefined, [1, 2]]] }),
      'chart-inbox-mails': (t) => ({ series: [[t.translate('inboxMails'), undefined, [10, 20]]] }),
    },
  },
  {
    index: 7,
    // The status chart is a pie, so each slice appears as a series with a single value:
    // `not_empty` becomes the slice named by `filled` with 5, and `empty` the one with 1. The two
    // agents of one name keep separate columns with 4 and 6.
    render: (index) => (
      <TicketStatisticsView
        index={index}
        page={frame(
          TicketDistributionsResponse.fromJson({
            byUser: [
              { _id: 'u1', totalChatCount: 4 },
              { _id: 'u2', totalChatCount: 6 },
            ],
            byStatus: { not_empty: 5, empty: 1 },
            timeSeries: two((n) => ({ ticketCount: 3 * n })),
          }),
        )}
      />
    ),
    charts: {
      'chart-tickets-by-user': (t) => ({
        labels: ['Ali Acar', 'Ali Acar'],
        series: [[t.translate('ticketCount'), undefined, [4, 6]]],
      }),
      'chart-tickets-by-status': (t) => ({
        series: [
          [t.translate('filled'), undefined, [5]],
          [t.translate('empty'), undefined, [1]],
        ],
      }),
      'chart-tickets-over-time': (t) => ({ series: [[t.translate('ticketCount'), undefined, [3, 6]]] }),
    },
  },
  {
    index: 8,
    // Both kinds of event count in `eventCount`; the factor 5 shows which reply a chart was drawn
    // from.
    render: (index) => (
      <CalendarStatisticsView
        index={index}
        page={frame({
          reservationResponse: ReservationEventResponse.fromJson(two((n) => ({ eventCount: n }))),
          calendarResponse: CalendarEventResponse.fromJson(two((n) => ({ eventCount: 5 * n }))),
        })}
      />
    ),
    charts: {
      'chart-reservations': (t) => ({ series: [[t.translate('reservationEvents'), undefined, [1, 2]]] }),
      'chart-calendar-events': (t) => ({ series: [[t.translate('calendarEvents'), undefined, [5, 10]]] }),
    },
  },
  {
    index: 9,
    // The wallet reply carries five figures per day, but three lines are expected: `avgSpent` and
    // `totalDeposit` are not drawn. `avgBalance` is the same on both days, so equal values must
    // still give two points.
    render: (index) => (
      <WhatsappBusinessView
        index={index}
        page={frame({
          messageTrafficResponse: WabaMessageTrafficResponse.fromJson({
            ...two((n) => ({ incoming: 3 * n, outgoing: 4 * n })),
            broadcasts: [],
          }),
          walletStatusResponse: WalletStatusResponse.fromJson(
            two((n) => ({ minBalance: 100 + n, avgBalance: 140.5, totalSpent: 7 * n, avgSpent: 1, totalDeposit: 0 })),
          ),
        })}
      />
    ),
    charts: {
      'chart-message-traffic': (t) => ({
        series: [
          [t.translate('incomingMessages'), undefined, [3, 6]],
          [t.translate('outgoingMessages'), undefined, [4, 8]],
        ],
      }),
      'chart-wallet': (t) => ({
        series: [
          [t.translate('minBalance'), undefined, [101, 102]],
          [t.translate('avgBalance'), undefined, [140.5, 140.5]],
          [t.translate('totalSpent'), undefined, [7, 14]],
        ],
      }),
    },
  },
];

/**
 * Searches inside the current test's host alone. Gives null until the element is rendered, which
 * the waiting checks below rely on.
 */
const byTestId = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/**
 * The few parts of the ECharts option that are read back. `getOption` returns components such as
 * `xAxis` as arrays, even when a single axis was given.
 */
interface DrawnOption {
  xAxis?: Array<{ type?: string; data?: unknown[]; axisLabel?: { formatter?: (v: unknown, i: number) => string } }>;
  series: Array<{
    type: string;
    name?: string;
    color?: string;
    data: Array<[number, number] | { name: string; value: number }>;
  }>;
}

/** What the chart under `testId` drew, read back from ECharts. */
function drawn(testId: string): Chart {
  const element = byTestId(testId)!.querySelector<HTMLElement>('.chart-view')!;
  // ECharts finds an instance by the very element it was started on, here the `.chart-view`. The
  // chart must have been drawn before this is called, as neither lookup allows for a missing one.
  const option = getInstanceByDom(element)!.getOption() as unknown as DrawnOption;
  // The first series decides for the whole chart. A pie keeps its slices as data of one series, so
  // they are unfolded into one entry each; no colour is read for them, which is why the pie
  // expectations leave it undefined.
  const pie = option.series[0]?.type === 'pie';
  if (pie) {
    const slices = option.series[0]!.data as Array<{ name: string; value: number }>;
    return { series: slices.map((slice): Drawn => [slice.name, undefined, [slice.value]]) };
  }
  // Labels exist only on a category axis. They are passed through the axis's own formatter, so the
  // text compared is the one shown and not the raw category.
  const axis = option.xAxis?.[0];
  const labels =
    axis?.type === 'category'
      ? (axis.data ?? []).map((value, position) => axis.axisLabel!.formatter!(value, position))
      : undefined;
  // On a time axis the instant is dropped and the values stay in drawing order. With columns each
  // value is put in its slot: three labels and the single point [1, 3] give [null, 3, null].
  const values = (data: Array<[number | string, number]>): Array<number | null> => {
    if (!labels) return data.map(([, value]) => value);
    // Where ECharts puts a column: a number is a slot, a text the first slot of that label.
    const slots: Array<number | null> = labels.map(() => null);
    for (const [at, value] of data) {
      // Data keyed by text would put both columns of a repeated name into the first slot: 3 and
      // then 5 for two agents called alike would leave [5, null], and the comparison would fail.
      // Keyed by position, each keeps its own slot.
      slots[typeof at === 'number' ? at : (axis!.data ?? []).indexOf(at)] = value;
    }
    return slots;
  };
  return {
    ...(labels ? { labels } : {}),
    series: option.series.map((series): Drawn => [
      series.name,
      series.color,
      values(series.data as Array<[number | string, number]>),
    ]),
  };
}

// The locale is fixed, so the names do not depend on the browser's language. This runs after the
// cases have been collected, so `t` cannot be used while the table is being built.
beforeAll(async () => {
  t = await appLocalizationsDelegate.load(resolveLocale('en-US'));
});

// The host is attached to the document and given a definite size, because a chart takes its
// dimensions from its container. A fresh host and root keep one test's charts out of the next.
beforeEach(() => {
  host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position:fixed;inset:0;width:360px;height:800px;overflow:auto';
  root = createRoot(host);
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

// Unmounting inside `act` completes React's clean-up while the host is still in the document; the
// host is removed after that.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

// One test per row of the table, with the row's `index` in its title.
describe.each(cases)('page $index draws', ({ index, render, charts }) => {
  it('each chart with its series named, ordered, valued and coloured as its figures say', async () => {
    // The asynchronous form of `act` lets pending promises and effects run, so the resolved
    // replies can reach the page before the checks start.
    await act(async () =>
      root.render(<AppLocalizationsContext.Provider value={t}>{render(index)}</AppLocalizationsContext.Provider>),
    );
    // Waits for the page's frame first, so a page that never appears fails here and not at one of
    // its charts.
    await vi.waitFor(() => expect(byTestId(`report-page-${index}`)).not.toBeNull());
    for (const [testId, expected] of Object.entries(charts)) {
      // Drawing may finish later than rendering, so the wait is repeated for each chart. While the
      // element is missing the optional chain gives undefined, the check fails and `waitFor` tries
      // again.
      await vi.waitFor(() => expect(byTestId(testId)?.querySelector('.chart-view svg')).toBeTruthy());
      // The test id serves as the failure message and so names the chart that differs. Charts are
      // looked up from the table, so a new chart on a page needs an entry there to be compared.
      expect(drawn(testId), testId).toEqual(expected(t));
    }
  });
});

// Two counts of zero are still figures to show, so the chart is expected here and not the empty
// text.
describe('a pie of nothing but zeros', () => {
  it('keeps its title and legend and points a 0 at each slice', async () => {
    // The other two charts get nothing to draw, no users and no buckets, so the status pie is the
    // one of interest.
    await act(async () =>
      root.render(
        <AppLocalizationsContext.Provider value={t}>
          <TicketStatisticsView
            index={7}
            page={frame(
              TicketDistributionsResponse.fromJson({
                byUser: [],
                byStatus: { not_empty: 0, empty: 0 },
                timeSeries: { buckets: [], timeSeriesType: 'daily' },
              }),
            )}
          />
        </AppLocalizationsContext.Provider>,
      ),
    );
    // Waits for a path inside the drawing, not merely for the svg element, so that something has
    // been drawn before the texts are collected.
    await vi.waitFor(() => expect(byTestId('chart-tickets-by-status')?.querySelector('svg path')).toBeTruthy());
    // The title, the legend and the slice labels are all text elements of the svg, so one query
    // gathers them together.
    const texts = [...byTestId('chart-tickets-by-status')!.querySelectorAll('svg text')].map((e) => e.textContent);
    // Order and further texts do not matter here; the title and both slice names just have to be
    // among them.
    expect(texts).toEqual(
      expect.arrayContaining([t.translate('ticketByStatus'), t.translate('filled'), t.translate('empty')]),
    );
    // Exactly two zeros, one for each slice: a label that was dropped or drawn twice would change
    // the count.
    expect(texts.filter((text) => text === '0')).toHaveLength(2);
  });
});
