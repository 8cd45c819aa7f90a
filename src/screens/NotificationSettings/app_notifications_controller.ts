import { SettingsHelper } from '../../controllers/settings_helper';
import { withChanges } from '../../models/fields';
import type { NotificationSetting } from '../../models/notification_setting';
import { find } from '../../platform/registry';
import { DbService } from '../../services/db_service';
import { print } from '../../services/logger';
import { ScreenControllerBase, type ScreenDependencies } from '../../app/screen_controller';
import { SerialSaves } from './serial_saves';

/**
 * The desktop notification switches of the signed-in agent. A change goes into the agent's record
 * at once and the whole list is saved; saves go one at a time, each with the list as it then is.
 * A save that fails puts every switch back to what the service last took.
 */
export class AppNotificationsController extends ScreenControllerBase {
  /** What the service holds, by type: the choices it last took (or sent with the agent's record). */
  private confirmed: Map<string, boolean>;
  private readonly db = new DbService();
  readonly saves = new SerialSaves<'all'>(
    () => this.save(),
    (_key, error) => this.saveFailed(error),
  );

  // Saves asked for go out even after the screen has closed: the agent's record already holds them.
  constructor(deps: ScreenDependencies = {}) {
    super(deps);
    this.confirmed = choicesOf(this.settings);
    this.makeScreenObservable({ confirmed: false, db: false, saves: false });
  }

  private get session(): SettingsHelper {
    return find(SettingsHelper);
  }

  get settings(): NotificationSetting[] {
    return this.session.user?.notificationSettings ?? [];
  }

  /** The first setting of the type, which is the one its row shows and changes. */
  settingFor(type: string): NotificationSetting | undefined {
    return this.settings.find((setting) => setting.type === type);
  }

  setDesktopNotification(type: string, value: boolean): void {
    if (!this.settingFor(type)) return;
    this.replaceChoices(new Map([[type, value]]));
    this.saves.request('all');
  }

  private replaceChoices(choices: Map<string, boolean>): void {
    const user = this.session.user;
    if (!user) return;
    const seen = new Set<string>();
    const notificationSettings = user.notificationSettings.map((setting) => {
      const first = !seen.has(setting.type);
      seen.add(setting.type);
      const value = choices.get(setting.type);
      if (!first || value === undefined || value === setting.desktopNotification) return setting;
      return withChanges(setting, { desktopNotification: value });
    });
    this.session.replaceUser(withChanges(user, { notificationSettings }));
  }

  private async save(): Promise<void> {
    const sent = this.settings;
    await this.db.updateNotificationSettings(sent);
    this.confirmed = choicesOf(sent);
  }

  private saveFailed(error: unknown): void {
    print('Error updating notification setting: ' + String(error));
    this.saves.cancel('all');
    this.replaceChoices(this.confirmed);
    this.snackbar(this.translate('error'), this.translate('notification_setting_save_failed'));
  }
}

/** The desktop choice of the first setting of each type. */
function choicesOf(settings: NotificationSetting[]): Map<string, boolean> {
  const choices = new Map<string, boolean>();
  for (const setting of settings) {
    if (!choices.has(setting.type)) choices.set(setting.type, setting.desktopNotification);
  }
  return choices;
}
