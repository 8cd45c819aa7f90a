import { whenEngine } from '../controllers/engine_handle';
import { afterFirstFrame } from '../platform/crash_reporting';
import { preloadPages } from './lazy_page';

const PRELOAD_DELAY_MS = 1000;

/**
 * Loads the code the first screen does not need: the engine's once that screen is drawn and the
 * page is idle (a signed-in start asks for it at once), the later pages' a second after the start,
 * so that neither competes with the sign-in.
 */
export function loadLateCode(): void {
  void afterFirstFrame().then(() => whenEngine());
  setTimeout(() => void preloadPages(), PRELOAD_DELAY_MS);
}
