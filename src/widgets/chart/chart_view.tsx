// The one place the app draws charts. Only the chart kinds and components the report pages use are
// registered, so the bundle carries no more of ECharts than that.
import { BarChart, LineChart, PieChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TitleComponent } from 'echarts/components';
import { init, use as register, type ECharts } from 'echarts/core';
import { LabelLayout } from 'echarts/features';
import { SVGRenderer } from 'echarts/renderers';
import { useEffect, useRef } from 'react';
import type { ChartOption } from './chart_options';

register([LineChart, BarChart, PieChart, GridComponent, LegendComponent, TitleComponent, LabelLayout, SVGRenderer]);

export interface ChartViewProps {
  option: ChartOption;
  /** The chart's height in CSS pixels; the width is its container's. */
  height: number | string;
  testId?: string;
}

/** A chart that follows its container's size and lets go of its drawing when it is removed. */
export function ChartView({ option, height, testId }: ChartViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<ECharts | null>(null);

  useEffect(() => {
    const element = host.current!;
    const drawn = init(element, undefined, { renderer: 'svg' });
    chart.current = drawn;
    // A tab or page that becomes visible gives the chart its size only then.
    const resize = new ResizeObserver(() => drawn.resize());
    resize.observe(element);
    return () => {
      resize.disconnect();
      drawn.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    chart.current?.setOption(option, { notMerge: true });
  }, [option]);

  return <div ref={host} className="chart-view" style={{ width: '100%', height }} data-testid={testId} />;
}
