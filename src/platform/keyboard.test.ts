/*
 * Drives `ViewportKeyboard` with a fake page whose resizes call the registered listeners
 * synchronously, so results can be checked straight after. The layout height stays fixed while the
 * visual viewport's height changes, because the keyboard is inferred from the difference between
 * the two.
 */
import { describe, expect, it } from 'vitest';
import { ViewportKeyboard } from './keyboard';

/** A page whose visual viewport is resized by hand, as an on-screen keyboard resizes it. */
function page(innerHeight = 800) {
  const listeners = new Set<() => void>();
  const viewport = {
    height: innerHeight,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  const resize = (height: number) => {
    viewport.height = height;
    for (const listener of listeners) listener();
  };
  return { host: { innerHeight, visualViewport: viewport as unknown as VisualViewport }, resize, listeners };
}

describe('the keyboard in a browser', () => {
  it('reports an opening and a closing once each, not the small resizes of the browser`s own bars', () => {
    const { host, resize, listeners } = page();
    const seen: boolean[] = [];
    const stop = new ViewportKeyboard(host).onVisibilityChange((visible) => seen.push(visible));
    // Against 800 the five heights lose 60, 380, 400, 10 and 0 px; only the steps to 380 and to 10
    // cross the 150 px threshold, hence two calls.
    resize(740);
    resize(420);
    resize(400);
    resize(790);
    resize(800);
    expect(seen).toEqual([true, false]);
    stop();
    expect(listeners.size).toBe(0);
  });

  it('listens to nothing where the browser has no visual viewport', () => {
    const seen: boolean[] = [];
    // The trailing call runs the returned unsubscribe, which must be callable here too.
    new ViewportKeyboard({ innerHeight: 800, visualViewport: null }).onVisibilityChange((v) => seen.push(v))();
    expect(seen).toEqual([]);
  });
});
