// The three-step media upload: a ticket from the service, the bytes to the ticket's address, and
// the asset that the caller then announces in its chat (or stores as the agent's avatar).
import { AssetUpload } from '../models/conversation/asset_upload';
import type { JsonMap } from '../models/fields';
import type { PickedFile } from '../platform/pickers';
import { print } from './logger';
import { extensionOf, lookupMimeType } from './mime';
import { RestClient } from './rest_client';

export class UploadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadError';
  }
}

/** The form of the ticket request: where the file goes, its media type and its extension. */
export function ticketForm(path: string, file: PickedFile): { path: string; mime: string; ext: string } {
  return { path, mime: lookupMimeType(file.name), ext: extensionOf(file.name) };
}

/**
 * The media upload, sent whatever the app's state: an agent who chose a file expects it to leave.
 * Any failure rejects and nothing is retried.
 */
export class UploadService extends RestClient {
  /** Step one: the ticket for a file that will live below `path` ("<site>/file/<chat>", "<site>/avatar/<agent>"). */
  async requestUploadTicket(path: string, file: PickedFile): Promise<AssetUpload> {
    const reply = await this.send(
      'assetUpload',
      { method: 'POST', form: ticketForm(path, file) },
      { inBackground: true },
    );
    // Read whatever the status: a refusal has no ticket's shape and fails here.
    return AssetUpload.fromMap(reply.json());
  }

  /** Step two: the file's bytes to the ticket's address, without the session's headers. */
  async transferBytes(ticket: AssetUpload, file: PickedFile): Promise<void> {
    const bytes = new Uint8Array(await file.data.arrayBuffer());
    const reply = await this.sendTo(
      ticket.url,
      {
        method: ticket.method === 'PUT' ? 'PUT' : 'POST',
        headers: {
          'content-length': String(bytes.byteLength),
          'x-ms-blob-type': 'BlockBlob',
          'content-type': lookupMimeType(file.name),
        },
        bytes,
      },
      { anonymous: true, inBackground: true },
    );
    if (reply.status < 200 || reply.status > 299) {
      throw new UploadError(`The file transfer was refused with status ${reply.status}`);
    }
  }

  /** Ticket, bytes and the asset to announce. */
  async uploadFile(path: string, file: PickedFile): Promise<JsonMap> {
    const ticket = await this.requestUploadTicket(path, file);
    await this.transferBytes(ticket, file);
    return announcedAsset(ticket);
  }

  /** The chatbot chat's upload request: sent without a file, and its reply only printed. */
  async postChatbotUpload(): Promise<void> {
    const reply = await this.send('assetUpload/upload', { method: 'POST' }, { inBackground: true });
    print(reply.text);
  }
}

/** The ticket's asset as the chat announces it: the service's record with its "_id" also as "id". */
export function announcedAsset(ticket: AssetUpload): JsonMap {
  const id = ticket.asset._id;
  if (typeof id !== 'string' && typeof id !== 'number') throw new UploadError('The ticket names no asset');
  return { ...ticket.asset, id: String(id) };
}
