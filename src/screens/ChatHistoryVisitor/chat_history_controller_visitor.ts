import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { settings } from '../../app/settings';
import { Conversation } from '../../models/conversation/conversation';
import type { Visitor } from '../../models/visitor';
import { httpRequest } from '../../services/http';
import { print } from '../../services/logger';
import { sessionHeaders } from '../../services/upload_service';

/** A visitor's past conversations, as the service lists them. */
export class ChatHistoryControllerVisitor {
  visitor: Visitor;
  conversations: Conversation[] = [];
  loading = false;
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
   * Reads the list whatever the reply's status. A failure ends the load where it happened: the
   * rows read until then stay, and nothing is reported.
   */
  async getChatHistoryNew(): Promise<void> {
    runInAction(() => {
      this.conversations = [];
      this.loading = true;
    });
    try {
      // Sent directly, also while the app is in the background, like the visitor edits.
      const reply = await httpRequest(
        `${settings.apiBase}visitors/${encodeURIComponent(this.visitor.id)}/chat-history`,
        { method: 'POST', headers: sessionHeaders() },
      );
      const body = reply.json();
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        throw new TypeError('Expected the reply to be a JSON object');
      }
      const list = (body as Record<string, unknown>).conversations;
      if (Object.keys(body).length > 0 && list !== undefined) {
        if (!Array.isArray(list)) throw new TypeError('Expected "conversations" to be a JSON list');
        for (const entry of list) {
          const conversation = Conversation.fromMap(entry);
          runInAction(() => {
            this.conversations = [...this.conversations, conversation];
          });
        }
      }
    } catch (error) {
      print('Error loading the visitor`s conversations: ' + String(error));
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }
}
