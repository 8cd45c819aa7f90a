/*
 * Draws the reports tab from the state of a ReportController and sends taps and swipes back to it.
 * The chips and the pager both end in report.selectPage; the new report.currentPage then moves the
 * highlight, scrolls the chip row and picks the page component. Without report.allowed, the title
 * bar loses its buttons and a notice replaces the body. The page is remounted when its index or
 * the filter's query text changes. The filter and summary dialogs are mounted beside the body and
 * open by the controller's own state.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { chevronDown, chevronUp, filterOutline, informationCircleOutline, statsChart } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { ImageService } from '../../services/image_service';
import { reportPages } from './content/report_pages';
import type { ReportController } from './report_controller';
import { FilterDialog, FilterInfoDialog } from './statistics_filter_dialog';
import './report.css';

/** A title on one line, made smaller (down to 8 px, in steps of 0.1) until it fits. */
function FitText({ text, size }: { text: string; size: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  // Measured in a layout effect, before the browser paints, so the title is not seen at full size
  // first. A new text or size starts again from the full size.
  useLayoutEffect(() => {
    const element = ref.current!;
    let current = size;
    element.style.fontSize = `${current}px`;
    while (element.scrollWidth > element.clientWidth && current > 8) {
      // Rounding to one decimal keeps floating-point drift out of the steps: 14, 13.9, 13.8 and so
      // on. At 8 the loop ends even if the text is still too wide.
      current = Math.max(8, Math.round((current - 0.1) * 10) / 10);
      element.style.fontSize = `${current}px`;
    }
  }, [text, size]);
  return (
    <span ref={ref} className="report-chip__title">
      {text}
    </span>
  );
}

const ChipRow = observer(function ChipRow({ report }: { report: ReportController }) {
  const t = useAppLocalizations();
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // After a swipe the highlighted chip may lie outside the row's view.
    const chip = row.current?.children[report.currentPage] as HTMLElement | undefined;
    // 'nearest' scrolls nothing when the chip is already in view. The call itself is optional
    // because DOMs without layout, such as jsdom, lack scrollIntoView.
    chip?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [report.currentPage]);
  // The hidden row stays mounted, so aria-hidden and the tabIndex of -1 are what keep its chips
  // from screen readers and the Tab key. The buttons must remain the row's direct children in page
  // order: the effect above finds the chip by its child index.
  return (
    <div
      className={`report-chips${report.showGroups ? '' : ' report-chips--hidden'}`}
      ref={row}
      data-testid="report-chips"
      aria-hidden={!report.showGroups}
    >
      {reportPages.map(({ key }, index) => {
        const selected = index === report.currentPage;
        return (
          <button
            key={key}
            type="button"
            className={`report-chip${selected ? ' report-chip--selected' : ''}`}
            aria-pressed={selected}
            tabIndex={report.showGroups ? 0 : -1}
            onClick={() => report.selectPage(index)}
            data-testid={`report-chip-${index}`}
          >
            <IonIcon icon={statsChart} className="report-chip__icon" />
            <FitText text={t.translate(key)} size={14} />
          </button>
        );
      })}
    </div>
  );
});

/**
 * In CSS pixels. A drag of exactly 60 already turns the page; 59 springs back.
 */
const swipeDistance = 60;

