import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { ScreenControllerBase, type ScreenDependencies } from '../../app/screen_controller';
import { withChanges } from '../../models/fields';
import { SettingsHelper } from '../../controllers/settings_helper';
import { SocketController } from '../../controllers/socket_controller';
import type { Conversation } from '../../models/conversation/conversation';
import type { ContactProperty } from '../../models/contact_property';
import type { Tag } from '../../models/tag';
import type { Visitor } from '../../models/visitor';
import { VisitorContactProperty } from '../../models/visitor_contact_property';
import { clipboard } from '../../platform/clipboard';
import { tryFind } from '../../platform/registry';
import { print } from '../../services/logger';
import { VisitorService, type VisitorField } from '../../services/visitor_service';
import { propertyText } from './visitor_rows';

/**
 * The event that tells the other agents' screens that a visitor's profile changed. Its name is the
 * same in every language's table, so it is fixed here rather than looked up per language.
 */
export const VISITOR_INFO_UPDATED_EVENT = 'user_visitor_info_updated';

/** The first live conversation that carries this visitor as a record (a bare identifier never matches). */
export function liveConversationOf(engine: SocketController, visitorId: string): Conversation | undefined {
  return engine.lists.conversationWithVisitor(visitorId);
}

/** The ticked tags of the tag dialog: the visitor's tags first, then the newly ticked in ticking order. */
export class TagSelection {
  tags: Tag[];

  constructor(visitorTags: Tag[]) {
    this.tags = [...visitorTags];
    makeAutoObservable(this, { tags: observableShallow }, { autoBind: true });
  }

  has(tag: Tag): boolean {
    return this.tags.some((t) => t.id === tag.id);
  }

  toggle(tag: Tag): void {
    this.tags = this.has(tag) ? this.tags.filter((t) => t.id !== tag.id) : [...this.tags, tag];
  }
}

/** What the edit dialog is changing. */
export type EditTarget = { varName: VisitorField } | { cp: ContactProperty };

export interface VisitorDetailDependencies extends ScreenDependencies {
  visitor: Visitor;
  /** Told once the screen has closed. */
  onClosed?: () => void;
}

/**
 * The visitor detail screen's state: the visitor record and the edits. Every edit replaces the
 * record with a changed copy, so it shows at once; when the service does not save it the old value
 * comes back.
 */
export class VisitorDetailController extends ScreenControllerBase {
  visitor: Visitor;
  /** The open edit dialog: what it edits and the text it started with. */
  editing: { target: EditTarget; initial: string } | null = null;
  /** The dialog's answer: empty until the agent changes the text, whatever the field started with. */
  editText = '';
  /** Whether the agent has changed the dialog's text; until then the field shows the current value. */
  edited = false;
  tagSelection: TagSelection | null = null;

  private readonly service = new VisitorService();
  private readonly onClosed: (() => void) | undefined;

  constructor({ visitor, onClosed, ...deps }: VisitorDetailDependencies) {
    super(deps);
    this.visitor = visitor;
    this.onClosed = onClosed;
    this.makeScreenObservable<this>({
      visitor: observableRef,
      service: false,
      onClosed: false,
      editing: observableRef,
      tagSelection: observableRef,
    });
  }

  protected onDispose(): void {
    this.onClosed?.();
  }

  // Looked up on each use, not cached: the registry is not observable, and the session may be replaced.
  workspaceTags(): Tag[] {
    return tryFind(SettingsHelper)?.tags ?? [];
  }

  contactProperties(): ContactProperty[] {
    return tryFind(SettingsHelper)?.contactProperties ?? [];
  }

  private update(changes: Partial<Visitor>): void {
    this.visitor = withChanges(this.visitor, changes);
  }

  private refused(error: unknown): void {
    print('Visitor edit not saved: ' + String(error));
    this.snackbar(this.translate('error'), error instanceof Error ? error.message : String(error));
  }

  async copy(value: string): Promise<void> {
    try {
      await clipboard().writeText(value);
    } catch (error) {
      print('Copy failed: ' + String(error));
      return;
    }
    this.snackbar('', `${this.translate('copied')}: ${value}`);
  }

  startWhatsapp(): void {
    const phone = this.visitor.whatsappInfo?.phone ?? '';
    const channel = this.visitor.channel;
    if (phone === '' || !channel) return;
    tryFind(SocketController)?.startChatWhatsapp(phone, channel);
  }

  startInstagram(): void {
    const userId = this.visitor.instagramUserId ?? '';
    const channel = this.visitor.channel;
    if (userId === '' || !channel) return;
    tryFind(SocketController)?.startChatInstagram(userId, channel);
  }

