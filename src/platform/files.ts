import { Capacitor } from '@capacitor/core';
import { settings } from '../app/settings';
import { fetchWithin } from '../services/http';

/** The folders the app writes into: its own documents, and the place where the user finds downloads. */
export type Folder = 'documents' | 'downloads';

/** A file the app has written. */
export interface LocalFile {
  folder: Folder;
  name: string;
  /** Where the platform keeps it (a file URI on a phone, a name in the browser). */
  uri: string;
}

/** What became of a request to open a file with the application registered for its type. */
export type OpenOutcome =
  { kind: 'opened' } | { kind: 'noApp' } | { kind: 'notFound' } | { kind: 'failed'; message: string };

export class DownloadError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`Download of ${url} failed with status ${status}`);
    this.name = 'DownloadError';
  }
}

export interface Files {
  /**
   * Reads the whole body of `url` with a plain GET (no credentials, no extra headers) and writes
   * it into `folder` as `name`, replacing a file of that name. `name` must be a bare file name.
   * Rejects with `DownloadError` on a status other than 2xx, with `UnreachableError` when no whole
   * reply comes (no connection, or none within the transfer time limit), and with the platform's
   * error when the write fails.
   */
  download(url: string, folder: Folder, name: string): Promise<LocalFile>;
  /** The bytes of a written file. */
  read(file: LocalFile): Promise<Uint8Array>;
  /** Removes a written file; a file that is already gone is no error. */
  remove(file: LocalFile): Promise<void>;
  /** Hands the file to the application registered for its type. */
  open(file: LocalFile, mimeType?: string): Promise<OpenOutcome>;
}

function checkName(name: string): void {
  if (name === '' || /[/\\]/.test(name) || name === '.' || name === '..') {
    throw new Error(`Not a bare file name: ${name}`);
  }
}

async function fetchBytes(url: string): Promise<Blob> {
  const { status, blob } = await fetchWithin(url, { credentials: 'omit' }, settings.transferTimeoutMs, async (r) =>
    r.ok ? { status: r.status, blob: await r.blob() } : { status: r.status, blob: null },
  );
  if (!blob) throw new DownloadError(url, status);
  return blob;
}

const KEPT_DOWNLOADS = 10;

/**
 * In a browser the app has no folders of its own: written files are kept for the page's
 * lifetime, and a file written into the downloads folder is also handed to the browser's own
 * download, which saves it where the user keeps downloads. Opening shows the file in a new tab.
 */
export class WebFiles implements Files {
  private readonly stored = new Map<string, Blob>();

  async download(url: string, folder: Folder, name: string): Promise<LocalFile> {
    checkName(name);
    const blob = await fetchBytes(url);
    const file: LocalFile = { folder, name, uri: `${folder}/${name}` };
    this.stored.delete(file.uri);
    this.stored.set(file.uri, blob);
    if (folder === 'downloads') {
      this.saveToBrowserDownloads(blob, name);
      this.forgetOldDownloads();
    }
    return file;
  }

  async read(file: LocalFile): Promise<Uint8Array> {
    const blob = this.stored.get(file.uri);
    if (!blob) throw new Error(`No such file: ${file.uri}`);
    return new Uint8Array(await blob.arrayBuffer());
  }

  async remove(file: LocalFile): Promise<void> {
    this.stored.delete(file.uri);
  }

  /**
   * Types the browser shows itself open in a new tab. Any other file is the system's to open:
   * it goes to the browser's downloads (once), from where the browser hands it on.
   */
  async open(file: LocalFile, mimeType?: string): Promise<OpenOutcome> {
    const blob = this.stored.get(file.uri);
    if (!blob) return { kind: 'notFound' };
    const type = blob.type || mimeType || '';
    if (/^(image|audio|video|text)\/|^application\/pdf/.test(type)) {
      const typed = blob.type === '' && type !== '' ? new Blob([blob], { type }) : blob;
      this.clickLink(URL.createObjectURL(typed), (link) => {
        link.target = '_blank';
        link.rel = 'noopener noreferrer';
      });
    } else if (file.folder !== 'downloads') {
      this.saveToBrowserDownloads(blob, file.name);
    }
    return { kind: 'opened' };
  }

  /** Whether a file is held, for code that shows what the browser has written. */
  has(file: LocalFile): boolean {
    return this.stored.has(file.uri);
  }

  // The browser keeps its own copy of a download, so only the latest few stay in memory to be opened.
  private forgetOldDownloads(): void {
    const downloads = [...this.stored.keys()].filter((uri) => uri.startsWith('downloads/'));
    for (const uri of downloads.slice(0, Math.max(0, downloads.length - KEPT_DOWNLOADS))) this.stored.delete(uri);
  }

  private saveToBrowserDownloads(blob: Blob, name: string): void {
    this.clickLink(URL.createObjectURL(blob), (link) => {
      link.download = name;
    });
  }

  private clickLink(href: string, configure: (link: HTMLAnchorElement) => void): void {
    const link = document.createElement('a');
    link.href = href;
    link.style.display = 'none';
    configure(link);
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The tab or the download has taken the bytes once it started; a minute is ample.
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
  }
}

type FilesystemModule = typeof import('@capacitor/filesystem');

/**
 * On a phone: the app's own documents are its private data folder; downloads go to the shared
 * Download folder, or to the app's folder on external storage when the shared one cannot be
 * written. No permission to manage all files is asked for: an app may create its own files in
 * the shared Download folder without it.
 */
export class CapacitorFiles implements Files {
  private module: Promise<FilesystemModule> | undefined;

  private filesystem(): Promise<FilesystemModule> {
    this.module ??= import('@capacitor/filesystem');
    return this.module;
  }

  async download(url: string, folder: Folder, name: string): Promise<LocalFile> {
    checkName(name);
    const blob = await fetchBytes(url);
    const data = await blobToBase64(blob);
    const { Filesystem, Directory } = await this.filesystem();
    const targets =
      folder === 'documents'
        ? [{ directory: Directory.Data, path: name }]
        : [
            { directory: Directory.ExternalStorage, path: `Download/${name}` },
            { directory: Directory.External, path: name },
          ];
    let lastError: unknown;
    for (const target of targets) {
      try {
        const written = await Filesystem.writeFile({ ...target, data, recursive: true });
        return { folder, name, uri: written.uri };
      } catch (error) {
        lastError = error;
      }
    }
    throw lastError;
  }

  async read(file: LocalFile): Promise<Uint8Array> {
    const { Filesystem } = await this.filesystem();
    const { data } = await Filesystem.readFile({ path: file.uri });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async remove(file: LocalFile): Promise<void> {
    const { Filesystem } = await this.filesystem();
    await Filesystem.deleteFile({ path: file.uri }).catch(() => undefined);
  }

  async open(file: LocalFile, mimeType?: string): Promise<OpenOutcome> {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    try {
      await FileOpener.open({ filePath: file.uri, contentType: mimeType, openWithDefault: true });
      return { kind: 'opened' };
    } catch (error) {
      // The plugin's codes: 9 the file is missing, 8 no activity takes the type.
      const code = (error as { code?: unknown }).code;
      if (code === '9') return { kind: 'notFound' };
      if (code === '8') return { kind: 'noApp' };
      return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
    }
  }
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

function base64ToBytes(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

let current: Files | undefined;

export function files(): Files {
  current ??= Capacitor.isNativePlatform() ? new CapacitorFiles() : new WebFiles();
  return current;
}

export function setFiles(implementation: Files): void {
  current = implementation;
}
