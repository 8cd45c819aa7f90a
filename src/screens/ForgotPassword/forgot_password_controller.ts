// The recovery pages only lead from one to the next: what is typed is held while the page is open,
// never kept or sent.
import { ScreenControllerBase } from '../../app/screen_controller';

/** The e-mail page: the address as typed. */
export class ForgotPasswordController extends ScreenControllerBase {
  email = '';

  constructor() {
    super();
    this.makeScreenObservable();
  }

  setEmail(text: string): void {
    this.email = text;
  }
}

/** The code page: whether the dialog that leads to the new password is open. */
export class MailVerificationController extends ScreenControllerBase {
  dialogOpen = false;

  constructor() {
    super();
    this.makeScreenObservable();
  }

  setDialogOpen(open: boolean): void {
    this.dialogOpen = open;
  }
}

/** The new-password page: which of its fields show their text. */
export class NewPasswordController extends ScreenControllerBase {
  shown = new Set<string>();

  constructor() {
    super();
    this.makeScreenObservable();
  }

  isHidden(field: string): boolean {
    return !this.shown.has(field);
  }

  toggleHidden(field: string): void {
    if (this.shown.has(field)) this.shown.delete(field);
    else this.shown.add(field);
  }
}