  // ---- the edit dialog ----

  openEdit(target: EditTarget): void {
    let initial: string;
    if ('varName' in target) {
      const current = this.visitor.toMap()[target.varName];
      initial = typeof current === 'string' ? current : '';
    } else {
      initial = propertyText(this.visitor.contactProperties.find((e) => e.contactProperty.id === target.cp.id)?.value);
    }
    this.editing = { target, initial };
    this.editText = '';
    this.edited = false;
  }

  setEditText(text: string): void {
    this.editText = text;
    this.edited = true;
  }

  /** The green check: the text as the agent last changed it. */
  confirmEdit(): Promise<void> {
    return this.closeEdit(this.editText);
  }

  dismissEdit(): Promise<void> {
    return this.closeEdit(null);
  }

  /** The dialog's result: the text the agent typed, or nothing when it was dismissed. */
  async closeEdit(result: string | null): Promise<void> {
    const editing = this.editing;
    this.editing = null;
    // An unchanged or emptied field means nothing to save: a value cannot be cleared from here.
    if (!editing || result === null || result === '') return;
    if ('varName' in editing.target) await this.editField(editing.target.varName, result);
    else await this.editContactProperty(editing.target.cp, result);
  }

  async editField(varName: VisitorField, value: string): Promise<void> {
    const old = this.visitor[varName];
    this.update({ [varName]: value });
    try {
      await this.service.updateVisitor(this.visitor.id, varName, value);
    } catch (error) {
      runInAction(() => {
        // A later edit of the same field owns it now.
        if (this.visitor[varName] === value) this.update({ [varName]: old });
      });
      this.refused(error);
      return;
    }
    const visitor = this.visitor;
    const engine = tryFind(SocketController);
    // The lists show the saved value at once, as the screen that opened the details does.
    engine?.lists.replaceVisitor(visitor);
    const conversation = engine && liveConversationOf(engine, visitor.id);
    if (!engine || !conversation) return;
    engine.emit(VISITOR_INFO_UPDATED_EVENT, {
      visitorId: visitor.id,
      siteId: tryFind(SettingsHelper)?.user?.siteId ?? '',
      email: visitor.email ?? null,
      fullname: visitor.fullname ?? null,
      conversationId: conversation.id,
    });
  }

  async editContactProperty(cp: ContactProperty, value: string): Promise<void> {
    const before = this.visitor.contactProperties;
    const existing = before.find((e) => e.contactProperty.id === cp.id);
    const edited = new VisitorContactProperty({ value, contactProperty: cp });
    const shown = existing
      ? before.map((e) => (e === existing ? withChanges(existing, { value }) : e))
      : [...before, edited];
    this.update({ contactProperties: shown });
    try {
      await this.service.updateVisitorContactProperty(this.visitor.id, cp.id, value);
    } catch (error) {
      runInAction(() => {
        // A later edit of the same property owns it now.
        if (this.visitor.contactProperties === shown) this.update({ contactProperties: before });
      });
      this.refused(error);
      return;
    }
    tryFind(SocketController)?.lists.replaceVisitor(this.visitor);
  }

  // ---- tags ----

  async removeTag(tag: Tag): Promise<void> {
    await this.saveTags(this.visitor.tags.filter((t) => t !== tag));
  }

  openTagDialog(): void {
    this.tagSelection = new TagSelection(this.visitor.tags);
  }

  async confirmTags(): Promise<void> {
    const selection = this.tagSelection;
    this.tagSelection = null;
    if (selection) await this.saveTags(selection.tags);
  }

  /** "Cancel" keeps the tags but brings the live lists in line with them. */
  cancelTags(): void {
    this.tagSelection = null;
    this.copyTagsToLiveLists();
  }

  /** Closing the dialog any other way changes nothing. */
  dismissTags(): void {
    this.tagSelection = null;
  }

  private async saveTags(tags: Tag[]): Promise<void> {
    const old = this.visitor.tags;
    this.update({ tags });
    try {
      await this.service.updateTagVisitor(
        this.visitor.id,
        tags.map((t) => t.id),
      );
    } catch (error) {
      runInAction(() => {
        if (this.visitor.tags === tags) this.update({ tags: old });
      });
      this.refused(error);
      return;
    }
    this.copyTagsToLiveLists();
  }

  /** Copies the tags into the live conversation's visitor, then the live visitor; without the conversation nothing is copied. */
  private copyTagsToLiveLists(): void {
    tryFind(SocketController)?.lists.copyVisitorTags(this.visitor.id, this.visitor.tags);
  }
}
