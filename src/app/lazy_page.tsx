import { IonPage } from '@ionic/react';
import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';
import { LoadingView } from '../widgets/loading_screen';

const preloads: Array<() => Promise<unknown>> = [];

/**
 * A page whose code is loaded apart from the start-up bundle. `preloadPages` fetches every such
 * page soon after start, so that by the time the agent opens one it is usually there already and
 * renders at once; otherwise the page shows the loading view until its code arrives.
 */
export function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  const fetchPage = () =>
    (pending ??= load().then(
      (module) => (loaded = pick(module)),
      (error: unknown) => {
        // A failed fetch may be tried again the next time the page is opened.
        pending = null;
        throw error;
      },
    ));
  const Deferred = lazy(() => fetchPage().then((component) => ({ default: component })));
  preloads.push(fetchPage);

  return function LazyPage() {
    // Decided once per page: switching from the loading branch to the page would mount it twice.
    const [ready] = useState(() => loaded);
    if (ready) return createElement(ready);
    return (
      <Suspense
        fallback={
          <IonPage>
            <LoadingView />
          </IonPage>
        }
      >
        <Deferred />
      </Suspense>
    );
  };
}

/** Fetches the code of every lazy page; failures are left for the page's own opening to retry. */
export function preloadPages(): void {
  for (const preload of preloads) void preload().catch(() => undefined);
}
