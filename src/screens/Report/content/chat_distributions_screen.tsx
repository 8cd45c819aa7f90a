/*
 * Shows the conversation counts of one ChatDistribution as four column charts. A RequestPage runs
 * the single request and exposes its reading and data; the observer view picks a spinner, an error
 * with retry, a no-data text or the charts from them. Agent names come from the filter map at
 * drawing time and not from the response, which carries just ids for the agents.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '../../../app/use_controller';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import type { ChatDistribution } from '../../../models/statistic/chat_distribution';
import type { FilterMap } from '../../../services/statistics_service';
import { byPosition, columnChartOption, type ColumnSeries } from '../../../widgets/chart/chart_options';
import { ChartView } from '../../../widgets/chart/chart_view';
import { newService, RequestPage, userNamesOf, type MakeService, type Names } from './report_page_controllers';
import {
  CentredText,
  ChartCard,
  PageError,
  PageSpinner,
  ReportPageFrame,
  type ReportPageProps,
} from './report_page_frame';

/** The page's one request; its failure says what failed, for diagnostics only. */
export async function fetchChatDistributionData(
  filter: FilterMap,
  makeService: MakeService = newService,
): Promise<ChatDistribution> {
  // Making the service is inside the try too, so a failure there is wrapped in the same way as a
  // failed request.
  try {
    // The await is needed: returning the bare promise would let a rejection pass by this catch,
    // and the error would lack its prefix.
    return await makeService().chatDistributions(filter);
  } catch (error) {
    // The cause keeps the original error object, since the message holds just its text.
    throw new Error('Chat dağılımı verileri alınamadı: ' + String(error), { cause: error });
  }
}

/**
 * The request is wrapped in a function, so each run makes a service of its own. Leaving
 * makeService undefined selects the default newService.
 */
export const chatDistributionsPage = (filter: FilterMap, makeService?: MakeService) =>
  new RequestPage(() => fetchChatDistributionData(filter, makeService));

function columns(categories: string[], series: ColumnSeries[]) {
  return <ChartView height="100%" option={columnChartOption({ categories, series })} />;
}

/** One column per series, so that each takes a colour of its own. */
function separateColumns(pairs: Array<[string, number]>) {
  // The category position is written into each point, because a series of one value would
  // otherwise not say which column it belongs to. The pairs ['Answered', 12] and ['Missed', 3]
  // give the categories Answered and Missed and the series data [[0, 12]] and [[1, 3]].
  return columns(
    pairs.map(([category]) => category),
    pairs.map(([, value], position) => ({ data: [[position, value]] })),
  );
}

export function _buildByUserChart(data: ChatDistribution, names: Names) {
  // The tuple return type is needed, as TypeScript would otherwise infer an array of string or
  // number and lose which place holds which. An agent with no entry in names is labelled by id.
  const pairs = data.byUser.map((item): [string, number] => [names[item.id] ?? item.id, item.totalChatCount]);
  return (
    <ChartCard titleKey="chatCountByUser" testId="chart-by-user">
      {columns(
        pairs.map(([name]) => name),
        [{ data: byPosition(pairs.map(([, count]) => count)) }],
      )}
    </ChartCard>
  );
}

export function _buildByAnswerChart(data: ChatDistribution, t: AppLocalizations) {
  // The pairs are fixed, so a count of zero still keeps its category.
  return (
    <ChartCard titleKey="chatCountByAnswer" testId="chart-by-answer">
      {separateColumns([
        [t.translate('answered'), data.byAnswer.answeredChatCount],
        [t.translate('missed'), data.byAnswer.missedChatCount],
      ])}
    </ChartCard>
  );
}

export function _buildByHandleTypeChart(data: ChatDistribution, t: AppLocalizations) {
  return (
    <ChartCard titleKey="chatCountByHandleType" testId="chart-by-handle-type">
      {separateColumns([
        [t.translate('agent'), data.byHandleType.agent],
        [t.translate('chatbot'), data.byHandleType.chatbot],
        [t.translate('hybrid'), data.byHandleType.hybrid],
      ])}
    </ChartCard>
  );
}

/**
 * Platforms are labelled with the text the response gives, untranslated, which is why this builder
 * takes no t. All counts share one series, unlike the answer and handling charts.
 */
export function _buildByPlatformChart(data: ChatDistribution) {
  const pairs = data.byPlatform.map((item): [string, number] => [item.platform, item.totalChatCount]);
  return (
    <ChartCard titleKey="chatCountByPlatform" testId="chart-by-platform">
      {columns(
        pairs.map(([platform]) => platform),
        [{ data: byPosition(pairs.map(([, count]) => count)) }],
      )}
    </ChartCard>
  );
}

/** Page 1 drawn from its controller, its agents named as `filterData` names them. */
export const ChatDistributionsView = observer(function ChatDistributionsView({
  page,
  index,
  filterData,
}: {
  page: RequestPage<ChatDistribution>;
  index: number;
  filterData: FilterMap;
}) {
  const t = useAppLocalizations();
  const reading = page.reading;
  const data = page.data;
  const names = userNamesOf(filterData);
  let body: ReactNode;
  // The order of the tests matters: loading hides an earlier error or earlier data, and an error
  // wins over data still held. The charts come last, where data is known to be present, so their
  // builders need no null checks.
  if (reading.isLoading) body = <PageSpinner />;
  else if (reading.hasError) body = <PageError errorKey="errorFetchingData" onRetry={page.retry} />;
  else if (!data) body = <CentredText textKey="noData" />;
  else
    body = (
      <div className="report-page__list">
        {_buildByUserChart(data, names)}
        {_buildByAnswerChart(data, t)}
        {_buildByHandleTypeChart(data, t)}
        {_buildByPlatformChart(data)}
      </div>
    );
  return (
    <ReportPageFrame titleKey="chatDistributions" index={index}>
      {body}
    </ReportPageFrame>
  );
});

/** Page 1: the period's conversations by agent, answer, handling and channel kind. */
export function ChatDistributionsScreen({ index, filterData, pageKey }: ReportPageProps) {
  // One request for each query; names that arrive later only rename its agents.
  const page = useController(`report-page:${index}:${pageKey}`, () => chatDistributionsPage(filterData));
  return <ChatDistributionsView page={page} index={index} filterData={filterData} />;
}
