import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { NotificationItem } from '../../models/notification/notification_content';
import { DbService, notificationsPerPage, type NotificationPage } from '../../services/db_service';
import { print } from '../../services/logger';
import { ActivityMessageUtils, type Translator } from '../../utils/activity_message_utils';
import { showSnackbar } from '../../app/snackbar_queue';

/** A notification on screen with the sentence of its activity. */
export interface NotificationRow {
  /** Unique on the screen; the service's identifiers may repeat. */
  key: number;
  item: NotificationItem;
  sentence: string;
}

/**
 * The agent's unread notifications, page by page: the first page when the screen opens, the next
 * whenever the end of the list is in view. A page number moves on only when its page has arrived,
 * so a page that failed is asked for again. Replies to a load that a newer one replaced, or that
 * come after the screen closed, are dropped.
 */
export class NotificationsController {
  items: Array<{ key: number; item: NotificationItem }> = [];
  /** The first load has not finished. */
  isLoading = true;
  /** The first load failed: the screen shows an error with a retry instead of the list. */
  failed = false;
  isLoadingMore = false;
  /** The last further page failed; the next request asks for it again. */
  moreFailed = false;
  /** The last page received was full, so more may follow. */
  hasMore = true;
  /** The last page that arrived. */
  page = 0;
  /** Mark all emptied the list and page 1 is on its way. */
  reloading = false;
  readonly pageSize = notificationsPerPage;
  translator: Translator;

  private readonly db = new DbService();
  /** Counts loads from page 1; a reply to an older one is dropped. */
  private generation = 0;
  private disposed = false;
  /** Whether the end of the list is on screen (the list is short, or scrolled to its end). */
  private endVisible = false;
  private nextKey = 0;

  constructor(translator: Translator) {
    this.translator = translator;
    makeAutoObservable<NotificationsController, 'db' | 'generation' | 'disposed' | 'endVisible' | 'nextKey'>(
      this,
      { translator: observableRef, db: false, generation: false, disposed: false, endVisible: false, nextKey: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.fetchNotifications();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The rows in the language of the moment. */
  get rows(): NotificationRow[] {
    return this.items.map(({ key, item }) => ({ key, item, sentence: this.sentenceOf(item) ?? '' }));
  }

  /** Nothing is left to show: the list is loaded, empty and complete. */
  get isEmpty(): boolean {
    return this.items.length === 0 && !this.isLoading && !this.failed && !this.reloading && !this.hasMore;
  }

  /** The language changed: the held notifications are worded again, nothing is asked of the service. */
  setTranslator(translator: Translator): void {
    this.translator = translator;
  }

  private sentenceOf(item: NotificationItem): string | null {
    return ActivityMessageUtils.getActivityMessage(item.activity?.toJson() ?? {}, this.translator);
  }

  /** The notifications that have a sentence; one that cannot be worded is printed and left out. */
  private worded(items: NotificationItem[]): Array<{ key: number; item: NotificationItem }> {
    const kept: Array<{ key: number; item: NotificationItem }> = [];
    for (const item of items) {
      try {
        if (this.sentenceOf(item) !== null) kept.push({ key: this.nextKey++, item });
      } catch (error) {
        print(`Notification ${item._id ?? ''} left out: ${String(error)}`);
      }
    }
    return kept;
  }

  /** Loads page 1 in place of whatever is held. */
  async fetchNotifications(): Promise<void> {
    const generation = ++this.generation;
    this.failed = false;
    this.moreFailed = false;
    this.isLoadingMore = false;
    await this.request(generation, 1, 'Failed to load notifications: ', (failed) => {
      this.isLoading = false;
      this.reloading = false;
      this.failed = failed;
    });
  }

  /** The retry of a failed first load. */
  retry(): void {
    this.isLoading = true;
    void this.fetchNotifications();
  }

  /** Loads the page after the last one that arrived, unless one is loading or none is left. */
  async fetchMoreNotifications(): Promise<void> {
    if (this.isLoading || this.failed || this.isLoadingMore || !this.hasMore) return;
    this.isLoadingMore = true;
    await this.request(this.generation, this.page + 1, 'Failed to load more notifications: ', (failed) => {
      this.isLoadingMore = false;
      this.moreFailed = failed;
    });
  }

  /**
   * Asks for a page and, unless a newer load or the screen's end came first, takes it in: page 1
   * in place of the list, a further page after it. `settle` ends the load's own state either way.
   */
  private async request(
    generation: number,
    page: number,
    failure: string,
    settle: (failed: boolean) => void,
  ): Promise<void> {
    let reply: NotificationPage;
    try {
      reply = await this.db.getNotificationsContent(page);
    } catch (error) {
      print(failure + String(error));
      if (!this.disposed && generation === this.generation) runInAction(() => settle(true));
      return;
    }
    if (this.disposed || generation !== this.generation) return;
    runInAction(() => {
      const worded = this.worded(reply.items);
      this.items = page === 1 ? worded : [...this.items, ...worded];
      this.page = page;
      this.hasMore = reply.received === this.pageSize;
      settle(false);
    });
    this.pullWhileShort();
  }

  /** The agent scrolled to the end of the list. */
  endReached(): void {
    void this.fetchMoreNotifications();
  }

  /**
   * Whether the end of the list is on screen. While it is, pages follow one another by themselves,
   * so a short page does not strand the rest; after a failure only the agent asks again.
   */
  setEndVisible(visible: boolean): void {
    this.endVisible = visible;
    this.pullWhileShort();
  }

  private pullWhileShort(): void {
    if (this.endVisible && !this.moreFailed) void this.fetchMoreNotifications();
  }

  /** The row's delete button: marks the notification as seen and takes its rows off the list. */
  async markNotificationAsSeen(id: string | undefined): Promise<void> {
    // A notification without an identifier cannot be named to the service; it only leaves the screen.
    if (id === undefined) return;
    try {
      const done = await this.db.markNotificationAsSeen(id);
      if (this.disposed) return;
      if (done) {
        runInAction(() => (this.items = this.items.filter(({ item }) => item._id !== id)));
        return;
      }
      print('Failed to mark notification as seen');
    } catch (error) {
      print('Failed to mark notification as seen: ' + String(error));
      if (this.disposed) return;
    }
    showSnackbar(this.translator.translate('error'), this.translator.translate('mark_as_seen_failed'));
  }

  /** Marks every notification as seen and loads the list again from page 1. */
  async markAllAsSeen(): Promise<void> {
    try {
      await this.db.markAllAsSeen();
    } catch (error) {
      print('Failed to mark all notifications as seen: ' + String(error));
      if (!this.disposed) {
        showSnackbar(this.translator.translate('error'), this.translator.translate('mark_all_as_seen_failed'));
      }
      return;
    }
    if (this.disposed) return;
    runInAction(() => {
      this.items = [];
      this.page = 0;
      this.hasMore = true;
      this.reloading = true;
    });
    void this.fetchNotifications();
  }
}
