import { useState } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import type { Asset } from '../../models/conversation/asset';
import { files as platformFiles, type Files, type Folder, type OpenOutcome } from '../../platform/files';
import { openPdfViewer } from '../../controllers/navigation';
import { downloadUrl, pdfViewerUrl, safeFileName, type ConversationView } from '../../services/file_urls';
import { print } from '../../services/logger';
import { showSnackbar } from '../../app/snackbar_queue';
import './attachments.css';

export interface FileButtonActions {
  files?: Files;
  openPdf?: (url: string) => void;
  snackbar?: (title: string, message: string) => void;
}

/** Live chats save into the downloads folder, where the agent finds the file again; the others keep it in the app's documents. */
const FOLDERS: Record<ConversationView, Folder> = { live: 'downloads', chatbot: 'documents', team: 'documents' };

function outcomeSnackbar(outcome: OpenOutcome, strings: AppLocalizations): [string, string] {
  switch (outcome.kind) {
    case 'opened':
      return [strings.translate('success'), strings.translate('file_opened')];
    case 'noApp':
      return [strings.translate('error'), strings.translate('no_app_to_open')];
    case 'notFound':
      return [strings.translate('error'), strings.translate('file_not_found')];
    case 'failed':
      return [strings.translate('error'), outcome.message];
  }
}

/**
 * Saves the file of a message and shows it: PDFs of live and chatbot chats in the PDF viewer,
 * every other file in the application the system has for its type. Live and chatbot chats tell
 * the agent how opening went; a failed download or write ends quietly.
 */
export async function pressFileButton(
  asset: Asset,
  view: ConversationView,
  strings: AppLocalizations,
  { files = platformFiles(), openPdf = openPdfViewer, snackbar = showSnackbar }: FileButtonActions = {},
): Promise<void> {
  let written;
  try {
    written = await files.download(downloadUrl(asset, view), FOLDERS[view], safeFileName(asset));
  } catch (error) {
    print(`File download failed: ${String(error)}`);
    return;
  }
  const pdf = pdfViewerUrl(asset, view);
  if (pdf !== null) {
    openPdf(pdf);
    return;
  }
  let outcome: OpenOutcome;
  try {
    outcome = await files.open(written, asset.mime.includes('/') ? asset.mime : undefined);
  } catch (error) {
    print(`Opening a file failed: ${String(error)}`);
    return;
  }
  if (view === 'team') return;
  snackbar(...outcomeSnackbar(outcome, strings));
}

export interface FileButtonProps extends FileButtonActions {
  asset: Asset;
  view: ConversationView;
}

/** A file of a message, labelled with its extension. */
export function FileButton({ asset, view, ...actions }: FileButtonProps) {
  const strings = useAppLocalizations();
  const [busy, setBusy] = useState(false);
  const press = () => {
    if (busy) return;
    setBusy(true);
    void pressFileButton(asset, view, strings, actions).finally(() => setBusy(false));
  };
  return (
    <button type="button" className="file-button" data-testid="file-button" data-busy={busy} onClick={press}>
      {asset.ext.toUpperCase()}
    </button>
  );
}
