import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { v1 as uuidV1 } from 'uuid';
import { settings } from '../../app/settings';
import type { Conversation } from '../../models/conversation/conversation';
import { Message } from '../../models/conversation/message';
import type { Translate } from '../../models/conversation/translate';
import { isJsonMap } from '../../models/fields';
import type { UserModel } from '../../models/user_model';
import { chatFileExtensions, pickers, type PickedFile } from '../../platform/pickers';
import { delete as remove, find, put, tryFind } from '../../platform/registry';
import { DbConversationService } from '../../services/db_conversation_service';
import { httpRequest } from '../../services/http';
import { print } from '../../services/logger';
import { sessionHeaders, uploadFile } from '../../services/upload_service';
import { VoicePlayer } from '../../widgets/attachments/voice_player';
import { showSnackbar } from '../../widgets/snackbar';
import { askAssistant, listenForAssistant, type AssistantListener } from '../conversation_routing';
import { SettingsHelper } from '../settings_helper';
import { SocketController } from '../socket_controller';

/** How long a scroll to the end takes in a live chat. */
export const scrollMs = 300;

/** The agent's values in a payload; empty texts when nobody is signed in. */
export function agentOf(): UserModel | null {
  return tryFind(SettingsHelper)?.user ?? null;
}

/** Hello for hello, Élan for élan: the first UTF-16 unit in capitals, the rest as typed. */
export function capitalizeFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Runs `run` after the next frame is drawn (soon after, where nothing is drawn). */
export function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 16);
}

/** What a chat controller kept in the registry offers its screen. */
interface RegisteredChat {
  readonly conversation: { id: string };
  onInit(): void;
}

/**
 * The registered controller of `type` when it shows the conversation `id`; otherwise a new one,
 * which replaces (and so disposes) the registered one and starts.
 */
export function openRegistered<C extends RegisteredChat>(
  type: abstract new (...args: never[]) => C,
  id: string,
  make: () => C,
): C {
  const current = tryFind(type);
  if (current && current.conversation.id === id) return current;
  const controller = put(type, make());
  controller.onInit();
  return controller;
}

/** When the list stands at its bottom end: at an edge and not at 0. */
export function atBottomEnd(pixels: number, maxScrollExtent: number): boolean {
  return pixels !== 0 && pixels >= maxScrollExtent;
}

/** The message's instant for ordering; one that cannot be read goes last. */
function instantOf(message: Message): number {
  return message.createdDateTime?.millisecondsSinceEpoch ?? Number.POSITIVE_INFINITY;
}

/** The controller of a live chat's screen: its messages, the composer and the chat's actions. */
export class ChatDetailController {
  conversation: Conversation;
  messages: Message[] = [];
  showTranslations = false;
  loading = false;
  privateMode = false;
  showScrollDown = false;
  /** The composer's text. */
  inputText = '';
  /** The visitor's latest typing preview; the chat screen does not show it. */
  typingPreview = '';
  pickedFile: PickedFile | null = null;
  /** Bumped by `announce`, for views that follow changes made inside messages (translations). */
  changes = 0;
  /** Set by the view while the message list is shown: scrolls it to its end in `ms` milliseconds. */
  scrollToEnd: ((ms: number) => void) | null = null;
  readonly uuid = { v1: () => uuidV1() };
  /** Plays the chat's voice messages. */
  readonly audioPlayer = new VoicePlayer();

  private assistant: AssistantListener | null = null;
  private disposed = false;

  constructor(conversation: Conversation) {
    this.conversation = conversation;
    makeAutoObservable<this, 'assistant' | 'disposed'>(
      this,
      {
        conversation: observableRef,
        messages: observableShallow,
        pickedFile: observableRef,
        scrollToEnd: false,
        uuid: false,
        audioPlayer: false,
        assistant: false,
        disposed: false,
      },
      { autoBind: true },
    );
  }

  /**
   * The controller of the chat screen for `conversation`: the registered one when it shows that
   * conversation, otherwise a new one that replaces (and so disposes) the registered one.
   */
  static open(conversation: Conversation): ChatDetailController {
    return openRegistered(ChatDetailController, conversation.id, () => new ChatDetailController(conversation));
  }

