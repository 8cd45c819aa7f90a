/*
 * Keeps the state behind one open chatbot conversation and turns the agent's actions into socket
 * events. Starting it registers for the assistant's answers and loads the stored messages; after
 * that, the handlers in the conversation routing look it up in the registry and push new messages,
 * translations and typing previews into it. Sending only emits an event: the list itself grows
 * through what the routing delivers. Disposal ends the assistant link and lets go of the view's
 * scroll function.
 */
import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { v1 as uuidV1 } from 'uuid';
import { settings } from '../app/settings';
import type { ChatbotConversation } from '../models/chatbot/chatbot_conversation';
import type { Message } from '../models/conversation/message';
import type { Translate } from '../models/conversation/translate';
import { pickers, type PickedFile } from '../platform/pickers';
import { delete as remove, find } from '../platform/registry';
import { DbConversationService } from '../services/db_conversation_service';
import { httpRequest } from '../services/http';
import { print } from '../services/logger';
import { sessionHeaders } from '../services/upload_service';
import { showSnackbar } from '../widgets/snackbar';
import { agentOf, openRegistered, scrollMs } from './chat/chat_detail_controller';
import { askAssistant, listenForAssistant, type AssistantListener } from './conversation_routing';
import { SocketController } from './socket_controller';

/** The controller of a chatbot chat's screen: its messages, the visitor's typing preview and the composer. */
export class ChatbotDetailController {
  conversation: ChatbotConversation;
  /**
   * Observed shallowly: adding or replacing messages is tracked through the list, changes inside a
   * message are not.
   */
  messages: Message[] = [];
  /** The visitor's typing preview; empty when there is none. */
  message = '';
  showTranslations = false;
  /** The composer's text. */
  inputText = '';
  /** The gallery image last picked. */
  pickedFile: PickedFile | null = null;
  /**
   * A counter to observe for changes the shallow list does not report; its value has no other
   * meaning.
   */
  changes = 0;
  /** Set by the view while the message list is shown. */
  scrollToEnd: ((ms: number) => void) | null = null;
  readonly uuid = { v1: () => uuidV1() };

  private assistant: AssistantListener | null = null;
  private disposed = false;

  constructor(conversation: ChatbotConversation) {
    this.conversation = conversation;
    // `autoBind` matters here: `setInputText` is handed over detached in `onInit` and would lose
    // `this` without it.
    makeAutoObservable<this, 'assistant' | 'disposed'>(
      this,
      {
        conversation: observableRef,
        messages: observableShallow,
        pickedFile: observableRef,
        scrollToEnd: false,
        uuid: false,
        assistant: false,
        disposed: false,
      },
      { autoBind: true },
    );
  }

  /** As `ChatDetailController.open`, for chatbot chats. */
  static open(conversation: ChatbotConversation): ChatbotDetailController {
    // Opening the id already registered returns that controller with its messages and draft, and
    // `onInit` does not run again.
    return openRegistered(ChatbotDetailController, conversation.id, () => new ChatbotDetailController(conversation));
  }

  close(): void {
    remove(ChatbotDetailController, this);
    this.dispose();
  }

  private get engine(): SocketController {
    return find(SocketController);
  }

  onInit(): void {
    // An answer replaces the composer's whole text, and only when this controller made the
    // engine's latest assistant request.
    this.assistant = listenForAssistant(this.engine, this, this.setInputText);
    void this.getMessages();
  }

  dispose(): void {
    // `close` calls this directly besides removing the controller from the registry, so a repeated
    // call must do nothing.
    if (this.disposed) return;
    this.disposed = true;
    this.assistant?.remove();
    this.assistant = null;
    this.scrollToEnd = null;
  }

  announce(): void {
    this.changes++;
  }

  setInputText(text: string): void {
    this.inputText = text;
  }

  setShowTranslations(on: boolean): void {
    this.showTranslations = on;
  }

  // ---- what the routing delivers ----

  holds(uniqMessageId: string): boolean {
    return this.messages.some((m) => m.uniqMessageId === uniqMessageId);
  }

  /**
   * Does not look for duplicates; the routing asks `holds` first.
   */
  addMessage(message: Message): void {
    this.messages.push(message);
  }

  addTranslation(message: Message, translate: Translate): void {
    message.translates.push(translate);
    this.announce();
  }

  setMessage(preview: string): void {
    this.message = preview;
  }

  // ---- loading and sending ----

  async getMessages(): Promise<void> {
    const messages = await new DbConversationService().getMessages(this.conversation.id);
    // Code after an `await` is no longer inside the MobX action, so the assignment needs its own.
    runInAction(() => (this.messages = messages));
  }

  sendMessage(): void {
    // Only the empty text is refused; a single space is sent.
    if (this.inputText === '') {
      showSnackbar('HATA', 'Mesaj boş olamaz');
      return;
    }
    const agent = agentOf();
    // The text goes out as typed, "hello" as "hello", whereas the live chat capitalizes the first
    // letter. Without a signed-in agent, `userId` and `username` are empty texts.
    this.engine.emit('user message', {
      conversationId: this.conversation.id,
      channelId: null,
      instagramUserId: null,
      message: this.inputText,
      userId: agent?.id ?? '',
      telegramUserId: null,
      uniqMessageId: this.uuid.v1(),
      username: agent?.name ?? '',
      whatsappNumber: null,
      siteId: this.conversation.siteId,
    });
    // Cleared right after the emit, without waiting for a reply.
    this.inputText = '';
  }

  /** Lets the agent pick a gallery image; the image itself does not reach the conversation. */
  async sendImage(): Promise<void> {
    const image = await pickers().pickGalleryImage();
    if (image) runInAction(() => (this.pickedFile = image));
    await this.uploadAndSend();
  }

  async uploadAndSend(): Promise<void> {
    try {
      const reply = await httpRequest(settings.apiBase + 'assetUpload/upload', {
        method: 'POST',
        headers: sessionHeaders(),
      });
      print(reply.text);
    } catch (error) {
      print('Error uploading: ' + String(error));
    }
  }

  // ---- the assistant ----

  recommendAnswer(): void {
    // Passing `this` makes this chat the one that receives the answer; a later request from
    // another chat on the same engine takes that over.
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

  animateBottom(): void {
    // Does nothing while no view has set its scroll function; otherwise scrolls at once, over 300
    // ms.
    this.scrollToEnd?.(scrollMs);
  }
}
