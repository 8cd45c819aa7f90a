import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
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
import { showSnackbar } from '../../widgets/snackbar';
import { propertyText } from './visitor_rows';

/**
 * The event that tells the other agents' screens that a visitor's profile changed. Its name is the
 * same in every language's table, so it is fixed here rather than looked up per language.
 */
export const VISITOR_INFO_UPDATED_EVENT = 'user_visitor_info_updated';

type Translate = (key: string) => string;

/** The first live conversation that carries this visitor as a record (a bare identifier never matches). */
export function liveConversationOf(engine: SocketController, visitorId: string): Conversation | undefined {
  return engine.conversations.find((c) => typeof c.visitor !== 'string' && c.visitor.id === visitorId);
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

/**
 * The visitor detail screen's state: the visitor record shared with the screen's caller, and the
 * edits. An edit shows at once; when the service does not save it the old value comes back.
 */
export class VisitorDetailController {
  visitor: Visitor;
  /** Bumped after every change made inside the record, which MobX does not see. */
  changes = 0;
  /** The open edit dialog: what it edits and the text it started with. */
  editing: { target: EditTarget; initial: string } | null = null;
  /** The dialog's answer: empty until the agent changes the text, whatever the field started with. */
  editText = '';
  /** Whether the agent has changed the dialog's text; until then the field shows the current value. */
  edited = false;
  tagSelection: TagSelection | null = null;

  private readonly service = new VisitorService();

  constructor(
    visitor: Visitor,
    private readonly t: Translate,
  ) {
    this.visitor = visitor;
    makeAutoObservable<this, 'service' | 't'>(
      this,
      { visitor: observableRef, service: false, t: false, editing: observableRef, tagSelection: observableRef },
      { autoBind: true },
    );
  }

  // Looked up on each use, not cached: the registry is not observable, and the session may be replaced.
  workspaceTags(): Tag[] {
    return tryFind(SettingsHelper)?.tags ?? [];
  }

  contactProperties(): ContactProperty[] {
    return tryFind(SettingsHelper)?.contactProperties ?? [];
  }

  private rebuild(): void {
    this.changes++;
  }

  private refused(error: unknown): void {
    print('Visitor edit not saved: ' + String(error));
    showSnackbar(this.t('error'), error instanceof Error ? error.message : String(error));
  }

  async copy(value: string): Promise<void> {
    try {
      await clipboard().writeText(value);
    } catch (error) {
      print('Copy failed: ' + String(error));
      return;
    }
    showSnackbar('', `${this.t('copied')}: ${value}`);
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
    const visitor = this.visitor;
    const old = visitor[varName];
    visitor[varName] = value;
    this.rebuild();
    try {
      await this.service.updateVisitor(visitor.id, varName, value);
    } catch (error) {
      runInAction(() => {
        // A later edit of the same field owns it now.
        if (visitor[varName] === value) visitor[varName] = old;
        this.rebuild();
      });
      this.refused(error);
      return;
    }
    const engine = tryFind(SocketController);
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
    const visitor = this.visitor;
    const existing = visitor.contactProperties.find((e) => e.contactProperty.id === cp.id);
    const old = existing?.value;
    const added = existing ? undefined : new VisitorContactProperty({ value, contactProperty: cp });
    if (existing) existing.value = value;
    else visitor.contactProperties = [...visitor.contactProperties, added!];
    this.rebuild();
    try {
      await this.service.updateVisitorContactProperty(visitor.id, cp.id, value);
    } catch (error) {
      runInAction(() => {
        if (existing && existing.value === value) existing.value = old;
        if (added) visitor.contactProperties = visitor.contactProperties.filter((e) => e !== added);
        this.rebuild();
      });
      this.refused(error);
      return;
    }
    const engine = tryFind(SocketController);
    if (!engine) return;
    runInAction(() => {
      const index = engine.visitors.findIndex((v) => v.id === visitor.id);
      if (index >= 0) engine.visitors = engine.visitors.map((v, i) => (i === index ? visitor : v));
      const conversation = liveConversationOf(engine, visitor.id);
      if (conversation) conversation.visitor = visitor;
      engine.announce();
    });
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
    this.rebuild();
  }

  /** Closing the dialog any other way changes nothing. */
  dismissTags(): void {
    this.tagSelection = null;
  }

  private async saveTags(tags: Tag[]): Promise<void> {
    const visitor = this.visitor;
    const old = visitor.tags;
    visitor.tags = tags;
    this.rebuild();
    try {
      await this.service.updateTagVisitor(
        visitor.id,
        tags.map((t) => t.id),
      );
    } catch (error) {
      runInAction(() => {
        if (visitor.tags === tags) visitor.tags = old;
        this.rebuild();
      });
      this.refused(error);
      return;
    }
    runInAction(() => {
      this.copyTagsToLiveLists();
      this.rebuild();
    });
  }

  /** Copies the tags into the live conversation's visitor, then the live visitor; without the conversation nothing is copied. */
  private copyTagsToLiveLists(): void {
    const engine = tryFind(SocketController);
    if (!engine) return;
    const visitor = this.visitor;
    const conversation = liveConversationOf(engine, visitor.id);
    if (!conversation || typeof conversation.visitor === 'string') return;
    conversation.visitor.tags = [...visitor.tags];
    const live = engine.visitors.find((v) => v.id === visitor.id);
    if (live) live.tags = [...visitor.tags];
    engine.announce();
  }
}
