// Joining conversations and carrying their live events to the open chat's controller.
//
// A join registers a set of handlers on the engine's connection; the next join of the same kind
// replaces the set. The handlers find the open chat's controller in the registry when an event
// arrives and do nothing while no chat of their kind is open.
import { runInAction } from 'mobx';
import type { ChatbotConversation } from '../models/chatbot/chatbot_conversation';
import { Asset } from '../models/conversation/asset';
import type { Conversation } from '../models/conversation/conversation';
import { Message } from '../models/conversation/message';
import { Translate } from '../models/conversation/translate';
import { isJsonMap, type JsonMap } from '../models/fields';
import type { UserModel } from '../models/user_model';
import { tryFind } from '../platform/registry';
import { print } from '../services/logger';
import { showSnackbar, snackbars } from '../widgets/snackbar';
import { ChatbotDetailController } from './chatbot_detail_controller';
import { ChatDetailController } from './chat/chat_detail_controller';
import { chatPath, navigation, routes } from './navigation';
import type { HandlerSet, SocketController } from './socket_controller';

/** How long the delayed steps of the routing wait. */
export const routingDelayMs = 2000;

interface RoutingSets {
  live?: HandlerSet;
  chatbot?: HandlerSet;
}

const routingSets = new WeakMap<SocketController, RoutingSets>();

function setsOf(engine: SocketController): RoutingSets {
  let sets = routingSets.get(engine);
  if (!sets) {
    sets = {};
    routingSets.set(engine, sets);
  }
  return sets;
}

// ---- joins ----

export function joinChat(engine: SocketController, conversation: Conversation, watchMode: boolean): void {
  const agent = engine.agent;
  if (!agent) return;
  engine.emit('user join-conversation', {
    conversationId: conversation.id,
    userId: agent.id,
    siteId: agent.siteId,
    watchmode: watchMode,
    autoAssign: !watchMode,
  });
  routeLiveChat(engine, agent);
}

export function joinChatbotChat(engine: SocketController, conversation: ChatbotConversation): void {
  const agent = engine.agent;
  if (!agent) return;
  engine.emit('user join-conversation', {
    conversationId: conversation.id,
    userId: agent.id,
    siteId: agent.siteId,
    watchmode: true,
    autoAssign: false,
  });
  routeChatbotChat(engine);
}

export function startChatWhatsapp(engine: SocketController, whatsappNumber: string, channelId: string): void {
  const agent = engine.agent;
  if (!agent) return;
  engine.emit('user start-chat', { whatsappNumber, channelId, siteId: agent.siteId, userId: agent.id });
}

