import { SettingsHelper } from '../controllers/settings_helper';
import { tryFind } from '../platform/registry';

export class PermissionUtils {
  /**
   * Whether the workspace's permission list holds exactly `name` (case and blanks count).
   * Before the session exists, or before its permissions have loaded, the answer is false.
   */
  static hasPermission(name: string): boolean {
    const session = tryFind(SettingsHelper);
    if (!session) return false;
    return session.permissions.some((permission) => permission.name === name);
  }
}
