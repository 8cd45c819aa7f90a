import { Message } from '../models/conversation/message';
import { isJsonMap } from '../models/fields';
import { readEach } from '../models/readable';
import type { HttpReply } from './http';
import { asList, asObject, RestClient } from './rest_client';
import { print } from './logger';

/**
 * A reply's message entries, read into records from the newest end, as many at a time as the
 * caller asks: a long conversation's newest messages can be shown before its older ones are read.
 */
export class MessageEntries {
  private next: number;

  constructor(
    private readonly entries: readonly unknown[] = [],
    /** The workspace of a message that names none. */
    private readonly workspace?: string,
  ) {
    this.next = entries.length;
  }

  /** How many entries are not read yet. */
  get remaining(): number {
    return this.next;
  }

  /**
   * Up to `count` more records, going back from the newest ones, in reply order. An entry that
   * does not read is printed and left out; the others still show.
   */
  readBack(count: number): Message[] {
    const from = Math.max(0, this.next - count);
    const read: Message[] = [];
    for (let i = from; i < this.next; i++) {
      try {
        read.push(Message.fromMap(this.entries[i], this.workspace));
      } catch (error) {
        print('Error reading a message: ' + String(error));
      }
    }
    this.next = from;
    return read;
  }
}

/** Where the last messages of a conversation are read. */
const lastMessagePath = (conversationId: string) => {
  const id = encodeURIComponent(conversationId);
  return `conversations/${id}/messages?conversationId=${id}&limit=5`;
};

/**
 * Reads a conversation's messages. Unlike `DbService` it keeps reading while the app is in the
 * background, so that the conversation list has fresh last messages when the agent comes back.
 * Most reads answer an empty list or null for a failure; the `read…` ones (for screens that tell a
 * failed read from an empty one) and `getMessageHistoryLastEntry` reject.
 */
export class DbConversationService extends RestClient {
  /**
   * The conversation's messages in the order the service sends them; empty on any failure of the
   * request. A message that does not read is printed and left out; the others still show.
   */
  async getMessages(conversationId: string): Promise<Message[]> {
    try {
      return readEach(await this.messageData(conversationId), this.readMessage, 'Message');
    } catch (error) {
      print('Error fetching messages: ' + String(error));
      return [];
    }
  }

  /**
   * The same read as `readMessages`, its entries not yet records (see `MessageEntries`); none for
   * an empty id. A failed request, another status or a reply of the wrong shape rejects.
   */
  async readMessageEntries(conversationId: string): Promise<MessageEntries> {
    if (conversationId === '') return new MessageEntries();
    const reply = await this.get(`conversations/${encodeURIComponent(conversationId)}/messages`);
    return this.exceptionOnStatus(
      reply,
      200,
      'Failed to load the messages',
      () => new MessageEntries(this.data(reply), this.workspace),
    );
  }

  /** The "data" list of a read of the conversation's messages; empty for an empty id or another status. */
  private async messageData(conversationId: string): Promise<unknown[]> {
    if (conversationId === '') return [];
    const reply = await this.get(`conversations/${encodeURIComponent(conversationId)}/messages`);
    return reply.status === 200 ? this.data(reply) : [];
  }

  /** The last message that is not a system message among the conversation's five latest, or null. */
  async getMessageHistoryLast(conversationId: string): Promise<Message | null> {
    try {
      const entry = await this.getMessageHistoryLastEntry(conversationId);
      return entry === null ? null : this.readMessage(entry);
    } catch (error) {
      print('Error fetching the last message: ' + String(error));
      return null;
    }
  }

  /**
   * The entry of `getMessageHistoryLast` as the service sent it, not yet a record, so that a caller
   * reading it again and again can tell an unchanged one before it costs a reading; null for
   * another status or when all five are system messages. A failed request or reply rejects.
   */
  async getMessageHistoryLastEntry(conversationId: string): Promise<unknown> {
    const reply = await this.get(lastMessagePath(conversationId));
    if (reply.status !== 200) return null;
    const data = this.data(reply);
    for (let i = data.length - 1; i >= 0; i--) {
      const entry = asObject(data[i], 'message');
      if (entry.messageType !== 'system') return entry;
    }
    return null;
  }

  /** Reads an entry of the conversation's messages, in the signed-in agent's workspace. */
  readonly readMessage = (entry: unknown): Message => Message.fromMap(entry, this.workspace);

  /**
   * The conversation's history together with the visitor's earlier conversations, as the service
   * sends it (not yet records). Null when the service answers another status (printed) or without
   * a "data" list; a failed transfer or a body that is not JSON rejects.
   */
  async getMessageHistory(conversationId: string): Promise<unknown[] | null> {
    const path = `conversations/${conversationId}/v2-message-history?offset=0&limit=50&ts=${Date.now()}&`;
    const reply = await this.send(path, {}, { inBackground: true });
    if (reply.status !== 200) {
      print('Failed to load chat history. Status code: ' + reply.status);
      return null;
    }
    const body = reply.json();
    return isJsonMap(body) && Array.isArray(body.data) ? body.data : null;
  }

  /**
   * The conversation's messages for a screen that tells a failed read from an empty one: another
   * status, a failed transfer or a reply of the wrong shape rejects; an entry that does not read
   * is left out and printed.
   */
  async readMessages(conversationId: string): Promise<Message[]> {
    const entries = await this.readMessageEntries(conversationId);
    return entries.readBack(entries.remaining);
  }

  /** The signed-in agent's workspace, which a message naming none belongs to. */
  private get workspace(): string | undefined {
    return this.user?.siteId;
  }

  private get(path: string): Promise<HttpReply> {
    return this.send(path, {}, { inBackground: true });
  }

  private data(reply: HttpReply): unknown[] {
    return asList(asObject(reply.json()).data, 'data');
  }
}
