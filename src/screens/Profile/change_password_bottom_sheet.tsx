/*
 * Shows three obscured password fields and an update button, all backed by one controller. Typed
 * text goes straight to the controller through its setters and comes back as the field's value, so
 * the page holds no text itself. Checking, sending and leaving the page are left to the
 * controller's update.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../app/use_controller';
import { usePagePath } from '../../controllers/page_path';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { AppBarPage } from '../../widgets/app_bar_page';
import { MyButton } from '../../widgets/my_button';
import { MyTextfield } from '../../widgets/my_textfield';
import { ChangePasswordController } from './change_password_controller';
import './profile.css';

/** The password change, pushed as a page of its own. */
export const ChangePasswordBottomSheet = observer(function ChangePasswordBottomSheet() {
  const t = useAppLocalizations();
  const controller = useController(
    'change-password:' + usePagePath(),
    () => new ChangePasswordController({ translate: (key) => t.translate(key) }),
  );
  // Built anew on each render, which is also where the observer reads the three texts and so
  // learns to redraw when one changes. The setters are passed on without their controller, so they
  // have to be bound to it.
  const fields = [
    {
      name: 'current-password',
      label: 'current_password',
      hint: 'password',
      value: controller.currentPassword,
      set: controller.setCurrentPassword,
      autoComplete: 'current-password',
    },
    {
      name: 'new-password',
      label: 'new_password',
      hint: 'password',
      value: controller.newPassword,
      set: controller.setNewPassword,
      autoComplete: 'new-password',
    },
    {
      name: 'confirm-password',
      label: 'confirm_password',
      hint: 'confirm_password',
      value: controller.confirmation,
      set: controller.setConfirmation,
      autoComplete: 'new-password',
    },
  ];
  // Submitting the form is suppressed so that the browser does not load a new page; the update
  // runs from the button, which has no handler while a change is in progress.
  return (
    <AppBarPage title={t.translate('change_password')} testId="change-password-screen">
      <form className="password-page" onSubmit={(event) => event.preventDefault()}>
        <div className="password-page__fields">
          {fields.map((field) => (
            <div key={field.name} className="password-page__field">
              <MyTextfield
                name={field.name}
                label={t.translate(field.label)}
                hint={t.translate(field.hint)}
                obscureText
                maxLines={1}
                autoComplete={field.autoComplete}
                value={field.value}
                onChanged={field.set}
              />
            </div>
          ))}
        </div>
        <MyButton
          text={t.translate('update')}
          radius={10}
          onPressed={controller.busy ? undefined : () => void controller.update()}
          testId="password-update"
        />
      </form>
    </AppBarPage>
  );
});
