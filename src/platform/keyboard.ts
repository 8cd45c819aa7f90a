// The on-screen keyboard: whether it is shown, and hiding it. On Android the system tells through
// Capacitor's keyboard plugin; in a browser the visual viewport shrinks while a keyboard covers it.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';

export type KeyboardListener = (visible: boolean) => void;

export interface Keyboard {
  /** Calls `listener` each time the keyboard opens (true) or closes (false); returns the unsubscribe. */
  onVisibilityChange(listener: KeyboardListener): () => void;
  /** Hides the keyboard where one is shown. */
  hide(): Promise<void>;
}

/** The plugin's events, each once for every listener; a listener removed before they were taken takes none. */
export class NativeKeyboard implements Keyboard {
  onVisibilityChange(listener: KeyboardListener): () => void {
    let ended = false;
    const handles: PluginListenerHandle[] = [];
    const take = (handle: PluginListenerHandle) => {
      if (ended) void handle.remove();
      else handles.push(handle);
    };
    // A build without the plugin has no keyboard events: the chat then only misses the scroll.
    const missing = (error: unknown) => console.info('Keyboard events unavailable: ' + String(error));
    KeyboardPlugin.addListener('keyboardDidShow', () => listener(true)).then(take, missing);
    KeyboardPlugin.addListener('keyboardDidHide', () => listener(false)).then(take, missing);
    return () => {
      ended = true;
      for (const handle of handles.splice(0)) void handle.remove();
    };
  }

  hide(): Promise<void> {
    return KeyboardPlugin.hide();
  }
}

/**
 * How much of the layout viewport the visual viewport must lose before a keyboard counts as shown:
 * more than a browser's own bars take when they slide in, less than any on-screen keyboard.
 */
export const keyboardHeightPx = 150;

/** The page's visual viewport, where the browser has one. */
interface ViewportHost {
  innerHeight: number;
  visualViewport?: Pick<VisualViewport, 'height' | 'addEventListener' | 'removeEventListener'> | null;
}

/** A browser's keyboard, seen through the visual viewport's resizes. */
export class ViewportKeyboard implements Keyboard {
  constructor(private readonly host: ViewportHost = globalThis as unknown as ViewportHost) {}

  onVisibilityChange(listener: KeyboardListener): () => void {
    const viewport = this.host.visualViewport;
    if (!viewport) return () => undefined;
    const shown = () => this.host.innerHeight - viewport.height > keyboardHeightPx;
    let visible = shown();
    const onResize = () => {
      const now = shown();
      if (now === visible) return;
      visible = now;
      listener(now);
    };
    viewport.addEventListener('resize', onResize);
    return () => viewport.removeEventListener('resize', onResize);
  }

  async hide(): Promise<void> {
    const focused = (globalThis as { document?: Document }).document?.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }
}

let current: Keyboard | undefined;

export function keyboard(): Keyboard {
  current ??= Capacitor.getPlatform() === 'android' ? new NativeKeyboard() : new ViewportKeyboard();
  return current;
}

export function setKeyboard(implementation: Keyboard): void {
  current = implementation;
}
