import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  _AppLocalizationsDelegate,
  AppLocale,
  AppLocalizations,
  resolveLocale,
  supportedLanguages,
  supportedLocales,
  textDirection,
  type TableLoader,
} from './app_localizations';

const serves =
  (value: unknown): TableLoader =>
  () =>
    Promise.resolve(value);

let consoleInfo: MockInstance<typeof console.info>;
beforeEach(() => {
  consoleInfo = vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  consoleInfo.mockRestore();
  AppLocalizations.setTableLoader(null);
});

function errorLines(): string[] {
  return consoleInfo.mock.calls
    .map((c) => String(c[0]))
    .filter((l) => l.startsWith('Error loading localization file: '));
}

describe('resolveLocale', () => {
  it.each([
    ['de-AT', 'de-DE'],
    ['pt-BR', 'en-US'],
    [null, 'en-US'],
    [undefined, 'en-US'],
    ['', 'en-US'],
    ['tr-TR', 'tr-TR'],
    ['tr_TR', 'tr-TR'],
    ['tr', 'tr-TR'],
    ['TR-tr', 'tr-TR'],
    ['fr-CA', 'fr-FR'],
    ['ar-SA', 'ar-SA'],
    ['ar-EG', 'ar-SA'],
    ['en', 'en-US'],
    ['en-GB', 'en-US'],
    ['ru_RU.UTF-8', 'ru-RU'],
    ['es-419', 'es-ES'],
    ['zh-Hant-TW', 'en-US'],
    ['*', 'en-US'],
  ])('%j resolves to %s', (device, expected) => {
    const resolved = resolveLocale(device);
    expect(resolved.toLanguageTag()).toBe(expected);
    expect(supportedLocales).toContain(resolved);
  });

  it('offers the eight locales in their fixed order', () => {
    expect(supportedLocales.map((l) => l.toLanguageTag())).toEqual([
      'en-US',
      'tr-TR',
      'ar-SA',
      'de-DE',
      'es-ES',
      'fr-FR',
      'it-IT',
      'ru-RU',
    ]);
    expect(supportedLocales.map((l) => l.languageCode)).toEqual(supportedLanguages);
  });

  it.each(supportedLocales.map((l) => [l.toLanguageTag(), l.languageCode === 'ar' ? 'rtl' : 'ltr']))(
    '%s is written %s',
    (tag, direction) => {
      expect(textDirection(resolveLocale(tag))).toBe(direction);
    },
  );
});

describe('AppLocalizations.load and translate', () => {
  const en = new AppLocale('en', 'US');

  it.each<[string, unknown, [string, string][]]>([
    [
      'an object of texts, in its order',
      { b: 'Bee', a: 'Ay' },
      [
        ['b', 'Bee'],
        ['a', 'Ay'],
      ],
    ],
    [
      'numbers as decimal text',
      { n: 42, r: 2.5, neg: -3 },
      [
        ['n', '42'],
        ['r', '2.5'],
        ['neg', '-3'],
      ],
    ],
    [
      'flags as true and false',
      { yes: true, no: false },
      [
        ['yes', 'true'],
        ['no', 'false'],
      ],
    ],
    [
      'null and nested values',
      { z: null, o: { k: 1 } },
      [
        ['z', 'null'],
        ['o', '{"k":1}'],
      ],
    ],
    [
      'JSON text',
      '{"login":"Giriş yap","count":7}',
      [
        ['login', 'Giriş yap'],
        ['count', '7'],
      ],
    ],
  ])('reads %s', async (_name, table, entries) => {
    const l10n = new AppLocalizations(en, { loader: serves(table) });
    expect(await l10n.load()).toBe(true);
    expect([...l10n._localizedStrings]).toEqual(entries);
    expect(errorLines()).toEqual([]);
  });

  it.each<[string, TableLoader]>([
    ['a list', serves([{ login: 'Log in' }])],
    ['a list as JSON text', serves('["login"]')],
    ['malformed JSON', serves('{"login": "Log in",')],
    ['a bare number', serves(5)],
    ['null', serves(null)],
    ['a loader that throws', () => Promise.reject(new Error('asset missing'))],
    [
      'a loader that fails before its promise',
      () => {
        throw new Error('no bundle');
      },
    ],
  ])('fails on %s: false, an empty table and one console line', async (_name, loader) => {
    const l10n = new AppLocalizations(en, { loader });
    expect(await l10n.load()).toBe(false);
    expect(l10n._localizedStrings.size).toBe(0);
    expect(l10n.translate('login')).toBe('** login not found');
    expect(errorLines()).toHaveLength(1);
  });

  it('puts the error text after the prefix', async () => {
    await new AppLocalizations(en, { loader: () => Promise.reject(new Error('asset missing')) }).load();
    expect(errorLines()).toEqual(['Error loading localization file: Error: asset missing']);
  });

  it.each([
    ['absent', '** absent not found'],
    ['', '**  not found'],
    ['Login', '** Login not found'],
  ])('answers a key the table lacks (%j) with the marked form', async (key, expected) => {
    const l10n = new AppLocalizations(en, { loader: serves({ login: 'Log in' }) });
    await l10n.load();
    expect(l10n.translate(key)).toBe(expected);
    expect(l10n.translate('login')).toBe('Log in');
  });

  it('answers the marked form before load', () => {
    expect(new AppLocalizations(en, { loader: serves({ a: 'b' }) }).translate('a')).toBe('** a not found');
  });

  it('fails for a language that ships no table', async () => {
    expect(await new AppLocalizations(new AppLocale('pt', 'BR')).load()).toBe(false);
    expect(errorLines()).toHaveLength(1);
  });

  it('lets a replaced default loader serve objects made afterwards', async () => {
    const asked: string[] = [];
    AppLocalizations.setTableLoader((code) => {
      asked.push(code);
      return Promise.resolve({ hello: code });
    });
    const l10n = await new _AppLocalizationsDelegate().load(new AppLocale('de', 'AT'));
    expect(asked).toEqual(['de']);
    expect(l10n.translate('hello')).toBe('de');
  });
});

