/*
 * Mounts a home page and three pages that cannot open, one of them only on its first try, in a
 * real Ionic outlet over an in-memory router. The home buttons push through the shared
 * `navigation` service, which holds the router that Bridge attached, and the fault view's button
 * leaves through the same service. The tests follow one round trip: open, see the fault, go back,
 * and find home still there or open the page again.
 */
import { IonButton, IonContent, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, useEffect } from 'react';
import { Route } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { navigation } from '../controllers/navigation';
import { render } from '../testing/render';
import { lazyPage } from './lazy_page';
import { boundedPage } from './page_boundary';

/**
 * Takes the router from a hook, which works only inside the router component, and hands it to the
 * module-level service that the buttons call. The cleanup detaches the same instance it attached.
 */
function Bridge() {
  const router = useIonRouter();
  useEffect(() => {
    navigation.attach(router);
    return () => navigation.detach(router);
  }, [router]);
  return null;
}

const Home = boundedPage(() => (
  <IonPage data-testid="home">
    <IonContent>
      <IonButton data-testid="open-broken" onClick={() => navigation.push('/broken/1')}>
        open
      </IonButton>
      <IonButton data-testid="open-unfetchable" onClick={() => navigation.push('/unfetchable/1')}>
        open
      </IonButton>
      <IonButton data-testid="open-once-unfetchable" onClick={() => navigation.push('/once-unfetchable/1')}>
        open
      </IonButton>
    </IonContent>
  </IonPage>
));

const Broken = lazyPage(
  async () => ({
    // The code itself loads, so the fault comes from the render and not from the fetch.
    Page: (): never => {
      throw new Error('a page fault');
    },
  }),
  (m) => m.Page,
);
const Unfetchable = lazyPage(
  () => Promise.reject(new Error('chunk not found')),
  (m: { Page: () => null }) => m.Page,
);

/**
 * Lives for the whole module and is not reset: the call that sees 0 rejects, later ones resolve.
 * Another test opening this page would find the failure already used up.
 */
let fetches = 0;
const OnceUnfetchable = lazyPage(
  () =>
    fetches++ === 0
      ? Promise.reject(new Error('chunk not found'))
      : Promise.resolve({
          Page: () => (
            <IonPage data-testid="fetched">
              <IonContent />
            </IonPage>
          ),
        }),
  (m) => m.Page,
);

/** The home page and the failing pages, in an outlet as the app has them. */
const renderPages = () =>
  render(
    <IonReactMemoryRouter initialEntries={['/home/1']}>
      <Bridge />
      <IonRouterOutlet>
        <Route path="/home/:page" element={<Home />} />
        <Route path="/broken/:page" element={<Broken />} />
        <Route path="/unfetchable/:page" element={<Unfetchable />} />
        <Route path="/once-unfetchable/:page" element={<OnceUnfetchable />} />
      </IonRouterOutlet>
    </IonReactMemoryRouter>,
  );

describe('a page that fails', () => {
  it.each([
    ['throws while drawn', 'open-broken'],
    ['cannot fetch its code', 'open-unfetchable'],
  ])('%s: shows the fault with a way back, and the page below is still there', async (_, opener) => {
    // React reports errors caught by a boundary through console.error, so the expected fault is
    // kept out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = await renderPages();
    await vi.waitFor(() => expect(view.byTestId(opener)).not.toBeNull());
    await act(async () => view.byTestId(opener)!.click());
    await vi.waitFor(() => expect(view.byTestId('page-failed')?.textContent).toContain(view.t.translate('pageFailed')));
    await act(async () => view.byTestId('page-failed-back')!.click());
    await vi.waitFor(() => expect(view.byTestId('page-failed')).toBeNull());
    expect(view.byTestId('home')).not.toBeNull();
  });

  it('opens, the next time, a page whose code could not be fetched the first time', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = await renderPages();
    await vi.waitFor(() => expect(view.byTestId('open-once-unfetchable')).not.toBeNull());
    await act(async () => view.byTestId('open-once-unfetchable')!.click());
    await vi.waitFor(() => expect(view.byTestId('page-failed')).not.toBeNull());
    await act(async () => view.byTestId('page-failed-back')!.click());
    await vi.waitFor(() => expect(view.byTestId('page-failed')).toBeNull());
    // The count is 1 by now, so this opening succeeds only if the import runs again; a loader that
    // kept the first rejection would show the fault once more.
    await act(async () => view.byTestId('open-once-unfetchable')!.click());
    await vi.waitFor(() => expect(view.byTestId('fetched')).not.toBeNull());
  });
});
