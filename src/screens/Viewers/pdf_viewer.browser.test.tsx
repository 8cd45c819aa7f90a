/*
 * Checks the life of a PDF viewer's file: downloaded under its own name, shown, and removed when
 * the viewer closes, even if the download ends later. WatchedFiles records what is written and
 * removed and can hold a download back, which lets a test look at the loading state or close the
 * viewer first. mount gives every viewer a React root of its own inside host, so one can be closed
 * while another stays open. Messages to the user collect in snacks, and the hooks start each test
 * with empty lists and a new host.
 */
import { IonApp } from '@ionic/react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appLocalizationsDelegate, AppLocalizationsContext, resolveLocale } from '../../l10n/app_localizations';
import { WebFiles, type Files, type Folder, type LocalFile } from '../../platform/files';
import { PDFViewer } from './pdf_viewer';
import { untilDrawn as until } from '../../testing/render';

// The sample documents of the stand-in, served by the test server from the project.
const samples = `${location.origin}/backend/files/demo/files/`;
// Nothing listens on the discard port, so the download fails as with a host that is gone.
const unreachable = 'http://127.0.0.1:9/invoice.pdf';

/** The browser's files, with a record of what was written and removed. */
class WatchedFiles extends WebFiles {
  readonly written: LocalFile[] = [];
  readonly removed: string[] = [];
  /**
   * While this promise is pending, a download waits before it requests anything; null lets it go
   * straight on.
   */
  hold: Promise<void> | null = null;

  override async download(url: string, folder: Folder, name: string): Promise<LocalFile> {
    await this.hold;
    const file = await super.download(url, folder, name);
    // Reached only when the download succeeded, so a failed one leaves no entry.
    this.written.push(file);
    return file;
  }

  override async remove(file: LocalFile): Promise<void> {
    // Noted when the removal is asked for, before it has finished.
    this.removed.push(file.name);
    await super.remove(file);
  }
}

let host: HTMLElement;
let roots: Root[];
let snacks: Array<[string, string]>;

beforeEach(() => {
  host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position:fixed;inset:0;width:390px;height:800px';
  roots = [];
  snacks = [];
});

afterEach(() => {
  // Tests that close a viewer themselves take its root out of the list, so this unmounts what is
  // still open.
  for (const root of roots) act(() => root.unmount());
  host.remove();
});

async function mount(url: string, files: Files): Promise<{ element: HTMLElement; root: Root }> {
  // The locale is fixed because the tests compare the English texts.
  const strings = await appLocalizationsDelegate.load(resolveLocale('en-US'));
  const element = host.appendChild(document.createElement('div'));
  element.style.cssText = 'position:relative;width:390px;height:800px';
  const root = createRoot(element);
  roots.push(root);
  await act(async () =>
    root.render(
      <AppLocalizationsContext.Provider value={strings}>
        <IonApp>
          <PDFViewer url={url} files={files} snackbar={(title, message) => snacks.push([title, message])} />
        </IonApp>
      </AppLocalizationsContext.Provider>,
    ),
  );
  return { element, root };
}

/**
 * Gives -1 while there is no page area, as during loading or after an error, and 0 when the area
 * is there but no page is drawn yet.
 */
const renderedPages = (element: HTMLElement) =>
  Number(element.querySelector('[data-testid=pdf-pages]')?.getAttribute('data-rendered') ?? -1);

describe('PDFViewer', () => {
  it('downloads each document into a file of its own, so an earlier viewer keeps its document', async () => {
    const files = new WatchedFiles();
    const first = await mount(`${samples}iade-formu.pdf`, files);
    await until(() => renderedPages(first.element) === 1, 'the first document');
    const second = await mount(`${samples}katalog.pdf`, files);
    await until(() => renderedPages(second.element) === 3, 'the second document');

    // The second viewer was mounted after the first had drawn its page, so the files are listed in
    // that order.
    const [a, b] = files.written;
    expect(a.folder).toBe('documents');
    // The name carries a counter besides the time, so even two downloads in the same millisecond
    // would differ.
    expect(a.name).not.toBe(b.name);
    expect(files.has(a) && files.has(b)).toBe(true);
    // The first viewer, still on the stack, still shows its own one-page document.
    expect(first.element.querySelectorAll('[data-testid=pdf-page]')).toHaveLength(1);
    expect(second.element.querySelectorAll('[data-testid=pdf-page]')).toHaveLength(3);
    expect(snacks).toEqual([]);

    // Closing a viewer removes its file and leaves the other's.
    await act(async () => first.root.unmount());
    roots.splice(roots.indexOf(first.root), 1);
    // Unmounting starts the removal without waiting for it, so the test has to poll.
    await until(() => files.removed.length === 1, 'the removal');
    expect(files.has(a)).toBe(false);
    expect(files.has(b)).toBe(true);
  });

  it('shows the progress indicator, then the download error and the load error text', async () => {
    const files = new WatchedFiles();
    let release!: () => void;
    // The executor runs at once, so release is set before it is used. Holding the download keeps
    // the viewer loading long enough to check the spinner.
    files.hold = new Promise((resolve) => (release = resolve));
    const { element } = await mount(unreachable, files);
    expect(element.querySelector('[data-testid=pdf-loading]')).not.toBeNull();
    expect(element.querySelector('ion-title')?.textContent).toBe('PDF viewer');
    release();
    await until(() => element.querySelector('[data-testid=pdf-error]') !== null, 'the error state');
    expect(element.querySelector('[data-testid=pdf-error] .error-retry__text')?.textContent).toBe(
      'The PDF could not be loaded.',
    );
    // One failure shows in two places with different texts: the snackbar speaks of the download,
    // the page itself of loading.
    expect(snacks).toEqual([['Error', 'The PDF could not be downloaded.']]);
    // The retry downloads again, and fails again here.
    await act(async () => element.querySelector<HTMLElement>('[data-testid=pdf-error-retry]')!.click());
    // The hold is already released, so the retry runs straight into the same failure and adds a
    // second message.
    await until(() => snacks.length === 2, 'the second failure');
  });

  it('drops the outcome of a download that ends after the viewer was closed', async () => {
    const files = new WatchedFiles();
    let release!: () => void;
    files.hold = new Promise((resolve) => (release = resolve));
    const { root } = await mount(unreachable, files);
    await act(async () => root.unmount());
    roots.splice(roots.indexOf(root), 1);
    // Gives the closing time to take effect before the download goes on.
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    // The expected result is that nothing happens, so there is no condition to wait for; a fixed
    // pause gives the failure time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(snacks).toEqual([]);

    // A document that does arrive after closing is not kept either.
    const late = new WatchedFiles();
    let deliver!: () => void;
    late.hold = new Promise((resolve) => (deliver = resolve));
    const closed = await mount(`${samples}iade-formu.pdf`, late);
    await act(async () => closed.root.unmount());
    roots.splice(roots.indexOf(closed.root), 1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    deliver();
    // At closing the viewer had no file to remove yet. The download itself finds the viewer closed
    // once the bytes are read, and removes the file then. Waiting for the write as well proves
    // that the document did arrive.
    await until(() => late.written.length === 1 && late.removed.length === 1, 'the late file to be removed');
    expect(late.has(late.written[0])).toBe(false);
    expect(snacks).toEqual([]);
  });
});
