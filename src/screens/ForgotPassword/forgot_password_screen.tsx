/*
 * Draws the three password recovery pages, which lead from one to the next by pushing routes:
 * address, code, then new password. Each page gets its own small controller for what must survive
 * a re-render, and being an observer it redraws when that state changes. Routes are pushed without
 * arguments, so nothing typed on one page reaches the next. The new-password page shares one
 * controller between its two fields, which tell themselves apart by name.
 */
import { IonIcon } from '@ionic/react';
import { IonInputOtp } from '../../widgets/ionic/input';
import { eyeOffOutline, eyeOutline, mailOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useController } from '../../app/use_controller';
import { usePagePath } from '../../controllers/page_path';
import { navigation, routes } from '../../controllers/navigation';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { AppBarPage } from '../../widgets/app_bar_page';
import { MyButton } from '../../widgets/my_button';
import { MyTextfield } from '../../widgets/my_textfield';
import { ImageService } from '../../services/image_service';
import {
  ForgotPasswordController,
  MailVerificationController,
  NewPasswordController,
} from './forgot_password_controller';
import './forgot_password.css';

/** Asks for the e-mail address of an agent who has forgotten the password. */
export const ForgotPasswordScreen = observer(function ForgotPasswordScreen() {
  const t = useAppLocalizations();
  // The key joins a page name with the page's path, so the same screen opened at another path asks
  // for a controller of its own. A factory is passed instead of an instance, because this line
  // runs on every render and would otherwise build a new controller each time.
  const controller = useController('forgot-password:' + usePagePath(), () => new ForgotPasswordController());
  // The address makes a round trip: typing calls `setEmail`, which changes `controller.email`, and
  // the observer renders the field with the new value. `setEmail` is passed without its object
  // although it uses `this`, so it has to remain a bound method.
  return (
    <AppBarPage testId="forgot-password-screen">
      <div className="form-page">
        <h1 className="form-page__title">{t.translate('forgot_password')}</h1>
        <p>{t.translate('forgot_password_description')}</p>
        <MyTextfield
          name="forgot-email"
          hint={t.translate('enter_email')}
          maxLines={1}
          type="email"
          value={controller.email}
          onChanged={controller.setEmail}
          prefixIcon={<IonIcon icon={mailOutline} />}
        />
        <MyButton
          text={t.translate('send')}
          radius={10}
          onPressed={() => navigation.push(routes.mailVerification)}
          testId="forgot-send"
        />
      </div>
    </AppBarPage>
  );
});

/** Asks for the code sent by e-mail, then offers a new password. */
export const MailVerificationScreen = observer(function MailVerificationScreen() {
  const t = useAppLocalizations();
  // Holds only whether the dialog is open. The prefix differs from the other pages' keys, so the
  // three kinds of controller cannot be mistaken for one another.
  const controller = useController('mail-verification:' + usePagePath(), () => new MailVerificationController());
  // The send button opens the dialog and a click on its backdrop closes it. The dialog body stops
  // propagation, because it sits inside the backdrop and a click on its text or button would
  // otherwise bubble up and close it. Going on to the new password leaves `dialogOpen` true, which
  // is why the dialog is still there on the way back. The code field is not bound to the
  // controller, so its digits stay in the field.
  return (
    <AppBarPage testId="mail-verification-screen">
      <div className="form-page form-page--centred recovery">
        <h1 className="recovery__title">{t.translate('email_verification')}</h1>
        <p>{t.translate('email_verification_message')}</p>
        <img className="recovery__image" src={ImageService.image('email_verification')} alt="" />
        <IonInputOtp
          className="recovery__code"
          length={4}
          type="number"
          inputmode="numeric"
          fill="outline"
          shape="rectangular"
          size="large"
          data-testid="verification-code"
          aria-label={t.translate('email_verification')}
        />
        <p className="recovery__line">
          {t.translate('code_validity_message')} <strong className="recovery__time">00 : 56</strong>
        </p>
        <p className="recovery__line">
          {t.translate('no_account_message')}{' '}
          <button type="button" className="recovery__link">
            {t.translate('register_now')}
          </button>
        </p>
        <MyButton
          text={t.translate('send')}
          radius={10}
          onPressed={() => controller.setDialogOpen(true)}
          testId="verification-send"
        />
      </div>
      {controller.dialogOpen && (
        // Drawn inside this page rather than as an overlay above the app, so that the page pushed
        // from it covers it and going back shows it again.
        <div
          className="recovery-dialog"
          data-testid="verification-dialog"
          onClick={() => controller.setDialogOpen(false)}
        >
          <div className="recovery-dialog__body" role="dialog" aria-modal="true" onClick={(e) => e.stopPropagation()}>
            <img className="recovery__image" src={ImageService.image('lock_maik')} alt="" />
            <strong className="recovery-dialog__title">{t.translate('email_verification_complete')}</strong>
            <p>{t.translate('create_new_password')}</p>
            <MyButton
              text={t.translate('create_password')}
              radius={10}
              onPressed={() => navigation.push(routes.newPassword)}
              testId="create-password"
            />
          </div>
        </div>
      )}
    </AppBarPage>
  );
});

