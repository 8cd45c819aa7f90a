import { observer } from 'mobx-react-lite';
import { useController } from '../../app/use_controller';
import { reportPages } from './content/report_pages';
import { ReportController } from './report_controller';
import { ReportView } from './report_view';

/** The reports tab: its controller, for as long as the tab is shown, and the view drawn from it. */
export const ReportScreen = observer(function ReportScreen() {
  const report = useController('report-screen', () => new ReportController({ pageCount: reportPages.length }));
  return <ReportView report={report} />;
});
