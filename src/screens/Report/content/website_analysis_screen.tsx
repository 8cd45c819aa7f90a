/*
 * Reads a site's new visitors twice over with one filter, by country and by time bucket, and draws
 * a column chart and a line chart from the pair. The screen gets its controller from useFramePage,
 * which is handed the factory that ties the fetch to a FramePage. The view then passes that
 * controller on to FramePageView and turns the results into the two charts.
 */
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { WebsiteTrafficByCountry, WebsiteTrafficResponse } from '../../../models/statistic/website_traffic';
import type { FilterMap, StatisticsService } from '../../../services/statistics_service';
import { chartColours } from '../../../widgets/chart/chart_options';
import { namedColumnChart, timeLineChart } from './plain_charts';
import { FramePage, type ReportPageDependencies } from './report_page_controllers';
import { FramePageView, useFramePage, type ReportPageProps } from './report_page_frame';

export interface WebsiteAnalysisData {
  countryTraffic: WebsiteTrafficByCountry[];
  trafficResponse: WebsiteTrafficResponse;
}

export async function fetchWebsiteAnalysis(
  service: StatisticsService,
  filter: FilterMap,
): Promise<WebsiteAnalysisData> {
  // The reads run one after the other: if the country read rejects, the second is not sent, and a
  // failure of either rejects the whole, so no half-filled result is returned.
  const countryTraffic = await service.fetchWebsiteTrafficByCountry(filter);
  const trafficResponse = await service.fetchWebsiteTrafficData(filter);
  return { countryTraffic, trafficResponse };
}

export const websiteAnalysisPage = (filter: FilterMap, dependencies?: ReportPageDependencies) =>
  new FramePage(filter, 'Error fetching statistics data: ', fetchWebsiteAnalysis, dependencies);

export function websiteTrafficByCountryChart(data: readonly WebsiteTrafficByCountry[] | null, t: AppLocalizations) {
  // Null data becomes undefined here, while an empty list stays an empty list. An entry with
  // country "TR" and 12 new visitors becomes the pair ["TR", 12].
  return namedColumnChart(
    data?.map((entry): [string, number] => [entry.country, entry.newVisitorCount]),
    { nameKey: 'visitorCount', colour: chartColours.blue },
    { emptyKey: 'noCountryTrafficData', titleKey: 'trafficByCountry', testId: 'chart-country-traffic', t },
  );
}

export function websiteTrafficChart(data: WebsiteTrafficResponse | null, t: AppLocalizations) {
  return timeLineChart(
    data?.buckets,
    [{ nameKey: 'visitorCount', value: (b) => b.newVisitorCount, colour: chartColours.green }],
    { emptyKey: 'noDailyTrafficData', titleKey: 'dailyVisitorCount', testId: 'chart-daily-visitors', t },
  );
}

/** The page drawn from its controller. */
export function WebsiteAnalysisView({ page, index }: { page: FramePage<WebsiteAnalysisData>; index: number }) {
  // Not an observer: it reads no field of the page, and one read here would not redraw this view
  // when it changes.
  return (
    <FramePageView
      page={page}
      titleKey="websiteAnalysis"
      index={index}
      parts={(results, t) => (
        <>
          {websiteTrafficByCountryChart(results?.countryTraffic ?? null, t)}
          {websiteTrafficChart(results?.trafficResponse ?? null, t)}
        </>
      )}
    />
  );
}

/** Page 5: the web site's new visitors by country and over the period. */
export function WebsiteAnalysisScreen({ index, filterData, pageKey }: ReportPageProps) {
  return <WebsiteAnalysisView index={index} page={useFramePage(index, pageKey, filterData, websiteAnalysisPage)} />;
}
