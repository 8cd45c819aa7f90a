// Imported only by tests.
import { snackbars } from './snackbar_queue';

/** The snackbars waiting to be shown, title and message, in order; the queue is left empty. */
export function drainSnackbars(): [string, string][] {
  const seen: [string, string][] = [];
  while (snackbars.current) {
    seen.push([snackbars.current.title, snackbars.current.message]);
    snackbars.dismissed(snackbars.current.id);
  }
  return seen;
}
