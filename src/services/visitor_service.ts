import { Visitor } from '../models/visitor';
import type { HttpReply } from './http';
import { asList, asObject, foreground, RestClient, RestStatusError } from './rest_client';

/** The profile fields an agent may edit on the visitor detail screen. */
export type VisitorField = 'fullname' | 'email' | 'city' | 'country' | 'preferredLang';

/** A visitor edit that the service did not save: it failed on the way or answered outside 2xx. */
export class VisitorEditError extends Error {
  constructor(
    message: string,
    /** The reply's status; 0 when no reply came. */
    readonly status: number,
  ) {
    super(message);
    this.name = 'VisitorEditError';
  }
}

/** The service's own words on a refusal when it gave any, else the status. */
function refusalOf(reply: HttpReply): string {
  try {
    const body = reply.json();
    if (body !== null && typeof body === 'object' && 'message' in body && typeof body.message === 'string') {
      return body.message;
    }
  } catch {
    // A body that is not JSON says nothing more than the status.
  }
  return `status ${reply.status}`;
}

/**
 * A visitor and the edits of the visitor detail screen. The edits go out whatever the foreground
 * flag says: an agent who just pressed "save" expects the change to leave even if the app is put away.
 */
export class VisitorService extends RestClient {
  /** The visitor of that identifier; fails while the app is in the background. */
  async getVisitor(visitorId: string): Promise<Visitor> {
    if (!foreground.canRequest) throw new Error('Cannot make requests at the moment');
    const reply = await this.send(`visitors/${encodeURIComponent(visitorId)}`, { headers: { visitorId } });
    // Decode only: a refusal has no visitor's shape and fails here.
    return this.decodeOnly(reply, (body) => Visitor.fromMap(body));
  }

  /** Saves one profile field; rejects with `VisitorEditError` when it was not saved. */
  updateVisitor(visitorId: string, field: VisitorField, value: string): Promise<void> {
    return this.edit('PUT', `visitors/${encodeURIComponent(visitorId)}`, { [field]: value });
  }

  /** Saves the visitor's value of one contact property. */
  updateVisitorContactProperty(visitorId: string, contactPropertyId: string, value: string): Promise<void> {
    const path = `visitors/${encodeURIComponent(visitorId)}/contact-property/${encodeURIComponent(contactPropertyId)}`;
    return this.edit('PUT', path, { value });
  }

  /** Saves the visitor's whole tag list, in the visitor's order. */
  updateTagVisitor(visitorId: string, tagIds: string[]): Promise<void> {
    return this.edit('POST', `visitors/updateTagVisitor/${encodeURIComponent(visitorId)}`, { tagIds });
  }

  /**
   * The visitor's past conversations as the service sends them (not yet records), read whatever
   * the reply's status and sent also while the app is in the background. Empty when the reply is
   * {} or has no "conversations"; a reply of another shape rejects.
   */
  async getChatHistory(visitorId: string): Promise<unknown[]> {
    const reply = await this.send(
      `visitors/${encodeURIComponent(visitorId)}/chat-history`,
      { method: 'POST' },
      { inBackground: true },
    );
    if (!reply.ok) throw new RestStatusError(`Visitor history failed with status ${reply.status}`, reply.status);
    const body = asObject(reply.json());
    const list = body.conversations;
    if (Object.keys(body).length === 0 || list === undefined) return [];
    return asList(list, 'conversations');
  }

  private async edit(method: 'PUT' | 'POST', path: string, json: Record<string, unknown>): Promise<void> {
    let reply: HttpReply;
    try {
      reply = await this.send(path, { method, json }, { inBackground: true });
    } catch (error) {
      throw new VisitorEditError(error instanceof Error ? error.message : String(error), 0);
    }
    if (!reply.ok) throw new VisitorEditError(refusalOf(reply), reply.status);
  }
}
