import { runInAction } from 'mobx';
import { SettingsHelper } from '../../controllers/settings_helper';
import { signOut } from '../../controllers/sign_out';
import { SocketController } from '../../controllers/socket_controller';
import { withChanges } from '../../models/fields';
import { appInfo } from '../../platform/app_info';
import { find, tryFind } from '../../platform/registry';
import { DbService } from '../../services/db_service';
import { lang, type TranslationLanguage } from '../../utils/extensions';
import { EditAvatarController } from './edit_avatar_controller';
import { ScreenControllerBase, type ScreenDependencies } from '../../app/screen_controller';
import { ReadState } from '../../app/read_state';

/** The presence statuses in the chooser's order: the value sent and stored, and its label's key. */
export const presenceStatuses = [
  { value: 'Online', label: 'online' },
  { value: 'Away', label: 'be_right_back' },
  { value: 'Busy', label: 'busy' },
  { value: 'Offline', label: 'offline' },
] as const;

/** The status the chooser shows for an agent. */
export function shownStatus(status: string | undefined): string {
  return status ?? 'Offline';
}

/** The entry of the language list whose code is exactly the stored preference, if any. */
export function preselectedLanguage(stored: string | undefined): TranslationLanguage | undefined {
  return lang().find((entry) => entry.code === stored);
}

/**
 * The profile tab: the agent's presence status and language preference, the avatar dialog, the
 * version line and the sign-out. The agent itself is read from the session, never kept here.
 */
export class ProfileController extends ScreenControllerBase {
  /** "v" and the app's version once read; null before, or when it could not be read. */
  version: string | null = null;
  readonly versionRead = new ReadState(this, 'Error reading the app version: ');
  languageDialogOpen = false;
  avatarDialog: EditAvatarController | null = null;
  signingOut = false;

  constructor(dependencies: ScreenDependencies = {}) {
    super(dependencies);
    this.makeScreenObservable({ versionRead: false });
  }

  get versionFailed(): boolean {
    return this.versionRead.hasError;
  }

  private get session(): SettingsHelper {
    return find(SettingsHelper);
  }

  onInit(): void {
    void this.readVersion();
  }

  protected onDispose(): void {
    this.closeAvatarDialog();
  }

  async readVersion(): Promise<void> {
    await this.versionRead.run(
      () => appInfo().version(),
      (version) => (this.version = version),
      () => false,
    );
  }

  /** Sends the new status over the engine and shows it at once; nothing is awaited. */
  changeStatus(status: string): void {
    const user = this.session.user;
    if (!user || user.status === status) return;
    tryFind(SocketController)?.changeStatus(status);
    this.session.replaceUser(withChanges(user, { status }));
  }

  openLanguageDialog(): void {
    this.languageDialogOpen = true;
  }

  closeLanguageDialog(): void {
    this.languageDialogOpen = false;
  }

  /**
   * Takes effect on the choice itself: the stored code (in lower case), the engine's event and the
   * service's record. The app's own texts keep following the device's language.
   */
  async changeLanguage(code: string): Promise<void> {
    const user = this.session.user;
    if (!user) return;
    const lower = code.toLowerCase();
    this.session.replaceUser(withChanges(user, { lang: lower }));
    tryFind(SocketController)?.changeLanguage(lower);
    await new DbService().updateLanguage(lower);
  }

  openAvatarDialog(): void {
    if (this.disposed || !this.session.user) return;
    this.avatarDialog?.dispose();
    this.avatarDialog = new EditAvatarController({ translate: this.translate, snackbar: this.snackbar });
  }

  closeAvatarDialog(): void {
    this.avatarDialog?.dispose();
    this.avatarDialog = null;
  }

  /** Starts the upload of the picked picture; the dialog closes first and the upload goes on. */
  uploadAvatar(): void {
    const dialog = this.avatarDialog;
    if (!dialog?.picked) return;
    // Takes the picked file before the dialog (and its preview) is gone.
    void dialog.uploadAndSend();
    this.closeAvatarDialog();
  }

  async logout(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    try {
      await signOut();
    } finally {
      runInAction(() => (this.signingOut = false));
    }
  }
}
