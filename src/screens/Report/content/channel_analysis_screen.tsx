import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { ChannelResponse } from '../../../models/statistic/channel_response';
import type { FilterMap } from '../../../services/statistics_service';
import type { LineSeries } from '../../../widgets/chart/chart_options';
import { linesChart } from './plain_charts';
import { FramePage, type ReportPageDependencies } from './report_page_controllers';
import { FramePageView, useFramePage, type ReportPageProps } from './report_page_frame';

export const channelAnalysisPage = (filter: FilterMap, dependencies?: ReportPageDependencies) =>
  new FramePage(
    filter,
    'Error fetching statistics data: ',
    (service, map) => service.fetchChannelData(map),
    dependencies,
  );

/**
 * One line per channel, in the order the channels first appear, named as they first appear; a
 * bucket without a channel leaves that channel's line without a point there.
 */
export function _getSeries(response: ChannelResponse): LineSeries[] {
  const lines = new Map<string, LineSeries>();
  for (const bucket of response.buckets) {
    const at = bucket.date.millisecondsSinceEpoch;
    for (const item of bucket.data) {
      let line = lines.get(item.id);
      if (!line) {
        line = { name: item.name, points: [] };
        lines.set(item.id, line);
      }
      line.points.push([at, item.totalChatCount]);
    }
  }
  return [...lines.values()];
}

export function channelChart(response: ChannelResponse | null, t: AppLocalizations) {
  return linesChart(
    {
      empty: !response?.buckets.length,
      emptyKey: 'noChannelData',
      titleKey: 'channelData',
      testId: 'chart-channels',
      t,
    },
    () => _getSeries(response!),
  );
}

/** The page drawn from its controller. */
export function ChannelAnalysisView({ page, index }: { page: FramePage<ChannelResponse>; index: number }) {
  return (
    <FramePageView
      page={page}
      titleKey="channelBreakdown"
      index={index}
      parts={(results, t) => channelChart(results, t)}
    />
  );
}

/** Page 3: each channel's conversations over the period. */
export function ChannelAnalysisScreen({ index, filterData, pageKey }: ReportPageProps) {
  return <ChannelAnalysisView index={index} page={useFramePage(index, pageKey, filterData, channelAnalysisPage)} />;
}
