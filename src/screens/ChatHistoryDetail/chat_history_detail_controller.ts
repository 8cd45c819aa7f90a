import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { navigation, routes, uniquePath } from '../../controllers/navigation';
import { visitorIdOf, type Conversation } from '../../models/conversation/conversation';
import type { Message } from '../../models/conversation/message';
import type { Visitor } from '../../models/visitor';
import { DbConversationService } from '../../services/db_conversation_service';
import { DbService } from '../../services/db_service';
import { print } from '../../services/logger';
import { openVisitorHistory } from '../ChatHistoryVisitor/open_visitor_history';

/** The transcript of one past conversation. Nothing here changes the conversation. */
export class ChatHistoryDetailController {
  conversation: Conversation;
  /** In the order the service sent them; empty until they arrive, and on any failure. */
  messages: Message[] = [];
  private initialised = false;
  private disposed = false;

  constructor(conversation: Conversation) {
    this.conversation = conversation;
    makeAutoObservable<this, 'initialised' | 'disposed'>(
      this,
      { conversation: observableRef, messages: observableRef, initialised: false, disposed: false },
      { autoBind: true },
    );
  }

  /** Loads the transcript once, when the screen is first built. */
  onInit(): void {
    if (this.initialised) return;
    this.initialised = true;
    void this.getMessages();
  }

  /** The page is gone: what its reads bring later is dropped, and no page is opened for it. */
  dispose(): void {
    this.disposed = true;
  }

  async getMessages(): Promise<void> {
    const messages = await new DbConversationService().getMessages(this.conversation.id);
    if (this.disposed) return;
    runInAction(() => {
      this.messages = messages;
    });
  }

  /** The visitor as the service holds it now; null when it cannot be read (nothing is shown then). */
  private async readVisitor(): Promise<Visitor | null> {
    const id = visitorIdOf(this.conversation);
    if (id === '') return null;
    try {
      return await new DbService().getVisitor(id);
    } catch (error) {
      print('Error reading the visitor: ' + String(error));
      return null;
    }
  }

  /** The visitor's other past conversations; the transcript does not wait for that page. */
  async openVisitorHistory(): Promise<void> {
    const visitor = await this.readVisitor();
    if (visitor && !this.disposed) openVisitorHistory(visitor);
  }

  /** The visitor's details; resolves when that page is closed. */
  async openVisitorDetail(): Promise<void> {
    const visitor = await this.readVisitor();
    if (!visitor || this.disposed) return;
    await new Promise<void>((closed) =>
      navigation.push(uniquePath(routes.visitorDetail), { visitor, onClosed: () => closed() }),
    );
  }
}
