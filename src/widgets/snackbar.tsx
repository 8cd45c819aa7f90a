import { useIonToast } from '@ionic/react';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

/** How a snackbar differs from the usual one: its colours, where it stands and how long. */
export interface SnackOptions {
  tone?: 'success' | 'error';
  position?: 'top' | 'bottom';
  durationMs?: number;
}

interface Snack extends SnackOptions {
  id: number;
  title: string;
  message: string;
}

/** Snackbars asked for by controllers; one host view shows them one at a time. */
class SnackbarQueue {
  current: Snack | null = null;
  private queue: Snack[] = [];
  private nextId = 1;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  show(title: string, message: string, options: SnackOptions = {}): void {
    const snack = { ...options, id: this.nextId++, title, message };
    if (this.current) this.queue.push(snack);
    else this.current = snack;
  }

  dismissed(id: number): void {
    if (this.current?.id !== id) return;
    this.current = this.queue.shift() ?? null;
  }
}

export const snackbars = new SnackbarQueue();

export function showSnackbar(title: string, message: string, options?: SnackOptions): void {
  snackbars.show(title, message, options);
}

/**
 * Shows the queue's snackbars one at a time. The toasts are made by Ionic's overlay controller,
 * outside the React tree, so that no React unmount races Ionic moving the toast element.
 */
export const SnackbarHost = observer(function SnackbarHost() {
  const snack = snackbars.current;
  const [present] = useIonToast();
  useEffect(() => {
    if (!snack) return;
    void present({
      header: snack.title || undefined,
      message: snack.message,
      duration: snack.durationMs ?? 3000,
      position: snack.position ?? 'bottom',
      cssClass: snack.tone ? ['app-snackbar', `app-snackbar--${snack.tone}`] : 'app-snackbar',
      onDidDismiss: () => snackbars.dismissed(snack.id),
    });
  }, [snack, present]);
  return null;
});
