import { observableRef, runInAction } from 'mobx';
import { ReadState } from '../../app/read_state';
import { ScreenControllerBase, type ScreenDependencies } from '../../app/screen_controller';
import { navigation, routes, uniquePath } from '../../controllers/navigation';
import { SocketController } from '../../controllers/socket_controller';
import { fixedTexts } from '../../l10n/fixed_texts';
import { visitorIdOf, type Conversation } from '../../models/conversation/conversation';
import { type Message } from '../../models/conversation/message';
import type { Translate as MessageTranslation } from '../../models/conversation/translate';
import { isJsonMap, withChanges } from '../../models/fields';
import { readEach } from '../../models/readable';
import type { UserModel } from '../../models/user_model';
import { Visitor } from '../../models/visitor';
import { keyboard as platformKeyboard, type Keyboard } from '../../platform/keyboard';
import { chatFileExtensions, pickers, type PickedFile } from '../../platform/pickers';
import { find } from '../../platform/registry';
import { DbConversationService, type MessageEntries } from '../../services/db_conversation_service';
import { print } from '../../services/logger';
import { UploadService } from '../../services/upload_service';
import { VoicePlayer } from '../../widgets/attachments/voice_player';
import { openVisitorHistory } from '../ChatHistoryVisitor/open_visitor_history';
import { pickAgent } from '../Representatives/pick_agent';
import {
  afterNextFrame,
  agentOf,
  atBottomEnd,
  capitalizeFirst,
  mergeMessages,
  scrollMs,
} from '../chat_shared/chat_common';
import { Composer } from '../chat_shared/composer';
import { VisitorRead } from '../chat_shared/visitor_read';
import { conversationTitle } from '../chat_shared/chat_title';

/** How long after the visitor's details close the chat takes the live copy of the conversation. */
export const visitorEditSettleMs = 1000;

/** How many of the newest messages are read and shown before the older ones. */
export const firstShownMessages = 30;
/** How many older messages are read in one task, between frames the agent may scroll in. */
export const olderMessagesPerTask = 100;

/** Resolves after the next frame has been drawn. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => afterNextFrame(() => setTimeout(resolve, 0)));
}

/** A message with one more translation; the message itself stays as it is. */
export function withTranslation(message: Message, translate: MessageTranslation): Message {
  return withChanges(message, { translates: [...message.translates, translate] });
}

export interface ChatDetailDependencies extends ScreenDependencies {
  conversation: Conversation;
  /** The on-screen keyboard, whose opening scrolls the chat to its end. */
  keyboard?: Keyboard;
}

/** The controller of a live chat's screen: its messages, the composer and the chat's actions. */
export class ChatDetailController extends ScreenControllerBase {
  conversation: Conversation;
  messages: Message[] = [];
  showTranslations = false;
  /** The read of the messages, which shows the newest as soon as they are read. */
  readonly read = new ReadState(this, 'Error fetching messages: ', 'loaded');
  privateMode = false;
  showScrollDown = false;
  /**
   * How many messages were put in front of the list since it was first shown (older ones read
   * after the newest, and the history's): the list keeps what it shows in place when it grows upwards.
   */
  prepended = 0;
  /** The visitor's latest typing preview; the chat screen does not show it. */
  typingPreview = '';
  pickedFile: PickedFile | null = null;
  /** Set by the view while the message list is shown: scrolls it to its end in `ms` milliseconds. */
  scrollToEnd: ((ms: number) => void) | null = null;
  readonly composer: Composer;
  /** Plays the chat's voice messages. */
  readonly audioPlayer = new VoicePlayer();

  /** Settles once the older messages are read and put in front. */
  private readingOlder: Promise<void> = Promise.resolve();
  private readonly visitorRead = new VisitorRead(this, () =>
    this.snackbar(fixedTexts.error, this.translate('visitor_load_failed')),
  );
  private readonly keyboard: Keyboard;

