import { find, tryFind } from '../platform/registry';
import { DbService } from '../services/db_service';
import { print } from '../services/logger';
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
  await session.clearSession();
  await session.load();
  tryFind(SocketController)?.signOut();
  // After the navigation that the load has scheduled, so the sign-out always ends here.
  setTimeout(() => navigation.replaceAll(routes.login), 0);
}
