// The visitor of a conversation, read for a page that a chat opens (the details, the past
// conversations): what the service holds now, one read at a time.
import { visitorIdOf, type Conversation } from '../../models/conversation/conversation';
import type { Visitor } from '../../models/visitor';
import { DbService } from '../../services/db_service';
import { print } from '../../services/logger';

export class VisitorRead {
  private reading = false;

  constructor(
    private readonly owner: { readonly disposed: boolean },
    /** Tells the agent that the visitor could not be read. */
    private readonly failed: () => void,
  ) {}

  /**
   * The visitor as the service holds it now; null when it cannot be read (said so), when the
   * screen ended meanwhile, or while a read is already on the way, so that a second tap opens
   * nothing more.
   */
  async of(conversation: Conversation): Promise<Visitor | null> {
    const id = visitorIdOf(conversation);
    if (!id || this.reading) return null;
    this.reading = true;
    try {
      const visitor = await new DbService().getVisitor(id);
      return this.owner.disposed ? null : visitor;
    } catch (error) {
      print('Error reading the visitor: ' + String(error));
      if (!this.owner.disposed) this.failed();
      return null;
    } finally {
      this.reading = false;
    }
  }
}
