import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { Conversation } from '../../models/conversation/conversation';
import type { Visitor } from '../../models/visitor';
import { print } from '../../services/logger';
import { VisitorService } from '../../services/visitor_service';

/** A visitor's past conversations, as the service lists them. */
export class ChatHistoryControllerVisitor {
  visitor: Visitor;
  conversations: Conversation[] = [];
  loading = false;
  /** The last read failed before it had every row. */
  failed = false;
  private initialised = false;

  constructor(visitor: Visitor) {
    this.visitor = visitor;
    makeAutoObservable<this, 'initialised'>(
      this,
      { visitor: observableRef, conversations: observableRef, initialised: false },
      { autoBind: true },
    );
  }

  /** Starts the load once, when the screen is first built. */
  onInit(): void {
    if (this.initialised) return;
    this.initialised = true;
    void this.getChatHistoryNew();
  }

  /**
   * The page is gone. The load is the only work the controller starts, and it ends by itself; the
   * rows it still brings land on a controller that no view holds any more.
   */
  dispose(): void {}

  /**
   * Reads the list. A failure ends the load where it happened: the rows read until then stay, and
   * the screen says that the read failed and offers to read again.
   */
  async getChatHistoryNew(): Promise<void> {
    runInAction(() => {
      this.conversations = [];
      this.loading = true;
      this.failed = false;
    });
    try {
      for (const entry of await new VisitorService().getChatHistory(this.visitor.id)) {
        const conversation = Conversation.fromMap(entry);
        runInAction(() => {
          this.conversations = [...this.conversations, conversation];
        });
      }
    } catch (error) {
      print('Error loading the visitor`s conversations: ' + String(error));
      runInAction(() => (this.failed = true));
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }
}
