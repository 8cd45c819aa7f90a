/*
 * Checks what a lazy view promises: its fallback stands until the code arrives, and the code is
 * fetched once even when an opening and the preload both ask for it. The first view hangs on a
 * promise the test resolves by hand. `preloadPages` sets a flag in the module that nothing clears,
 * so the checks depend on running in this order.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { lazyView, preloadPages } from './lazy_page';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const Screen = () => <span data-testid="screen">screen</span>;

describe('lazy views', () => {
  it('shows the stand-in until the code arrives, and a view defined after the preload began is fetched at once', async () => {
    const first = deferred<{ Screen: typeof Screen }>();
    let firstLoads = 0;
    const First = lazyView(
      () => (firstLoads++, first.promise),
      (m) => m.Screen,
      <span data-testid="waiting" />,
    );
    expect(firstLoads).toBe(0);

    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    await act(async () => root.render(<First />));
    expect(host.querySelector('[data-testid=waiting]')).not.toBeNull();
    const preloaded = preloadPages();
    // The opening and the preload share one fetch.
    expect(firstLoads).toBe(1);
    await act(async () => first.resolve({ Screen }));
    await preloaded;
    expect(host.querySelector('[data-testid=screen]')).not.toBeNull();

    // Defined inside code that came late (the shell's tabs): fetched without waiting to be opened.
    let lateLoads = 0;
    lazyView(
      () => (lateLoads++, Promise.resolve({ Screen })),
      (m) => m.Screen,
      null,
    );
    // The flag set by `preloadPages` is still on, so `lazyView` itself called the loader; this
    // view is never rendered.
    expect(lateLoads).toBe(1);
    act(() => root.unmount());
    host.remove();
  });
});
