/*
 * Charts visitor ratings and agent wait times from two responses fetched as a pair. The FramePage
 * runs the fetch for its filter, and the view hands each half of the result, or null, to its own
 * chart. The rating lines are built by a shared helper, while the wait times are three values read
 * from each bucket.
 */
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { AgentWaitTimeResponse } from '../../../models/statistic/agent_wait_time';
import type { RatingOverall } from '../../../models/statistic/rating_overall';
import type { FilterMap, StatisticsService } from '../../../services/statistics_service';
import { chartColours } from '../../../widgets/chart/chart_options';
import { ratingLines } from './overall_session';
import { linesChart, timeLineChart } from './plain_charts';
import { FramePage, type ReportPageDependencies } from './report_page_controllers';
import { FramePageView, useFramePage, type ReportPageProps } from './report_page_frame';

export interface CustomerSatisfactionData {
  ratingResponse: RatingOverall;
  waitTimeResponse: AgentWaitTimeResponse;
}

/**
 * The ratings are awaited before the wait times are asked for, so the two durations add up. A
 * failure of either rejects the whole, and no half-filled result is returned.
 */
export async function fetchCustomerSatisfaction(
  service: StatisticsService,
  filter: FilterMap,
): Promise<CustomerSatisfactionData> {
  const ratingResponse = await service.ratingOverall(filter);
  const waitTimeResponse = await service.fetchAgentWaitTimeData(filter);
  return { ratingResponse, waitTimeResponse };
}

export const customerSatisfactionPage = (filter: FilterMap, dependencies?: ReportPageDependencies) =>
  new FramePage(filter, 'Error fetching statistics data: ', fetchCustomerSatisfaction, dependencies);

/**
 * The empty test covers both null data and a response with no buckets: undefined and 0 each negate
 * to true, while 3 buckets give false. The lines are passed as a function because data! holds just
 * when data exists, so it must not be called for an empty chart.
 */
export function ratingOverallChart(data: RatingOverall | null, t: AppLocalizations) {
  return linesChart(
    {
      empty: !data?.buckets.length,
      emptyKey: 'noRatingData',
      titleKey: 'ratingOverallData',
      testId: 'chart-satisfaction-ratings',
      t,
    },
    () => ratingLines(data!, t),
  );
}

/**
 * The three lines share the same buckets and thus the same dates. A bucket with an average of 40,
 * a maximum of 90 and a minimum of 5 supplies 40 to the blue line, 90 to the red and 5 to the
 * green.
 */
export function agentWaitTimeChart(data: AgentWaitTimeResponse | null, t: AppLocalizations) {
  return timeLineChart(
    data?.buckets,
    [
      { nameKey: 'avgAgentWaitTime', value: (b) => b.avgAgentWaitTime, colour: chartColours.blue },
      { nameKey: 'maxAgentWaitTime', value: (b) => b.maxAgentWaitTime, colour: chartColours.red },
      { nameKey: 'minAgentWaitTime', value: (b) => b.minAgentWaitTime, colour: chartColours.green },
    ],
    { emptyKey: 'noAgentWaitTimeData', titleKey: 'agentWaitTimeData', testId: 'chart-wait-times', t },
  );
}

/** The page drawn from its controller. */
export function CustomerSatisfactionView({
  page,
  index,
}: {
  page: FramePage<CustomerSatisfactionData>;
  index: number;
}) {
  return (
    <FramePageView
      page={page}
      titleKey="customerSatisfaction"
      index={index}
      parts={(results, t) => (
        <>
          {ratingOverallChart(results?.ratingResponse ?? null, t)}
          {agentWaitTimeChart(results?.waitTimeResponse ?? null, t)}
        </>
      )}
    />
  );
}

/** Page 4: the visitors' ratings and their waits for an agent over the period. */
export function CustomerSatisfactionScreen({ index, filterData, pageKey }: ReportPageProps) {
  return (
    <CustomerSatisfactionView index={index} page={useFramePage(index, pageKey, filterData, customerSatisfactionPage)} />
  );
}
