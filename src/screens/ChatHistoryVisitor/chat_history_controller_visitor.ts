import { observableRef } from 'mobx';
import { ReadState } from '../../app/read_state';
import { ScreenControllerBase, type ScreenDependencies } from '../../app/screen_controller';
import { Conversation } from '../../models/conversation/conversation';
import { readEach } from '../../models/readable';
import type { Visitor } from '../../models/visitor';
import { VisitorService } from '../../services/visitor_service';

export interface ChatHistoryVisitorDependencies extends ScreenDependencies {
  visitor: Visitor;
}

/** A visitor's past conversations, as the service lists them. */
export class ChatHistoryControllerVisitor extends ScreenControllerBase {
  visitor: Visitor;
  conversations: Conversation[] = [];
  /** The read of the list: a failed one shows the error with a retry. */
  readonly read = new ReadState(this, 'Error loading the visitor`s conversations: ', 'loaded');
  private initialised = false;

  constructor({ visitor, ...deps }: ChatHistoryVisitorDependencies) {
    super(deps);
    this.visitor = visitor;
    this.makeScreenObservable<this>({
      visitor: observableRef,
      conversations: observableRef,
      read: false,
      initialised: false,
    });
  }

  get loading(): boolean {
    return this.read.isLoading;
  }

  /** The last read failed. */
  get failed(): boolean {
    return this.read.hasError;
  }

  /** Starts the load once, when the screen is first built. */
  onInit(): void {
    if (this.initialised) return;
    this.initialised = true;
    void this.getChatHistoryNew();
  }

  /**
   * Reads the list anew. A row that cannot be read is left out (and printed); the others show.
   * A failed read shows no rows, and the screen offers to read again.
   */
  async getChatHistoryNew(): Promise<void> {
    this.conversations = [];
    await this.read.run(
      () => new VisitorService().getChatHistory(this.visitor.id),
      (entries) => (this.conversations = readEach(entries, Conversation.fromMap, 'conversation')),
      () => false,
    );
  }
}
