import { DbService } from '../../services/db_service';
import { ListRead, type ListReadState } from '../list_read';

export type NotificationsState = ListReadState;

export interface NotificationRow {
  id: string;
  text: string;
}

/** The first page of the agent's unread notifications, read once when the page opens. */
export class NotificationsController extends ListRead<NotificationRow> {
  constructor() {
    const db = new DbService();
    super(() => db.getUnreadNotificationsPage(1), 'Failed to load notifications: ');
  }
}
