/*
 * Draws the agent's profile tab: a header with picture, name, role and presence status, then the
 * settings tiles, the sign-out button and the version line. The agent is read from the session on
 * each render, while the state of the dialogs, the version and the sign-out sits in one
 * ProfileController. Taps go either to that controller or straight to the navigation. Both dialogs
 * are handed the same controller the tiles and the picture act on.
 */
import { IonIcon } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../../widgets/ionic/select';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useController } from '../../app/use_controller';
import { navigation, routes } from '../../controllers/navigation';
import { SettingsHelper } from '../../controllers/settings_helper';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { find } from '../../platform/registry';
import { TabPage } from '../../widgets/tab_page';
import { AvatarImage } from './avatar_image';
import { EditAvatarDialog } from './edit_avatar_dialog';
import { LanguageDialog } from './language_dialog';
import { presenceStatuses, ProfileController, shownStatus } from './profile_controller';
import './profile.css';
import { ServiceText } from '../../widgets/service_text';

/** A settings row: the text, a small forward arrow, the whole row tappable. */
export function buildTile(onTap: () => void, text: string, testId?: string) {
  return (
    <button type="button" className="profile-tile" onClick={onTap} data-testid={testId}>
      <span className="profile-tile__text">{text}</span>
      <IonIcon icon={chevronForward} className="profile-tile__arrow" aria-hidden="true" />
    </button>
  );
}

/**
 * Drawn before each tile but the first, so four tiles are parted by three lines.
 */
export function buildDivider() {
  return <div className="profile-divider" role="separator" />;
}

/** A full-width framed box with its text centred, the whole box tappable. */
export function buildLogoutButton(onTap: () => void, text: string, disabled = false) {
  // A disabled button fires no click, so the row cannot be tapped while signingOut is set;
  // logout() also returns early by itself in that state.
  return (
    <button type="button" className="profile-logout" onClick={onTap} disabled={disabled} data-testid="logout">
      {text}
    </button>
  );
}

/** The agent's profile tab. */
export const ProfileScreen = observer(function ProfileScreen() {
  const t = useAppLocalizations();
  // The controller is no component and cannot call the localization hook, so it gets the lookup as
  // a function, which it also hands on to the avatar dialog's controller.
  const controller = useController('profile', () => new ProfileController({ translate: (key) => t.translate(key) }));
  // May be missing: the header is then left out, while the tiles, the sign-out button and the
  // version line are still drawn.
  const user = find(SettingsHelper).user;
  // A role comes either as a plain string or as an object with a name, and only the object has
  // something to show: { name: 'Admin' } gives 'Admin', a string gives an empty line.
  const role = user && typeof user.role !== 'string' ? user.role.name : '';
  // The key is both the React key and the translation key of the tile's text. openLanguageDialog
  // is passed without an arrow function, here as with the avatar button, so it relies on the
  // controller's methods being bound to their instance.
  const tiles = [
    { key: 'password', testId: 'tile-password', onTap: () => navigation.push(routes.changePassword) },
    { key: 'notification', testId: 'tile-notification', onTap: () => navigation.push(routes.appNotifications) },
    { key: 'billing_invoices', testId: 'tile-billing', onTap: () => navigation.push(routes.billing) },
    { key: 'language_preference', testId: 'tile-language', onTap: controller.openLanguageDialog },
  ];
  // The version line has three states: the error text if the read failed, nothing while the
  // version is still null, otherwise the version with a "v" put before it here, so '2.1.0' shows
  // as 'v2.1.0'.
  return (
    <TabPage title={t.translate('profile')} testId="profile-screen">
      <div className="profile-screen">
        {user && (
          <div className="profile-header">
            <button
              type="button"
              className="profile-header__avatar"
              aria-label={t.translate('profile_picture')}
              data-testid="profile-avatar"
              onClick={controller.openAvatarDialog}
            >
              <AvatarImage url={user.gravatar} testId="profile-avatar-image" />
            </button>
            <div className="profile-header__who">
              <div className="profile-header__name" data-testid="profile-name">
                <ServiceText>{user.name ?? ''}</ServiceText>
              </div>
              <div className="profile-header__role" data-testid="profile-role">
                <ServiceText>{role}</ServiceText>
              </div>
            </div>
            <IonSelect
              className="profile-header__status"
              data-testid="profile-status"
              interface="popover"
              aria-label={t.translate('status')}
              value={shownStatus(user.status)}
              onIonChange={(event) => controller.changeStatus(String(event.detail.value))}
            >
              {presenceStatuses.map((status) => (
                <IonSelectOption key={status.value} value={status.value}>
                  {t.translate(status.label)}
                </IonSelectOption>
              ))}
            </IonSelect>
          </div>
        )}
        <h2 className="profile-screen__heading">{t.translate('profile_settings')}</h2>
        <div className="profile-screen__tiles">
          {tiles.map((tile, index) => (
            <div key={tile.key}>
              {index > 0 && buildDivider()}
              {buildTile(tile.onTap, t.translate(tile.key), tile.testId)}
            </div>
          ))}
        </div>
        {buildLogoutButton(() => void controller.logout(), t.translate('logout'), controller.signingOut)}
        <div className="profile-screen__version" data-testid="profile-version">
          {controller.versionFailed
            ? t.translate('version_info_error')
            : controller.version && `v${controller.version}`}
        </div>
      </div>
      <LanguageDialog controller={controller} />
      <EditAvatarDialog controller={controller} />
    </TabPage>
  );
});
