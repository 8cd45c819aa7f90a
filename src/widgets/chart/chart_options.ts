// Chart descriptions as the app's charts share them: values labelled at every point, no markers,
// no tooltip, no zoom. Built here so that every chart reads alike; drawn by ChartView.
import type { BarSeriesOption, LineSeriesOption } from 'echarts/charts';
import type { GridComponentOption, LegendComponentOption, TitleComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';

export type ChartOption = ComposeOption<
  LineSeriesOption | BarSeriesOption | GridComponentOption | LegendComponentOption | TitleComponentOption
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
  colour: string;
  /** [milliseconds since the epoch, value], in time order. */
  points: Array<[number, number]>;
}

/** A line chart over a time axis, with an optional centred title and an optional legend. */
export function lineChartOption(options: { title?: string; legend: boolean; series: LineSeries[] }): ChartOption {
  const top = options.title ? 36 : 12;
  // About three legend entries fit a row of a phone's width.
  const legendHeight = options.legend ? 12 + 24 * Math.ceil(options.series.length / 3) : 8;
  return {
    animation: false,
    title: options.title ? { text: options.title, left: 'center', textStyle: { fontSize: 14 } } : undefined,
    legend: options.legend
      ? { show: true, bottom: 0, type: 'plain', itemGap: 8, textStyle: { fontSize: 11 } }
      : { show: false },
    grid: { left: 8, right: 16, top, bottom: legendHeight, containLabel: true },
    xAxis: { type: 'time', axisLabel: { ...axisText, hideOverlap: true } },
    yAxis: { type: 'value', axisLabel: axisText },
    series: options.series.map((series) => ({
      type: 'line',
      name: series.name,
      data: series.points,
      color: series.colour,
      // Invisible markers: the value labels sit where the points are.
      symbolSize: 0,
      label: valueLabel,
      labelLayout,
    })),
  };
}

export interface ColumnSeries {
  /** [category, value] pairs; a category names a place on the axis. */
  data: Array<[string, number]>;
}

/** Columns over a category axis; each series takes the next colour of the default palette. */
export function columnChartOption(options: { categories: string[]; series: ColumnSeries[] }): ChartOption {
  return {
    animation: false,
    legend: { show: false },
    grid: { left: 8, right: 8, top: 16, bottom: 8, containLabel: true },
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
      data: series.data,
      label: { ...valueLabel, position: 'top' },
      labelLayout,
    })),
  };
}
