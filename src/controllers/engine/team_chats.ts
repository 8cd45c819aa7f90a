import { makeAutoObservable, observableShallow } from 'mobx';
import type { Message } from '../../models/conversation/message';
import { teamMessageFromEvent } from '../../models/conversation/message_event';
import { isJsonMap } from '../../models/fields';
import { TeamConversation } from '../../models/team/team_conversation';
import { DbConversationService } from '../../services/db_conversation_service';
import { DbService } from '../../services/db_service';
import { print } from '../../services/logger';
import { asList, asObject } from '../../services/rest_client';
import type { EngineConnection, HandlerSet, HandlerTable } from './connection';
import { readList, ReplyReader, report } from './live_lists';

/** How many counted team messages are remembered, so that none counts twice; the oldest are forgotten first. */
export const seenMessagesKept = 2000;

/**
 * Team chats by their latest loaded message, newest first. Chats whose messages are not loaded (or
 * are none) compare equal to every chat; the sort is stable, so they keep their reply order.
 */
export function sortTeamChats(chats: TeamConversation[], messages: ReadonlyMap<string, Message[]>): TeamConversation[] {
  const latest = new Map<TeamConversation, number | null>();
  for (const chat of chats) {
    const list = chat.id === undefined ? undefined : messages.get(chat.id);
    const last = list && list.length > 0 ? list[list.length - 1].createdDateTime : null;
    latest.set(chat, last ? last.millisecondsSinceEpoch : null);
  }
  return [...chats].sort((a, b) => {
    const ta = latest.get(a) ?? null;
    const tb = latest.get(b) ?? null;
    return ta === null || tb === null ? 0 : tb - ta;
  });
}

/** The agent's own thread first, then the team's chat, then the rest; further own threads and team chats are left out. */
export function composeTeamList(sorted: TeamConversation[], agentId: string): TeamConversation[] {
  const own = (chat: TeamConversation) =>
    chat.meta.thread.agent1?.id === agentId && chat.meta.thread.agent2?.id === agentId;
  const team = (chat: TeamConversation) => chat.meta.chatType === 'team';
  const result: TeamConversation[] = [];
  const ownThread = sorted.find(own);
  const teamChat = sorted.find(team);
  if (ownThread) result.push(ownThread);
  if (teamChat && teamChat !== ownThread) result.push(teamChat);
  for (const chat of sorted) if (!own(chat) && !team(chat)) result.push(chat);
  return result;
}

/** The team chats: their list, each one's messages and the agent's unread counts. */
export class TeamChatsStore {
  /** The team chats: the agent's own thread, the team chat, then the others by latest message. */
  teamConversations: TeamConversation[] = [];
  /** Team chat id to its messages in the order the service sends them. */
  teamMessages = new Map<string, Message[]>();
  /** Team chat id to its unread count. */
  unreadCounts = new Map<string, number>();
  /** The `uniqMessageId` of the team messages counted lately, so that no message counts twice. */
  seenMessageIds = new Set<string>();

  private counter: HandlerSet | null = null;
  private readonly reader = new ReplyReader(TeamConversation.fromMap);
  /**
   * The messages that came live, by chat, each with the number it arrived under: a read of a
   * chat's messages that began before one of them came does not hold it, and must not drop it.
   */
  private arrived = new Map<string, Array<{ message: Message; at: number }>>();
  private arrivals = 0;
  /** Each chat's latest read of its messages, and whether it failed. */
  private reads = new Map<string, { read: Promise<readonly Message[]>; failed: boolean }>();

  constructor(private readonly connection: EngineConnection) {
    makeAutoObservable<this, 'counter' | 'reader' | 'connection' | 'arrived' | 'arrivals' | 'reads'>(
      this,
      {
        teamConversations: observableShallow,
        teamMessages: observableShallow,
        seenMessageIds: false,
        counter: false,
        reader: false,
        connection: false,
        arrived: false,
        arrivals: false,
        reads: false,
      },
      { autoBind: true },
    );
  }

  /** The replies this store reads. */
  handlers(): HandlerTable {
    return {
      team_list_chats_response: this.onTeamListChats,
      team_list_unread_chats_response: this.onTeamListUnreadChats,
    };
  }

  onTeamListChats(data: unknown): void {
    const chats = readList(data, 'chats', this.reader);
    if (!chats) return;
    for (const chat of chats) this.joinTeamChat(chat);
    if (this.connection.socketOrNull && !this.connection.isCurrent(this.counter)) {
      this.counter = this.connection.addHandlers({
        [this.connection.siteEvent('message-')]: this.onSiteMessage,
        'team message': this.onTeamMessage,
      });
    }
    this.forgetLeftChats(chats);
    this.teamConversations = composeTeamList(sortTeamChats(chats, this.teamMessages), this.connection.agent?.id ?? '');
  }

  /** Joins one team chat and reloads its messages. */
  joinTeamChat(chat: TeamConversation): void {
    const agent = this.connection.agent;
    if (!agent) return;
    this.connection.emit('team join-conversation', {
      conversationId: chat.id ?? null,
      siteId: chat.siteId,
      userId: agent.id,
    });
    if (chat.id === undefined) return;
    this.readTeamMessages(chat.id).catch((error: unknown) => print('Error fetching messages: ' + String(error)));
  }

