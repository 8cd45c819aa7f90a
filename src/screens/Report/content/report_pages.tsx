import type { ComponentType } from 'react';
import { AgentPerformanceScreen } from './agent_performance_screen';
import { CalendarStatisticsScreen } from './calendar_statistics_screen';
import { ChannelAnalysisScreen } from './channel_analysis_screen';
import { ChatDistributionsScreen } from './chat_distributions_screen';
import { CustomerSatisfactionScreen } from './customer_satisfaction_screen';
import { MailStatisticsScreen } from './mail_statistics_screen';
import { OverallSession } from './overall_session';
import type { ReportPageProps } from './report_page_frame';
import { TicketStatisticsScreen } from './ticket_statistics_screen';
import { WebsiteAnalysisScreen } from './website_analysis_screen';
import { WhatsappBusinessStatics } from './whatsapp_business_statics';

/** A report page: the key of its chip's title, and the page, which is handed its place in this list. */
export interface ReportPageEntry {
  key: string;
  Page: ComponentType<ReportPageProps>;
}

/** The report pages in chip order: the one list of them. */
export const reportPages: readonly ReportPageEntry[] = [
  { key: 'sessionsOverall', Page: OverallSession },
  { key: 'chatDistributions', Page: ChatDistributionsScreen },
  { key: 'agentPerformance', Page: AgentPerformanceScreen },
  { key: 'channelBreakdown', Page: ChannelAnalysisScreen },
  { key: 'customerSatisfaction', Page: CustomerSatisfactionScreen },
  { key: 'websiteAnalysis', Page: WebsiteAnalysisScreen },
  { key: 'mail', Page: MailStatisticsScreen },
  { key: 'ticket', Page: TicketStatisticsScreen },
  { key: 'calendarEvents', Page: CalendarStatisticsScreen },
  { key: 'whatsappBusinessAPI', Page: WhatsappBusinessStatics },
];
