import { observableRef, runInAction } from 'mobx';
import type { NotificationItem } from '../../models/notification/notification_content';
import { DbService, notificationsPerPage, type NotificationPage } from '../../services/db_service';
import { print } from '../../services/logger';
import { ActivityMessageUtils } from '../../utils/activity_message_utils';
import { ScreenControllerBase, type ScreenDependencies } from '../../app/screen_controller';
import { ReadState } from '../../app/read_state';
import type { Translate } from '../../l10n/translate';

/** A notification on screen with the sentence of its activity. */
export interface NotificationRow {
  /** Unique on the screen; the service's identifiers may repeat. */
  key: number;
  item: NotificationItem;
  sentence: string;
}

/** How a notification's time shows: in the device's time zone. */
export function notificationTime(item: NotificationItem): string {
  return item.createdAt?.toLocal().format('dd/MM/yyyy - HH:mm') ?? '';
}

interface Held {
  key: number;
  item: NotificationItem;
}

/**
 * The agent's unread notifications, page by page: the first page when the screen opens, the next
 * when the agent scrolls to the end, or by itself while the drawn list is too short to fill the
 * screen. A page number moves on only when its page has arrived, so a page that failed is asked
 * for again. Replies to a load that a newer one replaced, or that come after the screen closed,
 * are dropped.
 *
 * The service counts pages from the start of the unread list as it stands when asked, so each
 * notification marked as seen moves every later one a place forward: the next page is then read
 * from where the first notification not yet held stands now, and what is already held is left out.
 */
export class NotificationsController extends ScreenControllerBase {
  items: Held[] = [];
  /** Page 1; it failing shows the error with a retry instead of the list. */
  readonly first = new ReadState(this, 'Failed to load notifications: ');
  /** The page after the last one held; it failing keeps the list and offers to ask again. */
  readonly more = new ReadState(this, 'Failed to load more notifications: ', 'loaded');
  /** The last page received was full, so more may follow. */
  hasMore = true;
  /** The last page that arrived. */
  page = 0;
  /** Notifications marked as seen since that page arrived: the service's pages moved by as many. */
  removedSince = 0;
  /** Mark all emptied the list and page 1 is on its way. */
  reloading = false;
  readonly pageSize = notificationsPerPage;
  /** Public, changeable and observable: the language can change while the list is open. */
  declare translate: Translate;

  private readonly db = new DbService();
  /** Counts loads from page 1; a further page asked for under an older one is dropped. */
  private generation = 0;
  /** Whether the drawn list, as last measured, fills the screen; unknown until measured. */
  private filled: boolean | undefined = undefined;
  private nextKey = 0;

  constructor(deps: ScreenDependencies = {}) {
    super(deps);
    this.makeScreenObservable({
      translate: observableRef,
      first: false,
      more: false,
      db: false,
      generation: false,
      filled: false,
      nextKey: false,
    });
  }

  onInit(): void {
    void this.fetchNotifications();
  }

  /** The first load has not finished. */
  get isLoading(): boolean {
    return this.first.isLoading && !this.reloading;
  }

  /** The first load failed. */
  get failed(): boolean {
    return this.first.hasError;
  }

  get isLoadingMore(): boolean {
    return this.more.isLoading;
  }

  /** The last further page failed; the next request asks for it again. */
  get moreFailed(): boolean {
    return this.more.hasError;
  }

  /** The rows in the language of the moment. */
  get rows(): NotificationRow[] {
    return this.items.map(({ key, item }) => ({ key, item, sentence: this.sentenceOf(item) ?? '' }));
  }

  /** Nothing is left to show: the list is loaded, empty and complete. */
  get isEmpty(): boolean {
    return this.items.length === 0 && !this.first.isLoading && !this.failed && !this.hasMore;
  }

  /** The language changed: the held notifications are worded again, nothing is asked of the service. */
  setTranslate(translate: Translate): void {
    this.translate = translate;
  }

  private sentenceOf(item: NotificationItem): string | null {
    return ActivityMessageUtils.getActivityMessage(item.activity?.toJson() ?? {}, { translate: this.translate });
  }

  /** The notifications that have a sentence and are not held yet; one that cannot be worded is printed and left out. */
  private worded(items: NotificationItem[], held: Held[]): Held[] {
    const heldIds = new Set(held.map(({ item }) => item._id).filter((id) => id !== undefined));
    const kept: Held[] = [];
    for (const item of items) {
      if (item._id !== undefined && heldIds.has(item._id)) continue;
      try {
        if (this.sentenceOf(item) !== null) kept.push({ key: this.nextKey++, item });
      } catch (error) {
        print(`Notification ${item._id ?? ''} left out: ${String(error)}`);
      }
    }
    return kept;
  }

