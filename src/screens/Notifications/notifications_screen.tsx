import { IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { DbService } from '../../services/db_service';
import { print } from '../../services/logger';
import { AppBarPage } from '../../widgets/app_bar_page';
import { EmptyState } from '../../widgets/tab_page';

/** The agent's unread notifications, first page. */
export function NotificationsScreen() {
  const t = useAppLocalizations();
  const [items, setItems] = useState<Array<{ id: string; text: string }> | null>(null);
  useEffect(() => {
    let alive = true;
    new DbService()
      .getUnreadNotificationsPage(1)
      .then((page) => alive && setItems(page))
      .catch((error: unknown) => {
        print('Failed to load notifications: ' + String(error));
        if (alive) setItems([]);
      });
    return () => {
      alive = false;
    };
  }, []);
  return (
    <AppBarPage title={t.translate('notifications')} testId="notifications-screen">
      {items === null ? (
        <div className="centred">
          <IonSpinner name="circular" color="primary" />
        </div>
      ) : items.length === 0 ? (
        <EmptyState text={t.translate('no_data')} />
      ) : (
        <IonList>
          {items.map((item) => (
            <IonItem key={item.id}>
              <IonLabel className="ion-text-wrap">{item.text}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
    </AppBarPage>
  );
}
