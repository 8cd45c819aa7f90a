import { act, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage, preloadPages } from './lazy_page';

let host: HTMLElement;
let root: Root;

function mount(Page: ComponentType): void {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root.render(<Page />));
}

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/** A module whose arrival the test decides. */
function deferredModule() {
  let arrive!: (module: { Page: () => React.ReactNode }) => void;
  let fail!: (error: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<{ Page: () => React.ReactNode }>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  return {
    load,
    arrive: (text: string) => arrive({ Page: () => <p data-testid="page">{text}</p> }),
    fail: () => fail(new Error('offline')),
  };
}

describe('a page loaded apart from the start-up code', () => {
  it('shows the loading view until its code arrives, then the page', async () => {
    const module = deferredModule();
    const Page = lazyPage(module.load, (m) => m.Page);
    mount(Page);
    expect(host.querySelector('[data-testid=loading-screen]')).not.toBeNull();
    await act(async () => module.arrive('Geçmiş'));
    await vi.waitFor(() => expect(host.querySelector('[data-testid=page]')?.textContent).toBe('Geçmiş'));
    expect(module.load).toHaveBeenCalledTimes(1);
  });

  it('renders at once after the preload, fetching the code only once', async () => {
    const module = deferredModule();
    const Page = lazyPage(module.load, (m) => m.Page);
    preloadPages();
    await act(async () => module.arrive('Hazır'));
    mount(Page);
    expect(host.querySelector('[data-testid=page]')?.textContent).toBe('Hazır');
    expect(host.querySelector('[data-testid=loading-screen]')).toBeNull();
    expect(module.load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again on the next opening', async () => {
    const first = deferredModule();
    let attempt = 0;
    const second = deferredModule();
    const Page = lazyPage(
      () => (++attempt === 1 ? first.load() : second.load()),
      (m) => m.Page,
    );
    preloadPages();
    await act(async () => first.fail());
    await act(async () => undefined);
    mount(Page);
    await act(async () => second.arrive('İkinci'));
    await vi.waitFor(() => expect(host.querySelector('[data-testid=page]')?.textContent).toBe('İkinci'));
  });
});
