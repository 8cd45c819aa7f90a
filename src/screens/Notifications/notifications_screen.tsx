import { IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../app/use_controller';
import { usePagePath } from '../../controllers/page_path';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { AppBarPage } from '../../widgets/app_bar_page';
import { EmptyState } from '../../widgets/tab_page';
import { NotificationsController } from './notifications_controller';

/** The agent's unread notifications, first page. */
export const NotificationsScreen = observer(function NotificationsScreen() {
  const t = useAppLocalizations();
  const controller = useController('notifications:' + usePagePath(), () => new NotificationsController());
  const { state, items } = controller;
  return (
    <AppBarPage title={t.translate('notifications')} testId="notifications-screen">
      {state === 'loading' ? (
        <div className="centred">
          <IonSpinner name="circular" color="primary" />
        </div>
      ) : state === 'loaded' ? (
        <IonList>
          {items.map((item) => (
            <IonItem key={item.id}>
              <IonLabel className="ion-text-wrap">{item.text}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      ) : (
        // A failed read shows the empty text for now, as the page always has.
        <EmptyState text={t.translate('no_data')} />
      )}
    </AppBarPage>
  );
});
