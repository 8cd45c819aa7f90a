import { makeAutoObservable, observableRef, observableShallow } from 'mobx';
import { ChatbotConversation } from '../../models/chatbot/chatbot_conversation';
import { Conversation, visitorIdOf } from '../../models/conversation/conversation';
import type { Message } from '../../models/conversation/message';
import { isJsonMap, withChanges } from '../../models/fields';
import type { Tag } from '../../models/tag';
import type { UserModel } from '../../models/user_model';
import { Visitor } from '../../models/visitor';
import { crashReporter } from '../../platform/crash_reporting';
import { DbService } from '../../services/db_service';
import { print } from '../../services/logger';
import { asList, asObject } from '../../services/rest_client';
import { readEach } from '../../models/readable';
import { DateTime } from '../../utils/date_time';
import type { EngineConnection, HandlerTable } from './connection';
import { LastMessageRounds } from './last_messages';
import { sameJson } from './same_json';

type Interval = ReturnType<typeof setInterval>;

/** Periods of the polls, in milliseconds. */
export const listPollMs = 2000;
export const lastMessagePollMs = 5000;
export const historyPollMs = 5000;

/**
 * Reads the elements of successive replies, keeping the record of every element whose JSON is the
 * same as in the previous reply. Reading a record costs far more than comparing its JSON, and rows
 * keyed by id and memoised only render again when their record really is another one. Where the
 * socket's worker decodes the replies (reply_decoder.ts), an element that did not change arrives
 * as the previous reply's very object, and the comparison ends at once.
 */
export class ReplyReader<T> {
  private previous = new Map<string, { json: unknown; record: T }>();

  constructor(private readonly read: (json: unknown) => T) {}

  /**
   * The records of one reply. An element that cannot be read is left out and reported, so one bad
   * record never keeps the rest of the list from showing.
   */
  readAll(entries: unknown[]): T[] {
    const next = new Map<string, { json: unknown; record: T }>();
    const records: T[] = [];
    entries.forEach((json, index) => {
      const id = isJsonMap(json) && typeof json._id === 'string' ? json._id : undefined;
      const kept = id === undefined ? undefined : this.previous.get(id);
      let record: T;
      try {
        record = kept !== undefined && sameJson(kept.json, json) ? kept.record : this.read(json);
      } catch (error) {
        report(new Error(`element ${index}${id === undefined ? '' : ` (${id})`} left out: ${String(error)}`));
        return;
      }
      if (id !== undefined) next.set(id, { json, record });
      records.push(record);
    });
    this.previous = next;
    return records;
  }

  /**
   * Keeps `record` for the element `id` in place of the one read, until the service sends that
   * element changed: an edit made here shows at once and is not undone by the next unchanged reply.
   */
  replace(id: string, record: T): void {
    const kept = this.previous.get(id);
    if (kept) this.previous.set(id, { json: kept.json, record });
  }
}

/**
 * The live lists: conversations, chatbot conversations and visitors on the site, each replaced
 * whole on every reply, with the polls that ask for them, each conversation's last message and
 * today's conversations from the history.
 */
export class LiveListsStore {
  /** The live conversations, newest first. */
  conversations: Conversation[] = [];
  /** The live chatbot conversations in the order received. */
  chatbotConversations: ChatbotConversation[] = [];
  /** The visitors on the site, newest first. */
  visitors: Visitor[] = [];
  /** Today's conversations from the history. */
  todayConversations: Conversation[] = [];
  /** Live conversation id to its last message that is not a system message. */
  lastMessages = new Map<string, Message>();
  /** Live conversation id to the id of the message that was last when the agent opened it ("" when none). */
  lastReadMessageIds = new Map<string, string>();
  listTimer: Interval | undefined = undefined;
  lastMessageTimer: Interval | undefined = undefined;
  historyTimer: Interval | undefined = undefined;

  /** The ids of `conversations`, for the checks made once per reply element. */
  private liveIds = new Set<string>();
  private readonly lastMessageRounds = new LastMessageRounds(lastMessagePollMs, (changed) =>
    this.setLastMessages(changed),
  );
  private readonly readers = {
    conversations: new ReplyReader(Conversation.fromMap),
    chatbotConversations: new ReplyReader(ChatbotConversation.fromMap),
    visitors: new ReplyReader(Visitor.fromMap),
  };

  constructor(private readonly connection: EngineConnection) {
    makeAutoObservable<this, 'readers' | 'connection' | 'liveIds' | 'lastMessageRounds'>(
      this,
      {
        // Replaced whole, never changed in place: plain arrays, read without the cost of an
        // observable array on every element of a thousand-row list.
        conversations: observableRef,
        chatbotConversations: observableRef,
        visitors: observableRef,
        todayConversations: observableRef,
        lastMessages: observableShallow,
        listTimer: false,
        lastMessageTimer: false,
        historyTimer: false,
        readers: false,
        connection: false,
        liveIds: false,
        lastMessageRounds: false,
      },
      { autoBind: true },
    );
  }

