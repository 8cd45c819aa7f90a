import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { ChannelResponse } from '../../../models/statistic/channel_response';
import type { FilterMap } from '../../../services/statistics_service';
import type { LineSeries } from '../../../widgets/chart/chart_options';
import type { ReportPageProps } from './overall_session';
import { linesChart } from './plain_charts';
import { FramePage, type MakeService } from './report_page_controllers';
import { FramePageView, useFramePage } from './report_page_frame';

export const channelAnalysisPage = (filter: FilterMap, makeService?: MakeService) =>
  new FramePage(
    filter,
    'Error fetching statistics data: ',
    (service, map) => service.fetchChannelData(map),
    makeService,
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
export function ChannelAnalysisView({ page }: { page: FramePage<ChannelResponse> }) {
  return (
    <FramePageView
      page={page}
      titleKey="channelBreakdown"
      testId="report-page-3"
      parts={(results, t) => channelChart(results, t)}
    />
  );
}

/** Page 3: each channel's conversations over the period. */
export function ChannelAnalysisScreen({ filterData, pageKey }: ReportPageProps) {
  return <ChannelAnalysisView page={useFramePage(3, pageKey, filterData, channelAnalysisPage)} />;
}
