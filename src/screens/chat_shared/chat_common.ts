// What the three chat screens' controllers share besides the composer.
import { currentSession } from '../../services/session';
import type { UserModel } from '../../models/user_model';

/** How long a scroll to the end takes in a live chat. */
export const scrollMs = 300;

/** The signed-in agent, whose values go into the payloads; null when nobody is signed in. */
export function agentOf(): UserModel | null {
  return currentSession()?.user ?? null;
}

/** Hello for hello, Élan for élan: the first UTF-16 unit in capitals, the rest as typed. */
export function capitalizeFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Runs `run` after the next frame is drawn (soon after, where nothing is drawn). */
export function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 16);
}

/** When the list stands at its bottom end: at an edge and not at 0. */
export function atBottomEnd(pixels: number, maxScrollExtent: number): boolean {
  return pixels !== 0 && pixels >= maxScrollExtent;
}
