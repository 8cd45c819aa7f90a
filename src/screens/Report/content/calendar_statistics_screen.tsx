/*
 * Charts reservation events and calendar events, one time line each, from two responses fetched as
 * a pair. The FramePage runs the fetch for its filter, and the view splits the combined result
 * between the two chart functions, which also accept null for a result that is not there.
 */
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { CalendarEventResponse, ReservationEventResponse } from '../../../models/statistic/calendar_events';
import type { FilterMap, StatisticsService } from '../../../services/statistics_service';
import { timeLineChart } from './plain_charts';
import { FramePage, type ReportPageDependencies } from './report_page_controllers';
import { FramePageView, useFramePage, type ReportPageProps } from './report_page_frame';

/**
 * Both responses are required: a result holds the two together or does not exist at all.
 */
export interface CalendarStatisticsData {
  reservationResponse: ReservationEventResponse;
  calendarResponse: CalendarEventResponse;
}

/**
 * The requests run one after the other. If the reservations fail, the calendar request is not
 * sent; if the calendar request fails, the reservations already fetched are dropped with it, as
 * the promise rejects as a whole.
 */
export async function fetchCalendarStatistics(
  service: StatisticsService,
  filter: FilterMap,
): Promise<CalendarStatisticsData> {
  const reservationResponse = await service.fetchReservationEvents(filter);
  const calendarResponse = await service.fetchCalendarEvents(filter);
  return { reservationResponse, calendarResponse };
}

export const calendarStatisticsPage = (filter: FilterMap, dependencies?: ReportPageDependencies) =>
  new FramePage(filter, 'Error fetching statistics data: ', fetchCalendarStatistics, dependencies);

/**
 * Null data turns into undefined buckets through the optional chaining, and emptyKey names the
 * text for a chart with nothing to draw. The key 'reservationEvents' is both the card's title and
 * the name of its single line.
 */
export function reservationEventChart(data: ReservationEventResponse | null, t: AppLocalizations) {
  return timeLineChart(data?.buckets, [{ nameKey: 'reservationEvents', value: (b) => b.eventCount }], {
    emptyKey: 'noReservationData',
    titleKey: 'reservationEvents',
    testId: 'chart-reservations',
    t,
  });
}

export function calendarEventChart(data: CalendarEventResponse | null, t: AppLocalizations) {
  return timeLineChart(data?.buckets, [{ nameKey: 'calendarEvents', value: (b) => b.eventCount }], {
    emptyKey: 'noCalendarData',
    titleKey: 'calendarEvents',
    testId: 'chart-calendar-events',
    t,
  });
}

/** The page drawn from its controller. */
export function CalendarStatisticsView({ page, index }: { page: FramePage<CalendarStatisticsData>; index: number }) {
  // Optional chaining yields undefined when there are no results, and the ?? null turns that into
  // the null the chart functions declare.
  return (
    <FramePageView
      page={page}
      titleKey="calendarStatistics"
      index={index}
      parts={(results, t) => (
        <>
          {reservationEventChart(results?.reservationResponse ?? null, t)}
          {calendarEventChart(results?.calendarResponse ?? null, t)}
        </>
      )}
    />
  );
}

/** Page 8: reservations and calendar events over the period. */
export function CalendarStatisticsScreen({ index, filterData, pageKey }: ReportPageProps) {
  return (
    <CalendarStatisticsView index={index} page={useFramePage(index, pageKey, filterData, calendarStatisticsPage)} />
  );
}
