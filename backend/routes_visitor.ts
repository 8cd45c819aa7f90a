/*
 * Serves one visitor and the edits that an agent makes to it, bound to the session's site. A
 * visitor is looked up among the live ones first and otherwise taken from the conversation
 * history, and the handlers change the found object in place, so an edit lasts in memory without a
 * separate save. Each edit checks the whole request before it writes, so a refused call leaves the
 * visitor as it was. An accepted one answers with the full visitor and a new updatedAt.
 * request.session must be set before a handler runs.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Json, JsonObject } from './types';
import { pastVisitorsOf, type StandInState } from './state';

/** The profile fields that the agents' app may change. */
const EDITABLE = new Set(['fullname', 'email', 'city', 'country', 'preferredLang']);
const MAX_TEXT = 500;
// Deliberately loose: the app must see a refusal for a plainly wrong address, nothing more.
const EMAIL = /^[^\s@]+@[^\s@]+$/;

/**
 * Builds a visitor who is no longer live from a past conversation, once, and returns that same
 * object from then on.
 */
function pastVisitor(state: StandInState, id: string, siteId: string): JsonObject | undefined {
  const known = pastVisitorsOf(state);
  const kept = known.get(id);
  // Ids are kept without their site, so the site has to be compared here as well.
  if (kept) return kept.siteId === siteId ? kept : undefined;
  const past = state.workspace.history.find((c) => c.visitor === id && c.siteId === siteId);
  if (!past) return undefined;
  // Fields the conversation lacks become null or a default, such as 'web' for the platform. Tags
  // and contact properties start empty.
  const visitor: JsonObject = {
    _id: id,
    platform: String(past.ref ?? 'web'),
    channel: String(past.ref ?? 'web'),
    channelRefId: past.channel ?? null,
    connectionTime: String(past.createdDate ?? ''),
    ipAddress: past.ipAddress ?? null,
    status: 'offline',
    siteId,
    createdAt: String(past.createdDate ?? ''),
    updatedAt: String(past.createdDate ?? ''),
    visitingPage: past.visitingPage ?? null,
    email: past.email ?? null,
    fullname: past.fullname ?? null,
    preferredLang: past.languageCode ?? null,
    tags: [],
    contactProperties: [],
    isBlocked: false,
  };
  // Without this the next call would build the visitor from the history again and lose the edits
  // made to it.
  known.set(id, visitor);
  return visitor;
}

/**
 * The live visitors are the same objects that the live conversations carry, so an edit made here
 * shows in the next live-list reply too.
 */
function visitorOf(state: StandInState, id: string, siteId: string): JsonObject | undefined {
  return state.workspace.visitors.find((v) => v._id === id && v.siteId === siteId) ?? pastVisitor(state, id, siteId);
}

/**
 * A missing body, a list or a plain text becomes an empty object, so callers can take fields from
 * it without a check of their own.
 */
function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ message });
}

function touched(visitor: JsonObject): JsonObject {
  visitor.updatedAt = new Date().toISOString();
  return visitor;
}

