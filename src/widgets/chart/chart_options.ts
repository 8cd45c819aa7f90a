// Chart descriptions as the app's charts share them: values labelled at every point, no markers,
// no tooltip, no zoom. Built here so that every chart reads alike; drawn by ChartView.
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts';
import type { GridComponentOption, LegendComponentOption, TitleComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';

export type ChartOption = ComposeOption<
  | LineSeriesOption
  | BarSeriesOption
  | PieSeriesOption
  | GridComponentOption
  | LegendComponentOption
  | TitleComponentOption
>;

/** The named colours of the report charts. */
export const chartColours = {
  blue: '#2196F3',
  red: '#F44336',
  orange: '#FF9800',
  yellow: '#FBC02D',
  lightGreen: '#8BC34A',
  green: '#2E7D32',
  grey: '#9E9E9E',
  purple: '#9C27B0',
  brown: '#795548',
  teal: '#009688',
} as const;

// Bidirectional controls (embeddings, overrides, isolates, marks) in a service's name would reorder
// the chart's other text: the chart draws into SVG, where HTML's isolation cannot be asked for.
const bidiControls = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** A service text as a chart draws it: without bidirectional controls. */
export const chartText = (text: string): string => text.replace(bidiControls, '');

const axisText = { color: '#616161', fontSize: 11 };
// A label's box takes its padding (ECharts counts it only under a background): two labels kept by
// the overlap rule below are then apart on screen, not merely touching, and read over the lines.
const valueLabel = {
  show: true,
  fontSize: 10,
  color: '#424242',
  padding: [1, 3],
  backgroundColor: 'rgba(255, 255, 255, 0.75)',
};
// Labels that would cover each other are left out, so a narrow phone still reads the rest.
const labelLayout = { hideOverlap: true };

export interface LineSeries {
  /** Shown in the legend; a series without a name has no legend entry. */
  name?: string;
  /** Without one the series takes the next colour of the default palette. */
  colour?: string;
  /** [milliseconds since the epoch, value], in time order. */
  points: Array<[number, number]>;
}

const titleOf = (title: string | undefined): TitleComponentOption | undefined =>
  title ? { text: title, left: 'center', textStyle: { fontSize: 14 } } : undefined;

const legendOf = (shown: boolean): LegendComponentOption =>
  shown ? { show: true, bottom: 0, type: 'plain', itemGap: 8, textStyle: { fontSize: 11 } } : { show: false };

/** The width of a legend row on the narrowest phone, and what an entry takes besides its text. */
const legendRowWidth = 300;
const legendEntryRoom = 25 + 5 + 8;
const legendCharWidth = 6.2;

/** The room the legend takes under the plot, its entries wrapped into rows of a phone's width. */
export function legendRoom(names: readonly (string | undefined)[]): number {
  let rows = 1;
  let used = 0;
  for (const name of names) {
    const width = legendEntryRoom + (name ?? '').length * legendCharWidth;
    if (used > 0 && used + width > legendRowWidth) {
      rows++;
      used = 0;
    }
    used += width;
  }
  return 12 + 24 * rows;
}

/** At most this many value labels along one line; a phone's width holds no more side by side. */
const labelsPerLine = 12;

/**
 * The points of a line, each k-th one labelled (k as small as keeps a long period within
 * `labelsPerLine`); the overlap rule then drops those of other lines that would still collide.
 */
function thinnedLabels(
  points: Array<[number, number]>,
): Array<[number, number] | { value: [number, number]; label: { show: false } }> {
  const every = Math.max(1, Math.ceil(points.length / labelsPerLine));
  return points.map((point, index) => (index % every === 0 ? point : { value: point, label: { show: false } }));
}

/** A line chart over a time axis, with an optional centred title and an optional legend. */
export function lineChartOption(options: { title?: string; legend: boolean; series: LineSeries[] }): ChartOption {
  // The highest value's label keeps clear of the title.
  const top = options.title ? 48 : 12;
  const legendHeight = options.legend ? legendRoom(options.series.map((series) => series.name)) : 8;
  return {
    animation: false,
    title: titleOf(options.title),
    legend: legendOf(options.legend),
    // The grid keeps its axis labels inside by itself (its outer bounds); no label is cut at the edge.
    grid: { left: 8, right: 16, top, bottom: legendHeight, outerBoundsMode: 'same' },
    xAxis: { type: 'time', axisLabel: { ...axisText, hideOverlap: true } },
    yAxis: { type: 'value', axisLabel: axisText },
    series: options.series.map((series) => ({
      type: 'line',
      name: series.name === undefined ? undefined : chartText(series.name),
      data: thinnedLabels(series.points),
      color: series.colour,
      lineStyle: { width: 2 },
      // Invisible markers: the value labels sit where the points are.
      symbolSize: 0,
      label: valueLabel,
      labelLayout,
    })),
  };
}

export interface ColumnSeries {
  /** Shown in the legend, when the chart has one. */
  name?: string;
  /** Without one the series takes the next colour of the default palette. */
  colour?: string;
  /**
   * [position, value] pairs: the position is the index of the column's label in `categories`, so
   * two equal labels (two agents of one name) still stand in two places.
   */
  data: Array<[number, number]>;
}

/** One value for each label, in the labels' order. */
export const byPosition = (values: readonly number[]): Array<[number, number]> =>
  values.map((value, position) => [position, value]);

/** Columns over a category axis, with an optional centred title and an optional legend. */
export function columnChartOption(options: {
  categories: string[];
  series: ColumnSeries[];
  title?: string;
  legend?: boolean;
}): ChartOption {
  const legend = options.legend ?? false;
  const aslant = options.categories.length > 3;
  return {
    animation: false,
    title: titleOf(options.title),
    legend: legendOf(legend),
    grid: {
      left: 8,
      right: 8,
      top: options.title ? 44 : 16,
      bottom: legend ? legendRoom(options.series.map((series) => series.name)) : 8,
      outerBoundsMode: 'same',
    },
    xAxis: {
      type: 'category',
      // Keyed by position: ECharts would put two columns of one label in one slot.
      data: options.categories.map((_, position) => String(position)),
      axisLabel: {
        ...axisText,
        interval: 0,
        rotate: aslant ? 35 : 0,
        formatter: (_: string, position: number) => chartText(options.categories[position] ?? ''),
        // A long name (a channel, an agent's identifier) wraps onto further lines instead of being cut.
        width: aslant ? 90 : 80,
        overflow: 'breakAll',
        lineHeight: 12,
      },
    },
    yAxis: { type: 'value', axisLabel: axisText },
    series: options.series.map((series) => ({
      type: 'bar',
      name: series.name === undefined ? undefined : chartText(series.name),
      color: series.colour,
      data: series.data,
      label: { ...valueLabel, position: 'top' },
      labelLayout,
    })),
  };
}

export interface PieSlice {
  name: string;
  value: number;
}

/** ECharts' default palette, which the slices take in order. */
const defaultPalette = [
  '#5470c6',
  '#91cc75',
  '#fac858',
  '#ee6666',
  '#73c0de',
  '#3ba272',
  '#fc8452',
  '#9a60b4',
  '#ea7ccc',
];
const emptyGrey = '#eeeeee';

/**
 * A whole pie, slices in the given order and the default palette, each labelled with its value;
 * the legend names the slices. When every slice is 0 the pie is an empty grey circle that still
 * points a "0" at each slice's place, and the legend keeps the slices' colours.
 */
export function pieChartOption(options: { title?: string; slices: PieSlice[] }): ChartOption {
  const anything = options.slices.some((slice) => slice.value > 0);
  const slices = options.slices.map((slice) => ({ name: chartText(slice.name), value: slice.value }));
  const colourOf = (index: number) => defaultPalette[index % defaultPalette.length]!;
  return {
    animation: false,
    title: titleOf(options.title),
    legend: {
      ...legendOf(true),
      data: slices.map((slice, index) => ({ name: slice.name, itemStyle: { color: colourOf(index) } })),
    },
    series: [
      {
        type: 'pie',
        center: ['50%', '50%'],
        radius: '58%',
        // All 0: equal grey shares, so that each slice's "0" has a place to point at.
        stillShowZeroSum: !anything,
        data: anything
          ? slices.map((slice, index) => ({ ...slice, itemStyle: { color: colourOf(index) } }))
          : slices.map((slice) => ({ ...slice, itemStyle: { color: emptyGrey, borderWidth: 0 } })),
        label: { show: true, formatter: '{c}', fontSize: 12, color: '#424242' },
        labelLine: { show: true },
        labelLayout,
      },
    ],
  };
}