  /** Removes this controller from the registry (disposing it) when it is the registered one. */
  close(): void {
    remove(ChatDetailController, this);
    this.dispose();
  }

  private get engine(): SocketController {
    return find(SocketController);
  }

  onInit(): void {
    this.assistant = listenForAssistant(this.engine, this, this.setInputText);
    void this.getMessages();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.assistant?.remove();
    this.assistant = null;
    this.audioPlayer.dispose();
    this.scrollToEnd = null;
  }

  announce(): void {
    this.changes++;
  }

  /** Shows the live copy of the conversation, after its visitor's details were edited. */
  replaceConversation(conversation: Conversation): void {
    this.conversation = conversation;
    this.announce();
  }

  /** The view hands over how to scroll its list while it is shown. */
  setScrollToEnd(scroll: ((ms: number) => void) | null): void {
    this.scrollToEnd = scroll;
  }

  // ---- state the screen sets ----

  setInputText(text: string): void {
    this.inputText = text;
  }

  setConversation(conversation: Conversation): void {
    this.conversation = conversation;
  }

  togglePrivateMode(): void {
    this.privateMode = !this.privateMode;
  }

  toggleTranslations(): void {
    this.showTranslations = !this.showTranslations;
  }

  /** The list's position changed. */
  setScrollPosition(pixels: number, maxScrollExtent: number): void {
    this.showScrollDown = !atBottomEnd(pixels, maxScrollExtent);
  }

  /** The on-screen keyboard opened or closed. */
  onKeyboardVisibilityChanged(visible: boolean): void {
    if (visible) afterNextFrame(() => this.scrollToEnd?.(scrollMs));
  }

  // ---- what the routing delivers ----

  holds(uniqMessageId: string): boolean {
    return this.messages.some((m) => m.uniqMessageId === uniqMessageId);
  }

  addMessage(message: Message): void {
    this.messages.push(message);
  }

  addTranslation(message: Message, translate: Translate): void {
    message.translates.push(translate);
    this.announce();
  }

  setTypingPreview(text: string): void {
    this.typingPreview = text;
    this.announce();
  }

  // ---- loading ----

  async getMessages(): Promise<void> {
    this.loading = true;
    const messages = await new DbConversationService().getMessages(this.conversation.id);
    runInAction(() => {
      this.messages = messages;
    });
    // The list is shown once the visitor's earlier messages are merged in, so that it opens at
    // the newest message instead of jumping when older ones are put in front of it.
    try {
      await this.getChatHistoryNew();
    } catch (error) {
      print('Error loading chat history: ' + String(error));
    }
    runInAction(() => {
      this.loading = false;
    });
    setTimeout(() => this.scrollToMaxExtent(), 1);
  }

  /**
   * Merges the conversation's history (with the visitor's earlier conversations) into the
   * messages: an entry already held by "_id" or by `uniqMessageId` is left out, then everything
   * is ordered by its instant. Transport and decoding failures reject and change nothing.
   */
  async getChatHistoryNew(): Promise<boolean> {
    this.announce();
    const path = `conversations/${this.conversation.id}/v2-message-history?offset=0&limit=50&ts=${Date.now()}&`;
    const reply = await httpRequest(settings.apiBase + path, { headers: sessionHeaders() });
    if (reply.status !== 200) {
      print('Failed to load chat history. Status code: ' + reply.status);
      return true;
    }
    const body = reply.json();
    if (!isJsonMap(body) || !Array.isArray(body.data)) return true;
    const ids = new Set(this.messages.map((m) => m.id));
    const uniqIds = new Set(this.messages.map((m) => m.uniqMessageId));
    const added: Message[] = [];
    for (const entry of body.data) {
      if (!isJsonMap(entry) || ids.has(entry._id as string) || uniqIds.has(entry.uniqMessageId as string)) continue;
      const message = Message.fromMap(entry);
      ids.add(message.id);
      uniqIds.add(message.uniqMessageId);
      added.push(message);
    }
    const merged = [...this.messages, ...added];
    // Stable: messages of one instant keep the order they arrived in.
    merged.sort((a, b) => instantOf(a) - instantOf(b));
    runInAction(() => {
      this.messages = merged;
    });
    this.announce();
    return true;
  }

