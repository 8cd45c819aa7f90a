import { IonAvatar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { SettingsHelper } from '../../controllers/settings_helper';
import { signOut } from '../../controllers/sign_out';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { find } from '../../platform/registry';
import { TabPage } from '../../widgets/tab_page';

/** The agent's profile tab. */
export const ProfileScreen = observer(function ProfileScreen() {
  const t = useAppLocalizations();
  const session = find(SettingsHelper);
  const user = session.user;
  const [leaving, setLeaving] = useState(false);
  const role = user && typeof user.role !== 'string' ? user.role.name : undefined;
  return (
    <TabPage title={t.translate('profile')} testId="profile-screen">
      {user && (
        <div className="profile">
          <IonAvatar className="profile__avatar">
            <img src={user.gravatar} alt="" />
          </IonAvatar>
          <div className="profile__name" data-testid="profile-name">
            {user.name}
          </div>
          {role && <div className="profile__role">{role}</div>}
          {user.status && <div className="profile__status">{user.status}</div>}
        </div>
      )}
      <div className="profile__actions">
        <button
          type="button"
          className="profile__logout"
          data-testid="logout"
          disabled={leaving}
          onClick={() => {
            setLeaving(true);
            void signOut();
          }}
        >
          {t.translate('logout')}
        </button>
      </div>
    </TabPage>
  );
});
