// The three-step media upload: a ticket from the service, the bytes to the ticket's address, and
// the asset that the caller then announces in its chat (or stores as the agent's avatar).
import { settings } from '../app/settings';
import { SettingsHelper } from '../controllers/settings_helper';
import { AssetUpload } from '../models/conversation/asset_upload';
import type { JsonMap } from '../models/fields';
import type { PickedFile } from '../platform/pickers';
import { tryFind } from '../platform/registry';
import { httpRequest } from './http';
import { extensionOf, lookupMimeType } from './mime';
import { NotSignedInError } from './rest_client';

export class UploadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadError';
  }
}

/** The two headers of every REST call made for the signed-in agent. */
export function sessionHeaders(): Record<string, string> {
  const session = tryFind(SettingsHelper);
  const user = session?.user;
  if (!session || !user) throw new NotSignedInError();
  return { 'site-id': user.siteId, Authorization: `Bearer ${session.token}` };
}

/** The form of the ticket request: where the file goes, its media type and its extension. */
export function ticketForm(path: string, file: PickedFile): { path: string; mime: string; ext: string } {
  return { path, mime: lookupMimeType(file.name), ext: extensionOf(file.name) };
}

/** Step one: the ticket for a file that will live below `path` ("<site>/file/<chat>", "<site>/avatar/<agent>"). */
export async function requestUploadTicket(path: string, file: PickedFile): Promise<AssetUpload> {
  const reply = await httpRequest(settings.apiBase + 'assetUpload', {
    method: 'POST',
    headers: sessionHeaders(),
    form: ticketForm(path, file),
  });
  // Read whatever the status: a refusal has no ticket's shape and fails here.
  return AssetUpload.fromMap(reply.json());
}

/** Step two: the file's bytes to the ticket's address, without the session's headers. */
export async function transferBytes(ticket: AssetUpload, file: PickedFile): Promise<void> {
  const bytes = new Uint8Array(await file.data.arrayBuffer());
  const response = await fetch(ticket.url, {
    method: ticket.method === 'PUT' ? 'PUT' : 'POST',
    headers: {
      'content-length': String(bytes.byteLength),
      'x-ms-blob-type': 'BlockBlob',
      'content-type': lookupMimeType(file.name),
    },
    body: bytes,
  });
  if (response.status < 200 || response.status > 299) {
    throw new UploadError(`The file transfer was refused with status ${response.status}`);
  }
}

/** The ticket's asset as the chat announces it: the service's record with its "_id" also as "id". */
export function announcedAsset(ticket: AssetUpload): JsonMap {
  const id = ticket.asset._id;
  if (typeof id !== 'string' && typeof id !== 'number') throw new UploadError('The ticket names no asset');
  return { ...ticket.asset, id: String(id) };
}

/** Ticket, bytes and the asset to announce; any failure rejects and nothing is retried. */
export async function uploadFile(path: string, file: PickedFile): Promise<JsonMap> {
  const ticket = await requestUploadTicket(path, file);
  await transferBytes(ticket, file);
  return announcedAsset(ticket);
}
