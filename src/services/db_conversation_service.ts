import { settings } from '../app/settings';
import { SettingsHelper } from '../controllers/settings_helper';
import { Message } from '../models/conversation/message';
import { tryFind } from '../platform/registry';
import { httpRequest, type HttpReply } from './http';
import { asList, asObject } from './rest_client';
import { print } from './logger';

/**
 * Reads a conversation's messages. Unlike `DbService` it keeps reading while the app is in the
 * background, so that the conversation list has fresh last messages when the agent comes back.
 * Its reads never fail towards the caller: an empty list or null stands for every failure.
 */
export class DbConversationService {
  /** The conversation's messages in the order the service sends them; empty on any failure. */
  async getMessages(conversationId: string): Promise<Message[]> {
    if (conversationId === '') return [];
    try {
      const reply = await this.get(`conversations/${encodeURIComponent(conversationId)}/messages`);
      if (reply.status !== 200) return [];
      return this.data(reply).map((entry) => Message.fromMap(entry));
    } catch (error) {
      print('Error fetching messages: ' + String(error));
      return [];
    }
  }

  /** The last message that is not a system message among the conversation's five latest, or null. */
  async getMessageHistoryLast(conversationId: string): Promise<Message | null> {
    try {
      const id = encodeURIComponent(conversationId);
      const reply = await this.get(`conversations/${id}/messages?conversationId=${id}&limit=5`);
      if (reply.status !== 200) return null;
      const data = this.data(reply);
      for (let i = data.length - 1; i >= 0; i--) {
        const entry = data[i];
        if (asObject(entry, 'message').messageType !== 'system') return Message.fromMap(entry);
      }
      return null;
    } catch (error) {
      print('Error fetching the last message: ' + String(error));
      return null;
    }
  }

  private get(path: string): Promise<HttpReply> {
    const session = tryFind(SettingsHelper);
    const user = session?.user;
    if (!session || !user) throw new Error('No agent is signed in');
    return httpRequest(settings.apiBase + path, {
      headers: { 'site-id': user.siteId, Authorization: `Bearer ${session.token}` },
    });
  }

  private data(reply: HttpReply): unknown[] {
    return asList(asObject(reply.json()).data, 'data');
  }
}