/** A hidden password field with its own eye button, which shows or hides its text. */
const HiddenPasswordField = observer(function HiddenPasswordField({
  controller,
  name,
  label,
  hint,
  eyeTestId,
}: {
  /**
   * Owned by the screen and shared by both fields; this component only asks it whether the text is
   * hidden and tells it to toggle.
   */
  controller: NewPasswordController;
  /**
   * Serves both as the input's name and as the key in the controller's `shown` set, so it must be
   * unique on the page: with equal names, one eye button would reveal both fields.
   */
  name: string;
  label: string;
  hint: string;
  eyeTestId: string;
}) {
  // Read during render, so the observer follows the set. With `shown` empty, `new-password-1` is
  // hidden; one toggle adds the name and shows the text, and a second removes it and hides the
  // text again.
  const hidden = controller.isHidden(name);
  // The icon shows the present state while the label names what a press will do: hidden text has
  // the crossed-out eye and the label "show password". The button's type is set explicitly, since
  // the default would submit a surrounding form. No value or change handler is passed on, so the
  // typed password never reaches the controller.
  return (
    <MyTextfield
      name={name}
      label={label}
      hint={hint}
      maxLines={1}
      obscureText={hidden}
      autoComplete="new-password"
      suffixIcon={
        <button
          type="button"
          className="recovery__eye"
          data-testid={eyeTestId}
          aria-label={hidden ? 'show password' : 'hide password'}
          aria-pressed={!hidden}
          onClick={() => controller.toggleHidden(name)}
        >
          <IonIcon icon={hidden ? eyeOffOutline : eyeOutline} />
        </button>
      }
    />
  );
});

/** Two fields for a new password, each with its own eye button. */
export const NewPasswordScreen = observer(function NewPasswordScreen() {
  const t = useAppLocalizations();
  // A new controller starts with an empty `shown` set, so both fields begin hidden, and each is
  // revealed independently of the other.
  const controller = useController('new-password:' + usePagePath(), () => new NewPasswordController());
  return (
    <AppBarPage testId="new-password-screen">
      <div className="form-page recovery-new">
        <div className="recovery-new__fields">
          <h1 className="recovery__title">{t.translate('create_new_password_title')}</h1>
          <HiddenPasswordField
            controller={controller}
            name="new-password-1"
            label={t.translate('password')}
            hint={t.translate('enter_password')}
            eyeTestId="eye-password"
          />
          <HiddenPasswordField
            controller={controller}
            name="new-password-2"
            label={t.translate('confirm_password')}
            hint={t.translate('enter_password')}
            eyeTestId="eye-confirmation"
          />
        </div>
        <MyButton
          text={t.translate('create_new_password_button')}
          radius={10}
          onPressed={() => undefined}
          testId="new-password-submit"
        />
      </div>
    </AppBarPage>
  );
});
