// The one way a browser test draws a view: inside IonApp, with the strings of a locale, every
// change inside act(), and taken down after the test.
import { IonApp } from '@ionic/react';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, vi } from 'vitest';
import {
  AppLocalizationsContext,
  appLocalizationsDelegate,
  resolveLocale,
  type AppLocalizations,
} from '../l10n/app_localizations';
import type { Truthy } from './wait';

export interface Rendered {
  /** The element the view was drawn into. */
  host: HTMLElement;
  /** The strings the view was given. */
  t: AppLocalizations;
  /** Draws another tree in the same root (same strings). */
  rerender(node: ReactNode): Promise<void>;
  /** The first element with a data-testid, or null. */
  byTestId(testId: string): HTMLElement | null;
  /** Every element with a data-testid. */
  allByTestId(testId: string): HTMLElement[];
  unmount(): void;
}

const mounted = new Set<() => void>();

afterEach(() => {
  for (const unmount of [...mounted]) unmount();
});

/** The strings of a locale as the app loads them. */
export function stringsFor(locale = 'en-US'): Promise<AppLocalizations> {
  return appLocalizationsDelegate.load(resolveLocale(locale));
}

/** A phone's screen, fixed in the page, for views that fill their screen. */
const phone = 'position:fixed;inset:0;width:390px;height:800px';

/**
 * Draws `node` in IonApp with the strings of `locale` (en-US unless given), in a host the size of
 * a phone's screen unless `style` says otherwise.
 */
export async function render(node: ReactNode, options: { locale?: string; style?: string } = {}): Promise<Rendered> {
  const t = await stringsFor(options.locale);
  const host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = options.style ?? phone;
  const root: Root = createRoot(host);
  const draw = (tree: ReactNode) =>
    act(async () =>
      root.render(
        <AppLocalizationsContext.Provider value={t}>
          <IonApp>{tree}</IonApp>
        </AppLocalizationsContext.Provider>,
      ),
    );
  const unmount = () => {
    if (!mounted.delete(unmount)) return;
    act(() => root.unmount());
    host.remove();
  };
  mounted.add(unmount);
  await draw(node);
  return {
    host,
    t,
    rerender: draw,
    byTestId: (testId) => host.querySelector<HTMLElement>(`[data-testid="${testId}"]`),
    allByTestId: (testId) => [...host.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)],
    unmount,
  };
}

/** Lets timers and replies due by then run, inside act(). */
export function settle(ms = 0): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

/**
 * Waits until `check` answers something truthy about what is drawn and hands it back, letting
 * React apply the updates due meanwhile (inside act()); fails after `timeout` ms naming `what`.
 */
export function untilDrawn<T>(check: () => T, what = 'the view', timeout = 5000): Promise<Truthy<T>> {
  return vi.waitFor(
    async () => {
      await act(async () => undefined);
      const value = check();
      if (!value) throw new Error(`Timed out waiting for ${what}`);
      return value as Truthy<T>;
    },
    { timeout, interval: 20 },
  );
}