  constructor({ conversation, keyboard = platformKeyboard(), ...deps }: ChatDetailDependencies) {
    super(deps);
    this.conversation = conversation;
    this.keyboard = keyboard;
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
      audioPlayer: false,
      read: false,
      keyboard: false,
      readingOlder: false,
      visitorRead: false,
    });
  }

  /** True while the first messages are being read. */
  get loading(): boolean {
    return this.read.isLoading;
  }

  /** Who the chat is with: the visitor's name, else e-mail, else number, else the word for a visitor. */
  get title(): string {
    return conversationTitle(this.conversation, this.translate);
  }

  private get engine(): SocketController {
    return find(SocketController);
  }

  /**
   * The chat takes its conversation's live events from now on, follows the keyboard (an opening
   * shows the newest message above it), and reads its messages.
   */
  onInit(): void {
    this.engine.router.attachLiveChat(this);
    this.track(() => this.engine.router.detach(this));
    this.track(this.keyboard.onVisibilityChange(this.onKeyboardVisibilityChanged));
    void this.getMessages();
  }

  protected onDispose(): void {
    this.composer.dispose();
    this.audioPlayer.dispose();
    this.scrollToEnd = null;
  }

  /** Shows the live copy of the conversation, after its visitor's details were edited. */
  replaceConversation(conversation: Conversation): void {
    this.conversation = conversation;
  }

  /** The view hands over how to scroll its list while it is shown. */
  setScrollToEnd(scroll: ((ms: number) => void) | null): void {
    this.scrollToEnd = scroll;
  }

  // ---- state the screen sets ----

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
    this.messages = [...this.messages, message];
  }

  addTranslation(message: Message, translate: MessageTranslation): void {
    const translated = withTranslation(message, translate);
    this.messages = this.messages.map((m) => (m === message ? translated : m));
  }

  setTypingPreview(text: string): void {
    this.typingPreview = text;
  }

  // ---- loading ----

  /**
   * Reads the messages and shows the newest at once; the older ones are read after the first
   * frame, a slice per task, and put in front together. The history is merged after that.
   */
  async getMessages(): Promise<void> {
    let entries: MessageEntries | undefined;
    const applied = await this.read.run(
      () => new DbConversationService().readMessageEntries(this.conversation.id),
      (read) => {
        entries = read;
        this.messages = read.readBack(firstShownMessages);
      },
      () => false,
    );
    if (!applied || !entries) return;
    this.readingOlder = this.readOlder(entries);
    await this.readingOlder;
    if (this.disposed) return;
    try {
      await this.getChatHistoryNew();
    } catch (error) {
      print('Error loading chat history: ' + String(error));
    }
    this.later(1, () => this.scrollToMaxExtent());
  }

  private async readOlder(entries: MessageEntries): Promise<void> {
    const older: Message[][] = [];
    while (entries.remaining > 0) {
      await afterPaint();
      if (this.disposed) return;
      older.unshift(entries.readBack(olderMessagesPerTask));
    }
    this.putInFront(older.flat());
  }

  private putInFront(older: Message[]): void {
    if (older.length === 0) return;
    this.messages = [...older, ...this.messages];
    this.prepended += older.length;
  }

  /**
   * Merges the conversation's history (with the visitor's earlier conversations) into the
   * messages: an entry already held by "_id" or by `uniqMessageId` is left out, then everything
   * is ordered by its instant. Transport and decoding failures reject and change nothing.
   */
  async getChatHistoryNew(): Promise<boolean> {
    // Merged into all the messages, not into the newest while the older ones are still being read.
    await this.readingOlder;
    const service = new DbConversationService();
    const entries = await service.getMessageHistory(this.conversation.id);
    if (entries === null || this.disposed) return true;
    const ids = new Set(this.messages.map((m) => m.id));
    const uniqIds = new Set(this.messages.map((m) => m.uniqMessageId));
    // Only the entries not held are read into records; one that does not read is left out.
    const fresh = entries.filter(
      (entry) => !isJsonMap(entry) || !(ids.has(entry._id as string) || uniqIds.has(entry.uniqMessageId as string)),
    );
    this.mergeIn(readEach(fresh, service.readMessage, 'Message'));
    return true;
  }

  /**
   * Reads the messages again, after the connection was lost and made again: what came while it
   * was down is merged in as the history is. A failed read changes nothing; after a first read
   * that failed, this is that read again.
   */
  async readAgain(): Promise<void> {
    if (this.read.hasError) return this.getMessages();
    await this.readingOlder;
    const read = await new DbConversationService().getMessages(this.conversation.id);
    if (this.disposed) return;
    const held = this.messages.length;
    this.mergeIn(read);
    if (this.messages.length > held) this.scrollToMaxExtent();
  }

  /** Merges messages into those held; the ones put before the first held grow the list upwards. */
  private mergeIn(added: readonly Message[]): void {
    const first = this.messages[0];
    const merged = mergeMessages(this.messages, added);
    this.messages = merged;
    if (first) this.prepended += merged.indexOf(first);
  }

  // ---- sending ----

  sendMessage(): void {
    if (!this.composer.readyToSend(this.translate)) return;
    const text = this.composer.inputText;
    const agent = agentOf();
    const conversation = this.conversation;
    const payload: Record<string, unknown> = {
      conversationId: conversation.id,
      message: capitalizeFirst(text),
      userId: agent?.id ?? '',
      siteId: agent?.siteId ?? '',
      username: agent?.name ?? '',
      whatsappNumber: conversation.whatsappNumber ?? null,
      instagramUserId: conversation.instagramUserId ?? null,
    };
    if (conversation.channel !== undefined) payload.channelId = conversation.channel;
    this.engine.emit(this.privateMode ? 'user private-message' : 'user message', payload);
    this.composer.setInputText('');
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
      const asset = await new UploadService().uploadFile(`${agent?.siteId ?? ''}/file/${conversation.id}`, file);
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
      if (!this.disposed) this.snackbar(fixedTexts.error, this.translate('file_not_sent'));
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
    this.snackbar(fixedTexts.congratulations, fixedTexts.forwarded);
  }

  /** Lets the agent choose an online colleague and hands the conversation over; going back sends nothing. */
  async forwardToPickedAgent(): Promise<void> {
    const agent = await pickAgent({ forwardMode: true, pickMode: false });
    if (agent && !this.disposed) this.forward(agent);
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

  // ---- the visitor ----

  /**
   * Reads the conversation's visitor and opens the visitor-details page; a failed read opens
   * nothing and says so. Opened from the title, the avatar or the menu, the chat takes the
   * visitor's edits a second after the details close; opened from the ad strip (`refresh` false)
   * it keeps its conversation.
   */
  async openVisitorDetails(refresh = true): Promise<void> {
    const id = visitorIdOf(this.conversation);
    const read = await this.visitorRead.of(this.conversation);
    if (!read) return;
    // A second after the details close, the live copy of the conversation shows what was edited.
    const onClosed = refresh
      ? () =>
          this.later(visitorEditSettleMs, () => {
            const live = this.engine.lists.conversationOfVisitor(id);
            if (live) this.replaceConversation(live);
          })
      : undefined;
    navigation.push(uniquePath(routes.visitorDetail), { visitor: read, onClosed });
  }

  /**
   * Opens the visitor's past conversations. A conversation that holds its visitor only as an
   * identifier reads the visitor first; a failed read opens nothing and says so.
   */
  async openHistory(): Promise<void> {
    const visitor = this.conversation.visitor;
    if (visitor instanceof Visitor) {
      openVisitorHistory(visitor);
      return;
    }
    const read = await this.visitorRead.of(this.conversation);
    if (read) openVisitorHistory(read);
  }

  // ---- scrolling ----

  scrollToMaxExtent(): void {
    afterNextFrame(() => this.scrollToEnd?.(scrollMs));
  }

  animateBottom(): void {
    this.scrollToEnd?.(scrollMs);
  }
}
