/*
 * Renders the avatar modal from the controller's avatarDialog: null means closed, while an object
 * opens it and supplies the pick, the preview and the picked file. A preview address takes the
 * place of the stored gravatar, and a picked file brings up the update button. Update, exit and a
 * dismissal by Ionic all end in the controller setting avatarDialog to null, which closes the
 * modal through isOpen.
 */
import { IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { SettingsHelper } from '../../controllers/settings_helper';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { find } from '../../platform/registry';
import { AvatarImage } from './avatar_image';
import type { ProfileController } from './profile_controller';

/** The avatar: the current or the picked picture, the gallery pick, and the upload. */
export const EditAvatarDialog = observer(function EditAvatarDialog({ controller }: { controller: ProfileController }) {
  const t = useAppLocalizations();
  // Read once per render, so isOpen and the body work from the same object. Ionic also reports a
  // dismissal caused by isOpen, so closeAvatarDialog can run twice; the second run finds null and
  // disposes nothing.
  const dialog = controller.avatarDialog;
  // Undefined when nobody is signed in, as when a logout clears the session while this component
  // is still mounted.
  const gravatar = find(SettingsHelper).user?.gravatar;
  return (
    <IonModal
      className="profile-dialog"
      isOpen={dialog !== null}
      onDidDismiss={controller.closeAvatarDialog}
      data-testid="avatar-dialog"
    >
      {dialog && (
        <div className="profile-dialog__body">
          <h2 className="profile-dialog__title">{t.translate('profile_picture')}</h2>
          <button
            type="button"
            className="avatar-dialog__picture"
            data-testid="avatar-pick"
            onClick={() => void dialog.pick()}
          >
            {dialog.previewUrl ? (
              <img src={dialog.previewUrl} alt="" data-testid="avatar-preview" />
            ) : (
              <AvatarImage url={gravatar} testId="avatar-current" />
            )}
            <span className="avatar-dialog__change">{t.translate('change')}</span>
          </button>
          <div className="avatar-dialog__actions">
            {dialog.picked && (
              <button
                type="button"
                className="avatar-dialog__button avatar-dialog__button--primary"
                data-testid="avatar-update"
                onClick={controller.uploadAvatar}
              >
                {t.translate('update')}
              </button>
            )}
            <button
              type="button"
              className="avatar-dialog__button"
              data-testid="avatar-exit"
              onClick={controller.closeAvatarDialog}
            >
              {t.translate('exit')}
            </button>
          </div>
        </div>
      )}
    </IonModal>
  );
});
