/*
 * Draws page 0 of the report: three time charts built from three statistics replies to one filter.
 * The replies are fetched as one object, a `FramePage` exposes that object with its loading and
 * error state, and the view hands each part to its own chart function. Those functions need just
 * data and translations, so they can also be drawn without a controller. The rating and duration
 * charts are described by tables of bucket field and colour, from which their lines, names and
 * heights are derived.
 */
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import type { RatingOverall } from '../../../models/statistic/rating_overall';
import type { SessionDurationOverall } from '../../../models/statistic/session_duration_overall';
import type { SessionOverall } from '../../../models/statistic/session_overall';
import type { FilterMap, StatisticsService } from '../../../services/statistics_service';
import { DateTime } from '../../../utils/date_time';
import { chartColours, lineChartOption, type LineSeries } from '../../../widgets/chart/chart_options';
import { ChartView } from '../../../widgets/chart/chart_view';
import { heightFor } from './plain_charts';
import { FramePage, type ReportPageDependencies } from './report_page_controllers';
import { ChartSlot, FrameBody, ReportPageFrame, useFramePage, type ReportPageProps } from './report_page_frame';

/**
 * The outcome of one load. The view passes each part to a different chart, so one of them can be
 * empty while the others draw.
 */
export interface OverallSessionData {
  sessionData: SessionOverall;
  ratingData: RatingOverall;
  durationData: SessionDurationOverall;
}

/**
 * The requests go out one after another. If one rejects, the later ones are not sent and the whole
 * call rejects, so the page gets all three replies or none.
 */
export async function fetchStatisticsData(service: StatisticsService, filter: FilterMap): Promise<OverallSessionData> {
  const sessionData = await service.sessionOverall(filter);
  const ratingData = await service.ratingOverall(filter);
  const durationData = await service.sessionDurationOverall(filter);
  return { sessionData, ratingData, durationData };
}

export const overallSessionPage = (filter: FilterMap, dependencies?: ReportPageDependencies) =>
  new FramePage(filter, 'Error fetching statistics data: ', fetchStatisticsData, dependencies);

/**
 * Equals the 260 of plot and 40 of title that `heightFor` starts from; this chart has no legend,
 * so no rows are added.
 */
const plainChartHeight = 300;

/** [instant, value] of each bucket whose date reads; one that does not is left out, not the chart. */
function points<B extends { date: string }>(
  buckets: readonly B[],
  value: (bucket: B) => number,
): Array<[number, number]> {
  const drawn: Array<[number, number]> = [];
  for (const bucket of buckets) {
    const at = DateTime.tryParse(bucket.date);
    // Tests the parsed object and not its number, so a bucket at instant 0 is still drawn.
    if (at) drawn.push([at.millisecondsSinceEpoch, value(bucket)]);
  }
  return drawn;
}

/**
 * Each key does two jobs: it picks the bucket's field and it is the translation key of the line's
 * name. `oneStar` reads `bucket.oneStar` and is labelled with `t.translate('oneStar')`.
 */
type Named<B> = Array<[key: keyof B & string, colour: string]>;

function namedSeries<B extends { date: string }>(
  buckets: readonly B[],
  named: Named<B>,
  t: AppLocalizations,
): LineSeries[] {
  // The cast is needed because `date` is a key of the bucket too. A table must therefore name
  // numeric fields only; the compiler would accept `date` here.
  return named.map(([key, colour]) => ({
    name: t.translate(key),
    colour,
    points: points(buckets, (bucket) => bucket[key] as number),
  }));
}

/**
 * Table order is the order of the series. A row added here also gets its share of the chart's
 * height, since that is worked out from the same table.
 */
const ratingSeries: Named<RatingOverall['buckets'][number]> = [
  ['oneStar', chartColours.red],
  ['twoStar', chartColours.orange],
  ['threeStar', chartColours.yellow],
  ['fourStar', chartColours.lightGreen],
  ['fiveStar', chartColours.green],
  ['noRating', chartColours.grey],
];

