import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { settings } from '../../app/settings';
import { useController } from '../../app/use_controller';
import { LoginController } from './login_controller';
import { navigation, routes } from '../../controllers/navigation';
import { usePagePath } from '../../controllers/page_path';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { MyButton } from '../../widgets/my_button';
import { MyTextfield } from '../../widgets/my_textfield';
import { SettingsHelper } from '../../controllers/settings_helper';
import { tryFind } from '../../platform/registry';

export const LoginScreen = observer(function LoginScreen() {
  const t = useAppLocalizations();
  const controller = useController(
    'login:' + usePagePath(),
    () => new LoginController({ translate: (key) => t.translate(key) }),
  );
  const notice = tryFind(SettingsHelper)?.signInNotice;
  return (
    <IonPage>
      <IonContent fullscreen className="login-screen">
        <form
          className="login-screen__form"
          onSubmit={(e) => {
            e.preventDefault();
          }}
        >
          <h1 className="login-screen__welcome">{t.translate('welcome')}</h1>
          {notice && (
            <p className="login-screen__notice" role="status" data-testid="sign-in-notice">
              {t.translate(notice)}
            </p>
          )}
          <MyTextfield
            name="siteAlias"
            label={t.translate('domain')}
            hint={t.translate('enter_domain')}
            radius={10}
            maxLines={1}
            value={controller.siteAlias}
            autoComplete="organization"
            onChanged={controller.setSiteAlias}
            suffixIcon={
              <bdi dir="ltr" className="login-screen__domain">
                .{settings.serviceDomain}
              </bdi>
            }
          />
          <MyTextfield
            name="email"
            label="Email"
            hint={t.translate('enter_email')}
            radius={10}
            maxLines={1}
            type="email"
            autoComplete="username"
            value={controller.email}
            onChanged={controller.setEmail}
          />
          <MyTextfield
            name="password"
            label={t.translate('password')}
            hint={t.translate('enter_password')}
            radius={10}
            maxLines={1}
            obscureText={controller.obscurePassword}
            autoComplete="current-password"
            value={controller.password}
            onChanged={controller.setPassword}
            onSubmitted={() => void controller.login()}
            suffixIcon={
              <button
                type="button"
                className="login-screen__eye"
                aria-label={controller.obscurePassword ? 'show password' : 'hide password'}
                data-testid="toggle-password"
                onClick={controller.toggleObscurePassword}
              >
                <IonIcon icon={controller.obscurePassword ? eyeOffOutline : eyeOutline} />
              </button>
            }
          />
          <div className="login-screen__forgot">
            <IonButton fill="clear" size="small" onClick={() => navigation.push(routes.forgotPassword)}>
              <u>{t.translate('forgot_password')}</u>
            </IonButton>
          </div>
          <MyButton text={t.translate('login')} radius={50} onPressed={() => void controller.login()} testId="login" />
          <div className="login-screen__progress">
            {controller.isLoading && <IonSpinner name="circular" color="primary" data-testid="login-progress" />}
          </div>
          <div className="login-screen__register">
            <span>{t.translate('no_account')}</span>
            <IonButton fill="clear" size="small" onClick={() => navigation.push(routes.register)}>
              {t.translate('register')}
            </IonButton>
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
});
