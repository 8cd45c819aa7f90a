import { runInAction } from 'mobx';
import { find } from '../../platform/registry';
import { UnreachableError } from '../../services/http';
import { print } from '../../services/logger';
import { fixedTexts } from '../../l10n/fixed_texts';
import { ScreenControllerBase, type ScreenDependencies } from '../../app/screen_controller';
import { navigation, routes } from '../../controllers/navigation';
import { SettingsHelper } from '../../controllers/settings_helper';

/** The sign-in form's state; lives with the sign-in screen. */
export class LoginController extends ScreenControllerBase {
  obscurePassword = true;
  isLoading = false;
  siteAlias = '';
  email = '';
  password = '';

  // Nothing to stop when the screen goes: a sign-in under way ends on another page either way.
  constructor(deps: ScreenDependencies = {}) {
    super(deps);
    this.makeScreenObservable();
  }

  setSiteAlias(value: string): void {
    this.siteAlias = value;
  }

  setEmail(value: string): void {
    this.email = value;
  }

  setPassword(value: string): void {
    this.password = value;
  }

  toggleObscurePassword(): void {
    this.obscurePassword = !this.obscurePassword;
  }

  async login(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    const { email, password, siteAlias } = this;
    try {
      // The REST client's code may still be on its way while the first screen shows.
      const { DbService } = await import('../../services/db_service');
      const result = await new DbService().login(email, password, siteAlias);
      if (!result) {
        this.snackbar(fixedTexts.error, fixedTexts.signInFailed);
        return;
      }
      const session = find(SettingsHelper);
      runInAction(() => {
        // The load that follows uses this session rather than signing in a second time.
        session.adoptSignIn(result);
        session.email = email;
        session.siteAlias = siteAlias;
        session.password = password;
      });
      await session.storeSignInDetails(email, siteAlias, password);
      void session.load();
      navigation.replaceAll(routes.loading);
    } catch (error) {
      // A dead network or an unreadable reply is a failed sign-in too, and the agent must see it. A
      // typed sign-in is not tried again by itself: the agent presses again.
      print('Sign-in failed: ' + String(error));
      const unreachable = error instanceof UnreachableError;
      this.snackbar(fixedTexts.error, unreachable ? this.translate('sign_in_unreachable') : fixedTexts.signInFailed);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
