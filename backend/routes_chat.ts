import { createReadStream, mkdtempSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { newId, newToken } from './ids';
import type { JsonObject } from './types';
import { filesBaseOf } from './service_json';
import { chatStateOf, type StandInState } from './state';
import { withFilesBase } from './seed_conversations';
import { visitorIdOf } from './socket_chat';

/** The largest file the byte target takes. */
const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;
/** How long an upload ticket can be used. */
const TICKET_MS = 15 * 60_000;

const ID = /^[A-Za-z0-9_-]{1,64}$/;
const EXT = /^[A-Za-z0-9]{0,16}$/;
const MIME = /^$|^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/i;

/** A long-running stand-in keeps only the latest records. */
function keep<T>(list: T[], entry: T): void {
  list.push(entry);
  if (list.length > 1000) list.splice(0, list.length - 1000);
}

interface Ticket {
  assetId: string;
  expires: number;
}

function assetType(mime: string): string {
  for (const kind of ['image', 'audio', 'video']) if (mime.startsWith(`${kind}/`)) return kind;
  return mime === '' ? 'other' : 'document';
}

function time(message: JsonObject): number {
  const t = new Date(String(message.createdDate)).getTime();
  return Number.isNaN(t) ? 0 : t;
}

/** REST calls of open chats: message history and the three-step upload. */
export function registerChatRoutes(app: FastifyInstance, state: StandInState): void {
  const ws = state.workspace;
  const chat = chatStateOf(state);
  const tickets = new Map<string, Ticket>();
  let folder: string | undefined;
  const uploadFolder = () => (folder ??= mkdtempSync(join(tmpdir(), 'standin-uploads-')));
  app.addHook('onClose', async () => {
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  const siteConversation = (siteId: string, id: string): JsonObject | undefined =>
    [ws.conversations, ws.chatbotConversations, ws.teamConversations, ws.history]
      .flat()
      .find((c) => c._id === id && c.siteId === siteId);

  // A visitor's conversation with the messages of the visitor's earlier ones, newest `limit`
  // after skipping `offset` from the newest end, oldest first.
  app.get('/api/conversations/:id/v2-message-history', async (request, reply) => {
    const { id } = request.params as { id: string };
    const query = request.query as Record<string, string | undefined>;
    const conversation = siteConversation(request.session!.siteId, id);
    if (!conversation) return reply.code(404).send({ message: 'Conversation not found' });
    const visitorId = visitorIdOf(conversation);
    const related = visitorId
      ? [...ws.conversations, ...ws.history].filter((c) => c._id !== id && visitorIdOf(c) === visitorId)
      : [];
    const all = [conversation, ...related]
      .flatMap((c) => ws.messages[String(c._id)] ?? [])
      .sort((a, b) => time(a) - time(b));
    const offset = Math.max(0, Number(query.offset) || 0);
    const limit = Math.max(1, Math.min(200, Number(query.limit) || 50));
    const end = Math.max(0, all.length - offset);
    return { data: withFilesBase(all.slice(Math.max(0, end - limit), end), filesBaseOf(request)), total: all.length };
  });

  // Step one: a ticket naming where the bytes go and the asset they will become.
  app.post('/api/assetUpload', async (request, reply) => {
    const session = request.session!;
    const body = (request.body ?? {}) as Record<string, unknown>;
    keep(chat.uploads.tickets, { ...body });
    const { path, mime, ext } = body;
    if (typeof path !== 'string' || typeof mime !== 'string' || typeof ext !== 'string') {
      return reply.code(400).send({ message: 'path, mime and ext are required' });
    }
    const parts = path.split('/');
    const [siteId, kind, target] = parts;
    const valid =
      parts.length === 3 &&
      siteId === session.siteId &&
      ID.test(target) &&
      ((kind === 'file' && siteConversation(siteId, target) !== undefined) ||
        (kind === 'avatar' && target === session.agentId));
    if (!valid)
      return reply.code(400).send({ message: 'path must name a conversation or the agent of this workspace' });
    if (!EXT.test(ext)) return reply.code(400).send({ message: 'ext must be a file extension' });
    if (!MIME.test(mime)) return reply.code(400).send({ message: 'mime must be a media type' });
    const assetId = newId();
    const now = new Date().toISOString();
    const asset: JsonObject = {
      _id: assetId,
      siteId,
      path: `uploads/${siteId}/${kind}/${target}/${assetId}/`,
      ...(mime === '' ? {} : { mime }),
      ext,
      createdAt: now,
      updatedAt: now,
      type: assetType(mime),
      __v: 0,
    };
    chat.assets.set(assetId, { asset });
    const token = newToken();
    tickets.set(token, { assetId, expires: Date.now() + TICKET_MS });
    // An avatar is written where it will be read, as with a signed object-store address: the
    // file's own address with the ticket as its query.
    const url =
      kind === 'avatar'
        ? `${filesBaseOf(request)}${String(asset.path)}${assetId}.${ext}?sig=${token}`
        : `${request.protocol}://${request.host}/upload/${token}`;
    return {
      url,
      method: 'PUT',
      dataType: 'binary',
      filename: `${assetId}.${ext}`,
      asset,
    };
  });

  app.post('/api/assetUpload/upload', async (_request, reply) =>
    reply.code(400).send({ isSuccess: false, message: 'No file in the request' }),
  );

  // Step two: the bytes, as a block-blob store takes them, without the session's headers (the
  // ticket's token is the credential). Every body is taken as bytes, whatever its type.
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_request, body, done) =>
      done(null, body),
    );
    scope.options('/upload/:token', async (_request, reply) => reply.code(204).send());

    scope.addHook('onRequest', async (request) => {
      if (request.method === 'OPTIONS') return;
      const headers: Record<string, string> = {};
      for (const name of ['content-length', 'content-type', 'x-ms-blob-type', 'authorization', 'site-id']) {
        const value = request.headers[name];
        if (typeof value === 'string') headers[name] = name === 'authorization' ? '(sent)' : value;
      }
      keep(chat.uploads.transfers, { method: request.method, headers });
      // A file of unknown type comes with an empty content type, which a blob store takes as none.
      if (request.headers['content-type'] === '') delete request.headers['content-type'];
    });

    const receive = async (request: FastifyRequest, reply: FastifyReply) => {
      const params = request.params as Record<string, string | undefined>;
      const token = params.token ?? (request.query as Record<string, string | undefined>).sig ?? '';
      const ticket = tickets.get(token);
      if (!ticket || ticket.expires < Date.now()) return reply.code(404).send({ message: 'Unknown or expired ticket' });
      if (params.asset !== undefined && params.asset !== ticket.assetId) {
        return reply.code(404).send({ message: 'The ticket is for another file' });
      }
      if (request.headers['x-ms-blob-type'] !== 'BlockBlob') {
        return reply.code(400).send({ message: 'x-ms-blob-type must be BlockBlob' });
      }
      const issued = chat.assets.get(ticket.assetId)!;
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      // Named by the identifier the stand-in made, never by anything the caller sent.
      const file = join(uploadFolder(), ticket.assetId);
      await writeFile(file, bytes);
      tickets.delete(token);
      issued.file = file;
      issued.contentType = request.headers['content-type'] || String(issued.asset.mime ?? '');
      return reply.code(201).send();
    };
    scope.put('/upload/:token', receive);
    scope.post('/upload/:token', receive);
    const avatarTarget = '/files/uploads/:site/avatar/:target/:asset/:name';
    scope.options(avatarTarget, async (_request, reply) => reply.code(204).send());
    scope.put(avatarTarget, receive);
    scope.post(avatarTarget, receive);
  });

  // The stored files, under both addresses a client builds: the asset's path, and the path
  // followed by the asset's identifier and extension.
  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const { site, kind, target, asset: assetId, name } = request.params as Record<string, string | undefined>;
    const issued = assetId === undefined ? undefined : chat.assets.get(assetId);
    const asset = issued?.asset;
    if (
      !issued?.file ||
      asset?.path !== `uploads/${site}/${kind}/${target}/${assetId}/` ||
      (name !== undefined && name !== `${assetId}.${String(asset.ext)}`)
    ) {
      return reply.code(404).send({ message: 'Not found' });
    }
    return (
      reply
        .header('content-type', issued.contentType || 'application/octet-stream')
        .header('cache-control', 'public, max-age=86400')
        // The type is the uploader's word: never let a browser run what it was given.
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .send(createReadStream(issued.file))
    );
  };
  app.get('/files/uploads/:site/:kind/:target/:asset/', serve);
  app.get('/files/uploads/:site/:kind/:target/:asset/:name', serve);

  app.get('/api/preparedContents/pagination', async (request) => {
    const query = request.query as Record<string, string | undefined>;
    const perPage = Math.max(1, Math.min(200, Number(query.perPage) || 10));
    const page = Math.max(1, Number(query.pageCount) || 1);
    const all = ws.preparedContents.filter((p) => p.siteId === request.session!.siteId);
    const data = all.slice((page - 1) * perPage, page * perPage);
    return { data, total: all.length, pageCount: page, perPage };
  });
}
