import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState } from 'react';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { useController, usePageArgs } from '../../app/use_controller';
import { usePagePath } from '../../controllers/page_path';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { print } from '../../services/logger';
import { AppBarPage } from '../../widgets/app_bar_page';
import { _PDFViewerState, type PDFViewerDependencies } from './pdf_viewer_controller';
import type { ViewerArgs } from '../../controllers/navigation';
import { ErrorRetry } from '../../widgets/error_retry';
import './viewers.css';

type PdfJs = typeof import('pdfjs-dist');
let pdfjs: Promise<PdfJs> | undefined;

/** pdf.js is large, so it is loaded with the first document, not at start. */
function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= import('pdfjs-dist').then((module) => {
    module.GlobalWorkerOptions.workerSrc = workerUrl;
    return module;
  });
  return pdfjs;
}

/** The pages of a document, one canvas each, as wide as the screen allows. */
function PdfPages({ bytes, onFailed }: { bytes: Uint8Array; onFailed: () => void }) {
  const host = useRef<HTMLDivElement>(null);
  const [rendered, setRendered] = useState(0);

  useEffect(() => {
    const container = host.current;
    if (!container) return;
    let cancelled = false;
    let destroy: (() => void) | undefined;
    void (async () => {
      try {
        const { getDocument } = await loadPdfJs();
        if (cancelled) return;
        // pdf.js takes the buffer over to its worker, so it gets a copy of its own.
        const task = getDocument({ data: bytes.slice() });
        destroy = () => void task.destroy();
        const document = await task.promise;
        const width = Math.max(1, container.clientWidth);
        const ratio = window.devicePixelRatio || 1;
        for (let number = 1; number <= document.numPages && !cancelled; number++) {
          const page = await document.getPage(number);
          const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });
          const canvas = window.document.createElement('canvas');
          canvas.className = 'pdf-viewer__page';
          canvas.dataset.testid = 'pdf-page';
          canvas.width = Math.floor(viewport.width * ratio);
          canvas.height = Math.floor(viewport.height * ratio);
          canvas.style.aspectRatio = `${viewport.width} / ${viewport.height}`;
          container.appendChild(canvas);
          await page.render({ canvas, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] })
            .promise;
          if (!cancelled) setRendered(number);
        }
      } catch (error) {
        if (!cancelled) {
          print(`PDF could not be shown: ${String(error)}`);
          onFailed();
        }
      }
    })();
    return () => {
      cancelled = true;
      destroy?.();
      container.replaceChildren();
    };
  }, [bytes, onFailed]);

  return <div ref={host} className="pdf-viewer__pages" data-testid="pdf-pages" data-rendered={rendered} />;
}

export interface PDFViewerProps extends Pick<PDFViewerDependencies, 'files' | 'snackbar'> {
  /** The document; without it the page reads the address it was pushed with. */
  url?: string;
  title?: string;
}

/** A PDF document from an address, downloaded into a file of its own and shown page by page. */
export const PDFViewer = observer(function PDFViewer({ url, title, files, snackbar }: PDFViewerProps) {
  const strings = useAppLocalizations();
  const pathname = usePagePath();
  const instance = useId();
  const pushed = usePageArgs<ViewerArgs>(pathname);
  const args = url !== undefined ? { url, title } : pushed;
  // A viewer given its document is no pushed page, and several of them may be open at once.
  const state = useController(
    'pdf-viewer:' + (url !== undefined ? instance : pathname),
    () => new _PDFViewerState({ url: args?.url, files, snackbar, translate: (key) => strings.translate(key) }),
  );
  const [unreadable, setUnreadable] = useState(false);
  const [onFailed] = useState(() => () => setUnreadable(true));

  let body;
  if (state.loading) {
    body = (
      <div className="viewer-center">
        <IonSpinner name="circular" data-testid="pdf-loading" />
      </div>
    );
  } else if (state.read.hasError) {
    body = (
      <ErrorRetry
        text={strings.translate('pdf_load_error')}
        onRetry={() => void state._downloadPDF()}
        testId="pdf-error"
        fill
      />
    );
  } else if (!state.bytes || unreadable) {
    body = (
      <div className="viewer-center" data-testid="pdf-error">
        {strings.translate('pdf_load_error')}
      </div>
    );
  } else {
    body = <PdfPages bytes={state.bytes} onFailed={onFailed} />;
  }

  return (
    <AppBarPage title={args?.title ?? strings.translate('pdf_viewer')} testId="pdf-viewer">
      {body}
    </AppBarPage>
  );
});
