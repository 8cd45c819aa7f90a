// Joining conversations and carrying their live events to the open chat.
//
// A join registers a set of handlers on the engine's connection; the next join of the same kind
// replaces the set. The open chat of each kind attaches itself here while it is shown; the
// handlers do nothing while none is attached.
import type { ChatbotConversation } from '../../models/chatbot/chatbot_conversation';
import { Asset } from '../../models/conversation/asset';
import type { Conversation } from '../../models/conversation/conversation';
import { Message } from '../../models/conversation/message';
import { messageFromEvent } from '../../models/conversation/message_event';
import { Translate } from '../../models/conversation/translate';
import { isJsonMap, type JsonMap } from '../../models/fields';
import { print } from '../../services/logger';
import { fixedTexts } from '../../l10n/fixed_texts';
import { showSnackbar, snackbars } from '../../app/snackbar_queue';
import { chatPath, navigation, routes } from '../navigation';
import type { EngineConnection, HandlerSet } from './connection';
import type { LiveListsStore } from './live_lists';
import type { TeamChatsStore } from './team_chats';

/** How long the delayed steps of the routing wait. */
export const routingDelayMs = 2000;

/** What an open chat offers the routing. */
export interface RoutedChat {
  readonly conversation: { readonly id: string; readonly siteId: string };
  readonly messages: readonly Message[];
  holds(uniqMessageId: string): boolean;
  addMessage(message: Message): void;
  addTranslation(message: Message, translate: Translate): void;
  /** The visitor's latest typing preview. */
  setTypingPreview(text: string): void;
  animateBottom(): void;
  /** Reads the messages again and merges in those it lacks (after a connection was made again). */
  readAgain(): Promise<void>;
}

/** One of the assistant's four requests; a message is the composer's text. */
export type AssistantRequest =
  | { kind: 'recommend-answer'; conversationId: string | undefined }
  | { kind: 'change-tone'; message: string; tone: string }
  | { kind: 'long-sentence' | 'fix-grammar'; message: string };

interface PendingAnswer {
  readonly owner: object;
  readonly fill: (result: string) => void;
  /** Set when the owner asked again or went away: its answer is dropped when it comes. */
  dropped: boolean;
  /** Sent on a live connection; a request asked while disconnected waits in the socket's buffer instead. */
  sent: boolean;
}

const textOr = <T>(value: unknown, fallback: T): string | T => (typeof value === 'string' ? value : fallback);

/** A typing preview carries a "type"; its text must be a text. */
function isPreview(event: JsonMap): boolean {
  return event.type !== undefined && event.type !== null;
}

/** Reads a part of an event, or drops the event when that part does not read. */
function tryRead<T>(read: () => T): { ok: true; value: T } | { ok: false } {
  try {
    return { ok: true, value: read() };
  } catch (error) {
    print('Error reading a live message: ' + String(error));
    return { ok: false };
  }
}

/** One back step: the snackbar on show closes, otherwise the top screen goes. */
export function backStep(): void {
  const snack = snackbars.current;
  if (snack) snackbars.dismissed(snack.id);
  else navigation.back();
}

function chatEnded(): void {
  backStep();
  showSnackbar(fixedTexts.info, fixedTexts.chatEnded);
}

/** The chat's message with the translation added to it. */
function onTranslation(chat: RoutedChat | null, data: unknown): void {
  if (!chat || chat.messages.length === 0 || !isJsonMap(data)) return;
  const message = chat.messages.find((m) => m.uniqMessageId === data.uniqMessageId);
  if (!message) return;
  const first = Array.isArray(data.translates) ? data.translates[0] : undefined;
  if (isJsonMap(first) && typeof first.text === 'string') {
    const translate = new Translate({
      from: textOr(first.from, ''),
      to: textOr(first.to, ''),
      text: first.text,
      id: message.uniqMessageId,
    });
    chat.addTranslation(message, translate);
  }
}

/**
 * The routing of conversation events: the joins, the handler sets of the open live and chatbot
 * chats, the delayed steps, and the assistant's answers.
 */
export class ConversationRouter {
  private liveSet: HandlerSet | null = null;
  private chatbotSet: HandlerSet | null = null;
  private liveChat: RoutedChat | null = null;
  private chatbotChat: RoutedChat | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The assistant's requests not yet answered, oldest first. */
  private assistantQueue: PendingAnswer[] = [];
  private assistantSet: HandlerSet | null = null;
  /** Set at the first connection of a sign-in: each one after it is a reconnection. */
  private connectedBefore = false;

