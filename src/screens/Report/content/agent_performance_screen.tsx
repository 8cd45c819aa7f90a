/*
 * Shows two column charts per agent, one for the average first interaction time and one for the
 * average resolve time. A FramePage fetches the records for a filter, the view passes them on with
 * the agents' names, and both charts go through one shared card builder that differs by the value
 * it picks.
 */
import type { AgentPerformance } from '../../../models/statistic/agent_performance';
import type { FilterMap } from '../../../services/statistics_service';
import { byPosition, columnChartOption } from '../../../widgets/chart/chart_options';
import { ChartView } from '../../../widgets/chart/chart_view';
import { FramePage, userNamesOf, type ReportPageDependencies, type Names } from './report_page_controllers';
import { ChartCard, FramePageView, useFramePage, type ReportPageProps } from './report_page_frame';

export const agentPerformancePage = (filter: FilterMap, dependencies?: ReportPageDependencies) =>
  new FramePage(
    filter,
    'Error fetching agent performance data: ',
    (service, map) => service.fetchAgentPerformance(map),
    dependencies,
  );

/**
 * Categories and values are mapped from the same records in the same order, which is what keeps
 * each column under its own agent; sorting or filtering one alone would mislabel them. An agent
 * without a name is shown by id: with names { a1: 'Ada' }, the records a1 and b2 are labelled
 * 'Ada' and 'b2'.
 */
function performanceCard(
  records: readonly AgentPerformance[],
  names: Names,
  value: (record: AgentPerformance) => number,
  titleKey: string,
  testId: string,
) {
  return (
    <ChartCard titleKey={titleKey} testId={testId}>
      <ChartView
        height="100%"
        option={columnChartOption({
          categories: records.map((record) => names[record.id] ?? record.id),
          series: [{ data: byPosition(records.map(value)) }],
        })}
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
export function AgentPerformanceView({ page, index }: { page: FramePage<AgentPerformance[]>; index: number }) {
  // Null results become empty lists, so both cards can still be built, with no columns.
  return (
    <FramePageView
      page={page}
      titleKey="agent_performance"
      index={index}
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
export function AgentPerformanceScreen({ index, filterData, pageKey }: ReportPageProps) {
  return <AgentPerformanceView index={index} page={useFramePage(index, pageKey, filterData, agentPerformancePage)} />;
}