  /** The replies this store reads. */
  handlers(site: string): HandlerTable {
    return {
      ['live_conversations_response-' + site]: this.onLiveConversations,
      ['live_chatbot_conversations_response-' + site]: this.onLiveChatbotConversations,
      ['live_visitors_response-' + site]: this.onLiveVisitors,
    };
  }

  // ---- polls ----

  /** Asks for the team's unread counts, then starts the three polls. */
  initTimer(): void {
    const agent = this.connection.agent;
    if (!agent) return;
    this.connection.emit('team list-unread-chats', { siteId: agent.siteId, userId: agent.id });
    this.cancelTimers();
    this.lastMessageTimer = this.every(lastMessagePollMs, this.pollLastMessages);
    this.listTimer = this.every(listPollMs, this.pollLists);
    this.historyTimer = this.every(historyPollMs, this.pollHistory);
  }

  cancelTimers(): void {
    if (this.listTimer !== undefined) clearInterval(this.listTimer);
    if (this.lastMessageTimer !== undefined) clearInterval(this.lastMessageTimer);
    if (this.historyTimer !== undefined) clearInterval(this.historyTimer);
    this.listTimer = undefined;
    this.lastMessageTimer = undefined;
    this.historyTimer = undefined;
    this.lastMessageRounds.stop();
  }

  /** A periodic timer whose tick cancels it once nobody is signed in. */
  private every(ms: number, tick: (agent: UserModel) => void): Interval {
    const timer: Interval = setInterval(() => {
      const agent = this.connection.agent;
      if (!agent) {
        clearInterval(timer);
        if (this.listTimer === timer) this.listTimer = undefined;
        if (this.lastMessageTimer === timer) this.lastMessageTimer = undefined;
        if (this.historyTimer === timer) this.historyTimer = undefined;
        return;
      }
      tick(agent);
    }, ms);
    return timer;
  }

  /** The four list requests of one tick; the team chats' list comes with the others. */
  private pollLists(agent: UserModel): void {
    const siteId = agent.siteId;
    const userId = agent.id;
    const emit = this.connection.emit;
    this.requestConversations(agent);
    emit('user get-live-chatbot-conversations', {
      page: 0,
      perPage: 10,
      siteId,
      sortCol: 'createdDate',
      sortDirection: 'ASC',
    });
    emit('user get-live-visitors', {
      page: 0,
      perPage: 100,
      siteId,
      sortCol: 'createdDate',
      sortDirection: 'ASC',
      userId,
    });
    emit('team list-chats', { siteId, userId });
  }

  /** Asks for the four lists now rather than at the next tick. */
  requestLists(): void {
    const agent = this.connection.agent;
    if (agent) this.pollLists(agent);
  }

  /** Asks for the live conversations; the reply replaces the list as every tick's does. */
  requestConversations(agent: UserModel): void {
    this.connection.emit('user get-live-conversations', {
      page: 0,
      perPage: 100,
      selectedSubject: null,
      showMyChats: false,
      showUnassignedChats: false,
      siteId: agent.siteId,
      sortCol: 'createdDate',
      sortDirection: 'ASC',
      userId: agent.id,
    });
  }

  private pollLastMessages(): void {
    const ids = this.conversations.map((c) => c.id);
    this.lastMessageRounds.start(
      ids,
      ids.filter((id) => this.lastMessages.has(id)),
    );
  }

  /** The last messages of a round that changed, in one change of the map. */
  private setLastMessages(changed: ReadonlyMap<string, Message>): void {
    for (const [id, message] of changed) this.setLastMessage(id, message);
  }

  /** Notes a live conversation's last message; a conversation that has left the list keeps none. */
  setLastMessage(conversationId: string, message: Message): void {
    if (!this.liveIds.has(conversationId)) return;
    this.lastMessages.set(conversationId, message);
  }

  /** Marks a conversation read up to its last message. */
  markRead(conversationId: string): void {
    this.lastReadMessageIds.set(conversationId, this.lastMessages.get(conversationId)?.id ?? '');
  }

  private pollHistory(): void {
    const today = new Date();
    const dateBegin = DateTime.local(today.getFullYear(), today.getMonth() + 1, today.getDate())
      .toUtc()
      .toIso8601String();
    const dateEnd = DateTime.now().toUtc().toIso8601String();
    void new DbService()
      .getChatHistory(dateBegin, dateEnd, '', '', '')
      .then((list) => {
        if (list) this.setTodayConversations(list);
      })
      .catch(report);
  }

