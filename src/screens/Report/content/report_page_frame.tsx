import { IonSpinner } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { useController } from '../../../app/use_controller';
import { observer } from 'mobx-react-lite';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import type { FilterMap } from '../../../services/statistics_service';
import { ErrorRetry } from '../../../widgets/error_retry';
import type { FramePage } from './report_page_controllers';

/** What the report screen hands the page at `index` of its list. */
export interface ReportPageProps {
  /** The page's place in the report's list. */
  index: number;
  filterData: FilterMap;
  /** Names the page's controller: what the filter asks for, so another query is another page. */
  pageKey: string;
}

/** A report page: its own title bar over its body. */
export function ReportPageFrame({
  titleKey,
  index,
  children,
}: {
  titleKey: string;
  index: number;
  children: ReactNode;
}) {
  const t = useAppLocalizations();
  return (
    <section className="report-page" data-testid={`report-page-${index}`}>
      <h2 className="report-page__title">{t.translate(titleKey)}</h2>
      <div className="report-page__body">{children}</div>
    </section>
  );
}

export function PageSpinner() {
  return (
    <div className="report-page__centre" data-testid="report-page-loading">
      <IonSpinner name="circular" />
    </div>
  );
}

/** A centred text in place of the page's charts, or of one chart. */
export function CentredText({ textKey, testId }: { textKey: string; testId?: string }) {
  const t = useAppLocalizations();
  return (
    <div className="report-page__centre" data-testid={testId}>
      {t.translate(textKey)}
    </div>
  );
}

/** A page's failed read: what failed, and a retry. */
export function PageError({ errorKey, onRetry }: { errorKey: string; onRetry: () => void }) {
  const t = useAppLocalizations();
  return <ErrorRetry text={t.translate(errorKey)} onRetry={onRetry} testId="report-page-error" fill />;
}

/** The body of a page that loads in one go: loading, failed, or its charts. */
export function FrameBody({
  isLoading,
  hasError,
  errorKey = 'errorFetchingData',
  onRetry,
  children,
}: {
  isLoading: boolean;
  hasError: boolean;
  errorKey?: string;
  onRetry: () => void;
  children: () => ReactNode;
}) {
  if (isLoading) return <PageSpinner />;
  if (hasError) return <PageError errorKey={errorKey} onRetry={onRetry} />;
  return <div className="report-page__list">{children()}</div>;
}

/** A chart's place on a page: the chart, or its empty text when there is nothing to draw. */
export function ChartSlot({
  empty,
  emptyKey,
  testId,
  children,
}: {
  empty: boolean;
  emptyKey: string;
  testId: string;
  children: () => ReactNode;
}) {
  if (empty) return <CentredText textKey={emptyKey} testId={`${testId}-empty`} />;
  return <div data-testid={testId}>{children()}</div>;
}

/** A chart under a title row, in a card of fixed height. */
export function ChartCard({ titleKey, testId, children }: { titleKey: string; testId: string; children: ReactNode }) {
  const t = useAppLocalizations();
  return (
    <div className="report-card" data-testid={testId}>
      <div className="report-card__title">{t.translate(titleKey)}</div>
      <div className="report-card__chart">{children}</div>
    </div>
  );
}

/**
 * The controller of a page that loads in one go, under the page's index and the filter's query; a
 * new map of the same query reaches the same controller, which only takes its names.
 */
export function useFramePage<R>(
  index: number,
  pageKey: string,
  filterData: FilterMap,
  make: (filter: FilterMap) => FramePage<R>,
): FramePage<R> {
  const page = useController(`report-page:${index}:${pageKey}`, () => make(filterData));
  useEffect(() => page.update(filterData), [page, filterData]);
  return page;
}

interface FramePageViewProps<R> {
  page: FramePage<R>;
  titleKey: string;
  index: number;
  errorKey?: string;
  /** The page's parts, top to bottom, from its last figures (none before the first arrive). */
  parts: (results: R | null, t: AppLocalizations) => ReactNode;
}

/** A page that loads in one go, drawn from its controller: its title over loading, failure or its parts. */
export const FramePageView = observer(function FramePageView<R>({
  page,
  titleKey,
  index,
  errorKey,
  parts,
}: FramePageViewProps<R>) {
  const t = useAppLocalizations();
  return (
    <ReportPageFrame titleKey={titleKey} index={index}>
      <FrameBody isLoading={page.isLoading} hasError={page.hasError} errorKey={errorKey} onRetry={page.retry}>
        {() => parts(page.results, t)}
      </FrameBody>
    </ReportPageFrame>
  );
}) as <R>(props: FramePageViewProps<R>) => ReactNode;