  /** A page whose every notification was unreadable is a reply of another shape, not an empty page. */
  private async readPage(page: number): Promise<NotificationPage> {
    const reply = await this.db.getNotificationsContent(page);
    if (reply.received > 0 && reply.items.length === 0) {
      throw new TypeError('No notification of the page could be read');
    }
    return reply;
  }

  /** Loads page 1 in place of whatever is held. */
  async fetchNotifications(): Promise<void> {
    const generation = ++this.generation;
    this.settleMore();
    await this.first.run(
      () => this.readPage(1),
      (reply) => {
        this.reloading = false;
        this.take(generation, 1, reply, []);
      },
      () => false,
    );
    if (this.first.hasError) runInAction(() => (this.reloading = false));
  }

  /** The retry of a failed first load. */
  retry(): void {
    void this.first.retry();
  }

  /** Ends a further page on its way: its reply, when it comes, belongs to a list no longer held. */
  private settleMore(): void {
    if (this.more.isLoading || this.more.hasError) this.more.cancel();
  }

  /**
   * Loads the page after what is held, unless one is loading or none is left: the page that holds
   * the first notification not yet held, counting those marked as seen since the last page.
   */
  async fetchMoreNotifications(): Promise<void> {
    if (this.first.isLoading || this.failed || this.isLoadingMore || !this.hasMore) return;
    const generation = this.generation;
    const nextIndex = this.page * this.pageSize - this.removedSince;
    const page = Math.floor(Math.max(0, nextIndex) / this.pageSize) + 1;
    const removed = this.removedSince;
    await this.more.run(
      () => this.readPage(page),
      (reply) => {
        if (generation !== this.generation) return;
        // Marked as seen while this page was on its way: they moved it too, past what it brings.
        this.removedSince -= removed;
        this.take(generation, page, reply, this.items);
      },
      () => false,
    );
  }

  private take(generation: number, page: number, reply: NotificationPage, held: Held[]): void {
    const added = this.worded(reply.items, held);
    this.items = [...held, ...added];
    this.page = page;
    this.hasMore = reply.received === this.pageSize;
    if (page === 1 && held.length === 0) this.removedSince = 0;
    // Rows drawn change the list's measured height, which tells whether to go on; a page that drew
    // none leaves the last measure standing.
    if (added.length > 0) this.filled = undefined;
    else {
      if (this.items.length === 0) this.filled = false;
      queueMicrotask(() => generation === this.generation && this.pullWhileShort());
    }
  }

  /** The agent scrolled to the end of the list. */
  endReached(): void {
    void this.fetchMoreNotifications();
  }

  /**
   * The drawn list was measured: while it is shorter than the screen, the next page follows by
   * itself, one at a time, so a short page does not strand the rest. After a failure only the
   * agent asks again. A list that does not draw all its rows yet is taken as filling the screen.
   */
  setMeasured(listHeight: number, screenHeight: number, drawnRows = this.items.length): void {
    // A list not laid out yet tells nothing.
    if (screenHeight <= 0) return;
    this.filled = drawnRows < this.items.length || listHeight >= screenHeight;
    this.pullWhileShort();
  }

  private pullWhileShort(): void {
    if (this.filled === false && !this.moreFailed) void this.fetchMoreNotifications();
  }

  /** The row's delete button: marks the notification as seen and takes its rows off the list. */
  async markNotificationAsSeen(id: string | undefined): Promise<void> {
    // A notification without an identifier cannot be named to the service; it only leaves the screen.
    if (id === undefined) return;
    let done: boolean;
    try {
      done = await this.db.markNotificationAsSeen(id);
    } catch (error) {
      print('Failed to mark notification as seen: ' + String(error));
      if (!this.disposed) this.snackbar(this.translate('error'), this.translate('mark_as_seen_failed'));
      return;
    }
    if (this.disposed) return;
    if (!done) {
      print('Failed to mark notification as seen');
      this.snackbar(this.translate('error'), this.translate('mark_as_seen_failed'));
      return;
    }
    runInAction(() => {
      const kept = this.items.filter(({ item }) => item._id !== id);
      this.removedSince += this.items.length - kept.length;
      this.items = kept;
    });
  }

  /** Marks every notification as seen and loads the list again from page 1. */
  async markAllAsSeen(): Promise<void> {
    try {
      await this.db.markAllAsSeen();
    } catch (error) {
      print('Failed to mark all notifications as seen: ' + String(error));
      if (!this.disposed) this.snackbar(this.translate('error'), this.translate('mark_all_as_seen_failed'));
      return;
    }
    if (this.disposed) return;
    runInAction(() => {
      this.items = [];
      this.page = 0;
      this.removedSince = 0;
      this.hasMore = true;
      this.reloading = true;
    });
    void this.fetchNotifications();
  }
}