/** One page at a time; a sideways swipe moves to the next or the previous one. */
function SwipePager({
  index,
  count,
  onChange,
  children,
}: {
  index: number;
  count: number;
  onChange: (index: number) => void;
  children: ReactNode;
}) {
  // Where the press began, or null while nothing is pressed. A ref, because recording it needs no
  // render.
  const start = useRef<{ x: number; y: number; sideways: boolean } | null>(null);
  const [offset, setOffset] = useState(0);
  const down = (event: PointerEvent) => {
    start.current = { x: event.clientX, y: event.clientY, sideways: false };
  };
  const move = (event: PointerEvent) => {
    const from = start.current;
    // A mouse also sends moves with no button down; those have no start and are ignored.
    if (!from) return;
    const dx = event.clientX - from.x;
    // A drag counts as sideways once it passes 12 px and is wider than it is tall: 20 across and 5
    // down does, 20 across and 30 down does not yet. The mark then stays until the pointer is
    // released, so later vertical drift does not stop the page from following.
    if (!from.sideways && Math.abs(dx) > 12 && Math.abs(dx) > Math.abs(event.clientY - from.y)) from.sideways = true;
    if (from.sideways) setOffset(dx);
  };
  // Shared by release, cancel and leave. The start is cleared first, so a leave that follows a
  // release finds null and cannot turn a second page.
  const up = () => {
    const from = start.current;
    start.current = null;
    if (from?.sideways) {
      // Dragging left gives a negative offset and goes forward. On page 0 an offset of 80 matches
      // neither branch, and the last page likewise has no next one, so onChange never gets an
      // index out of range.
      if (offset <= -swipeDistance && index < count - 1) onChange(index + 1);
      else if (offset >= swipeDistance && index > 0) onChange(index - 1);
    }
    setOffset(0);
  };
  return (
    <div
      className="report-pager"
      data-testid="report-pager"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
    >
      <div
        className={`report-pager__page${offset === 0 ? ' report-pager__page--settled' : ''}`}
        style={offset === 0 ? undefined : { transform: `translateX(${offset}px)` }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Without `expanded` the aria-expanded attribute is left out, so only the button that folds the
 * chip row announces a state.
 */
function BarButton(props: { label: string; icon: string; onClick: () => void; testId: string; expanded?: boolean }) {
  return (
    <IonButton
      shape="round"
      fill="clear"
      onClick={props.onClick}
      aria-label={props.label}
      aria-expanded={props.expanded}
      data-testid={props.testId}
    >
      <IonIcon slot="icon-only" icon={props.icon} />
    </IonButton>
  );
}

const NoPermission = () => {
  const t = useAppLocalizations();
  return (
    <div className="report-denied" data-testid="report-no-permission">
      <img src={ImageService.image('chats')} width={80} height={80} alt="" />
      <p>{t.translate('noPermission')}</p>
    </div>
  );
};

const PageContent = observer(function PageContent({ report }: { report: ReportController }) {
  const t = useAppLocalizations();
  const index = report.currentPage;
  // An index outside the list yields undefined here and ends in the not-found message instead of a
  // crash.
  const Page = reportPages[index]?.Page;
  if (!Page) {
    return (
      <div className="report-page__centre report-page__missing" data-testid="report-page-missing">
        {t.translate('pageNotFound')}
      </div>
    );
  }
  // Used both in the key and as pageKey, so a page instance keeps one query for its whole life. A
  // changed query mounts a fresh page, and local state of the old one is lost.
  const query = report.queryText;
  // Keyed by what the map asks for: another query is another page; new names keep the page.
  return <Page key={`${index}:${query}`} index={index} filterData={report.filterData} pageKey={query} />;
});

/** The reports tab drawn from its controller: the filter in the title bar, the page chips, and the page they select. */
export const ReportView = observer(function ReportView({ report }: { report: ReportController }) {
  const t = useAppLocalizations();
  // Guards the buttons and the body alike; the two dialogs below are rendered either way.
  const allowed = report.allowed;
  return (
    <div className="tab-page report" data-testid="report-screen">
      <header className="report__bar">
        <h1 className="report__title">{t.translate('reports')}</h1>
        {allowed && (
          <div className="report__actions">
            <BarButton
              label={t.translate('filterInformation')}
              icon={informationCircleOutline}
              onClick={report.openSummary}
              testId="report-info"
            />
            <BarButton
              label={t.translate('filter')}
              icon={filterOutline}
              onClick={report.openFilter}
              testId="report-filter"
            />
            <BarButton
              label={t.translate(report.showGroups ? 'hidePages' : 'showPages')}
              icon={report.showGroups ? chevronUp : chevronDown}
              onClick={report.toggleGroups}
              expanded={report.showGroups}
              testId="report-toggle-chips"
            />
          </div>
        )}
      </header>
      {allowed ? (
        <div className="report__body">
          {report.listsState === 'failed' && (
            <div className="report__lists-failed" role="alert" data-testid="report-lists-failed">
              <span>{t.translate('reportListsFailed')}</span>
              <IonButton size="small" fill="outline" onClick={report.retryLists} data-testid="report-lists-retry">
                {t.translate('retry')}
              </IonButton>
            </div>
          )}
          <ChipRow report={report} />
          <SwipePager index={report.currentPage} count={reportPages.length} onChange={report.selectPage}>
            <PageContent report={report} />
          </SwipePager>
        </div>
      ) : (
        <NoPermission />
      )}
      <FilterDialog report={report} />
      <FilterInfoDialog report={report} />
    </div>
  );
});
