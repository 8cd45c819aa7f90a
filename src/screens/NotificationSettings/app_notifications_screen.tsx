import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../app/use_controller';
import { navigation, routes } from '../../controllers/navigation';
import { usePagePath } from '../../controllers/page_path';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { MyButton } from '../../widgets/my_button';
import { AppNotificationsController } from './app_notifications_controller';
import { desktopNotificationGroups } from './notification_groups';
import { SettingsGroups, SettingsHeader } from './settings_groups';
import './notification_settings.css';

/** The desktop notification choices of the agent, by type, and the way to the mobile ones. */
export const AppNotificationsScreen = observer(function AppNotificationsScreen() {
  const t = useAppLocalizations();
  const controller = useController(
    'app-notifications:' + usePagePath(),
    () => new AppNotificationsController({ translate: (key) => t.translate(key) }),
  );
  return (
    <IonPage data-testid="app-notifications-screen">
      <SettingsHeader title={t.translate('notification_settings')} />
      <IonContent className="settings-screen">
        <div className="settings-screen__button">
          <MyButton
            text={t.translate('mobile_notifications')}
            radius={12}
            onPressed={() => navigation.push(routes.otherNotifications)}
            testId="mobile-notifications"
          />
        </div>
        <SettingsGroups
          groups={desktopNotificationGroups}
          t={t}
          testId="desktop-groups"
          choiceOf={(type) => {
            const setting = controller.settingFor(type);
            return setting ? { found: true, on: setting.desktopNotification } : { found: false };
          }}
          onChange={controller.setDesktopNotification}
        />
      </IonContent>
    </IonPage>
  );
});
