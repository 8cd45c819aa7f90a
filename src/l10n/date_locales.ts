// Date symbols (month and weekday names) of the date formatting library. English, its default,
// and Turkish, in which the app writes its date labels whatever the language, come with the app;
// the other languages' symbols are loaded with that language's texts.
import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { tr } from 'date-fns/locale/tr';

const loaders: Record<string, () => Promise<Locale>> = {
  ar: () => import('date-fns/locale/ar').then((m) => m.ar),
  de: () => import('date-fns/locale/de').then((m) => m.de),
  es: () => import('date-fns/locale/es').then((m) => m.es),
  fr: () => import('date-fns/locale/fr').then((m) => m.fr),
  it: () => import('date-fns/locale/it').then((m) => m.it),
  ru: () => import('date-fns/locale/ru').then((m) => m.ru),
};

const loaded = new Map<string, Locale>([
  ['en', enUS],
  ['tr', tr],
]);

/** The language part of "tr", "tr_TR" or "tr-TR", in lower case; English when there is none. */
function languageOf(code: string | undefined): string {
  return (code ?? 'en').split(/[-_]/)[0].toLowerCase();
}

/** Loads the date symbols of a language; a language without its own symbols keeps English. */
export async function loadDateLocale(code: string): Promise<void> {
  const language = languageOf(code);
  const load = loaders[language];
  if (loaded.has(language) || !load) return;
  loaded.set(language, await load());
}

/** The date symbols of a language; English for a language that has none or whose have not been loaded. */
export function dateLocale(code: string | undefined): Locale {
  return loaded.get(languageOf(code)) ?? enUS;
}
