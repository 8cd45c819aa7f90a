// Addresses of stored files on the static file host. A file is reached in one of two forms:
// the base followed by its path, or the base followed by its path, its identifier, "." and
// its extension. Which view uses which form is fixed per view and operation below.
import { settings } from '../app/settings';

/** What an address needs of a stored file; a message's `Asset` and a task attachment both fit. */
export interface StoredFile {
  id: string;
  path: string;
  ext: string;
}

/** The kinds of conversation view, each with its own address rules. */
export type ConversationView = 'live' | 'chatbot' | 'team';

/** The file host's base followed by the path. */
export function pathUrl(file: Pick<StoredFile, 'path'>, base: string = settings.filesBase): string {
  return base + file.path;
}

/** The file host's base, the path, the identifier, "." and the extension, joined with nothing between. */
export function fullUrl(file: StoredFile, base: string = settings.filesBase): string {
  return base + file.path + file.id + '.' + file.ext;
}

/**
 * A live chat's voice message. Uploads whose path names audio are stored under their
 * identifier unless they came from WhatsApp, which keeps its own file names; files recognised
 * only by their media type keep their path when they are Ogg voice notes (".oga").
 */
export function liveVoiceUrl(file: StoredFile & { mime: string }, base: string = settings.filesBase): string {
  if (file.path.includes('audio')) return file.path.includes('whatsapp') ? pathUrl(file, base) : fullUrl(file, base);
  return file.ext === 'oga' ? pathUrl(file, base) : fullUrl(file, base);
}

/** The image of a thumbnail, and of the viewer a tap on it opens. */
export function imageUrl(file: StoredFile, view: ConversationView, base: string = settings.filesBase): string {
  return view === 'team' ? fullUrl(file, base) : pathUrl(file, base);
}

/** Where a file button reads the file's bytes from. */
export function downloadUrl(file: StoredFile, view: ConversationView, base: string = settings.filesBase): string {
  return view === 'live' ? pathUrl(file, base) : fullUrl(file, base);
}

/** The document a file button opens in the PDF viewer; team chats open every file with the system's app. */
export function pdfViewerUrl(
  file: StoredFile,
  view: ConversationView,
  base: string = settings.filesBase,
): string | null {
  return view !== 'team' && file.ext === 'pdf' ? fullUrl(file, base) : null;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The address the image viewer loads. Instagram images carry cache-busting suffixes after their
 * ".jpg" that the file host does not need; everything after ".jpg" is dropped for them. Other
 * addresses are returned as they are.
 */
export function cleanUrl(url: string, base: string = settings.filesBase): string {
  const instagram = new RegExp(`^(${escapeRegExp(base)}[A-Za-z0-9]+/instagram/[A-Za-z0-9]+/image/[A-Za-z0-9-]+)\\.jpg`);
  const match = instagram.exec(url);
  return match ? `${match[1]}.jpg` : url;
}

/**
 * A file name for a stored file, kept inside its folder: path separators, parent-folder steps,
 * control characters and characters that phones' file systems refuse are replaced.
 */
export function safeFileName(file: Pick<StoredFile, 'id' | 'ext'>): string {
  const raw = `${file.id}.${file.ext}`;
  // eslint-disable-next-line no-control-regex
  const cleaned = raw.replace(/[/\\:*?"<>|\u0000-\u001f]/g, '_').replace(/\.{2,}/g, '_');
  const trimmed = cleaned.replace(/^[.\s]+/, '').slice(0, 200);
  return trimmed === '' ? 'file' : trimmed;
}
