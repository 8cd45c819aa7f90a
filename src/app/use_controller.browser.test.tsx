/*
 * Exercises the hooks that tie a controller to its views, with React's StrictMode on. A counting
 * fake records how often it was made, started and disposed: first for plain views sharing a key,
 * then for a slow transition, then for pages pushed through the Ionic router. Releases run on
 * timers, so the tests let those pass before the final counts. After each test no lease may be
 * left, because the lease table is shared by the whole module.
 */
import { IonApp, IonPage, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, startTransition, StrictMode, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Route } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../controllers/navigation';
import { usePagePath } from '../controllers/page_path';
import { heldLeases, useController, usePageArgs } from './use_controller';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

/** A controller that counts what the hook does with it. */
class Probe {
  /**
   * Static, so that instances made for renders that never commit are counted too.
   */
  static made: Probe[] = [];
  started = 0;
  disposed = 0;

  constructor(readonly name: string) {
    Probe.made.push(this);
  }

  onInit(): void {
    this.started++;
  }

  dispose(): void {
    this.disposed++;
  }
}

let host: HTMLElement;
let root: Root;

beforeEach(() => {
  Probe.made = [];
  host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position:fixed;inset:0;width:390px;height:800px';
  root = createRoot(host);
});

afterEach(async () => {
  act(() => root.unmount());
  host.remove();
  // Unmounting puts the release on a zero-delay timer; without this wait the lease would still be
  // held.
  await nextTask();
  expect(heldLeases()).toBe(0);
});

const nextTask = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function render(node: React.ReactNode): Promise<void> {
  await act(async () => root.render(<StrictMode>{node}</StrictMode>));
}

describe('useController under StrictMode', () => {
  const seen: Probe[] = [];
  function View() {
    // Takes the result of each render, StrictMode's repeated ones included, so a second controller
    // could not go unnoticed.
    seen.push(useController('probe', () => new Probe('shared')));
    return <i data-testid="view" />;
  }

  it('makes and starts one controller for every view under a key, and disposes it once after the last', async () => {
    seen.length = 0;
    await render(
      <>
        <View />
        <View />
      </>,
    );
    await nextTask();
    // The simulated unmount and remount has passed: still the one controller, started once.
    expect(Probe.made).toHaveLength(1);
    const [probe] = Probe.made;
    expect(seen.every((got) => got === probe)).toBe(true);
    expect([probe.started, probe.disposed]).toEqual([1, 0]);

    // One of the two users goes and one stays, so the count does not end at zero and nothing is
    // disposed.
    await render(<View />);
    await nextTask();
    expect(probe.disposed).toBe(0);

    act(() => root.render(<StrictMode>{null}</StrictMode>));
    // A view mounted again at once would still find it.
    expect(probe.disposed).toBe(0);
    await nextTask();
    await nextTask();
    expect([Probe.made.length, probe.started, probe.disposed]).toEqual([1, 1, 1]);
  });

  it('keeps the controller of a render that takes several tasks to commit', async () => {
    seen.length = 0;
    // Each part takes a few milliseconds, so a transition yields to the browser between them.
    function Slow() {
      // 25 parts of at least 4 ms make a render of 100 ms or more: several tasks long, so a
      // zero-delay release would come too early, yet meant to stay short of the 1000 ms a lease
      // waits for its commit.
      const until = performance.now() + 4;
      while (performance.now() < until);
      return null;
    }
    // Outside act(), which would render it in one go.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      startTransition(() =>
        root.render(
          <StrictMode>
            <View />
            {Array.from({ length: 25 }, (_, i) => (
              <Slow key={i} />
            ))}
          </StrictMode>,
        ),
      );
      await vi.waitFor(() => expect(host.querySelector('[data-testid=view]')).not.toBeNull());
      // Effects may run after the paint, and an unwanted release would come on a timer; this gives
      // both time to happen.
      await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    }
    const shown = seen.at(-1)!;
    expect([shown.started, shown.disposed]).toEqual([1, 0]);
    // The controller on screen must be the single live one; any made for a discarded render has to
    // be disposed by now.
    expect(Probe.made.filter((probe) => probe.disposed === 0)).toEqual([shown]);
  });
});

describe('pages pushed through the navigation service', () => {
  function Bridge() {
    const router = useIonRouter();
    useEffect(() => {
      navigation.attach(router);
      return () => navigation.detach(router);
    }, [router]);
    return null;
  }

  function ProbePage() {
    const path = usePagePath();
    const args = usePageArgs<{ name: string }>(path);
    // The key is taken on the first render, so this page keeps its controller even if its path
    // later follows the router to the page above.
    const probe = useController('probe:' + path, () => new Probe(args?.name ?? 'none'));
    return (
      <IonPage>
        <p data-testid="probe-page" data-args={args?.name} data-controller={probe.name} />
      </IonPage>
    );
  }

  // Pairs of arguments and controller name, in document order; a page that found another's value
  // would show up as a wrong pair.
  const pages = () =>
    [...host.querySelectorAll<HTMLElement>('[data-testid=probe-page]')].map((page) => [
      page.dataset.args,
      page.dataset.controller,
    ]);

  it('gives each page its own arguments and controller, and leaves nothing of a page that has closed', async () => {
    await render(
      <IonApp>
        <IonReactMemoryRouter
          initialEntries={['/start']}
          future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
        >
          <Bridge />
          <IonRouterOutlet>
            <Route path="/start" element={<IonPage />} />
            <Route path="/probe/:page" element={<ProbePage />} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>,
    );
    await act(async () => navigation.push('/probe/1', { name: 'first' }));
    await vi.waitFor(() => expect(pages()).toEqual([['first', 'first']]));
    // The router's location now moves on to the second page, for the first page too.
    await act(async () => navigation.push('/probe/2', { name: 'second' }));
    await vi.waitFor(() =>
      expect(pages()).toEqual([
        ['first', 'first'],
        ['second', 'second'],
      ]),
    );
    await nextTask();
    expect(Probe.made.map((probe) => [probe.name, probe.started, probe.disposed])).toEqual([
      ['first', 1, 0],
      ['second', 1, 0],
    ]);
    // One entry for each open page; `usePageArgs` drops it when the page's lease is released.
    expect(navigation.heldArgs).toBe(2);

    // Going back unmounts the second page, which releases both its leases, the controller and the
    // arguments; the first page's are under other keys and stay.
    await act(async () => navigation.back());
    await vi.waitFor(() => expect(pages()).toEqual([['first', 'first']]));
    await nextTask();
    expect(Probe.made.map((probe) => [probe.name, probe.started, probe.disposed])).toEqual([
      ['first', 1, 0],
      ['second', 1, 1],
    ]);
    expect(navigation.heldArgs).toBe(1);
    expect(navigation.argsOf('/probe/2')).toBeUndefined();
    expect(navigation.argsOf('/probe/1')).toEqual({ name: 'first' });

    await act(async () => navigation.back());
    await vi.waitFor(() => expect(pages()).toEqual([]));
    await nextTask();
    expect(Probe.made.map((probe) => probe.disposed)).toEqual([1, 1]);
    expect(navigation.heldArgs).toBe(0);
  });
});
