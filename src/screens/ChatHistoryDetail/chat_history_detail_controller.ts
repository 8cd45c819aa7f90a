import { observableRef } from 'mobx';
import { navigation, routes, uniquePath } from '../../controllers/navigation';
import { ReadState } from '../../app/read_state';
import { ScreenControllerBase, type ScreenDependencies } from '../../app/screen_controller';
import type { Conversation } from '../../models/conversation/conversation';
import type { Message } from '../../models/conversation/message';
import type { Visitor } from '../../models/visitor';
import { DbConversationService } from '../../services/db_conversation_service';
import { openVisitorHistory } from '../ChatHistoryVisitor/open_visitor_history';
import { conversationTitle } from '../chat_shared/chat_title';
import { VisitorRead } from '../chat_shared/visitor_read';

export interface ChatHistoryDetailDependencies extends ScreenDependencies {
  conversation: Conversation;
}

/** The transcript of one past conversation. Nothing here changes the conversation. */
export class ChatHistoryDetailController extends ScreenControllerBase {
  conversation: Conversation;
  /** In the order the service sent them; empty until they arrive. */
  messages: Message[] = [];
  /** The transcript's read: a failed one shows the error with a retry, not an empty panel. */
  readonly read = new ReadState(this, 'Error fetching messages: ');
  private initialised = false;
  private readonly visitorRead = new VisitorRead(this, () =>
    this.snackbar(this.translate('error'), this.translate('visitor_load_failed')),
  );

  constructor({ conversation, ...deps }: ChatHistoryDetailDependencies) {
    super(deps);
    this.conversation = conversation;
    this.makeScreenObservable<this>({
      conversation: observableRef,
      messages: observableRef,
      read: false,
      initialised: false,
      visitorRead: false,
    });
  }

  /** Who the transcript is with, by the rows' rule. */
  get title(): string {
    return conversationTitle(this.conversation, this.translate);
  }

  /** Loads the transcript once, when the screen is first built. */
  onInit(): void {
    if (this.initialised) return;
    this.initialised = true;
    void this.getMessages();
  }

  async getMessages(): Promise<void> {
    const id = this.conversation.id;
    await this.read.run(
      () => (id === '' ? Promise.resolve([]) : new DbConversationService().readMessages(id)),
      (messages) => (this.messages = messages),
    );
  }

  /** The visitor as the service holds it now; null (and said so) when it cannot be read. */
  private readVisitor(): Promise<Visitor | null> {
    return this.visitorRead.of(this.conversation);
  }

  /** The visitor's other past conversations; the transcript does not wait for that page. */
  async openVisitorHistory(): Promise<void> {
    const visitor = await this.readVisitor();
    if (visitor) openVisitorHistory(visitor);
  }

  /** The visitor's details; resolves when that page is closed. */
  async openVisitorDetail(): Promise<void> {
    const visitor = await this.readVisitor();
    if (!visitor) return;
    await new Promise<void>((closed) =>
      navigation.push(uniquePath(routes.visitorDetail), { visitor, onClosed: () => closed() }),
    );
  }
}
