/*
 * Shows two column charts, one column per agent: the average time to the first interaction and the
 * average time to resolve. A `FramePage` fetches the records for the current filter, and
 * `AgentPerformanceView` turns them into cards through `performanceCard`. The cards differ only in
 * the number they take from a record, their title and their test id.
 */
import type { AgentPerformance } from '../../../models/statistic/agent_performance';
import type { FilterMap } from '../../../services/statistics_service';
import { columnChartOption } from '../../../widgets/chart/chart_options';
import { ChartView } from '../../../widgets/chart/chart_view';
import type { ReportPageProps } from './overall_session';
import { FramePage, userNamesOf, type MakeService, type Names } from './report_page_controllers';
import { ChartCard, FramePageView, useFramePage } from './report_page_frame';

/**
 * Builds the page without drawing it. `makeService` is passed on so that a caller can supply
 * another service.
 */
export const agentPerformancePage = (filter: FilterMap, makeService?: MakeService) =>
  new FramePage(
    filter,
    'Error fetching agent performance data: ',
    (service, map) => service.fetchAgentPerformance(map),
    makeService,
  );

function performanceCard(
  records: readonly AgentPerformance[],
  names: Names,
  value: (record: AgentPerformance) => number,
  titleKey: string,
  testId: string,
) {
  // An agent without an entry in `names` is shown by id. Categories and points both come from
  // `pairs`, so they stay in the same order.
  const pairs = records.map((record): [string, number] => [names[record.id] ?? record.id, value(record)]);
  return (
    <ChartCard titleKey={titleKey} testId={testId}>
      <ChartView
        height="100%"
        option={columnChartOption({ categories: pairs.map(([name]) => name), series: [{ data: pairs }] })}
      />
    </ChartCard>
  );
}

export function _buildFirstInteractionChart(records: readonly AgentPerformance[], names: Names) {
  return performanceCard(
    records,
    names,
    (r) => r.avgFirstInteractionTime,
    'average_first_interaction',
    'chart-first-interaction',
  );
}

export function _buildResolveTimeChart(records: readonly AgentPerformance[], names: Names) {
  return performanceCard(records, names, (r) => r.avgResolveTime, 'average_solution_time', 'chart-resolve-time');
}

/** The page drawn from its controller. */
export function AgentPerformanceView({ page }: { page: FramePage<AgentPerformance[]> }) {
  // Missing results become an empty list, so both cards are still drawn, just without columns.
  return (
    <FramePageView
      page={page}
      titleKey="agent_performance"
      testId="report-page-2"
      errorKey="error_retrieve_data"
      // The names of the map the page was last handed, looked up each time the cards are drawn.
      parts={(results) => (
        <>
          {_buildFirstInteractionChart(results ?? [], userNamesOf(page.filter))}
          {_buildResolveTimeChart(results ?? [], userNamesOf(page.filter))}
        </>
      )}
    />
  );
}

/** Page 2: how soon each agent first answers and how long each takes to resolve. */
export function AgentPerformanceScreen({ filterData, pageKey }: ReportPageProps) {
  // The number 2 matches the view's test id, 'report-page-2'; keep the two in step.
  return <AgentPerformanceView page={useFramePage(2, pageKey, filterData, agentPerformancePage)} />;
}
