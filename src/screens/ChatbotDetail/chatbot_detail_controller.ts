import { observableRef, runInAction } from 'mobx';
import { ReadState } from '../../app/read_state';
import { ScreenControllerBase, type ScreenDependencies } from '../../app/screen_controller';
import { SocketController } from '../../controllers/socket_controller';
import type { ChatbotConversation } from '../../models/chatbot/chatbot_conversation';
import type { Message } from '../../models/conversation/message';
import type { Translate as MessageTranslation } from '../../models/conversation/translate';
import { pickers, type PickedFile } from '../../platform/pickers';
import { find } from '../../platform/registry';
import { DbConversationService } from '../../services/db_conversation_service';
import { print } from '../../services/logger';
import { UploadService } from '../../services/upload_service';
import { withTranslation } from '../ChatDetail/chat_detail_controller';
import { agentOf, mergeMessages, scrollMs } from '../chat_shared/chat_common';
import { Composer } from '../chat_shared/composer';

export interface ChatbotDetailDependencies extends ScreenDependencies {
  conversation: ChatbotConversation;
}

/** The controller of a chatbot chat's screen: its messages, the visitor's typing preview and the composer. */
export class ChatbotDetailController extends ScreenControllerBase {
  conversation: ChatbotConversation;
  messages: Message[] = [];
  /** The visitor's typing preview; empty when there is none. */
  message = '';
  showTranslations = false;
  /** The gallery image last picked. */
  pickedFile: PickedFile | null = null;
  /** Set by the view while the message list is shown. */
  scrollToEnd: ((ms: number) => void) | null = null;
  readonly composer: Composer;
  /** The read of the messages: a failed one shows the error with a retry, not an empty chat. */
  readonly read = new ReadState(this, 'Error fetching messages: ');

  constructor({ conversation, ...deps }: ChatbotDetailDependencies) {
    super(deps);
    this.conversation = conversation;
    this.composer = new Composer(
      () => this.engine.router,
      () => this.conversation.id,
    );
    this.makeScreenObservable<this>({
      conversation: observableRef,
      // Replaced on every change, never changed in place: the list is handed a plain array.
      messages: observableRef,
      pickedFile: observableRef,
      scrollToEnd: false,
      composer: false,
      read: false,
    });
  }

  private get engine(): SocketController {
    return find(SocketController);
  }

  onInit(): void {
    this.engine.router.attachChatbotChat(this);
    this.track(() => this.engine.router.detach(this));
    void this.getMessages();
  }

  protected onDispose(): void {
    this.composer.dispose();
    this.scrollToEnd = null;
  }

  setShowTranslations(on: boolean): void {
    this.showTranslations = on;
  }

  setScrollToEnd(scroll: ((ms: number) => void) | null): void {
    this.scrollToEnd = scroll;
  }

  // ---- what the routing delivers ----

  holds(uniqMessageId: string): boolean {
    return this.messages.some((m) => m.uniqMessageId === uniqMessageId);
  }

  addMessage(message: Message): void {
    this.messages = [...this.messages, message];
  }

  addTranslation(message: Message, translate: MessageTranslation): void {
    const translated = withTranslation(message, translate);
    this.messages = this.messages.map((m) => (m === message ? translated : m));
  }

  setTypingPreview(preview: string): void {
    this.message = preview;
  }

  /** The typing preview under its earlier name. */
  setMessage(preview: string): void {
    this.setTypingPreview(preview);
  }

  // ---- loading and sending ----

  async getMessages(): Promise<void> {
    const id = this.conversation.id;
    await this.read.run(
      () => (id === '' ? Promise.resolve([]) : new DbConversationService().readMessages(id)),
      (messages) => (this.messages = messages),
      () => false,
    );
  }

  /**
   * Reads the messages again after the connection came back, merging in what came while it was
   * down; after a first read that failed, this is that read again.
   */
  async readAgain(): Promise<void> {
    if (this.read.hasError) return this.getMessages();
    const read = await new DbConversationService().getMessages(this.conversation.id);
    if (this.disposed) return;
    const held = this.messages.length;
    runInAction(() => (this.messages = mergeMessages(this.messages, read)));
    if (this.messages.length > held) this.animateBottom();
  }

  sendMessage(): void {
    if (!this.composer.readyToSend(this.translate)) return;
    const text = this.composer.inputText;
    const agent = agentOf();
    this.engine.emit('user message', {
      conversationId: this.conversation.id,
      channelId: null,
      instagramUserId: null,
      message: text,
      userId: agent?.id ?? '',
      telegramUserId: null,
      uniqMessageId: this.composer.uuid.v1(),
      username: agent?.name ?? '',
      whatsappNumber: null,
      siteId: this.conversation.siteId,
    });
    this.composer.setInputText('');
  }

  /** Lets the agent pick a gallery image; the image itself does not reach the conversation. */
  async sendImage(): Promise<void> {
    const image = await pickers().pickGalleryImage();
    if (image) runInAction(() => (this.pickedFile = image));
    await this.uploadAndSend();
  }

  /**
   * The agent may pick a picture, but a chatbot conversation has no way to receive it; rather
   * than let the pick look like a send, the agent is told so.
   */
  async pickImage(): Promise<void> {
    const before = this.pickedFile;
    await this.sendImage();
    if (this.pickedFile !== null && this.pickedFile !== before) {
      this.snackbar(this.translate('error'), this.translate('chatbot_image_not_sent'));
    }
  }

  async uploadAndSend(): Promise<void> {
    try {
      await new UploadService().postChatbotUpload();
    } catch (error) {
      print('Error uploading: ' + String(error));
    }
  }

  animateBottom(): void {
    this.scrollToEnd?.(scrollMs);
  }
}
