import { lazy, Suspense } from 'react';
import { LoadingView } from '../../widgets/loading_screen';

// The reports and their charts are a bundle of their own, fetched when the tab is first opened.
const ReportView = lazy(() => import('./report_view').then((module) => ({ default: module.ReportView })));

/** The reports tab. */
export function ReportScreen() {
  return (
    <Suspense fallback={<LoadingView />}>
      <ReportView />
    </Suspense>
  );
}
