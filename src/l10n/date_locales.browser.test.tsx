// Runs in a page of its own, so the module state is that of a cold start.
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { LocalTimeWidget } from '../screens/Home/local_time_widget';
import { DateTime } from '../utils/date_time';
import { appLocalizationsDelegate, resolveLocale } from './app_localizations';

const tuesday = DateTime.utc(2024, 3, 5, 11, 7);

describe('date symbols after a cold start', () => {
  it('writes the Turkish labels of the screens before anything is loaded', async () => {
    expect(tuesday.format('EEEE d MMMM', 'tr')).toBe('Salı 5 Mart');
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    await act(async () => root.render(<LocalTimeWidget text="2024-03-05T11:07:00Z" />));
    expect(host.textContent).toContain('5 Mart');
    act(() => root.unmount());
    host.remove();
  });

  it.each([
    ['de-AT', 'de', 'Tuesday 5 March', 'Dienstag 5 März'],
    ['ar-EG', 'ar', 'Tuesday 5 March', 'الثلاثاء 5 مارس'],
  ])('a device set to %s gets its date symbols with its texts', async (device, language, before, after) => {
    // Not part of the start-up code: until the language is loaded its dates keep English names.
    expect(tuesday.format('EEEE d MMMM', language)).toBe(before);
    const strings = await appLocalizationsDelegate.load(resolveLocale(device));
    expect(strings.locale.languageCode).toBe(language);
    expect(tuesday.format('EEEE d MMMM', language)).toBe(after);
  });
});
