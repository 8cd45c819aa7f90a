/*
 * Holds the state behind the conversation list and carries out what the agent does with a row. A
 * poll keeps the bell's count current and copies it to the app badge. A tapped row either opens
 * directly or sets dialogFor, and the dialog's choice then comes back through join or watch. Every
 * way into a chat tells the engine first and pushes the route after it.
 */
import { runInAction } from 'mobx';
import { ScreenControllerBase, type ScreenDependencies } from '../../app/screen_controller';
import { chatbotPath, chatPath, navigation } from '../../controllers/navigation';
import { SettingsHelper } from '../../controllers/settings_helper';
import { SocketController } from '../../controllers/socket_controller';
import type { ChatbotConversation } from '../../models/chatbot/chatbot_conversation';
import type { Conversation } from '../../models/conversation/conversation';
import { badge } from '../../platform/badge';
import { find } from '../../platform/registry';
import { DbService } from '../../services/db_service';
import { print } from '../../services/logger';
import { fixedTexts } from '../../l10n/fixed_texts';
import type { HomeTab } from './home_rules';

export const notificationPollMs = 10_000;

/** The conversation list's state: the bell's count and what the agent does with a row. */
export class HomeController extends ScreenControllerBase {
  notificationCount = 0;
  tab: HomeTab = 'conversations';
  /** The conversation whose join-or-watch dialog is open. */
  dialogFor: Conversation | null = null;

  private readonly db = new DbService();

  constructor(deps: ScreenDependencies = {}) {
    super(deps);
    // The database service is a tool, not screen state, so it is kept out of the observables.
    this.makeScreenObservable<this>({ db: false });
  }

  private get engine(): SocketController {
    // Looked up on every use, so the controller follows whichever engine is registered at that
    // moment.
    return find(SocketController);
  }

  private get agentId(): string {
    return find(SettingsHelper).user?.id ?? '';
  }

  onInit(): void {
    // Fetches once right away so that the bell need not wait for the timer. Failures are caught
    // inside the method, which is why the promise can be dropped.
    void this.fetchNotificationCount();
    this.every(notificationPollMs, () => void this.fetchNotificationCount());
  }

  async fetchNotificationCount(): Promise<void> {
    try {
      const count = await this.db.getNotificationCount();
      // The screen may have been disposed during the request; a late answer must then change
      // neither the count nor the badge.
      if (this.disposed) return;
      // Code after an await no longer runs inside a MobX action, so the write needs its own. If
      // the request fails, the previous count stays.
      runInAction(() => (this.notificationCount = count));
      await this.updateAppBadge();
    } catch (error) {
      print('Error fetching notification count: ' + String(error));
    }
  }

  async updateAppBadge(): Promise<void> {
    // A count of 0 removes the badge; a count of 3 shows 3.
    if (this.notificationCount < 1) await badge().clear();
    else await badge().set(this.notificationCount);
  }

  setTab(tab: HomeTab): void {
    this.tab = tab;
  }

  /** A tap on a row: participants go straight in, others choose between joining and watching. */
  open(conversation: Conversation): void {
    // The users are compared as plain ids. A participant skips the dialog and, unlike through
    // join, also has the conversation marked as read.
    if (conversation.users.some((user) => user === this.agentId)) this.enter(conversation);
    else this.dialogFor = conversation;
  }

  closeDialog(): void {
    this.dialogFor = null;
  }

  /** Joins as a participant and marks the conversation read up to its last message. */
  enter(conversation: Conversation): void {
    this.dialogFor = null;
    this.engine.joinChat(conversation, false);
    // Stores an empty id when the engine knows no last message for the conversation.
    this.engine.lastReadMessageIds.set(conversation.id, this.engine.lastMessages.get(conversation.id)?.id ?? '');
    navigation.push(chatPath(conversation.id), { conversation, watchMode: false });
  }

  join(conversation: Conversation): void {
    this.dialogFor = null;
    this.engine.joinChat(conversation, false);
    navigation.push(chatPath(conversation.id), { conversation, watchMode: false });
  }

  watch(conversation: Conversation): void {
    this.dialogFor = null;
    // The engine and the route state both carry the watch flag and must agree, here true and in
    // join false.
    this.engine.joinChat(conversation, true);
    navigation.push(chatPath(conversation.id), { conversation, watchMode: true });
  }

  /** Closes a conversation nobody else is in, or leaves it. */
  close(conversation: Conversation): void {
    const payload = { conversationId: conversation.id, siteId: conversation.siteId, userId: this.agentId };
    // With 0 or 1 users the conversation is destroyed; with 2 or more the agent only leaves. The
    // snackbar follows the emit directly, without waiting for a reply.
    if (conversation.users.length < 2) {
      this.engine.emit('user destroy-chat', payload);
      this.snackbar(fixedTexts.congratulations, this.translate('successfullyDeleted'));
    } else {
      // The event's key is all lower case, unlike watchMode in the route state.
      this.engine.emit('user leave-chat', { ...payload, watchmode: false });
      this.snackbar(fixedTexts.congratulations, this.translate('successfullyLeft'));
    }
  }

  openChatbot(conversation: ChatbotConversation): void {
    this.engine.joinChatbotChat(conversation);
    navigation.push(chatbotPath(conversation.id), { conversation });
  }
}
