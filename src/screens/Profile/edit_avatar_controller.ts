import { runInAction } from 'mobx';
import { settings } from '../../app/settings';
import { SettingsHelper } from '../../controllers/settings_helper';
import { withChanges } from '../../models/fields';
import type { UserModel } from '../../models/user_model';
import { pickers, type PickedFile } from '../../platform/pickers';
import { find } from '../../platform/registry';
import { DbService } from '../../services/db_service';
import { print } from '../../services/logger';
import { UploadService } from '../../services/upload_service';
import { showSnackbar } from '../../app/snackbar_queue';
import { ScreenControllerBase, type ScreenDependencies } from '../../app/screen_controller';
import { keyAsText } from '../../l10n/translate';

/** Where an agent's avatar is uploaded: the workspace, "avatar" and the agent. */
export function avatarPath(user: Pick<UserModel, 'siteId' | 'id'>): string {
  return `${user.siteId}/avatar/${user.id}`;
}

/**
 * The public address of an uploaded avatar, from the address its bytes were written to: without
 * the query and fragment (the upload's signature, which would let anyone who sees the avatar
 * write to it) and without the object store's host segment, so that it names the file host.
 */
export function publicAvatarAddress(slotUrl: string, storageHostSegment: string = settings.storageHostSegment): string {
  const cut = slotUrl.search(/[?#]/);
  const address = cut === -1 ? slotUrl : slotUrl.slice(0, cut);
  return storageHostSegment === '' ? address : address.split(storageHostSegment).join('');
}

/**
 * Uploads a picture as the signed-in agent's avatar: the upload slot, the bytes, and the new
 * address saved by the service. Only then does the session show it; any failure keeps the old
 * avatar and says so. True when the avatar changed.
 */
export async function uploadAvatarFile(
  file: PickedFile,
  { translate = keyAsText, snackbar = showSnackbar }: ScreenDependencies = {},
): Promise<boolean> {
  const session = find(SettingsHelper);
  try {
    const user = session.user;
    if (!user) throw new Error('No agent is signed in');
    const upload = new UploadService();
    const slot = await upload.requestUploadTicket(avatarPath(user), file);
    await upload.transferBytes(slot, file);
    const address = publicAvatarAddress(slot.url);
    await new DbService().updateGravatar(address);
    // The agent of this session may have changed while the upload ran.
    const now = session.user;
    if (!now || now.id !== user.id) return false;
    session.replaceUser(withChanges(now, { gravatar: address }));
    snackbar(translate('success'), translate('profile_photo_updated'), { tone: 'light' });
    return true;
  } catch (error) {
    print('Error updating the avatar: ' + String(error));
    snackbar(translate('error'), translate('profile_photo_update_failed'));
    return false;
  }
}

/** The avatar dialog's state: the picture picked from the gallery, none at first. */
export class EditAvatarController extends ScreenControllerBase {
  picked: PickedFile | null = null;
  /** A local address of the picked picture, for the preview. */
  previewUrl: string | null = null;

  constructor(dependencies: ScreenDependencies = {}) {
    super(dependencies);
    this.makeScreenObservable();
  }

  /** Opens the gallery; a cancelled pick changes nothing. */
  async pick(): Promise<void> {
    const file = await pickers().pickGalleryImage();
    if (!file || this.disposed) return;
    runInAction(() => {
      this.dropPreview();
      this.picked = file;
      this.previewUrl = URL.createObjectURL(file.data);
    });
  }

  /** Uploads the picked picture, if any; the caller closes the dialog, the upload goes on. */
  uploadAndSend(): Promise<boolean> {
    const file = this.picked;
    if (!file) return Promise.resolve(false);
    return uploadAvatarFile(file, { translate: this.translate, snackbar: this.snackbar });
  }

  protected onDispose(): void {
    this.dropPreview();
  }

  private dropPreview(): void {
    if (this.previewUrl) URL.revokeObjectURL(this.previewUrl);
    this.previewUrl = null;
  }
}