export function startChatInstagram(engine: SocketController, instagramUserId: string, channelId: string): void {
  const agent = engine.agent;
  if (!agent) return;
  engine.emit('user start-chat', {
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
export function joinChatImmediately(engine: SocketController, data: unknown): void {
  const agent = engine.agent;
  if (!agent || !isJsonMap(data) || typeof data.conversationId !== 'string') return;
  const conversationId = data.conversationId;
  engine.emit('user join-conversation', {
    userId: agent.id,
    siteId: agent.siteId,
    conversationId,
    watchmode: false,
    autoAssign: false,
    reconnect: false,
  });
  // The chat opened below must receive its messages even when no join came before.
  ensureLiveChatRouting(engine);
  navigation.replaceAll(routes.shell);
  setTimeout(() => {
    const conversation = engine.conversations.find((c) => c.id === conversationId);
    if (conversation) navigation.push(chatPath(conversation.id), { conversation, watchMode: false });
  }, routingDelayMs);
}

/**
 * Makes sure a live chat's events reach its controller on the current connection, for a chat
 * opened without a join (from a notification, or by the server's request).
 */
export function ensureLiveChatRouting(engine: SocketController): void {
  const agent = engine.agent;
  const live = setsOf(engine).live;
  if (!agent || (live && live.socket !== null && live.socket === engine.socketOrNull)) return;
  routeLiveChat(engine, agent);
}

/** The chatbot chat's counterpart of `ensureLiveChatRouting`. */
export function ensureChatbotRouting(engine: SocketController): void {
  const chatbot = setsOf(engine).chatbot;
  if (!engine.agent || (chatbot && chatbot.socket !== null && chatbot.socket === engine.socketOrNull)) return;
  routeChatbotChat(engine);
}

function routeLiveChat(engine: SocketController, agent: UserModel): void {
  const sets = setsOf(engine);
  sets.live?.remove();
  sets.live = engine.addHandlers({
    [engine.siteEvent('message-')]: (data) => onLiveMessage(engine, agent, data),
    [engine.siteEvent('translate_message-')]: (data) => onTranslation(tryFind(ChatDetailController), data),
    'team message': (data) => onLiveTeamMessage(engine, agent, data),
  });
}

function routeChatbotChat(engine: SocketController): void {
  const sets = setsOf(engine);
  sets.chatbot?.remove();
  sets.chatbot = engine.addHandlers({
    [engine.siteEvent('message-')]: (data) => onChatbotMessage(data),
    [engine.siteEvent('translate_message-')]: (data) => onTranslation(tryFind(ChatbotDetailController), data),
    'team message': (data) => onChatbotTeamMessage(engine, data),
  });
}

// ---- reading events ----

/** A message built from a live event, or null when one of its required texts is missing. */
export function messageFromEvent(
  event: JsonMap,
  siteId: string,
  fields: Partial<Pick<Message, 'description' | 'asset' | 'location' | 'payload' | 'user' | 'username'>>,
): Message | null {
  const { uniqMessageId, createdDate, messageType } = event;
  if (typeof uniqMessageId !== 'string' || typeof createdDate !== 'string' || typeof messageType !== 'string') {
    return null;
  }
  return new Message({
    id: uniqMessageId,
    siteId,
    conversation: typeof event.conversationId === 'string' ? event.conversationId : undefined,
    description: undefined,
    baseLang: 'tr',
    createdDate,
    uniqMessageId,
    messageType,
    systemMessageType: typeof event.systemMessageType === 'string' ? event.systemMessageType : '',
    asset: undefined,
    location: undefined,
    createdBy: undefined,
    whatsappDelivered: false,
    translates: [],
    user: undefined,
    username: undefined,
    payload: undefined,
    isPrivate: false,
    seen: false,
    fromBroadcast: false,
    fromAPI: false,
    metaResponseType: undefined,
    metaPost: undefined,
    mail: undefined,
    visitor: undefined,
    isDeleted: false,
    metaMessageId: undefined,
    replyTo: undefined,
    lastClickedButton: undefined,
    gupshupMessageId: undefined,
    lastWhatsappBusinessStatus: undefined,
    whatsappBusinessMessageId: undefined,
    ...fields,
  });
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
  showSnackbar('Bilgi', 'Sohbet sonlandırıldı');
}

/** Two seconds after a team message, the team chats newest first until the next list reply. */
function sortTeamChatsLater(engine: SocketController): void {
  setTimeout(() => {
    runInAction(() => {
      engine.teamConversations = [...engine.teamConversations].sort(
        (a, b) => b.createdDate.millisecondsSinceEpoch - a.createdDate.millisecondsSinceEpoch,
      );
    });
    engine.announce();
  }, routingDelayMs);
}

// ---- the live chat's handlers ----

function onLiveMessage(engine: SocketController, agent: UserModel, data: unknown): void {
  const chat = tryFind(ChatDetailController);
  if (!chat || !isJsonMap(data) || chat.conversation.id !== data.conversationId) return;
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
    engine.emit('user translate-message', {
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

function onLiveTeamMessage(engine: SocketController, agent: UserModel, data: unknown): void {
  const chat = tryFind(ChatDetailController);
  if (!chat || !isJsonMap(data)) return;
  if (data.isTeamChat === true) engine.countTeamMessage(data, agent.id);
  if (chat.conversation.id === data.conversationId) {
    if (isPreview(data)) {
      if (typeof data.message === 'string') chat.setTypingPreview(data.message);
    } else {
      if (typeof data.uniqMessageId === 'string' && chat.holds(data.uniqMessageId)) return;
      const payload = tryRead(() => Message.getPayload(data.payload));
      const message =
        payload.ok &&
        messageFromEvent(data, chat.conversation.siteId, {
          description: textOr(data.message, ''),
          payload: payload.value,
        });
      if (message) {
        chat.addMessage(message);
        chat.animateBottom();
      }
    }
  }
  sortTeamChatsLater(engine);
}

// ---- the chatbot chat's handlers ----

function onChatbotMessage(data: unknown): void {
  const chat = tryFind(ChatbotDetailController);
  if (!chat || !isJsonMap(data) || chat.conversation.id !== data.conversationId) return;
  if (isPreview(data)) {
    if (typeof data.message === 'string') chat.setMessage(data.message);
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

function onChatbotTeamMessage(engine: SocketController, data: unknown): void {
  const chat = tryFind(ChatbotDetailController);
  if (!chat) return;
  if (isJsonMap(data) && chat.conversation.id === data.conversationId) {
    if (isPreview(data)) {
      if (typeof data.message === 'string') chat.setMessage(data.message);
    } else {
      if (typeof data.uniqMessageId === 'string' && chat.holds(data.uniqMessageId)) return;
      const payload = tryRead(() => Message.getPayload(data.payload));
      const message =
        payload.ok &&
        messageFromEvent(data, chat.conversation.siteId, {
          description: textOr(data.message, undefined),
          payload: payload.value,
        });
      if (message) {
        chat.addMessage(message);
        chat.animateBottom();
      }
    }
  }
  sortTeamChatsLater(engine);
}

// ---- translations, both kinds ----

interface TranslationTarget {
  messages: readonly Message[];
  addTranslation(message: Message, translate: Translate): void;
  announce(): void;
}

function onTranslation(chat: TranslationTarget | undefined, data: unknown): void {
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
  } else {
    chat.announce();
  }
}

// ---- the assistant's answers ----

/**
 * The controller whose assistant request is the latest one, per engine. Only it takes the answer,
 * so that an answer never overwrites what the agent typed in another chat.
 */
const assistantRequesters = new WeakMap<SocketController, object>();

/** One of the assistant's four requests; a message is the composer's text. */
export type AssistantRequest =
  | { kind: 'recommend-answer'; conversationId: string | undefined }
  | { kind: 'change-tone'; message: string; tone: string }
  | { kind: 'long-sentence' | 'fix-grammar'; message: string };

/** Sends an assistant request under the fresh `id`; `requester` is the controller the answer goes to. */
export function askAssistant(engine: SocketController, requester: object, request: AssistantRequest, id: string): void {
  const agent = engine.agent;
  const siteId = agent?.siteId ?? '';
  assistantRequesters.set(engine, requester);
  switch (request.kind) {
    case 'recommend-answer':
      engine.emit('copilot recommend-answer', {
        siteId,
        userId: agent?.id ?? '',
        conversationId: request.conversationId ?? null,
        id,
      });
      break;
    case 'change-tone':
      engine.emit('copilot change-tone', { siteId, message: request.message, id, tone: request.tone });
      break;
    default:
      engine.emit(`copilot ${request.kind}`, { siteId, message: request.message, id });
  }
}

/** An open chat's link to the assistant's answers; removing it also drops the chat's pending request. */
export interface AssistantListener {
  remove(): void;
}

/** Hands the assistant's answers to `owner`'s requests to `fill`, until the listener is removed. */
export function listenForAssistant(
  engine: SocketController,
  owner: object,
  fill: (result: string) => void,
): AssistantListener {
  const handlers = engine.addHandlers({
    copilot_response: (data) => {
      if (assistantRequesters.get(engine) !== owner) return;
      if (!isJsonMap(data) || typeof data.result !== 'string') return;
      assistantRequesters.delete(engine);
      fill(data.result);
    },
  });
  return {
    remove: () => {
      handlers.remove();
      // A later answer must not reach a closed chat.
      if (assistantRequesters.get(engine) === owner) assistantRequesters.delete(engine);
    },
  };
}
