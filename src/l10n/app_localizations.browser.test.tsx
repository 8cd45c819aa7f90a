/*
 * Follows a device tag through locale resolution, the delegate's load and a React provider, then
 * checks the rendered texts and the computed direction in a real DOM.
 */
import { createRoot } from 'react-dom/client';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppLocalizationsContext,
  appLocalizationsDelegate,
  resolveLocale,
  textDirection,
  useAppLocalizations,
} from './app_localizations';

function Label({ name }: { name: string }) {
  return <span data-testid="label">{useAppLocalizations().translate(name)}</span>;
}

let host: HTMLElement | undefined;
afterEach(() => host?.remove());

describe('string tables in the browser', () => {
  it.each([
    ['tr-TR', 'Giriş yap', 'ltr'],
    ['ar-EG', 'تسجيل الدخول', 'rtl'],
    ['pt-BR', 'Log in', 'ltr'],
  ])('a device set to %s reads its table as the app ships it', async (device, login, direction) => {
    const locale = resolveLocale(device);
    const strings = await appLocalizationsDelegate.load(locale);
    host = document.body.appendChild(document.createElement('div'));
    // The direction comes from the resolved locale, not the device tag: pt-BR falls back to en-US,
    // hence ltr.
    host.dir = textDirection(locale);
    const root = createRoot(host);
    // Awaiting act lets React commit the tree before the labels are queried; a bare root.render
    // only schedules the work.
    await act(async () =>
      root.render(
        <AppLocalizationsContext.Provider value={strings}>
          <Label name="login" />
          <Label name="no_such_key" />
        </AppLocalizationsContext.Provider>,
      ),
    );
    const labels = [...host.querySelectorAll('[data-testid=label]')].map((e) => e.textContent);
    expect(labels).toEqual([login, '** no_such_key not found']);
    expect(getComputedStyle(host).direction).toBe(direction);
    act(() => root.unmount());
  });
});
