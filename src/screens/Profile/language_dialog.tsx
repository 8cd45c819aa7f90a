/*
 * Shows a modal with a select over the entries of lang(), its value derived from the session's
 * stored code and not from local state. A choice goes to controller.changeLanguage, which replaces
 * the session's user before it awaits the service, so this observer renders the new code without
 * waiting for the answer. The OK button and a dismissal only close the modal; nothing is left to
 * confirm.
 */
import { IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { SettingsHelper } from '../../controllers/settings_helper';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { find } from '../../platform/registry';
import { lang } from '../../utils/extensions';
import { MyButton } from '../../widgets/my_button';
import { preselectedLanguage, type ProfileController } from './profile_controller';

/** The language preference: every translation language; a choice takes effect at once. */
export const LanguageDialog = observer(function LanguageDialog({ controller }: { controller: ProfileController }) {
  const t = useAppLocalizations();
  const stored = find(SettingsHelper).user?.lang;
  // The code must match an entry exactly. With no stored code, or one that is not in the list,
  // this becomes '', and the blank disabled option is added so that the select has an option for
  // its value.
  const selected = preselectedLanguage(stored)?.code ?? '';
  return (
    <IonModal
      className="profile-dialog"
      isOpen={controller.languageDialogOpen}
      onDidDismiss={controller.closeLanguageDialog}
      data-testid="language-dialog"
    >
      <div className="profile-dialog__body">
        <h2 className="profile-dialog__title">{t.translate('language_preference')}</h2>
        <select
          className="profile-dialog__select"
          data-testid="language-select"
          aria-label={t.translate('language_preference')}
          value={selected}
          onChange={(event) => void controller.changeLanguage(event.currentTarget.value)}
        >
          {selected === '' && <option value="" disabled />}
          {lang().map((entry) => (
            <option key={entry.code} value={entry.code}>
              {entry.label}
            </option>
          ))}
        </select>
        <MyButton
          text={t.translate('ok')}
          radius={10}
          onPressed={controller.closeLanguageDialog}
          testId="language-ok"
        />
      </div>
    </IonModal>
  );
});