  // ---- sending ----

  sendMessage(): void {
    if (this.inputText === '') {
      showSnackbar('HATA', 'Mesaj boş olamaz');
      return;
    }
    const agent = agentOf();
    const conversation = this.conversation;
    const payload: Record<string, unknown> = {
      conversationId: conversation.id,
      message: capitalizeFirst(this.inputText),
      userId: agent?.id ?? '',
      siteId: agent?.siteId ?? '',
      username: agent?.name ?? '',
      whatsappNumber: conversation.whatsappNumber ?? null,
      instagramUserId: conversation.instagramUserId ?? null,
    };
    if (conversation.channel !== undefined) payload.channelId = conversation.channel;
    this.engine.emit(this.privateMode ? 'user private-message' : 'user message', payload);
    this.inputText = '';
    afterNextFrame(() => this.scrollToEnd?.(scrollMs));
  }

  /** Picks a file and sends it by the three-step upload; a failure is shown, not retried. */
  async uploadAndSend(): Promise<void> {
    const file = await pickers().pickFile({ allowedExtensions: chatFileExtensions, compressionQuality: 30 });
    if (!file) return;
    runInAction(() => (this.pickedFile = file));
    const agent = agentOf();
    const conversation = this.conversation;
    try {
      const asset = await uploadFile(`${agent?.siteId ?? ''}/file/${conversation.id}`, file);
      this.engine.emit('user media message', {
        conversationId: conversation.id,
        channelId: conversation.channel ?? null,
        instagramUserId: conversation.instagramUserId ?? null,
        siteId: conversation.siteId,
        telegramUserId: null,
        userId: agent?.id ?? '',
        username: agent?.name ?? '',
        whatsappNumber: conversation.whatsappNumber ?? null,
        asset,
      });
    } catch (error) {
      print('Error uploading a file: ' + String(error));
      showSnackbar('HATA', 'Dosya gönderilemedi');
    }
  }

  forward(agent: UserModel): void {
    const me = agentOf();
    const conversation = this.conversation;
    this.engine.emit('user add-user-in-conversation', {
      conversationId: conversation.id,
      forward: { to: agent.id },
      userId: agent.id,
      siteId: conversation.siteId,
      type: 'forward',
      forwarderUserId: me?.id ?? '',
    });
    this.engine.emit('user leave-chat', {
      conversationId: conversation.id,
      siteId: conversation.siteId,
      userId: me?.id ?? '',
      watchmode: false,
    });
    showSnackbar('Tebrikler', 'Başarıyla yönlendirdiniz.');
  }

  block(): void {
    const conversation = this.conversation;
    const visitor = conversation.visitor;
    this.engine.emit('user visitor-block', {
      conversationId: conversation.id,
      userId: agentOf()?.id ?? '',
      siteId: conversation.siteId,
      // Some conversations carry only the visitor's identifier; it names the same visitor.
      visitorId: typeof visitor === 'string' ? visitor : visitor.id,
    });
  }

  // ---- the assistant ----

  recommendAnswer(): void {
    askAssistant(this.engine, this, { kind: 'recommend-answer', conversationId: this.conversation.id }, this.uuid.v1());
  }

  changeTone(message: string, tone: string): void {
    askAssistant(this.engine, this, { kind: 'change-tone', message, tone }, this.uuid.v1());
  }

  longSentence(message: string): void {
    askAssistant(this.engine, this, { kind: 'long-sentence', message }, this.uuid.v1());
  }

  fixGrammar(message: string): void {
    askAssistant(this.engine, this, { kind: 'fix-grammar', message }, this.uuid.v1());
  }

  // ---- scrolling ----

  scrollToMaxExtent(): void {
    afterNextFrame(() => this.scrollToEnd?.(scrollMs));
  }

  animateBottom(): void {
    this.announce();
    this.scrollToEnd?.(scrollMs);
  }
}
