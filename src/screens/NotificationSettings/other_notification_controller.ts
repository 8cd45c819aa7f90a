import { makeAutoObservable, runInAction } from 'mobx';
import type { JsonMap } from '../../models/fields';
import { DbService } from '../../services/db_service';
import { print } from '../../services/logger';
import type { Translator } from '../../utils/activity_message_utils';
import { showSnackbar } from '../../app/snackbar_queue';
import { SerialSaves } from './serial_saves';

/**
 * The agent's mobile notification entries, loaded once when the screen opens. A row shows the
 * entry of its scope; an entry without a scope belongs to no row and is never sent. Each change is
 * saved for its scope, one save at a time; one that fails puts the switch back.
 */
export class OtherNotificationController {
  /** The entries in the order received; null until the load has finished. */
  settings: JsonMap[] | null = null;
  failed = false;

  /** What the service holds, by scope. */
  private readonly confirmed = new Map<string, boolean>();
  private readonly db = new DbService();
  private disposed = false;
  readonly saves = new SerialSaves<string>(
    (scope) => this.save(scope),
    (scope, error) => this.saveFailed(scope, error),
  );

  constructor(private readonly translator: Translator) {
    makeAutoObservable<OtherNotificationController, 'confirmed' | 'db' | 'disposed' | 'translator'>(
      this,
      { confirmed: false, db: false, disposed: false, translator: false, saves: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.fetchNotificationSettings();
  }

  dispose(): void {
    this.disposed = true;
  }

  async fetchNotificationSettings(): Promise<void> {
    this.failed = false;
    try {
      const entries = await this.db.getNotifSettings();
      if (this.disposed) return;
      runInAction(() => {
        this.settings = entries;
        for (const entry of entries) {
          if (typeof entry.scope === 'string') this.confirmed.set(entry.scope, entry.mobile === true);
        }
      });
    } catch (error) {
      print('Error fetching notification settings: ' + String(error));
      if (!this.disposed) runInAction(() => (this.failed = true));
    }
  }

  /** The entry a row shows: the first of its scope. */
  entryFor(scope: string): JsonMap | undefined {
    return this.settings?.find((entry) => entry.scope === scope);
  }

  setMobile(scope: string, value: boolean): void {
    const entry = this.entryFor(scope);
    if (!entry) return;
    entry.mobile = value;
    this.saves.request(scope);
  }

  private async save(scope: string): Promise<void> {
    const value = this.entryFor(scope)?.mobile === true;
    // Changed and changed back while another save was out: the service already holds it.
    if (this.confirmed.get(scope) === value) return;
    await this.db.updateMobileNotificationSetting(scope, value);
    this.confirmed.set(scope, value);
  }

  private saveFailed(scope: string, error: unknown): void {
    print('Error updating notification setting: ' + String(error));
    this.saves.cancel(scope);
    const entry = this.entryFor(scope);
    if (entry) runInAction(() => (entry.mobile = this.confirmed.get(scope) ?? false));
    showSnackbar(this.translator.translate('error'), this.translator.translate('notification_setting_save_failed'));
  }
}
