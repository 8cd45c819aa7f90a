import { IonSpinner } from '@ionic/react';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { usePagePath } from '../../controllers/page_path';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { navigation } from '../../controllers/navigation';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { files as platformFiles, type Files, type LocalFile } from '../../platform/files';
import { print } from '../../services/logger';
import { AppBarPage } from '../../widgets/app_bar_page';
import { showSnackbar } from '../../widgets/snackbar';
import type { ViewerArgs } from './viewer_routes';
import './viewers.css';

let fileCounter = 0;

/**
 * A file name that no other viewer uses: a viewer further down the stack keeps showing its own
 * document while a later one downloads another.
 */
export function pdfFileName(): string {
  fileCounter += 1;
  return `pdf-${Date.now().toString(36)}-${fileCounter}.pdf`;
}

export interface PDFViewerDependencies {
  files?: Files;
  snackbar?: (title: string, message: string) => void;
}

/** A viewer's download: loading at first, then the downloaded file or nothing. */
export class _PDFViewerState {
  file: LocalFile | null = null;
  bytes: Uint8Array | null = null;
  loading = true;
  private started = false;
  private openCount = 0;
  private closed = false;
  private readonly files: Files;
  private readonly snackbar: (title: string, message: string) => void;

  constructor(
    readonly url: string | undefined,
    private readonly strings: AppLocalizations,
    { files = platformFiles(), snackbar = showSnackbar }: PDFViewerDependencies = {},
  ) {
    this.files = files;
    this.snackbar = snackbar;
    makeAutoObservable<_PDFViewerState, 'files' | 'snackbar' | 'strings'>(
      this,
      { files: false, snackbar: false, strings: false, url: false },
      { autoBind: true },
    );
  }

  /** The screen is shown; the first showing starts the download without waiting for it. */
  open(): void {
    this.openCount += 1;
    if (this.started) return;
    this.started = true;
    void this._downloadPDF();
  }

  /** The screen is gone. A view that is shown again at once (a remount) keeps its state. */
  close(): void {
    this.openCount -= 1;
    setTimeout(() => {
      if (this.openCount > 0 || this.closed) return;
      this.closed = true;
      if (this.file) void this.files.remove(this.file);
    }, 0);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  async _downloadPDF(): Promise<void> {
    let file: LocalFile | null = null;
    let bytes: Uint8Array | null = null;
    try {
      if (this.url === undefined) throw new Error('No document address');
      file = await this.files.download(this.url, 'documents', pdfFileName());
      bytes = await this.files.read(file);
    } catch (error) {
      print(`PDF download failed: ${String(error)}`);
      bytes = null;
    }
    if (this.closed) {
      // Nobody looks any more: drop the outcome, and the file with it.
      if (file) void this.files.remove(file);
      return;
    }
    runInAction(() => {
      this.file = bytes ? file : null;
      this.bytes = bytes;
      this.loading = false;
    });
    if (!bytes) this.snackbar(this.strings.translate('error'), this.strings.translate('pdf_download_error'));
  }
}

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

export interface PDFViewerProps extends PDFViewerDependencies {
  /** The document; without it the page reads the address it was pushed with. */
  url?: string;
  title?: string;
}

/** A PDF document from an address, downloaded into a file of its own and shown page by page. */
export const PDFViewer = observer(function PDFViewer({ url, title, files, snackbar }: PDFViewerProps) {
  const strings = useAppLocalizations();
  const pathname = usePagePath();
  const [args] = useState<ViewerArgs | undefined>(() =>
    url !== undefined ? { url, title } : navigation.argsOf<ViewerArgs>(pathname),
  );
  const [state] = useState(() => new _PDFViewerState(args?.url, strings, { files, snackbar }));
  const [unreadable, setUnreadable] = useState(false);
  const [onFailed] = useState(() => () => setUnreadable(true));

  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  let body;
  if (state.loading) {
    body = (
      <div className="viewer-center">
        <IonSpinner name="circular" data-testid="pdf-loading" />
      </div>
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
