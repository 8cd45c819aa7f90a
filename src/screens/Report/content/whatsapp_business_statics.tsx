/*
 * Reads WhatsApp message traffic and wallet status with one filter, and draws them as a line chart
 * of messages, a table of broadcasts and a line chart of the wallet. The traffic reply feeds both
 * the first chart and the table, so the three parts need only two reads. The screen obtains the
 * controller through useFramePage, and the view hands it to FramePageView with a function that
 * builds the parts from the results.
 */
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { WabaMessageTrafficResponse } from '../../../models/statistic/waba_message_traffic';
import type { WalletStatusResponse } from '../../../models/statistic/wallet_status';
import type { FilterMap, StatisticsService } from '../../../services/statistics_service';
import type { DateTime } from '../../../utils/date_time';
import { ServiceText } from '../../../widgets/service_text';
import { timeLineChart } from './plain_charts';
import { FramePage, type ReportPageDependencies } from './report_page_controllers';
import { CentredText, FramePageView, useFramePage, type ReportPageProps } from './report_page_frame';

export interface WhatsappBusinessData {
  messageTrafficResponse: WabaMessageTrafficResponse;
  walletStatusResponse: WalletStatusResponse;
}

export async function fetchWhatsappBusiness(
  service: StatisticsService,
  filter: FilterMap,
): Promise<WhatsappBusinessData> {
  // The wallet is asked for only once the traffic has arrived. An error in either read rejects the
  // whole, so traffic that was already read is dropped when the wallet read fails.
  const messageTrafficResponse = await service.fetchWabaMessageTraffic(filter);
  const walletStatusResponse = await service.fetchWalletStatus(filter);
  return { messageTrafficResponse, walletStatusResponse };
}

export const whatsappBusinessPage = (filter: FilterMap, dependencies?: ReportPageDependencies) =>
  new FramePage(filter, 'Error fetching statistics data: ', fetchWhatsappBusiness, dependencies);

/** A broadcast's time on the device's clock, day first: 01-06-2024 00:30. */
export const broadcastDateText = (date: DateTime) => date.toLocal().format('dd-MM-yyyy HH:mm');

export function messageTrafficChart(data: WabaMessageTrafficResponse | null, t: AppLocalizations) {
  // Both lines are drawn from the same buckets: one with 5 incoming and 3 outgoing gives 5 to the
  // first line and 3 to the second.
  return timeLineChart(
    data?.buckets,
    [
      { nameKey: 'incomingMessages', value: (b) => b.incoming },
      { nameKey: 'outgoingMessages', value: (b) => b.outgoing },
    ],
    { emptyKey: 'noMessageTrafficData', titleKey: 'messageTraffic', testId: 'chart-message-traffic', t },
  );
}

export function broadcastList(data: WabaMessageTrafficResponse | null, t: AppLocalizations) {
  // Covers both null data and a reply with no broadcasts, since undefined and 0 are equally falsy;
  // below this line data is known to be there.
  if (!data?.broadcasts.length) return <CentredText textKey="noBroadcastData" testId="broadcast-list-empty" />;
  // Rows keep the order of the reply and are keyed by position, so two broadcasts with the same
  // title and time still get a row each.
  return (
    <div className="report-broadcasts" data-testid="broadcast-list">
      <div className="report-broadcasts__heading">{t.translate('broadcastList')}</div>
      <table className="report-table">
        <thead>
          <tr>
            <th>{t.translate('title')}</th>
            <th>{t.translate('date')}</th>
          </tr>
        </thead>
        <tbody>
          {data.broadcasts.map((broadcast, n) => (
            <tr key={n}>
              <td>
                <ServiceText>{broadcast.title}</ServiceText>
              </td>
              <td className="report-table__date">{broadcastDateText(broadcast.date)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

export function walletStatusChart(data: WalletStatusResponse | null, t: AppLocalizations) {
  // The three series share one chart, so balances and spending are plotted from the same buckets.
  return timeLineChart(
    data?.buckets,
    [
      { nameKey: 'minBalance', value: (b) => b.minBalance },
      { nameKey: 'avgBalance', value: (b) => b.avgBalance },
      { nameKey: 'totalSpent', value: (b) => b.totalSpent },
    ],
    { emptyKey: 'noWalletStatusData', titleKey: 'walletStatus', testId: 'chart-wallet', t },
  );
}

/** The page drawn from its controller. */
export function WhatsappBusinessView({ page, index }: { page: FramePage<WhatsappBusinessData>; index: number }) {
  // The results may be null when the parts are built, so each builder gets an explicit null and
  // deals with it itself.
  return (
    <FramePageView
      page={page}
      titleKey="wabaMessageTrafficAndWalletStatus"
      index={index}
      parts={(results, t) => (
        <>
          {messageTrafficChart(results?.messageTrafficResponse ?? null, t)}
          {broadcastList(results?.messageTrafficResponse ?? null, t)}
          {walletStatusChart(results?.walletStatusResponse ?? null, t)}
        </>
      )}
    />
  );
}

/** Page 9: WhatsApp Business messages, broadcasts and the wallet over the period. */
export function WhatsappBusinessStatics({ index, filterData, pageKey }: ReportPageProps) {
  return <WhatsappBusinessView index={index} page={useFramePage(index, pageKey, filterData, whatsappBusinessPage)} />;
}