  constructor(
    private readonly connection: EngineConnection,
    private readonly lists: LiveListsStore,
    private readonly team: TeamChatsStore,
  ) {
    connection.onConnected(() => this.afterConnect());
  }

  /**
   * A connection made or made again: the open chats take their events on it, and after a
   * reconnection they read their messages again, for those that came while it was down.
   */
  private afterConnect(): void {
    const again = this.connectedBefore;
    this.connectedBefore = true;
    if (this.liveChat) this.ensureLiveChatRouting();
    if (this.chatbotChat) this.ensureChatbotRouting();
    if (!again) return;
    void this.liveChat?.readAgain();
    void this.chatbotChat?.readAgain();
  }

  /** Whether the engine's connection is up, so that what is sent now goes out now. */
  get connected(): boolean {
    return this.connection.connected;
  }

  // ---- the open chats ----

  /**
   * The live chat on show takes the live chat's events from now on, however it was opened: a
   * chat opened from a notification or a link has had no join on this connection.
   */
  attachLiveChat(chat: RoutedChat): void {
    this.liveChat = chat;
    this.ensureLiveChatRouting();
  }

  attachChatbotChat(chat: RoutedChat): void {
    this.chatbotChat = chat;
    this.ensureChatbotRouting();
  }

  /** Brings the open live chat to its newest message. */
  scrollLiveChat(): void {
    this.liveChat?.animateBottom();
  }

  /** A chat that closes stops taking events; a chat opened after it keeps them. */
  detach(chat: RoutedChat): void {
    if (this.liveChat === chat) this.liveChat = null;
    if (this.chatbotChat === chat) this.chatbotChat = null;
  }

  // ---- joins ----

  joinChat(conversation: Conversation, watchMode: boolean): void {
    const agent = this.connection.agent;
    if (!agent) return;
    this.connection.emit('user join-conversation', {
      conversationId: conversation.id,
      userId: agent.id,
      siteId: agent.siteId,
      watchmode: watchMode,
      autoAssign: !watchMode,
    });
    this.routeLiveChat();
  }

  joinChatbotChat(conversation: ChatbotConversation): void {
    const agent = this.connection.agent;
    if (!agent) return;
    this.connection.emit('user join-conversation', {
      conversationId: conversation.id,
      userId: agent.id,
      siteId: agent.siteId,
      watchmode: true,
      autoAssign: false,
    });
    this.routeChatbotChat();
  }

  startChatWhatsapp(whatsappNumber: string, channelId: string): void {
    const agent = this.connection.agent;
    if (!agent) return;
    this.connection.emit('user start-chat', { whatsappNumber, channelId, siteId: agent.siteId, userId: agent.id });
  }

  startChatInstagram(instagramUserId: string, channelId: string): void {
    const agent = this.connection.agent;
    if (!agent) return;
    this.connection.emit('user start-chat', {
      siteId: agent.siteId,
      userId: agent.id,
      instagramUserId,
      channelId,
      channelType: 'instagram',
    });
  }

  /**
   * The server's request to take a conversation at once: join it, go back to the shell (whatever
   * screen was open, so no half-done work is left under the chat), and open the chat once the
   * live list holds it.
   */
  joinChatImmediately(data: unknown): void {
    const agent = this.connection.agent;
    if (!agent || !isJsonMap(data) || typeof data.conversationId !== 'string') return;
    const conversationId = data.conversationId;
    this.connection.emit('user join-conversation', {
      userId: agent.id,
      siteId: agent.siteId,
      conversationId,
      watchmode: false,
      autoAssign: false,
      reconnect: false,
    });
    // The chat opened below must receive its messages even when no join came before.
    this.ensureLiveChatRouting();
    navigation.replaceAll(routes.shell);
    this.later(() => {
      const conversation = this.lists.conversations.find((c) => c.id === conversationId);
      if (conversation) navigation.push(chatPath(conversation.id), { conversation, watchMode: false });
    });
  }

  /**
   * Makes sure a live chat's events reach it on the current connection, for a chat opened
   * without a join (from a notification, or by the server's request).
   */
  ensureLiveChatRouting(): void {
    if (!this.connection.agent || this.connection.isCurrent(this.liveSet)) return;
    this.routeLiveChat();
  }

