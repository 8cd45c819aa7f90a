import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { DbService } from '../../services/db_service';
import { print } from '../../services/logger';

export type NotificationsState = 'loading' | 'loaded' | 'empty' | 'failed';

export interface NotificationRow {
  id: string;
  text: string;
}

/** The first page of the agent's unread notifications, read once when the page opens. */
export class NotificationsController {
  state: NotificationsState = 'loading';
  items: NotificationRow[] = [];

  private readonly db = new DbService();
  private disposed = false;

  constructor() {
    makeAutoObservable<NotificationsController, 'db' | 'disposed'>(
      this,
      { db: false, disposed: false, items: observableRef },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
  }

  async load(): Promise<void> {
    this.state = 'loading';
    let items: NotificationRow[];
    try {
      items = await this.db.getUnreadNotificationsPage(1);
    } catch (error) {
      print('Failed to load notifications: ' + String(error));
      if (!this.disposed) runInAction(() => (this.state = 'failed'));
      return;
    }
    if (this.disposed) return;
    runInAction(() => {
      this.items = items;
      this.state = items.length === 0 ? 'empty' : 'loaded';
    });
  }
}
