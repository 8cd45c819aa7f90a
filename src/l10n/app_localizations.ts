import { createContext, useContext } from 'react';
import { print } from '../services/logger';
import { loadDateLocale } from './date_locales';

/** A language with an optional region, e.g. tr-TR. Codes are kept in their canonical case. */
export class AppLocale {
  readonly languageCode: string;
  readonly countryCode: string;

  constructor(languageCode: string, countryCode = '') {
    this.languageCode = languageCode.toLowerCase();
    this.countryCode = countryCode.toUpperCase();
  }

  /** Reads "tr-TR", "tr_TR", "tr", "zh-Hant-TW" or a POSIX form like "tr_TR.UTF-8"; null when no language is there. */
  static parse(tag: string): AppLocale | null {
    const subtags = tag.trim().split(/[.@]/)[0].split(/[-_]/);
    const language = subtags[0];
    if (!/^[A-Za-z]{2,8}$/.test(language)) return null;
    const region = subtags.slice(1).find((s) => /^([A-Za-z]{2}|\d{3})$/.test(s)) ?? '';
    return new AppLocale(language, region);
  }

  toLanguageTag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }

  toString(): string {
    return this.toLanguageTag();
  }
}

export const supportedLanguages: readonly string[] = Object.freeze(['en', 'tr', 'ar', 'de', 'es', 'fr', 'it', 'ru']);

export const supportedLocales: readonly AppLocale[] = Object.freeze(
  [
    ['en', 'US'],
    ['tr', 'TR'],
    ['ar', 'SA'],
    ['de', 'DE'],
    ['es', 'ES'],
    ['fr', 'FR'],
    ['it', 'IT'],
    ['ru', 'RU'],
  ].map(([language, country]) => Object.freeze(new AppLocale(language, country))),
);

/**
 * Picks the supported locale for the device's: the first one with the same language, whatever the region
 * (fr-CA gets fr-FR), and English (United States) when the device has no usable locale or an unsupported language.
 */
export function resolveLocale(deviceLocale: string | null | undefined): AppLocale {
  const device = deviceLocale ? AppLocale.parse(deviceLocale) : null;
  if (device) {
    const match = supportedLocales.find((l) => l.languageCode === device.languageCode);
    if (match) return match;
  }
  return supportedLocales[0];
}

export function textDirection(locale: AppLocale): 'rtl' | 'ltr' {
  return locale.languageCode === 'ar' ? 'rtl' : 'ltr';
}

/**
 * Gives the string table of a language: either the decoded JSON value or its JSON text.
 * Rejects when the language has no table.
 */
export type TableLoader = (languageCode: string) => Promise<unknown>;

// Each table is its own chunk, so only the language in use is downloaded.
const tableModules = import.meta.glob<unknown>('../lang/*.json', { import: 'default' });

const bundledTables: TableLoader = (languageCode) => {
  const importer = tableModules[`../lang/${languageCode}.json`];
  if (!importer) return Promise.reject(new Error(`Unable to load asset: "lang/${languageCode}.json"`));
  return importer();
};

let defaultLoader: TableLoader = bundledTables;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/** The texts of one language, looked up by key. */
export class AppLocalizations {
  readonly locale: AppLocale;
  /** Key to display text, in the table's order; empty until `load` has filled it. */
  _localizedStrings = new Map<string, string>();
  private readonly loader: TableLoader;

  constructor(locale: AppLocale, options: { loader?: TableLoader } = {}) {
    this.locale = locale;
    this.loader = options.loader ?? defaultLoader;
  }

  /** Replaces where tables come from for objects made afterwards; null restores the bundled tables. */
  static setTableLoader(loader: TableLoader | null): void {
    defaultLoader = loader ?? bundledTables;
  }

  /** Fills the table. A missing or broken table is not fatal: it is reported, the table stays empty and false is returned. */
  async load(): Promise<boolean> {
    try {
      const loaded = await this.loader(this.locale.languageCode);
      const decoded: unknown = typeof loaded === 'string' ? JSON.parse(loaded) : loaded;
      if (!isPlainObject(decoded)) throw new TypeError(`A string table must be a JSON object, not ${kindOf(decoded)}`);
      const strings = new Map<string, string>();
      for (const [key, value] of Object.entries(decoded)) strings.set(key, textForm(value));
      this._localizedStrings = strings;
      return true;
    } catch (error) {
      print('Error loading localization file: ' + String(error));
      this._localizedStrings = new Map();
      return false;
    }
  }

  translate(key: string): string {
    return this._localizedStrings.get(key) ?? '** ' + key + ' not found';
  }
}

export class _AppLocalizationsDelegate {
  private readonly loader?: TableLoader;

  constructor(options: { loader?: TableLoader } = {}) {
    this.loader = options.loader;
  }

  isSupported(locale: AppLocale): boolean {
    return supportedLanguages.includes(locale.languageCode);
  }

  /**
   * Always completes with the object, also when its table could not be read (it then answers the
   * "not found" form). The language's date symbols are loaded alongside, so that dates are written
   * in it from the first frame on; without them dates keep the English names.
   */
  async load(locale: AppLocale): Promise<AppLocalizations> {
    const localizations = new AppLocalizations(locale, { loader: this.loader });
    await Promise.all([
      localizations.load(),
      loadDateLocale(locale.languageCode).catch((error: unknown) =>
        print('Error loading the date symbols: ' + String(error)),
      ),
    ]);
    return localizations;
  }

  // The tables ship with the app, so a new delegate never has newer texts.
  shouldReload(_old: _AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new _AppLocalizationsDelegate();

export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

// Outside a provider every lookup shows its key, which makes a missing provider obvious on screen.
const withoutTable = new AppLocalizations(supportedLocales[0], { loader: () => Promise.resolve({}) });

export function useAppLocalizations(): AppLocalizations {
  return useContext(AppLocalizationsContext) ?? withoutTable;
}
