// The decoding of a last-message read, shared by the REST client and the reader that sends the
// same requests off the app's thread: a 200 reply holds the entry, any other status answers null.
import { lastMessageEntry } from '../models/conversation/last_message_entry';
import type { HttpReply } from './http';

export function lastMessageEntryOf(reply: HttpReply): unknown {
  return reply.status === 200 ? lastMessageEntry(reply.json()) : null;
}