  /**
   * Reads a team chat's messages into `teamMessages`; resolves with them as they are held then, and
   * rejects when the read fails (the held messages stay as they were).
   */
  readTeamMessages(chatId: string): Promise<readonly Message[]> {
    const since = this.arrivals;
    const read = new DbConversationService().readMessages(chatId).then((messages) => {
      this.setTeamMessages(chatId, messages, since);
      return this.teamMessages.get(chatId) ?? [];
    });
    const entry = { read, failed: false };
    this.reads.set(chatId, entry);
    read.catch(() => (entry.failed = true));
    return read;
  }

  /**
   * A screen's read of a chat's messages: the latest one (under way or done) unless it failed or
   * there was none, else a new one.
   */
  teamMessagesRead(chatId: string): Promise<readonly Message[]> {
    const latest = this.reads.get(chatId);
    return latest && !latest.failed ? latest.read : this.readTeamMessages(chatId);
  }

  /**
   * A chat's messages as a read brought them. The messages that came live after the read began
   * (`since`, the arrivals counted then) and that it does not hold stay at the end; the others
   * are the read's now.
   */
  setTeamMessages(chatId: string, messages: Message[], since = this.arrivals): void {
    const held = new Set(messages.map((m) => m.uniqMessageId));
    const later = (this.arrived.get(chatId) ?? []).filter(
      ({ message, at }) => at > since && !held.has(message.uniqMessageId),
    );
    if (later.length > 0) this.arrived.set(chatId, later);
    else this.arrived.delete(chatId);
    this.teamMessages.set(chatId, later.length > 0 ? [...messages, ...later.map(({ message }) => message)] : messages);
  }

  /**
   * A team message as it is sent, the agent's own too: it joins its chat's messages at once
   * instead of with the next read, once (by `uniqMessageId`). Chats whose messages were never read
   * wait for their read.
   */
  onTeamMessage(data: unknown): void {
    if (!isJsonMap(data) || typeof data.conversationId !== 'string') return;
    const chatId = data.conversationId;
    const messages = this.teamMessages.get(chatId);
    if (!messages || messages.some((m) => m.uniqMessageId === data.uniqMessageId)) return;
    let message: Message | null;
    try {
      message = teamMessageFromEvent(data, this.connection.agent?.siteId ?? '');
    } catch (error) {
      print('Error reading a team message: ' + String(error));
      return;
    }
    if (!message) return;
    const at = ++this.arrivals;
    this.arrived.set(chatId, [...(this.arrived.get(chatId) ?? []), { message, at }]);
    this.teamMessages.set(chatId, [...messages, message]);
  }

  onTeamListUnreadChats(data: unknown): void {
    try {
      for (const entry of asList(asObject(data).chats, 'chats')) {
        const chat = asObject(entry, 'chat');
        if (typeof chat.chatId !== 'string' || !Number.isInteger(chat.unreadCount)) {
          throw new TypeError('Expected a chat with "chatId" text and a whole "unreadCount"');
        }
        this.unreadCounts.set(chat.chatId, chat.unreadCount as number);
      }
    } catch (error) {
      report(error);
    }
  }

  private onSiteMessage(data: unknown): void {
    this.countTeamMessage(data);
  }

  /**
   * Counts a team message once: its `uniqMessageId` is remembered, and the chat's unread count grows
   * unless `agentId` (the signed-in agent by default) wrote it. True when the message was new.
   */
  countTeamMessage(event: unknown, agentId: string = this.connection.agent?.id ?? ''): boolean {
    if (!isJsonMap(event) || event.isTeamChat !== true) return false;
    const uniq = event.uniqMessageId;
    if (typeof uniq !== 'string' || this.seenMessageIds.has(uniq)) return false;
    this.seenMessageIds.add(uniq);
    if (this.seenMessageIds.size > seenMessagesKept) {
      this.seenMessageIds.delete(this.seenMessageIds.values().next().value!);
    }
    const chatId = event.conversationId;
    if (event.userId !== agentId && typeof chatId === 'string') {
      this.unreadCounts.set(chatId, (this.unreadCounts.get(chatId) ?? 0) + 1);
    }
    return true;
  }

  /** How many team chats have unread messages (not how many messages). */
  get unreadTeamChats(): number {
    let count = 0;
    for (const unread of this.unreadCounts.values()) if (unread >= 1) count++;
    return count;
  }

  setUnreadCounts(counts: Map<string, number>): void {
    this.unreadCounts = counts;
  }

  /**
   * Marks a team chat as read: at once on the device (every badge follows), and on the service
   * without waiting for it.
   */
  markRead(chatId: string): void {
    this.unreadCounts.set(chatId, 0);
    const agent = this.connection.agent;
    if (agent) void new DbService().updateChatStamp(chatId, agent.id);
  }

  /** Newest first by their start, until the next list reply sorts them again. */
  sortByStart(): void {
    this.teamConversations = [...this.teamConversations].sort(
      (a, b) => b.createdDate.millisecondsSinceEpoch - a.createdDate.millisecondsSinceEpoch,
    );
  }

  /** The messages of chats no longer listed go with them. */
  private forgetLeftChats(chats: readonly TeamConversation[]): void {
    const listed = new Set(chats.map((chat) => chat.id));
    for (const id of [...this.teamMessages.keys()]) if (!listed.has(id)) this.teamMessages.delete(id);
    for (const id of [...this.arrived.keys()]) if (!listed.has(id)) this.arrived.delete(id);
    for (const id of [...this.reads.keys()]) if (!listed.has(id)) this.reads.delete(id);
  }

  /** Forgets everything of the signed-out agent. */
  clear(): void {
    this.teamConversations = [];
    this.teamMessages.clear();
    this.unreadCounts.clear();
    this.seenMessageIds.clear();
    this.arrived.clear();
    this.reads.clear();
    this.counter = null;
  }
}
