import { makeAutoObservable } from 'mobx';

/** How a snackbar differs from the usual one: its colours, where it stands and how long. */
export interface SnackOptions {
  tone?: 'success' | 'error' | 'light';
  position?: 'top' | 'bottom';
  durationMs?: number;
}

export interface Snack extends SnackOptions {
  id: number;
  title: string;
  message: string;
}

export type ShowSnackbar = (title: string, message: string, options?: SnackOptions) => void;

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

export const showSnackbar: ShowSnackbar = (title, message, options) => snackbars.show(title, message, options);
