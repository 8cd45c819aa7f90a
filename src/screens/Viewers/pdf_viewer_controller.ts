import { makeAutoObservable, runInAction } from 'mobx';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { files as platformFiles, type Files, type LocalFile } from '../../platform/files';
import { print } from '../../services/logger';
import { showSnackbar } from '../../app/snackbar_queue';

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

  /** Starts the download without waiting for it. */
  onInit(): void {
    void this._downloadPDF();
  }

  /** The viewer is gone, and its file with it. */
  dispose(): void {
    this.closed = true;
    if (this.file) void this.files.remove(this.file);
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