  setTodayConversations(entries: unknown[]): void {
    this.todayConversations = readEach(entries, Conversation.fromMap, "Today's conversation");
  }

  // ---- replies ----

  /** The reply lists the oldest first, as asked; the list shows the newest first. */
  onLiveConversations(data: unknown): void {
    const list = readList(data, 'conversations', this.readers.conversations);
    if (!list) return;
    this.setConversations(list.reverse());
  }

  onLiveChatbotConversations(data: unknown): void {
    const list = readList(data, 'conversations', this.readers.chatbotConversations);
    if (list) this.chatbotConversations = list;
  }

  onLiveVisitors(data: unknown): void {
    const list = readList(data, 'visitors', this.readers.visitors);
    if (!list) return;
    // A visitor whose creation time cannot be read counts as arriving now.
    const keyed = list.map((visitor) => ({
      visitor,
      at: DateTime.tryParse(visitor.createdAt)?.millisecondsSinceEpoch ?? null,
    }));
    keyed.sort((a, b) => (b.at ?? Date.now()) - (a.at ?? Date.now()));
    this.visitors = keyed.map((entry) => entry.visitor);
  }

  /** What is kept per conversation goes with the conversation when it leaves the live list. */
  setConversations(conversations: Conversation[]): void {
    this.conversations = conversations;
    const live = new Set(conversations.map((c) => c.id));
    this.liveIds = live;
    for (const id of [...this.lastMessages.keys()]) if (!live.has(id)) this.lastMessages.delete(id);
    for (const id of [...this.lastReadMessageIds.keys()]) if (!live.has(id)) this.lastReadMessageIds.delete(id);
  }

  /** Ends the polls and the last-message worker with the engine. */
  dispose(): void {
    this.cancelTimers();
    this.lastMessageRounds.clear();
  }

  /** Forgets everything of the signed-out agent. */
  clear(): void {
    this.cancelTimers();
    this.setConversations([]);
    this.chatbotConversations = [];
    this.visitors = [];
    this.todayConversations = [];
    this.lastMessages.clear();
    this.lastReadMessageIds.clear();
    this.lastMessageRounds.clear();
  }

  // ---- edits made on this phone ----

  /** The live conversation whose visitor is `visitorId`. */
  conversationOfVisitor(visitorId: string): Conversation | undefined {
    return this.conversations.find((c) => visitorIdOf(c) === visitorId);
  }

  /** The first live conversation that carries this visitor as a record (a bare identifier never matches). */
  conversationWithVisitor(visitorId: string): Conversation | undefined {
    return this.conversations.find((c) => typeof c.visitor !== 'string' && c.visitor.id === visitorId);
  }

  /** Shows an edited visitor in the visitors on the site and in their live conversation. */
  replaceVisitor(visitor: Visitor): void {
    this.visitors = this.visitors.map((v) => (v.id === visitor.id ? this.keptVisitor(visitor) : v));
    const conversation = this.conversationWithVisitor(visitor.id);
    if (conversation) this.replaceConversation(withChanges(conversation, { visitor }));
  }

  /**
   * Copies a visitor's tags into their live conversation's visitor, then into the visitor on the
   * site; without the live conversation nothing is copied.
   */
  copyVisitorTags(visitorId: string, tags: readonly Tag[]): void {
    const conversation = this.conversationWithVisitor(visitorId);
    if (!conversation || typeof conversation.visitor === 'string') return;
    const inConversation = withChanges(conversation.visitor, { tags: [...tags] });
    this.replaceConversation(withChanges(conversation, { visitor: inConversation }));
    this.visitors = this.visitors.map((v) =>
      v.id === visitorId ? this.keptVisitor(withChanges(v, { tags: [...tags] })) : v,
    );
  }

  private keptVisitor(visitor: Visitor): Visitor {
    this.readers.visitors.replace(visitor.id, visitor);
    return visitor;
  }

  private replaceConversation(conversation: Conversation): void {
    this.readers.conversations.replace(conversation.id, conversation);
    this.conversations = this.conversations.map((c) => (c.id === conversation.id ? conversation : c));
  }
}

/** The list under `key` of a reply, each element read as a record; null when any of it fails. */
export function readList<T>(data: unknown, key: string, reader: ReplyReader<T>): T[] | null {
  try {
    return reader.readAll(asList(asObject(data)[key], key));
  } catch (error) {
    report(error);
    return null;
  }
}

export function report(error: unknown): void {
  print('Error reading a live list: ' + String(error));
  crashReporter().captureException(error);
}
