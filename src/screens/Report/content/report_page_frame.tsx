import { IonSpinner } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { useController } from '../../../app/use_controller';
import { observer } from 'mobx-react-lite';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import type { FilterMap } from '../../../services/statistics_service';
import type { FramePage } from './report_page_controllers';

/** A report page: its own title bar over its body. */
export function ReportPageFrame({
  titleKey,
  testId,
  children,
}: {
  titleKey: string;
  testId: string;
  children: ReactNode;
}) {
  const t = useAppLocalizations();
  return (
    <section className="report-page" data-testid={testId}>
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

/** The body of a page that loads in one go: loading, failed, or its charts. */
export function FrameBody({
  isLoading,
  hasError,
  errorKey = 'errorFetchingData',
  children,
}: {
  isLoading: boolean;
  hasError: boolean;
  errorKey?: string;
  children: () => ReactNode;
}) {
  if (isLoading) return <PageSpinner />;
  if (hasError) return <CentredText textKey={errorKey} testId="report-page-error" />;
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
 * The controller of a page that loads in one go, under the page's index and the map's text; a new
 * map object with the same text makes it load again.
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
  testId: string;
  errorKey?: string;
  /** The page's parts, top to bottom, from its last figures (none before the first arrive). */
  parts: (results: R | null, t: AppLocalizations) => ReactNode;
}

/** A page that loads in one go, drawn from its controller: its title over loading, failure or its parts. */
export const FramePageView = observer(function FramePageView<R>({
  page,
  titleKey,
  testId,
  errorKey,
  parts,
}: FramePageViewProps<R>) {
  const t = useAppLocalizations();
  return (
    <ReportPageFrame titleKey={titleKey} testId={testId}>
      <FrameBody isLoading={page.isLoading} hasError={page.hasError} errorKey={errorKey}>
        {() => parts(page.results, t)}
      </FrameBody>
    </ReportPageFrame>
  );
}) as <R>(props: FramePageViewProps<R>) => ReactNode;