/** REST calls of the visitor detail screen: one visitor and its edits. */
export function registerVisitorRoutes(app: FastifyInstance, state: StandInState): void {
  const ws = state.workspace;

  app.get('/api/visitors/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    // Node gives header names in lower case, hence visitorid.
    if (request.headers.visitorid !== id) return refuse(reply, 400, 'The visitorId header must name the visitor');
    const visitor = visitorOf(state, id, request.session!.siteId);
    return visitor ?? refuse(reply, 404, 'No such visitor');
  });

  app.put('/api/visitors/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const visitor = visitorOf(state, id, request.session!.siteId);
    if (!visitor) return refuse(reply, 404, 'No such visitor');
    const entries = Object.entries(bodyOf(request));
    if (entries.length === 0) return refuse(reply, 400, 'Nothing to change');
    // All entries are checked before the loop below writes the first one. With a valid city and a
    // bad email, neither is changed.
    for (const [key, value] of entries) {
      if (!EDITABLE.has(key)) return refuse(reply, 400, `${key} cannot be changed`);
      // The length is measured before trimming, so spaces at the ends count towards the limit.
      if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_TEXT) {
        return refuse(reply, 400, `${key} must be a non-empty text`);
      }
      if (key === 'email' && !EMAIL.test(value.trim())) return refuse(reply, 400, 'Geçersiz e-posta adresi');
    }
    for (const [key, value] of entries) visitor[key] = (value as string).trim();
    // A conversation shows its visitor's name and e-mail as its own, so they follow the edit.
    for (const conversation of ws.conversations) {
      const of = conversation.visitor;
      // A conversation may carry its visitor as a bare id or as an object, and both forms must
      // match. Anything else gives undefined and is passed over.
      const visitorId =
        typeof of === 'string' ? of : of && typeof of === 'object' && !Array.isArray(of) ? of._id : undefined;
      if (visitorId !== id) continue;
      // Copied even if the edit was only to the city. A name or address that is null is not
      // copied, so the conversation keeps its own.
      if (typeof visitor.fullname === 'string') conversation.fullname = visitor.fullname;
      if (typeof visitor.email === 'string') conversation.email = visitor.email;
    }
    return touched(visitor);
  });

  app.put('/api/visitors/:id/contact-property/:propertyId', async (request, reply) => {
    const { id, propertyId } = request.params as { id: string; propertyId: string };
    const siteId = request.session!.siteId;
    const visitor = visitorOf(state, id, siteId);
    if (!visitor) return refuse(reply, 404, 'No such visitor');
    const property = ws.contactProperties.find((p) => p._id === propertyId && p.siteId === siteId);
    if (!property) return refuse(reply, 404, 'No such contact property');
    const { value } = bodyOf(request);
    // An empty text is allowed here, unlike in the profile fields, so a property's value can be
    // blanked.
    if (typeof value !== 'string' || value.length > MAX_TEXT) return refuse(reply, 400, 'value must be a text');
    const entries = Array.isArray(visitor.contactProperties) ? (visitor.contactProperties as Json[]) : [];
    const entry = entries.find(
      (e): e is JsonObject =>
        e !== null &&
        typeof e === 'object' &&
        !Array.isArray(e) &&
        (e.property as JsonObject | null)?._id === propertyId,
    );
    // A visitor has one entry per property: a second call with the same propertyId overwrites the
    // value instead of adding to the list.
    if (entry) entry.value = value;
    else entries.push({ value, property });
    // Needed when the visitor had no list, as entries is then a new array that belongs to nothing
    // yet.
    visitor.contactProperties = entries;
    return touched(visitor);
  });

  app.post('/api/visitors/updateTagVisitor/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const siteId = request.session!.siteId;
    const visitor = visitorOf(state, id, siteId);
    if (!visitor) return refuse(reply, 404, 'No such visitor');
    const { tagIds } = bodyOf(request);
    if (!Array.isArray(tagIds) || tagIds.some((t) => typeof t !== 'string')) {
      return refuse(reply, 400, 'tagIds must be a list of tag identifiers');
    }
    const tags: JsonObject[] = [];
    // The Set drops repeated ids, so ['a', 'a'] gives one tag. An unknown tag, or one of another
    // site, ends the call before the visitor is touched.
    for (const tagId of new Set(tagIds as string[])) {
      const tag = ws.tags.find((t) => t._id === tagId && t.siteId === siteId);
      if (!tag) return refuse(reply, 400, `Unknown tag ${tagId}`);
      tags.push(tag);
    }
    // The list sent replaces the old one as a whole, so an empty list removes all tags.
    visitor.tags = tags;
    return touched(visitor);
  });

  app.get('/api/tags/', async (request) => ws.tags.filter((t) => t.siteId === request.session!.siteId));

  app.get('/api/contactProperty/', async (request) =>
    ws.contactProperties.filter((p) => p.siteId === request.session!.siteId),
  );
}
