import { createElement, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { LoadingView } from '../widgets/loading_screen';
import { boundedPage } from './page_boundary';

const preloads: Array<() => Promise<unknown>> = [];
let preloading = false;

/**
 * A view whose code is loaded apart from the start-up bundle. `preloadPages` fetches every such
 * view soon after start (and one defined later, inside code that was itself loaded late, as soon
 * as it is defined), so that by the time the agent opens one it is usually there already and
 * renders at once; otherwise `fallback` is shown until its code arrives.
 */
export function lazyView<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType,
  fallback: ReactNode,
): ComponentType {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  const fetchView = () =>
    (pending ??= load().then(
      (module) => (loaded = pick(module)),
      (error: unknown) => {
        // A failed fetch may be tried again the next time the view is opened: React keeps a lazy
        // component's failure for good, so the next opening gets a new one.
        pending = null;
        Deferred = deferred();
        throw error;
      },
    ));
  const deferred = () => lazy(() => fetchView().then((component) => ({ default: component })));
  let Deferred = deferred();
  preloads.push(fetchView);
  if (preloading) void fetchView().catch(() => undefined);

  return function LazyView() {
    // Decided once per view: switching from the loading branch to the view would mount it twice.
    const [ready] = useState(() => loaded);
    if (ready) return createElement(ready);
    // Read when drawn: after a failed fetch the page's boundary shows the fault in its place, and
    // the next opening draws the lazy component made for it.
    return (
      <Suspense fallback={fallback}>
        <Deferred />
      </Suspense>
    );
  };
}

/**
 * A page of the router loaded apart from the start-up bundle; the loading view stands in for it
 * meanwhile. A fault of the page (or of fetching its code) stays inside it.
 *
 * The stand-in is not a page of the outlet (no IonPage): the outlet brings in the first page
 * element a route renders and never the one that replaces it, so a stand-in page would be shown
 * and the page that follows it left invisible. Without one the outlet waits for the real page and
 * brings that in, with its enter events; meanwhile the loading view covers the outlet.
 */
export function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  return boundedPage(lazyView(load, pick, <LoadingView />));
}

/**
 * Fetches the code of every lazy view; failures are left for the view's own opening to retry.
 * Resolves when every fetch has ended.
 */
export async function preloadPages(): Promise<void> {
  preloading = true;
  await Promise.allSettled(preloads.map((preload) => preload()));
}
