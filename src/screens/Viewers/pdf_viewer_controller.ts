import { ReadState } from '../../app/read_state';
import { ScreenControllerBase, type ScreenDependencies } from '../../app/screen_controller';
import { files as platformFiles, type Files, type LocalFile } from '../../platform/files';

let fileCounter = 0;

/**
 * A file name that no other viewer uses: a viewer further down the stack keeps showing its own
 * document while a later one downloads another.
 */
export function pdfFileName(): string {
  fileCounter += 1;
  return `pdf-${Date.now().toString(36)}-${fileCounter}.pdf`;
}

export interface PDFViewerDependencies extends ScreenDependencies {
  /** The document's address; none reads nothing and fails. */
  url: string | undefined;
  files?: Files;
}

/** A viewer's download: loading at first, then the downloaded file, or the failure with a retry. */
export class _PDFViewerState extends ScreenControllerBase {
  file: LocalFile | null = null;
  bytes: Uint8Array | null = null;
  readonly url: string | undefined;
  readonly read = new ReadState(this, 'PDF download failed: ');
  private readonly files: Files;

  constructor({ url, files = platformFiles(), ...deps }: PDFViewerDependencies) {
    super(deps);
    this.url = url;
    this.files = files;
    this.makeScreenObservable<this>({ files: false, url: false, read: false });
  }

  get loading(): boolean {
    return this.read.isLoading;
  }

  /** Starts the download without waiting for it. */
  onInit(): void {
    void this._downloadPDF();
  }

  /** The viewer is gone, and its file with it. */
  protected onDispose(): void {
    if (this.file) void this.files.remove(this.file);
  }

  get isClosed(): boolean {
    return this.disposed;
  }

  /** Downloads the document into a file of its own; a failure says so, and the retry downloads again. */
  async _downloadPDF(): Promise<void> {
    const url = this.url;
    await this.read.run(
      async () => {
        if (url === undefined) throw new Error('No document address');
        const file = await this.files.download(url, 'documents', pdfFileName());
        let bytes: Uint8Array;
        try {
          bytes = await this.files.read(file);
        } catch (error) {
          void this.files.remove(file);
          throw error;
        }
        // Nobody looks any more: the outcome is dropped, and the file with it.
        if (this.disposed) void this.files.remove(file);
        return { file, bytes };
      },
      ({ file, bytes }) => {
        this.file = file;
        this.bytes = bytes;
      },
      () => false,
    );
    if (this.read.hasError && !this.disposed) {
      this.snackbar(this.translate('error'), this.translate('pdf_download_error'));
    }
  }
}
