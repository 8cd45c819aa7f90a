import type { ComponentType } from 'react';
import { AgentPerformanceScreen } from './agent_performance_screen';
import { CalendarStatisticsScreen } from './calendar_statistics_screen';
import { ChannelAnalysisScreen } from './channel_analysis_screen';
import { ChatDistributionsScreen } from './chat_distributions_screen';
import { CustomerSatisfactionScreen } from './customer_satisfaction_screen';
import { MailStatisticsScreen } from './mail_statistics_screen';
import { OverallSession, type ReportPageProps } from './overall_session';
import { TicketStatisticsScreen } from './ticket_statistics_screen';
import { WebsiteAnalysisScreen } from './website_analysis_screen';
import { WhatsappBusinessStatics } from './whatsapp_business_statics';

/** The report pages in chip order. */
export const reportPages: readonly ComponentType<ReportPageProps>[] = [
  OverallSession,
  ChatDistributionsScreen,
  AgentPerformanceScreen,
  ChannelAnalysisScreen,
  CustomerSatisfactionScreen,
  WebsiteAnalysisScreen,
  MailStatisticsScreen,
  TicketStatisticsScreen,
  CalendarStatisticsScreen,
  WhatsappBusinessStatics,
];