describe('_AppLocalizationsDelegate', () => {
  const delegate = new _AppLocalizationsDelegate();

  it.each([
    ['tr', '', true],
    ['de', 'AT', true],
    ['ar', 'EG', true],
    ['pt', 'BR', false],
    ['zh', '', false],
  ])('isSupported(%s-%s) is %s', (language, country, expected) => {
    expect(delegate.isSupported(new AppLocale(language, country))).toBe(expected);
  });

  it.each([[delegate], [new _AppLocalizationsDelegate()]])('never asks to reload', (old) => {
    expect(delegate.shouldReload(old)).toBe(false);
  });

  it('completes with the object even when its table cannot be read', async () => {
    const failing = new _AppLocalizationsDelegate({ loader: serves('not json') });
    const locale = supportedLocales[1];
    const l10n = await failing.load(locale);
    expect(l10n).toBeInstanceOf(AppLocalizations);
    expect(l10n.locale).toBe(locale);
    expect(l10n.translate('login')).toBe('** login not found');
  });
});

/** The app's own code (not its tests, nor the tables): where the keys in use are written. */
function appSources(dir = 'src'): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return ['lang', 'testing'].includes(entry.name) ? [] : appSources(path);
    return /\.tsx?$/.test(entry.name) && !/\.(test|bench)\./.test(entry.name) && !/\.testing\./.test(entry.name)
      ? [readFileSync(path, 'utf8')]
      : [];
  });
}

const quoted = /'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\]|\\.)*)`/g;

/** The string literals of a text; a template counts whole, and the literals inside it too. */
function literalsOf(text: string): string[] {
  return [...text.matchAll(quoted)].flatMap((m) => (m[3] === undefined ? [m[1] ?? m[2]] : [m[3], ...literalsOf(m[3])]));
}

/** The text of the arguments of a call whose name ends at `from` (up to its closing parenthesis). */
function argumentsAt(text: string, from: number): string {
  let depth = 1;
  let end = from;
  while (depth > 0 && end < text.length) {
    if (text[end] === '(') depth++;
    else if (text[end] === ')') depth--;
    end++;
  }
  return text.slice(from, end - 1);
}

/**
 * The keys read from the code: every string literal it holds (a table key must be among them, or
 * nothing could look it up), and the keys it hands a translator in so many words, as a literal
 * argument of a translate call or the value of a field that names a key (titleKey, nameKey, ...).
 */
const source = (() => {
  const texts = appSources();
  const literals = new Set(texts.flatMap(literalsOf));
  const translated = new Set<string>();
  for (const text of texts) {
    for (const call of text.matchAll(/\btranslate\(/g)) {
      for (const key of literalsOf(argumentsAt(text, call.index + call[0].length))) translated.add(key);
    }
    for (const field of text.matchAll(/\b(?:title|name|label|text|empty|error|message)Key\s*[:=]\s*'([^']+)'/g)) {
      translated.add(field[1]);
    }
  }
  return { literals, translated: [...translated].sort() };
})();

describe('the shipped string tables', () => {
  const tables = new Map<string, Map<string, string>>();

  beforeEach(async () => {
    if (tables.size) return;
    for (const locale of supportedLocales) {
      const l10n = await new _AppLocalizationsDelegate().load(locale);
      tables.set(locale.languageCode, l10n._localizedStrings);
    }
  });

  it('has one table per supported language', () => {
    expect([...tables.keys()]).toEqual(supportedLanguages);
    expect(errorLines()).toEqual([]);
  });

  it.each(supportedLanguages)('%s holds the keys of the English table, sorted, none empty', (code) => {
    const table = tables.get(code)!;
    const keys = [...table.keys()];
    expect(keys).toEqual([...keys].sort());
    expect(keys).toEqual([...tables.get('en')!.keys()]);
    expect(keys.filter((k) => table.get(k)!.trim() === '')).toEqual([]);
  });

  it('holds every key the code hands the translator', () => {
    const held = tables.get('en')!;
    expect(source.translated.filter((key) => !held.has(key))).toEqual([]);
    // The scan itself still finds the code's keys.
    expect(source.translated.length).toBeGreaterThan(100);
  });

  it('holds no key that the code never names', () => {
    expect([...tables.get('en')!.keys()].filter((key) => !source.literals.has(key))).toEqual([]);
  });

  it.each(supportedLanguages)('%s names the visitor-update socket event the same way', (code) => {
    expect(tables.get(code)!.get('user_visitor_info_updated')).toBe('user_visitor_info_updated');
  });

  it.each(supportedLanguages.filter((c) => c !== 'en'))('%s is translated, not a copy of English', (code) => {
    const en = tables.get('en')!;
    const table = tables.get(code)!;
    const same = [...table].filter(([k, v]) => k !== 'user_visitor_info_updated' && v === en.get(k));
    expect(same.length / table.size).toBeLessThan(0.1);
  });
});
