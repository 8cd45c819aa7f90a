import { runInAction } from 'mobx';
import { find, tryFind } from '../platform/registry';
import { DbService } from '../services/db_service';
import { UnreachableError } from '../services/http';
import { print } from '../services/logger';
import type { UserModel } from '../models/user_model';
import { navigation, routes } from './navigation';
import { SettingsHelper } from './settings_helper';
import { SocketController } from './socket_controller';

/** Signs the agent out and ends on the sign-in screen, whatever the service answers. */
export async function signOut(): Promise<void> {
  const session = find(SettingsHelper);
  if (session.user) {
    try {
      await new DbService().logout();
    } catch (error) {
      print('Logout işlemi sırasında hata oluştu: ' + String(error));
    }
  }
  await endSession(session);
}

async function endSession(session: SettingsHelper): Promise<void> {
  await session.clearSession();
  await session.load();
  tryFind(SocketController)?.signOut();
  // After the navigation that the load has scheduled, so the sign-out always ends here.
  setTimeout(() => navigation.replaceAll(routes.login), 0);
}

let renewing = false;
const renewRetryMs = 5000;

/**
 * The service turned the session's token down (it restarted, or the session was revoked): sign in
 * once more with the stored details and restart the engine on the new session; when that fails,
 * the session has ended and the agent is on the sign-in screen, told why. Tokens of an earlier
 * session and reports while a renewal runs are ignored.
 */
export async function renewSession(rejectedToken: string): Promise<void> {
  const session = tryFind(SettingsHelper);
  if (!session?.user || renewing || rejectedToken !== session.token || !DbService.canRequest) return;
  renewing = true;
  try {
    let result: [UserModel, string] | null = null;
    try {
      result = await new DbService().login(session.email, session.password, session.siteAlias);
    } catch (error) {
      print('Signing in again failed: ' + String(error));
      // The service went away again before it answered: that is no verdict on the session.
      if (error instanceof UnreachableError) {
        setTimeout(() => void renewSession(rejectedToken), renewRetryMs);
        return;
      }
    }
    // Signed out meanwhile: nothing to renew.
    if (!session.user || session.token !== rejectedToken) return;
    if (!result) {
      await endSession(session);
      runInAction(() => session.setSignInNotice('session_ended'));
      return;
    }
    print('The session was renewed');
    runInAction(() => session.adoptSignIn(result));
    // The engine starts again on the new session, and the workspace data is read for it.
    await session._loadBackgroundData();
  } finally {
    renewing = false;
  }
}
