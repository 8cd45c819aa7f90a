import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../app/use_controller';
import { usePagePath } from '../../controllers/page_path';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { ErrorRetry } from '../../widgets/error_retry';
import { LoadingView } from '../../widgets/loading_screen';
import { mobileNotificationGroups } from './notification_groups';
import { OtherNotificationController } from './other_notification_controller';
import { SettingsGroups, SettingsHeader } from './settings_groups';
import './notification_settings.css';

/** The agent's mobile notification choices, in five groups of operations. */
export const OtherNotificationScreen = observer(function OtherNotificationScreen() {
  const t = useAppLocalizations();
  const controller = useController(
    'other-notifications:' + usePagePath(),
    () => new OtherNotificationController({ translate: (key) => t.translate(key) }),
  );
  let body;
  if (controller.failed) {
    body = (
      <ErrorRetry
        text={t.translate('notification_settings_load_error')}
        onRetry={() => void controller.read.retry()}
        testId="mobile-settings-error"
        retryTestId="mobile-settings-retry"
      />
    );
  } else if (controller.settings === null) {
    body = <LoadingView />;
  } else {
    body = (
      <SettingsGroups
        groups={mobileNotificationGroups}
        t={t}
        testId="mobile-groups"
        choiceOf={(scope) => {
          const entry = controller.entryFor(scope);
          return entry ? { found: true, on: entry.mobile === true } : { found: false };
        }}
        onChange={controller.setMobile}
      />
    );
  }
  return (
    <IonPage data-testid="other-notifications-screen">
      <SettingsHeader title={t.translate('notification_settings')} accent />
      <IonContent className="settings-screen settings-screen--accent" scrollY={controller.settings !== null}>
        {body}
      </IonContent>
    </IonPage>
  );
});
