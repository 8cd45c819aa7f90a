// The charts that stand directly in a page's list: a centred title, a legend under the plot that
// names every series, each value written at its point, and the chart's own empty text in its place
// when there is nothing to draw.
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { DateTime } from '../../../utils/date_time';
import {
  byPosition,
  columnChartOption,
  legendRoom,
  lineChartOption,
  pieChartOption,
  type LineSeries,
  type PieSlice,
} from '../../../widgets/chart/chart_options';
import { ChartView } from '../../../widgets/chart/chart_view';
import { ChartSlot } from './report_page_frame';

/** The plot's own height; the title and the legend's rows come on top. */
const plotHeight = 260;
const titleRoom = 40;

/** A titled chart's height: its plot, and its legend's rows for these series names. */
export const heightFor = (legend: readonly (string | undefined)[]) => plotHeight + titleRoom + legendRoom(legend);

/** [instant, value] of each bucket, in the order received. */
export function datedPoints<B extends { date: DateTime }>(
  buckets: readonly B[],
  value: (bucket: B) => number,
): Array<[number, number]> {
  return buckets.map((bucket) => [bucket.date.millisecondsSinceEpoch, value(bucket)]);
}

/** One line of a time chart: the key of its name and how a bucket gives its value. */
export interface DatedSeries<B> {
  nameKey: string;
  value: (bucket: B) => number;
  colour?: string;
}

interface PlainChart {
  /** Nothing to draw: the empty text stands in the chart's place. */
  empty: boolean;
  emptyKey: string;
  titleKey: string;
  testId: string;
  t: AppLocalizations;
}

/** Lines over a date-time axis, one per series, from the buckets of one reply. */
export function timeLineChart<B extends { date: DateTime }>(
  buckets: readonly B[] | null | undefined,
  series: DatedSeries<B>[],
  chart: Omit<PlainChart, 'empty'>,
): ReactNode {
  return linesChart({ ...chart, empty: !buckets?.length }, () =>
    series.map((line) => ({
      name: chart.t.translate(line.nameKey),
      colour: line.colour,
      points: datedPoints(buckets!, line.value),
    })),
  );
}

/** Lines over a date-time axis, named as they come. */
export function linesChart(chart: PlainChart, series: () => LineSeries[]): ReactNode {
  return (
    <ChartSlot empty={chart.empty} emptyKey={chart.emptyKey} testId={chart.testId}>
      {() => {
        const lines = series();
        return (
          <ChartView
            height={heightFor(lines.map((line) => line.name))}
            option={lineChartOption({ title: chart.t.translate(chart.titleKey), legend: true, series: lines })}
          />
        );
      }}
    </ChartSlot>
  );
}

/** One series of columns over the given names, in their order. */
export function namedColumnChart(
  pairs: Array<[string, number]> | null | undefined,
  series: { nameKey: string; colour?: string },
  chart: Omit<PlainChart, 'empty'>,
): ReactNode {
  return (
    <ChartSlot empty={!pairs?.length} emptyKey={chart.emptyKey} testId={chart.testId}>
      {() => {
        const name = chart.t.translate(series.nameKey);
        return (
          <ChartView
            // Room for the names under the columns, written aslant when there are many.
            height={heightFor([name]) + 30}
            option={columnChartOption({
              title: chart.t.translate(chart.titleKey),
              legend: true,
              categories: pairs!.map(([category]) => category),
              series: [{ name, colour: series.colour, data: byPosition(pairs!.map(([, value]) => value)) }],
            })}
          />
        );
      }}
    </ChartSlot>
  );
}

/** A whole pie over the given slices. */
export function pieChart(slices: PieSlice[] | null, chart: Omit<PlainChart, 'empty'>): ReactNode {
  return (
    <ChartSlot empty={slices === null} emptyKey={chart.emptyKey} testId={chart.testId}>
      {() => (
        <ChartView
          height={heightFor(slices!.map((slice) => slice.name))}
          option={pieChartOption({ title: chart.t.translate(chart.titleKey), slices: slices! })}
        />
      )}
    </ChartSlot>
  );
}