  /** The chatbot chat's counterpart of `ensureLiveChatRouting`. */
  ensureChatbotRouting(): void {
    if (!this.connection.agent || this.connection.isCurrent(this.chatbotSet)) return;
    this.routeChatbotChat();
  }

  /**
   * The handlers read the agent when an event comes, not at the join: a language changed since
   * then is the language of the next translation.
   */
  private routeLiveChat(): void {
    this.liveSet?.remove();
    this.liveSet = this.connection.addHandlers({
      [this.connection.siteEvent('message-')]: (data) => this.onLiveMessage(data),
      [this.connection.siteEvent('translate_message-')]: (data) => onTranslation(this.liveChat, data),
      'team message': (data) => this.onLiveTeamMessage(data),
    });
  }

  private routeChatbotChat(): void {
    this.chatbotSet?.remove();
    this.chatbotSet = this.connection.addHandlers({
      [this.connection.siteEvent('message-')]: (data) => this.onChatbotMessage(data),
      [this.connection.siteEvent('translate_message-')]: (data) => onTranslation(this.chatbotChat, data),
      'team message': (data) => this.onChatbotTeamMessage(data),
    });
  }

  /** A step two seconds from now, cancelled at sign-out. */
  private later(run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, routingDelayMs);
    this.timers.add(timer);
  }

  /** Two seconds after a team message, the team chats newest first until the next list reply. */
  private sortTeamChatsLater(): void {
    this.later(() => this.team.sortByStart());
  }

  /** Stops the delayed steps and forgets the handler sets and pending answers of the agent who left. */
  reset(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.liveSet?.remove();
    this.chatbotSet?.remove();
    this.assistantSet?.remove();
    this.liveSet = null;
    this.chatbotSet = null;
    this.assistantSet = null;
    this.assistantQueue = [];
    this.connectedBefore = false;
  }

  // ---- the live chat's handlers ----

  private onLiveMessage(data: unknown): void {
    const chat = this.liveChat;
    const agent = this.connection.agent;
    if (!chat || !agent || !isJsonMap(data) || chat.conversation.id !== data.conversationId) return;
    if (isPreview(data)) {
      if (typeof data.message === 'string') chat.setTypingPreview(data.message);
      return;
    }
    if (typeof data.uniqMessageId === 'string' && chat.holds(data.uniqMessageId)) return;
    const asset = isJsonMap(data.asset)
      ? tryRead(() => Asset.fromMap(data.asset))
      : { ok: true as const, value: undefined };
    if (!asset.ok) return;
    const message = messageFromEvent(data, chat.conversation.siteId, {
      description: textOr(data.message, ''),
      asset: asset.value,
      location: data.location ?? undefined,
      // As a REST read of the same message would hold them.
      user: textOr(data.user, undefined),
      username: textOr(data.username, undefined),
    });
    if (!message) return;
    chat.addMessage(message);
    if (!isJsonMap(data.asset)) {
      this.connection.emit('user translate-message', {
        data: {
          asset: null,
          baseLang: data.baseLang === undefined || data.baseLang === null ? 'tr' : String(data.baseLang).toLowerCase(),
          conversationId: chat.conversation.id,
          createdDate: data.createdDate,
          date: data.createdDate,
          location: null,
          message: data.message ?? null,
          messageType: data.messageType,
          translates: [],
          visitorId: data.visitorId ?? null,
          whatsappBusinessMessageId: null,
          uniqMessageId: data.uniqMessageId,
        },
        to: agent.lang.toLowerCase(),
        siteId: chat.conversation.siteId,
      });
    }
    chat.animateBottom();
    if (data.systemMessageType === 'byebye-message') chatEnded();
  }

  private onLiveTeamMessage(data: unknown): void {
    const chat = this.liveChat;
    const agent = this.connection.agent;
    if (!chat || !agent || !isJsonMap(data)) return;
    if (data.isTeamChat === true) this.team.countTeamMessage(data, agent.id);
    this.deliverTeamMessage(chat, data, '');
  }

  /**
   * A "team message" event of the open chat's conversation: a typing preview or a message, added
   * once; either way the team chats are sorted again two seconds later. A message without text
   * gets `noText` as its description.
   */
  private deliverTeamMessage(chat: RoutedChat, data: JsonMap, noText: string | undefined): void {
    if (chat.conversation.id === data.conversationId) {
      if (isPreview(data)) {
        if (typeof data.message === 'string') chat.setTypingPreview(data.message);
      } else {
        if (typeof data.uniqMessageId === 'string' && chat.holds(data.uniqMessageId)) return;
        const payload = tryRead(() => Message.getPayload(data.payload));
        const message =
          payload.ok &&
          messageFromEvent(data, chat.conversation.siteId, {
            description: textOr(data.message, noText),
            payload: payload.value,
          });
        if (message) {
          chat.addMessage(message);
          chat.animateBottom();
        }
      }
    }
    this.sortTeamChatsLater();
  }

  // ---- the chatbot chat's handlers ----

  private onChatbotMessage(data: unknown): void {
    const chat = this.chatbotChat;
    if (!chat || !isJsonMap(data) || chat.conversation.id !== data.conversationId) return;
    if (isPreview(data)) {
      if (typeof data.message === 'string') chat.setTypingPreview(data.message);
      return;
    }
    if (typeof data.uniqMessageId === 'string' && chat.holds(data.uniqMessageId)) return;
    const payload = tryRead(() => Message.getPayload(data.payload));
    if (!payload.ok) return;
    const message = messageFromEvent(data, chat.conversation.siteId, {
      description: textOr(data.message, textOr(data.description, '')),
      payload: payload.value,
      user: textOr(data.user, undefined),
      username: textOr(data.username, undefined),
    });
    if (!message) return;
    chat.addMessage(message);
    chat.animateBottom();
    if (data.systemMessageType === 'byebye-message') chatEnded();
  }

  private onChatbotTeamMessage(data: unknown): void {
    const chat = this.chatbotChat;
    if (!chat) return;
    if (isJsonMap(data)) this.deliverTeamMessage(chat, data, undefined);
    else this.sortTeamChatsLater();
  }

  // ---- the assistant's answers ----

  /**
   * Sends an assistant request under the fresh `id`; its answer goes to `fill`. The answers carry
   * nothing that names their request, but one connection keeps the order of what goes out and
   * comes back, so each answer belongs to the oldest request still waiting. A request of `owner`
   * that is still waiting is superseded: its answer, when it comes, is dropped.
   */
  askAssistant(owner: object, request: AssistantRequest, id: string, fill: (result: string) => void): void {
    const agent = this.connection.agent;
    const siteId = agent?.siteId ?? '';
    this.listenForAnswers();
    this.dropAssistantRequests(owner);
    this.assistantQueue.push({ owner, fill, dropped: false, sent: this.connection.connected });
    switch (request.kind) {
      case 'recommend-answer':
        this.connection.emit('copilot recommend-answer', {
          siteId,
          userId: agent?.id ?? '',
          conversationId: request.conversationId ?? null,
          id,
        });
        break;
      case 'change-tone':
        this.connection.emit('copilot change-tone', { siteId, message: request.message, id, tone: request.tone });
        break;
      default:
        this.connection.emit(`copilot ${request.kind}`, { siteId, message: request.message, id });
    }
  }

  /** The requests of `owner` still waiting are answered to nobody (its chat closed). */
  dropAssistantRequests(owner: object): void {
    for (const pending of this.assistantQueue) if (pending.owner === owner) pending.dropped = true;
  }

  /** How many assistant requests wait for their answer; for tests. */
  get pendingAssistantRequests(): number {
    return this.assistantQueue.length;
  }

  /** One answer handler per connection; the requests of an earlier connection are never answered. */
  private listenForAnswers(): void {
    if (this.connection.isCurrent(this.assistantSet)) return;
    this.assistantSet?.remove();
    this.assistantQueue = [];
    this.assistantSet = this.connection.addHandlers({
      copilot_response: this.onAssistantAnswer,
      // What was sent before a connection loss is never answered; what waits in the buffer still is.
      disconnect: () => (this.assistantQueue = this.assistantQueue.filter((pending) => !pending.sent)),
    });
    if (this.assistantSet.socket === null) this.assistantSet = null;
  }

  private readonly onAssistantAnswer = (data: unknown): void => {
    const pending = this.assistantQueue.shift();
    if (!pending || pending.dropped) return;
    if (!isJsonMap(data) || typeof data.result !== 'string') {
      print('An assistant answer without a result text');
      return;
    }
    pending.fill(data.result);
  };
}
