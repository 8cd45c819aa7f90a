import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { isJsonMap } from '../../../models/fields';
import { TicketByUser, TicketDistributionsResponse } from '../../../models/statistic/ticket_distributions';
import type { FilterMap, StatisticsService } from '../../../services/statistics_service';
import { namedColumnChart, pieChart, timeLineChart } from './plain_charts';
import { FramePage, type ReportPageDependencies } from './report_page_controllers';
import { FramePageView, useFramePage, type ReportPageProps } from './report_page_frame';

/** A slice of the status pie. */
export interface TicketByStatusData {
  label: string;
  value: number;
}

/** The filter's agent names; a map that is not of texts to texts is refused. */
function ticketNames(filter: FilterMap): Map<string, string> {
  const names = filter.userIdToNameMap;
  // No map counts as an empty one: the agents then keep their identifiers.
  if (names === undefined || names === null) return new Map();
  if (!isJsonMap(names) || !Object.values(names).every((name) => typeof name === 'string')) {
    throw new TypeError('userIdToNameMap is not a map of identifiers to names');
  }
  return new Map(Object.entries(names as Record<string, string>));
}

/** The reply with each agent named as the filter names it; an agent it does not name keeps the identifier. */
export function mapTicketDistributionsData(
  response: TicketDistributionsResponse,
  filter: FilterMap,
): TicketDistributionsResponse {
  const names = ticketNames(filter);
  // With names {u1: 'Agent A'}, the entry u1 with 5 chats becomes 'Agent A' with 5, while u2 with
  // 3 stays 'u2'. New entries are built, so the service's reply is left as it came.
  return new TicketDistributionsResponse({
    byUser: response.byUser.map(
      (entry) => new TicketByUser({ id: names.get(entry.id) ?? entry.id, totalChatCount: entry.totalChatCount }),
    ),
    byStatus: response.byStatus,
    timeSeries: response.timeSeries,
  });
}

/** The reply as it came; a map whose names are not texts is refused before anything is asked. */
export async function fetchTicketStatistics(
  service: StatisticsService,
  filter: FilterMap,
): Promise<TicketDistributionsResponse> {
  ticketNames(filter);
  return service.fetchTicketDistributions(filter);
}

export const ticketStatisticsPage = (filter: FilterMap, dependencies?: ReportPageDependencies) =>
  new FramePage(filter, 'Error fetching ticket distributions data: ', fetchTicketStatistics, dependencies);

export function createTicketByUserChart(data: TicketDistributionsResponse | null, t: AppLocalizations) {
  return namedColumnChart(
    data?.byUser.map((entry): [string, number] => [entry.id, entry.totalChatCount]),
    { nameKey: 'ticketCount' },
    { emptyKey: 'noTicketByUserData', titleKey: 'ticketByUser', testId: 'chart-tickets-by-user', t },
  );
}

export function createTicketByStatusChart(data: TicketDistributionsResponse | null, t: AppLocalizations) {
  // Null stays null, while a reply gives two slices, filled then empty, even when a count is 0.
  const slices: TicketByStatusData[] | null = data && [
    { label: t.translate('filled'), value: data.byStatus.not_empty },
    { label: t.translate('empty'), value: data.byStatus.empty },
  ];
  return pieChart(slices?.map((slice) => ({ name: slice.label, value: slice.value })) ?? null, {
    emptyKey: 'noTicketByStatusData',
    titleKey: 'ticketByStatus',
    testId: 'chart-tickets-by-status',
    t,
  });
}

export function createTicketTimeSeriesChart(data: TicketDistributionsResponse | null, t: AppLocalizations) {
  return timeLineChart(data?.timeSeries.buckets, [{ nameKey: 'ticketCount', value: (b) => b.ticketCount }], {
    emptyKey: 'noTicketTimeSeriesData',
    titleKey: 'ticketTimeSeries',
    testId: 'chart-tickets-over-time',
    t,
  });
}

interface TicketCharts {
  /** The figures and the map (for the names) the charts were built from. */
  from: TicketDistributionsResponse;
  names: FilterMap;
  ticketByUserChartWidget: ReactNode;
  ticketByStatusChartWidget: ReactNode;
  ticketTimeSeriesChartWidget: ReactNode;
}

const buildCharts = (data: TicketDistributionsResponse, names: FilterMap, t: AppLocalizations): TicketCharts => ({
  from: data,
  names,
  ticketByUserChartWidget: createTicketByUserChart(mapTicketDistributionsData(data, names), t),
  ticketByStatusChartWidget: createTicketByStatusChart(data, t),
  ticketTimeSeriesChartWidget: createTicketTimeSeriesChart(data, t),
});

/**
 * The three charts, built once for each set of figures that arrives (or names that arrive), in
 * the language of that moment, and kept until the next.
 */
function useTicketCharts(
  data: TicketDistributionsResponse | null,
  names: FilterMap,
  t: AppLocalizations,
): TicketCharts | null {
  const [charts, setCharts] = useState<TicketCharts | null>(null);
  if (data && (charts?.from !== data || charts.names !== names)) {
    const built = buildCharts(data, names, t);
    setCharts(built);
    return built;
  }
  return charts;
}

/** The page drawn from its controller. */
export const TicketStatisticsView = observer(function TicketStatisticsView({
  page,
  index,
}: {
  page: FramePage<TicketDistributionsResponse>;
  index: number;
}) {
  const charts = useTicketCharts(page.results, page.filter, useAppLocalizations());
  return (
    <FramePageView
      page={page}
      titleKey="ticketStatistics"
      index={index}
      parts={() => (
        <>
          {charts?.ticketByUserChartWidget}
          {charts?.ticketByStatusChartWidget}
          {charts?.ticketTimeSeriesChartWidget}
        </>
      )}
    />
  );
});

/** Page 7: tickets per agent, filled and empty, and over the period. */
export function TicketStatisticsScreen({ index, filterData, pageKey }: ReportPageProps) {
  return <TicketStatisticsView index={index} page={useFramePage(index, pageKey, filterData, ticketStatisticsPage)} />;
}
