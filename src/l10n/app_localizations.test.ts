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

// Every key the screens look up; the tables must hold exactly these.
const expectedKeys = [
  'action',
  'ad',
  'add_new',
  'all',
  'automatic_language_translation',
  'automatic_translation',
  'back',
  'block',
  'block_by',
  'browser',
  'busy',
  'button',
  'cancel',
  'cannotContactOwnRep',
  'cannotForwardOfflineRep',
  'casual',
  'centralized_panel_access',
  'change-tone',
  'chat_ended',
  'chat_history',
  'chatbot',
  'city',
  'communication_barriers_removed',
  'confident',
  'confirm',
  'connection_time',
  'contentAvailable',
  'conversationHistory',
  'conversations',
  'copied',
  'country',
  'created_at',
  'delete',
  'departments',
  'description',
  'domain',
  'edit_value',
  'email',
  'enter_domain',
  'enter_email',
  'enter_password',
  'error',
  'failed_to_parse_containerMeta',
  'file_not_found',
  'file_opened',
  'file_not_sent',
  'filter',
  'filter_by_date',
  'fix-grammar',
  'forgot_password',
  'forward',
  'friendly',
  'full_name',
  'global_market_access',
  'groups',
  'guest',
  'guests',
  'headline',
  'history',
  'id',
  'info',
  'instagram_info',
  'instagram_user_id',
  'interested_ad',
  'ip',
  'is_blocked',
  'join',
  'joinConversation',
  'join_failed',
  'let_us_start',
  'link',
  'listening',
  'login',
  'long-sentence',
  'manage_all_channels',
  'me',
  'message',
  'message_copied',
  'messages',
  'noChatbotConversations',
  'noConversations',
  'noLastMessage',
  'noPendingConversations',
  'no_account',
  'no_app_to_open',
  'no_chat_history_found',
  'no_data',
  'no_data_found',
  'no_info',
  'number_copied',
  'offline',
  'ok',
  'online',
  'os',
  'other',
  'password',
  'pdf_download_error',
  'pdf_load_error',
  'pdf_viewer',
  'pending',
  'photo_viewer',
  'platform',
  'play_audio',
  'preferred_lang',
  'professional',
  'profile',
  'recommend-answer',
  'recording_audio',
  'register',
  'report',
  'reports',
  'representative',
  'representatives',
  'reset',
  'score',
  'search',
  'searchByName',
  'searchRepresentative',
  'search_hint',
  'select-tone',
  'select_representative',
  'select_score',
  'select_tag',
  'send_message',
  'session_closed',
  'set_date',
  'set_time',
  'site_id',
  'sort',
  'sort_by_date_asc',
  'sort_by_date_desc',
  'status',
  'straightforward',
  'success',
  'successfullyDeleted',
  'successfullyLeft',
  'tags',
  'tasks',
  'team',
  'telegram_id',
  'telegram_info',
  'today',
  'total_visitors',
  'translation',
  'unknown',
  'updated_at',
  'user_visitor_info_updated',
  'video_audio_call_experience',
  'visiting_page',
  'visitor',
  'visitors',
  'watchConversation',
  'welcome',
  'whatsapp_number',
  'write_message',
  'yesterday',
];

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

// Keys of the account pages reached from the sign-in screen and the profile tab.
const accountKeys = [
  'email_verification',
  'email_verification_message',
  'forgot_password_description',
  'logout',
  'noPermission',
  'notifications',
  'register_description',
  'send',
];

/** Keys added for the conversation screens' own messages (failed loads, what a chatbot chat cannot send). */
const conversationScreenKeys = [
  'agents_load_failed',
  'chat_history_load_error',
  'chatbot_file_not_sent',
  'chatbot_image_not_sent',
  'chatbot_location_not_sent',
  'retry',
];

/** Keys of the billing pages (payments, invoices, plans, billing details and the card on file). */
const billingKeys = [
'additionalPlans',
  'amount',
  'annual',
  'annual-2',
  'annual_discount_offer',
  'annual_purchase_confirmation',
  'billingAddress',
  'billingCity',
  'billingDetailUpdatedSuccessfully',
  'billing_load_error',
  'binNumber',
  'buy',
  'cardAssociation',
  'cardFamily',
  'cardHolderName',
  'cardInfoUpdated',
  'cardInfoValidationError',
  'cardNumber',
  'creditCardInformation',
  'currency',
  'currentPlans',
  'current_invoice',
  'cvv',
  'date',
  'days_left',
  'details',
  'edit',
  'endDate',
  'enterCardHolderName',
  'enterCardNumber',
  'enterCvv',
  'expiryMonth',
  'expiryYear',
  'failedToUpdateBillingDetail',
  'forever',
  'goToInvoices',
  'identityNumber',
  'instagram',
  'invoiceDetails',
  'invoiceId',
  'invoice_period',
  'invoice_status',
  'invoices',
  'invoices_load_error',
  'liveSupport',
  'manage_package',
  'messenger',
  'monthly',
  'monthly-3',
  'monthly-6',
  'monthly_estimated_total',
  'monthly_purchase_confirmation',
  'name',
  'noCardOnFile',
  'noContent',
  'package_period',
  'package_price',
  'package_type',
  'paid',
  'paymentAndInvoices',
  'payment_date',
  'pleaseEnterYourBillingAddress',
  'pleaseEnterYourBillingCity',
  'pleaseEnterYourEmail',
  'pleaseEnterYourIdentityNumber',
  'pleaseEnterYourName',
  'pleaseEnterYourSurname',
  'pleaseEnterYourTaxNumber',
  'pleaseEnterYourTaxOffice',
  'purchase',
  'purchase_error',
  'purchase_success',
  'renewal-date',
  'renewal_date',
  'scrollToSeeAllDetails',
  'selectExpiryMonth',
  'selectExpiryYear',
  'selectYearFirst',
  'surname',
  'taxNumber',
  'taxOffice',
  'taxPrice',
  'taxRate',
  'thisMonthInvoice',
  'ticketSystem',
  'totalPrice',
  'untilToday',
  'upcomingInvoice',
  'update',
  'updateBillingDetail',
  'updateCardInfo',
  'updateCardInformation',
  'view',
  'view_details',
  'whatsapp',
  'whatsappBusiness',
];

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

  it.each(supportedLanguages)('%s holds exactly the keys the screens use, sorted, none empty', (code) => {
    const table = tables.get(code)!;
    const keys = [...table.keys()];
    expect(keys).toEqual([...keys].sort());
    expect(keys).toEqual([...expectedKeys, ...accountKeys, ...conversationScreenKeys, ...billingKeys].sort());
    expect(keys.filter((k) => table.get(k)!.trim() === '')).toEqual([]);
  });

  it('lists 156 distinct keys', () => {
    expect(new Set(expectedKeys).size).toBe(156);
    expect(expectedKeys).toHaveLength(156);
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
