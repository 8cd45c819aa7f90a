import { runInAction } from 'mobx';
import type { JsonMap } from '../../models/fields';
import { DbService } from '../../services/db_service';
import { UnreachableError } from '../../services/http';
import { print } from '../../services/logger';
import { ScreenControllerBase, type ScreenDependencies } from '../../app/screen_controller';
import { ReadState } from '../../app/read_state';
import { SerialSaves } from './serial_saves';

/** An entry the screen can show: its scope is text (or absent) and its choice a flag (or absent). */
function isReadableEntry(entry: JsonMap): boolean {
  const { scope, mobile } = entry;
  return (scope == null || typeof scope === 'string') && (mobile == null || typeof mobile === 'boolean');
}

/** How often, and how far apart, a save left without a reply is checked against the service. */
const checks = 3;
const checkEveryMs = 5000;

/**
 * The agent's mobile notification entries, loaded once when the screen opens. A row shows the
 * entry of its scope; an entry without a scope belongs to no row and is never sent. Each change is
 * saved for its scope, one save at a time; one that fails puts the switch back. One left without a
 * reply may have been taken: the switch then shows what the service is found to hold.
 */
export class OtherNotificationController extends ScreenControllerBase {
  /** The entries in the order received; null until the load has finished. */
  settings: JsonMap[] | null = null;
  readonly read = new ReadState(this, 'Error fetching notification settings: ');

  /** What the service holds, by scope. */
  private readonly confirmed = new Map<string, boolean>();
  private readonly db = new DbService();
  readonly saves = new SerialSaves<string>(
    (scope) => this.save(scope),
    (scope, error) => this.saveFailed(scope, error),
  );

  constructor(deps: ScreenDependencies = {}) {
    super(deps);
    this.makeScreenObservable({
      read: false,
      confirmed: false,
      db: false,
      saves: false,
    });
  }

  onInit(): void {
    void this.fetchNotificationSettings();
  }

  /** The load failed: the screen shows the error with a retry. */
  get failed(): boolean {
    return this.read.hasError;
  }

  async fetchNotificationSettings(): Promise<void> {
    await this.read.run(
      async () => {
        const received = await this.db.getNotifSettings();
        const entries = received.filter((entry) => {
          if (isReadableEntry(entry)) return true;
          print('Unreadable notification setting left out: ' + JSON.stringify(entry));
          return false;
        });
        // Not one entry of the reply could be read: a reply of another shape, not a list of none.
        if (received.length > 0 && entries.length === 0) throw new TypeError('No notification setting could be read');
        return entries;
      },
      (entries) => {
        this.settings = entries;
        for (const entry of entries) {
          if (typeof entry.scope === 'string') this.confirmed.set(entry.scope, entry.mobile === true);
        }
      },
      () => false,
    );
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
    this.showHeld(scope);
    if (this.disposed) return;
    if (error instanceof UnreachableError) {
      this.snackbar(this.translate('error'), this.translate('notification_setting_checking'));
      void this.check(scope, checks);
    } else this.snackbar(this.translate('error'), this.translate('notification_setting_save_failed'));
  }

  /** The switch as the service was last known to hold it. */
  private showHeld(scope: string): void {
    const entry = this.entryFor(scope);
    if (entry) runInAction(() => (entry.mobile = this.confirmed.get(scope) ?? false));
  }

  /** Reads what the service holds of `scope` and shows it; while it cannot be read, tries again. */
  private async check(scope: string, left: number): Promise<void> {
    let entries: JsonMap[];
    try {
      entries = await this.db.getNotifSettings();
    } catch (error) {
      print('Error checking a notification setting: ' + String(error));
      if (left > 1) this.later(checkEveryMs, () => void this.check(scope, left - 1));
      // The agent was told it is being checked: the last try tells how it ended. The switch shows
      // what the service was last known to hold.
      else if (!this.disposed && !this.saves.has(scope))
        this.snackbar(this.translate('error'), this.translate('notification_setting_save_failed'));
      return;
    }
    const held = entries.find((entry) => entry.scope === scope);
    // A change made since is the agent's newer choice, on its way or saved.
    if (this.disposed || !held || this.saves.has(scope)) return;
    this.confirmed.set(scope, held.mobile === true);
    this.showHeld(scope);
  }
}