const durationSeries: Named<SessionDurationOverall['buckets'][number]> = [
  ['totalDuration', chartColours.blue],
  ['chatbotTotalDuration', chartColours.red],
  ['agentTotalDuration', chartColours.green],
  ['avgDuration', chartColours.orange],
  ['avgChatbotDuration', chartColours.purple],
  ['avgAgentDuration', chartColours.brown],
  ['avgAgentWaitTime', chartColours.teal],
  ['avgFirstMessageResponseTime', chartColours.grey],
];

/**
 * Null data and a reply without buckets both count as empty. The chart is passed as a function, so
 * `data!` is not read while the slot element is being created.
 */
export function sessionOverallChart(data: SessionOverall | null, t: AppLocalizations) {
  return (
    <ChartSlot empty={!data?.buckets.length} emptyKey="noSessionOverallData" testId="chart-sessions">
      {() => (
        <ChartView
          height={plainChartHeight}
          option={lineChartOption({
            title: t.translate('sessionOverallData'),
            legend: false,
            series: [{ colour: chartColours.blue, points: points(data!.buckets, (b) => b.sessionCount) }],
          })}
        />
      )}
    </ChartSlot>
  );
}

/** The six rating lines, from one star in red to five in green, and the unrated in grey. */
export const ratingLines = (data: RatingOverall, t: AppLocalizations) => namedSeries(data.buckets, ratingSeries, t);

/**
 * The height is worked out from the translated names, since the room a legend takes depends on the
 * text shown and not on the keys.
 */
export function ratingOverallChart(data: RatingOverall | null, t: AppLocalizations) {
  return (
    <ChartSlot empty={!data?.buckets.length} emptyKey="noRatingOverallData" testId="chart-ratings">
      {() => (
        <ChartView
          height={heightFor(ratingSeries.map(([key]) => t.translate(key)))}
          option={lineChartOption({
            title: t.translate('ratingOverallData'),
            legend: true,
            series: ratingLines(data!, t),
          })}
        />
      )}
    </ChartSlot>
  );
}

export function sessionDurationOverallChart(data: SessionDurationOverall | null, t: AppLocalizations) {
  return (
    <ChartSlot empty={!data?.buckets.length} emptyKey="noSessionDurationOverallData" testId="chart-durations">
      {() => (
        <ChartView
          height={heightFor(durationSeries.map(([key]) => t.translate(key)))}
          option={lineChartOption({
            title: t.translate('sessionDurationOverallData'),
            legend: true,
            series: namedSeries(data!.buckets, durationSeries, t),
          })}
        />
      )}
    </ChartSlot>
  );
}

/** Page 0 drawn from its controller: conversations, ratings and durations over the period. */
export const OverallSessionView = observer(function OverallSessionView({
  page,
  index,
}: {
  page: FramePage<OverallSessionData>;
  index: number;
}) {
  const t = useAppLocalizations();
  // Reading the results during render is what lets `observer` follow them. The memo below compares
  // by identity, so new figures must come as a new object.
  const results = page.results;
  // Charts are described again only when their figures or the language change.
  const charts = useMemo(
    () => (
      <>
        {sessionOverallChart(results?.sessionData ?? null, t)}
        {ratingOverallChart(results?.ratingData ?? null, t)}
        {sessionDurationOverallChart(results?.durationData ?? null, t)}
      </>
    ),
    [results, t],
  );
  // A change of loading or error state renders the frame again but hands over the same `charts`
  // element, which lets React skip the charts beneath it.
  return (
    <ReportPageFrame titleKey="overallSessions" index={index}>
      <FrameBody isLoading={page.isLoading} hasError={page.hasError} onRetry={page.retry}>
        {() => charts}
      </FrameBody>
    </ReportPageFrame>
  );
});

/** Page 0: conversations, ratings and durations over the period. */
export function OverallSession({ index, filterData, pageKey }: ReportPageProps) {
  return <OverallSessionView index={index} page={useFramePage(index, pageKey, filterData, overallSessionPage)} />;
}
