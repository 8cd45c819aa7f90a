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

const axisText = { color: '#616161', fontSize: 11 };
const valueLabel = { show: true, fontSize: 10, color: '#424242' };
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
      name: series.name,
      data: series.points,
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
  /** [category, value] pairs; a category names a place on the axis. */
  data: Array<[string, number]>;
}

/** Columns over a category axis, with an optional centred title and an optional legend. */
export function columnChartOption(options: {
  categories: string[];
  series: ColumnSeries[];
  title?: string;
  legend?: boolean;
}): ChartOption {
  const legend = options.legend ?? false;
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
      data: options.categories,
      axisLabel: {
        ...axisText,
        interval: 0,
        rotate: options.categories.length > 3 ? 35 : 0,
        width: 80,
        overflow: 'truncate',
      },
    },
    yAxis: { type: 'value', axisLabel: axisText },
    series: options.series.map((series) => ({
      type: 'bar',
      name: series.name,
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

/**
 * A whole pie, slices in the given order and the default palette, each labelled with its value;
 * the legend names the slices. Slices of 0 keep their legend entries.
 */
export function pieChartOption(options: { title?: string; slices: PieSlice[] }): ChartOption {
  const anything = options.slices.some((slice) => slice.value > 0);
  return {
    animation: false,
    title: titleOf(options.title),
    legend: legendOf(true),
    series: [
      {
        type: 'pie',
        center: ['50%', '50%'],
        radius: '58%',
        // Slices that are all 0 are not drawn as equal shares: the pie stays an empty grey circle.
        stillShowZeroSum: false,
        showEmptyCircle: true,
        emptyCircleStyle: { color: '#eeeeee' },
        data: options.slices,
        label: { show: anything, formatter: '{c}', fontSize: 12, color: '#424242' },
        labelLine: { show: anything },
        labelLayout,
      },
    ],
  };
}
