/*
 * Charts the counts of sent mails and inbox mails, one time line each. The two responses are
 * fetched as a pair by the FramePage, and the view gives each chart its half of the result, or
 * null when there is none.
 */
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { MailInboxCountResponse, MailSendCountResponse } from '../../../models/statistic/mail_counts';
import type { FilterMap, StatisticsService } from '../../../services/statistics_service';
import { timeLineChart } from './plain_charts';
import { FramePage, type ReportPageDependencies } from './report_page_controllers';
import { FramePageView, useFramePage, type ReportPageProps } from './report_page_frame';

export interface MailStatisticsData {
  sendCountResponse: MailSendCountResponse;
  inboxCountResponse: MailInboxCountResponse;
}

/**
 * The sent counts are fetched first and the inbox counts after them. An error in either is left to
 * the caller, so one failed request means that neither chart gets data from this run.
 */
export async function fetchMailStatistics(service: StatisticsService, filter: FilterMap): Promise<MailStatisticsData> {
  const sendCountResponse = await service.fetchMailSendCounts(filter);
  const inboxCountResponse = await service.fetchMailInboxCounts(filter);
  return { sendCountResponse, inboxCountResponse };
}

export const mailStatisticsPage = (filter: FilterMap, dependencies?: ReportPageDependencies) =>
  new FramePage(filter, 'Error fetching mail statistics data: ', fetchMailStatistics, dependencies);

/**
 * A null response reaches the chart helper as undefined buckets, for which emptyKey gives the
 * text.
 */
export function mailSendCountChart(data: MailSendCountResponse | null, t: AppLocalizations) {
  return timeLineChart(data?.buckets, [{ nameKey: 'sentMails', value: (b) => b.mailCount }], {
    emptyKey: 'noMailSendData',
    titleKey: 'sentMails',
    testId: 'chart-sent-mails',
    t,
  });
}

/**
 * Both responses call their count mailCount, so what tells the charts apart is the response passed
 * in and the keys; swapping the responses would put counts under the wrong title.
 */
export function mailInboxCountChart(data: MailInboxCountResponse | null, t: AppLocalizations) {
  return timeLineChart(data?.buckets, [{ nameKey: 'inboxMails', value: (b) => b.mailCount }], {
    emptyKey: 'noMailInboxData',
    titleKey: 'inboxMails',
    testId: 'chart-inbox-mails',
    t,
  });
}

/** The page drawn from its controller. */
export function MailStatisticsView({ page, index }: { page: FramePage<MailStatisticsData>; index: number }) {
  // The parts function receives the results and the translations together, and the ?? null matches
  // the charts' parameter type when results are absent.
  return (
    <FramePageView
      page={page}
      titleKey="mailStatistics"
      index={index}
      parts={(results, t) => (
        <>
          {mailSendCountChart(results?.sendCountResponse ?? null, t)}
          {mailInboxCountChart(results?.inboxCountResponse ?? null, t)}
        </>
      )}
    />
  );
}

/** Page 6: mails sent and received over the period. */
export function MailStatisticsScreen({ index, filterData, pageKey }: ReportPageProps) {
  return <MailStatisticsView index={index} page={useFramePage(index, pageKey, filterData, mailStatisticsPage)} />;
}
