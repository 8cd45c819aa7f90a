import { runInAction } from 'mobx';
import { navigation } from '../../controllers/navigation';
import { SettingsHelper } from '../../controllers/settings_helper';
import { find } from '../../platform/registry';
import { DbService } from '../../services/db_service';
import { UnreachableError } from '../../services/http';
import { print } from '../../services/logger';
import { ScreenControllerBase, type ScreenDependencies } from '../../app/screen_controller';

/** Why the form cannot be sent, as the key of its message; null when it can. */
export function passwordFormProblem(newPassword: string, confirmation: string): string | null {
  if (newPassword === '') return 'new_password_required';
  if (newPassword !== confirmation) return 'passwords_do_not_match';
  return null;
}

/** The password page: the three texts as typed, and the change. */
export class ChangePasswordController extends ScreenControllerBase {
  currentPassword = '';
  newPassword = '';
  confirmation = '';
  busy = false;

  constructor(deps: ScreenDependencies = {}) {
    super(deps);
    this.makeScreenObservable();
  }

  setCurrentPassword(text: string): void {
    this.currentPassword = text;
  }

  setNewPassword(text: string): void {
    this.newPassword = text;
  }

  setConfirmation(text: string): void {
    this.confirmation = text;
  }

  /** Asks the service to change the password; the page closes only when it did. */
  async update(): Promise<void> {
    if (this.busy) return;
    const problem = passwordFormProblem(this.newPassword, this.confirmation);
    if (problem) {
      this.snackbar(this.translate('error'), this.translate(problem));
      return;
    }
    this.busy = true;
    const newPassword = this.newPassword;
    // What the agent is told when the change did not happen: refused (the current password is
    // checked by the service), failed on the service's side, or of unknown outcome (no reply).
    let failure: string | null = null;
    try {
      if (!(await new DbService().updatePass(this.currentPassword, newPassword))) failure = 'password_update_failed';
    } catch (error) {
      // The error names the request, never the passwords.
      print('Error changing the password: ' + String(error));
      failure = error instanceof UnreachableError ? 'password_update_unknown' : 'password_update_service_failed';
    }
    runInAction(() => (this.busy = false));
    if (failure) {
      this.snackbar(this.translate('error'), this.translate(failure));
      return;
    }
    await keepStoredSignIn(newPassword);
    navigation.back();
    this.snackbar(this.translate('success'), this.translate('password_updated_successfully'));
  }
}

/**
 * The app signs in again with the stored details at every start; after a change they must hold the
 * new password, or the next start would fail to sign in.
 */
async function keepStoredSignIn(newPassword: string): Promise<void> {
  const session = find(SettingsHelper);
  if (session.password === '') return;
  await session.storeSignInDetails(session.email, session.siteAlias, newPassword);
  runInAction(() => (session.password = newPassword));
}
