import type { ComponentType } from 'react';
import { reportPageKeys } from '../report_controller';
import { ChatDistributionsScreen } from './chat_distributions_screen';
import { OverallSession, type ReportPageProps } from './overall_session';
import { CentredText, ReportPageFrame } from './report_page_frame';

/** A page whose figures are not drawn yet: its frame with nothing in it. */
function framePlaceholder(index: number): ComponentType<ReportPageProps> {
  return function PlannedPage() {
    return (
      <ReportPageFrame titleKey={reportPageKeys[index]} testId={`report-page-${index}`}>
        <CentredText textKey="noData" />
      </ReportPageFrame>
    );
  };
}

/** The report pages in chip order. */
export const reportPages: readonly ComponentType<ReportPageProps>[] = reportPageKeys.map((_, index) => {
  if (index === 0) return OverallSession;
  if (index === 1) return ChatDistributionsScreen;
  return framePlaceholder(index);
});
