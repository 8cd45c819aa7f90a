import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations';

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
