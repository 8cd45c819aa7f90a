import { IonIcon } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';
import { useState } from 'react';
import { navigation, routes } from '../../controllers/navigation';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { AppBarPage } from '../../widgets/app_bar_page';
import { MyButton } from '../../widgets/my_button';
import { MyTextfield } from '../../widgets/my_textfield';

/** Asks for the e-mail address of an agent who has forgotten the password. */
export function ForgotPasswordScreen() {
  const t = useAppLocalizations();
  const [email, setEmail] = useState('');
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
          value={email}
          onChanged={setEmail}
          prefixIcon={<IonIcon icon={mailOutline} />}
        />
        <MyButton text={t.translate('send')} radius={10} onPressed={() => navigation.push(routes.mailVerification)} />
      </div>
    </AppBarPage>
  );
}

/** Tells the agent to look for the code sent by e-mail. */
export function MailVerificationScreen() {
  const t = useAppLocalizations();
  return (
    <AppBarPage testId="mail-verification-screen">
      <div className="form-page form-page--centred">
        <h1 className="form-page__title">{t.translate('email_verification')}</h1>
        <p>{t.translate('email_verification_message')}</p>
      </div>
    </AppBarPage>
  );
}
