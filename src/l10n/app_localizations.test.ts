/*
 * Checks how a device locale becomes one of the supported ones, how a string table is read and
 * looked up, and that the shipped tables agree with the key lists below. The loading tests feed
 * small tables through `serves` or a failing loader, while the last group reads the real tables
 * through the delegate and keeps them for its tests. Failures are observed twice, in the returned
 * value and in the lines caught by a spy on `console.info`. The hooks around each test renew that
 * spy and put the default loader back, because both are state shared by the whole module.
 */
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
  'add',
  'addTask',
  'add_new',
  'all',
  'attachments',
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
  'checklist',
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
  'create',
  'createWorkflow',
  'created_at',
  'delete',
  'deleteConfirmation',
  'deleteWorkflow',
  'departments',
  'description',
  'domain',
  'dragTaskHere',
  'edit_value',
  'email',
  'enterTitle',
  'enter_domain',
  'enter_email',
  'enter_password',
  'error',
  'failed_to_create_task',
  'failed_to_move_task',
  'failed_to_parse_containerMeta',
  'failed_to_update_task',
  'file_not_found',
  'file_not_sent',
  'file_opened',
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
  'high',
  'highest',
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
  'low',
  'lowest',
  'manage_all_channels',
  'me',
  'medium',
  'message',
  'message_copied',
  'messages',
  'noChatbotConversations',
  'noConversations',
  'noDescription',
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
  'permission_denied',
  'permission_edit_denied',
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
  'selectWorkflow',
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
  'subTasks',
  'success',
  'successfullyDeleted',
  'successfullyLeft',
  'tags',
  'taskDetail',
  'taskNotFound',
  'task_not_created',
  'task_successfully_updated',
  'tasks',
  'team',
  'telegram_id',
  'telegram_info',
  'title',
  'title_main',
  'today',
  'total_visitors',
  'translation',
  'unknown',
  'updateTask',
  'updated_at',
  'user_visitor_info_updated',
  'video_audio_call_experience',
  'visiting_page',
  'visitor',
  'visitors',
  'watchConversation',
  'welcome',
  'whatsapp_number',
  'workflow_not_created',
  'workflow_not_deleted',
  'workflows_load_failed',
  'write_message',
  'yesterday',
];

/**
 * Builds a loader that ignores the language code it is called with and resolves to the given value
 * as it stands. A string therefore reaches `load` as JSON text to be parsed, and anything else as
 * an already decoded value, so one helper covers both forms a loader may return.
 */
const serves =
  (value: unknown): TableLoader =>
  () =>
    Promise.resolve(value);

/**
 * Reassigned before each test, so the calls it holds belong to the current test alone.
 */
let consoleInfo: MockInstance<typeof console.info>;
// Registered at the top level, so it runs before the `beforeEach` nested in the shipped-tables
// group. The spy is thus already in place when that hook loads the tables, and errors from that
// load are recorded.
beforeEach(() => {
  // The empty implementation keeps the expected failure messages out of the test output while the
  // spy still records their arguments.
  consoleInfo = vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  // Gives `console.info` its real implementation back, so that spies don't carry over from one
  // test to the next.
  consoleInfo.mockRestore();
  // The default loader is a module variable, so a test that replaces it would otherwise feed its
  // fake table to later tests. Null puts the bundled tables back, which the tests that pass no
  // loader depend on.
  AppLocalizations.setTableLoader(null);
});

/**
 * Picks out the reports of failed string tables from whatever was logged in the current test. The
 * prefix must match the one in `AppLocalizations.load` exactly, up to the space after the colon.
 * Other messages, such as the delegate's "Error loading the date symbols: ", don't count, so a
 * date symbol failure can't upset the checks on table errors.
 */
function errorLines(): string[] {
  // Each recorded call is an array of arguments, and the text is expected in the first one.
  // `String` guards `startsWith` against a call whose first argument isn't a string.
  return consoleInfo.mock.calls
    .map((c) => String(c[0]))
    .filter((l) => l.startsWith('Error loading localization file: '));
}

describe('resolveLocale', () => {
  // The rows cover three routes. "ru_RU.UTF-8" is cut at the dot, then split into "ru" and "RU",
  // and the language finds ru-RU. "pt-BR" parses but has no match in the list, so it gets the
  // first supported locale, en-US. Null, undefined and "" are not parsed at all, and "*" fails the
  // language pattern, so these end at the same fallback.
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
    // `toContain` compares array items by identity, so the result must be one of the shared
    // entries of `supportedLocales` and not a new object with an equal tag.
    expect(supportedLocales).toContain(resolved);
  });

  // The order matters beyond display: `resolveLocale` falls back to the entry at index 0, so
  // moving en-US would change the language that unsupported devices get.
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
    // Languages and locales are two separately written lists. `isSupported` reads the first and
    // `resolveLocale` the second, so a language added to one alone would make them disagree; this
    // comparison also holds them to the same order.
    expect(supportedLocales.map((l) => l.languageCode)).toEqual(supportedLanguages);
  });

  // The rows are derived from the supported locales, so a new locale is tested without a new row.
  // It is expected to be "ltr" unless its language is "ar"; another right-to-left language needs a
  // change here as well as in `textDirection`.
  it.each(supportedLocales.map((l) => [l.toLanguageTag(), l.languageCode === 'ar' ? 'rtl' : 'ltr']))(
    '%s is written %s',
    (tag, direction) => {
      expect(textDirection(resolveLocale(tag))).toBe(direction);
    },
  );
});

describe('AppLocalizations.load and translate', () => {
  // The loaders injected in this group ignore the language code, so the choice of English has no
  // influence on the texts these tests see.
  const en = new AppLocale('en', 'US');

  // Each row gives a name, what the loader delivers and the entries expected afterwards. Values
  // that aren't strings are turned into text: 2.5 becomes "2.5", null becomes "null", and the
  // nested `{ k: 1 }` goes through `JSON.stringify` to give `{"k":1}`. The last row arrives as a
  // string, so it is parsed first, and its 7 is then converted like any other number.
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
    // Spreading the map gives its pairs in insertion order, so this checks the order as well as
    // the texts. The first row has "b" before "a" on purpose: a table sorted while loading would
    // fail here.
    expect([...l10n._localizedStrings]).toEqual(entries);
    expect(errorLines()).toEqual([]);
  });

  // The failures arise at different points of `load`. Malformed text makes `JSON.parse` throw,
  // while a list, a number or null gets past decoding and is refused by the plain object check.
  // `["login"]` parses without error and is refused only then. The last two rows fail before there
  // is any value to decode.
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
        // Thrown straight from the call, with no promise to reject. `load` must therefore call the
        // loader inside its `try`, and not just await the result there.
        throw new Error('no bundle');
      },
    ],
  ])('fails on %s: false, an empty table and one console line', async (_name, loader) => {
    const l10n = new AppLocalizations(en, { loader });
    expect(await l10n.load()).toBe(false);
    // The table has to be a usable empty map after a failure, because the lookup on the next line
    // still reads from it.
    expect(l10n._localizedStrings.size).toBe(0);
    expect(l10n.translate('login')).toBe('** login not found');
    // One failed load must give exactly one report; a second line would mean the same error was
    // reported at two levels.
    expect(errorLines()).toHaveLength(1);
  });

  it('puts the error text after the prefix', async () => {
    await new AppLocalizations(en, { loader: () => Promise.reject(new Error('asset missing')) }).load();
    // The error is turned into text with `String`, which puts its class name in front of the
    // message. That is why "Error: " follows the prefix here.
    expect(errorLines()).toEqual(['Error loading localization file: Error: asset missing']);
  });

  // The empty key leaves two spaces in "**  not found", one from each side of the place where the
  // key goes. "Login" shows that lookup is case-sensitive, since the table holds "login".
  it.each([
    ['absent', '** absent not found'],
    ['', '**  not found'],
    ['Login', '** Login not found'],
  ])('answers a key the table lacks (%j) with the marked form', async (key, expected) => {
    const l10n = new AppLocalizations(en, { loader: serves({ login: 'Log in' }) });
    await l10n.load();
    expect(l10n.translate(key)).toBe(expected);
    // Shows that the table did load. Without this check the marked form above could just as well
    // come from a failed load.
    expect(l10n.translate('login')).toBe('Log in');
  });

  // The constructor stores the loader without calling it, so a table that has the key answers
  // nothing from it until `load` has completed.
  it('answers the marked form before load', () => {
    expect(new AppLocalizations(en, { loader: serves({ a: 'b' }) }).translate('a')).toBe('** a not found');
  });

  // No loader is passed, so this goes to the bundled tables, where no "pt" table is found and the
  // promise is rejected. It depends on the default loader having been put back after each test,
  // and adding a Portuguese table would require another language here.
  it('fails for a language that ships no table', async () => {
    expect(await new AppLocalizations(new AppLocale('pt', 'BR')).load()).toBe(false);
    expect(errorLines()).toHaveLength(1);
  });

  // An `AppLocalizations` picks up the default loader in its constructor. The delegate creates
  // that object inside its own `load`, so the replacement has to be made before `load` is called;
  // objects that already exist keep the loader they have.
  it('lets a replaced default loader serve objects made afterwards', async () => {
    const asked: string[] = [];
    AppLocalizations.setTableLoader((code) => {
      asked.push(code);
      return Promise.resolve({ hello: code });
    });
    const l10n = await new _AppLocalizationsDelegate().load(new AppLocale('de', 'AT'));
    // One entry, "de", shows that the table was requested once and by language alone, with the
    // region "AT" left out.
    expect(asked).toEqual(['de']);
    expect(l10n.translate('hello')).toBe('de');
  });
});

describe('_AppLocalizationsDelegate', () => {
  const delegate = new _AppLocalizationsDelegate();

  // The region plays no part: ar-EG is supported although the list of locales has only ar-SA. Such
  // a locale can be passed to the delegate as it is, because tables are found by language code.
  it.each([
    ['tr', '', true],
    ['de', 'AT', true],
    ['ar', 'EG', true],
    ['pt', 'BR', false],
    ['zh', '', false],
  ])('isSupported(%s-%s) is %s', (language, country, expected) => {
    expect(delegate.isSupported(new AppLocale(language, country))).toBe(expected);
  });

  // Tried with the same instance and with another one, since the answer must not depend on which
  // delegate came before.
  it.each([[delegate], [new _AppLocalizationsDelegate()]])('never asks to reload', (old) => {
    expect(delegate.shouldReload(old)).toBe(false);
  });

  // The delegate drops the true or false that `AppLocalizations.load` returns, so a caller
  // receives an object either way and notices the failure through the marked form.
  it('completes with the object even when its table cannot be read', async () => {
    // "not json" is a string, so it is handed to `JSON.parse` and fails there.
    const failing = new _AppLocalizationsDelegate({ loader: serves('not json') });
    const locale = supportedLocales[1];
    const l10n = await failing.load(locale);
    expect(l10n).toBeInstanceOf(AppLocalizations);
    // Compared by identity: the object must carry the locale it was given, not a copy or the
    // fallback.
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

/**
 * These keys flow into `allKeys` like the longer lists, so adding one here makes the table test
 * fail until every language has a text for it.
 */
const connectionKeys = ['reconnecting', 'service_unreachable', 'session_ended', 'sign_in_unreachable'];
/** What the chat screens say when a send or a tap fails. */
const chatFaultKeys = ['message_not_sent_offline', 'visitor_load_failed'];

/** Keys of the profile tab, the password change, the demo-workspace request and the recovery pages. */
const profileKeys = [
  'accept_policies',
  'accept_policies_to_continue',
  'advanced_reporting',
  'advanced_reporting_description',
  'ai_assistant',
  'ai_assistant_description',
  'ai_assistant_support',
  'ai_assistant_support_description',
  'already_have_account',
  'and',
  'be_right_back',
  'billing_invoices',
  'bulk_whatsapp_management',
  'bulk_whatsapp_management_description',
  'change',
  'change_password',
  'chat_bot',
  'chat_bot_description',
  'check_errors',
  'click_to_enter_coupon',
  'code_validity_message',
  'confirm_password',
  'coupon_code',
  'create_new_password',
  'create_new_password_button',
  'create_new_password_title',
  'create_password',
  'crm_business_management',
  'crm_business_management_description',
  'current_password',
  'domain_name',
  'domain_name_min_length',
  'dynamic_ai_chatbot',
  'dynamic_ai_chatbot_description',
  'email_verification_complete',
  'enter_coupon_code',
  'enter_domain_name',
  'enter_phone_number',
  'enter_valid_email',
  'enter_your_details',
  'excellent_customer_service',
  'exit',
  'internal_communication',
  'internal_communication_description',
  'language_preference',
  'live_support',
  'live_support_description',
  'mail_crm_management',
  'mail_crm_management_description',
  'new_password',
  'new_password_required',
  'next',
  'no_account_message',
  'notification',
  'password_update_failed',
  'password_update_service_failed',
  'password_update_unknown',
  'password_updated_successfully',
  'passwords_do_not_match',
  'phone_number',
  'privacy_policy',
  'profile_photo_update_failed',
  'profile_photo_updated',
  'profile_picture',
  'profile_settings',
  'register_now',
  'registration_failed',
  'reservation_system',
  'reservation_system_description',
  'select_at_least_one',
  'select_at_least_one_module',
  'select_at_least_one_option',
  'start_with_few_clicks',
  'terms_and_conditions',
  'translation_any_language',
  'translation_description',
  'triggers',
  'triggers_description',
  'update',
  'version_info_error',
  'video_voice_call',
  'video_voice_call_description',
  'website_analysis',
  'website_analysis_description',
  'what_will_you_use_orvane_for',
  'which_modules_to_use',
];

/** Keys of the notification screens and of the sentences that tell of a workspace's activities. */
const notificationKeys = [
  'assigned_to_me',
  'banned_word_added',
  'banned_word_created_updated_deleted',
  'banned_word_removed',
  'basic_operations',
  'billing_address_updated',
  'blocked_by',
  'by',
  'channel_created',
  'channel_removed',
  'channel_visibility_changed',
  'chat_assigned_to',
  'chat_closed_by',
  'chat_forwarded_to',
  'chat_rated',
  'chat_started',
  'chat_started_by_anyone',
  'chat_started_generic',
  'chat_started_with',
  'chatbot_created',
  'chatbot_credit_done',
  'chatbot_credit_low',
  'chatbot_credit_low_90',
  'chatbot_deleted',
  'chatbot_operations',
  'chatbot_published',
  'chatbot_story_created_updated_deleted',
  'chatbot_transfer_to_agent',
  'chatbot_webhook_added',
  'chatbot_webhook_removed',
  'company_operations',
  'content_added',
  'content_removed',
  'crm_operations',
  'customer_group_added_by',
  'customer_group_removed_by',
  'customer_group_updated_by',
  'department',
  'department_added',
  'department_created_updated_deleted',
  'department_removed',
  'email_account_created_deleted',
  'entry_form_updated_enabled_disabled',
  'integration_channel_created_updated_deleted',
  'invoice_created',
  'invoice_events',
  'invoice_payment_failed',
  'invoice_payment_received',
  'invoice_refunded',
  'loading_more_notifications',
  'login_form_activated',
  'login_form_deactivated',
  'login_form_updated',
  'mail_address_added',
  'mail_address_removed',
  'mail_sent',
  'mark_all_as_read',
  'mark_all_as_seen_failed',
  'mark_as_seen_failed',
  'mobile_notifications',
  'my_chat_closed',
  'new_announcement',
  'new_chat',
  'new_conversation',
  'new_message',
  'new_visitor',
  'no_notifications',
  'note_added_or_removed',
  'note_created',
  'note_updated',
  'notification_setting_checking',
  'notification_setting_save_failed',
  'notification_settings',
  'notification_settings_load_error',
  'notifications_load_error',
  'notifications_more_failed',
  'other_notifications',
  'page_changed',
  'payment_method_added',
  'prepared_content_created_deleted',
  'private_message',
  'reservation_created',
  'reservation_created_plan',
  'reservation_deleted',
  'reservation_deleted_plan',
  'reservation_updated',
  'reservation_updated_plan',
  'role_added',
  'role_created_updated_deleted',
  'role_removed',
  'setting_not_found',
  'settings_created_updated_deleted',
  'settings_updated',
  'state_changed_from',
  'status_changed_from',
  'system',
  'system_online_offline_status_changes',
  'system_status',
  'tag_created_updated_deleted',
  'tags_added',
  'tags_removed',
  'task_assigned_to_me',
  'task_created',
  'task_created_updated_deleted',
  'task_deleted',
  'task_stage_changed_by',
  'task_workflow_created',
  'task_workflow_created_updated_deleted',
  'task_workflow_deleted',
  'ticket_assigned_to_me',
  'ticket_assigned_to_user',
  'ticket_created_by_visitor',
  'ticket_created_from_visitor',
  'ticket_sound',
  'to',
  'trigger_added',
  'trigger_removed',
  'trigger_updated',
  'unblocked_by',
  'unknown_user',
  'unknown_visitor',
  'user_added_by',
  'user_added_to_department',
  'user_assigned_to_task',
  'user_created_updated_deleted',
  'user_joined_chat_with',
  'user_logged_in',
  'user_removed',
  'user_removed_from_department',
  'user_segment_created_updated_deleted',
  'version',
  'video_call_closed',
  'video_call_started',
  'visitor_message_notifications',
  'visitor_offline',
  'visitor_online',
  'visitor_profile_updated',
  'visitor_tag_added',
  'visitor_tag_added_or_removed',
  'visitor_tag_removed',
  'voice_call_closed',
  'voice_call_started',
  'webhook_created_updated_deleted',
  'welcome_message_added',
  'welcome_message_created_updated_deleted',
  'welcome_message_removed',
  'whatsapp_broadcast_canceled_by',
  'whatsapp_broadcast_completed_by',
  'whatsapp_broadcast_created_by',
  'whatsapp_broadcast_failed_by',
  'whatsapp_broadcast_message_sent_completed_cancelled',
  'whatsapp_credit_low',
  'whatsapp_customer_group_created_updated_deleted',
  'whatsapp_operations',
  'whatsapp_template_message_created_updated_deleted',
];

/** Keys of the reports tab: its pages, charts, filter and their own messages. */
const reportKeys = [
  'add_channel',
  'add_user',
  'agent',
  'agentPerformance',
  'agentTotalDuration',
  'and_filter',
  'answered',
  'apply',
  'avgAgentDuration',
  'avgAgentWaitTime',
  'avgChatbotDuration',
  'avgDuration',
  'avgFirstMessageResponseTime',
  'calendarEvents',
  'channelBreakdown',
  'channels',
  'chatCountByAnswer',
  'chatCountByHandleType',
  'chatCountByPlatform',
  'chatCountByUser',
  'chatDistributions',
  'chatbotTotalDuration',
  'customerSatisfaction',
  'endDate',
  'end_date',
  'errorFetchingData',
  'filterInformation',
  'fiveStar',
  'fourStar',
  'hidePages',
  'hybrid',
  'mail',
  'missed',
  'more',
  'noData',
  'noRating',
  'noRatingOverallData',
  'noSessionDurationOverallData',
  'noSessionOverallData',
  'oneStar',
  'overallSessions',
  'pageNotFound',
  'ratingOverallData',
  'reportListsFailed',
  'select_channel',
  'select_user',
  'sessionDurationOverallData',
  'sessionOverallData',
  'sessionsOverall',
  'showPages',
  'startAfterEnd',
  'startDate',
  'start_date',
  'threeStar',
  'ticket',
  'totalDuration',
  'twoStar',
  'users',
  'websiteAnalysis',
  'whatsappBusinessAPI',
];

/** Keys of the report pages after the first two: their titles, charts, series and empty texts. */
const reportPageKeys = [
  'agentWaitTimeData',
  'agent_performance',
  'average_first_interaction',
  'average_solution_time',
  'avgBalance',
  'broadcastList',
  'calendarStatistics',
  'channelData',
  'dailyVisitorCount',
  'date',
  'empty',
  'error_retrieve_data',
  'filled',
  'inboxMails',
  'incomingMessages',
  'mailStatistics',
  'maxAgentWaitTime',
  'messageTraffic',
  'minAgentWaitTime',
  'minBalance',
  'noAgentWaitTimeData',
  'noBroadcastData',
  'noCalendarData',
  'noChannelData',
  'noCountryTrafficData',
  'noDailyTrafficData',
  'noMailInboxData',
  'noMailSendData',
  'noMessageTrafficData',
  'noRatingData',
  'noReservationData',
  'noTicketByStatusData',
  'noTicketByUserData',
  'noTicketTimeSeriesData',
  'noWalletStatusData',
  'outgoingMessages',
  'reservationEvents',
  'sentMails',
  'ticketByStatus',
  'ticketByUser',
  'ticketCount',
  'ticketStatistics',
  'ticketTimeSeries',
  'totalSpent',
  'trafficByCountry',
  'visitorCount',
  'wabaMessageTrafficAndWalletStatus',
  'walletStatus',
];

/** Every key the tables must hold, sorted; a key that two screens use is listed with each. */
const allKeys = [
  ...new Set(
    [
      expectedKeys,
      accountKeys,
      conversationScreenKeys,
      connectionKeys,
      chatFaultKeys,
      profileKeys,
      notificationKeys,
      reportKeys,
      billingKeys,
      reportPageKeys,
    ].flat(),
  ),
].sort();

describe('the shipped string tables', () => {
  // Filled once and then shared by the tests of this group, which must only read it. Key is the
  // language code, value the table as loaded.
  const tables = new Map<string, Map<string, string>>();

  beforeEach(async () => {
    // The hook runs before each test, but only the first run finds the map empty. Later tests
    // reuse the tables and start with a fresh spy that has seen no loading.
    if (tables.size) return;
    // Loaded one after another, so the entries are added in the order of `supportedLocales`, which
    // the first test compares with `supportedLanguages`.
    for (const locale of supportedLocales) {
      const l10n = await new _AppLocalizationsDelegate().load(locale);
      // A table that failed to load is still entered here, as an empty map, because the delegate
      // doesn't reject. The failure then shows in the console check and in the comparison of keys,
      // not in the list of languages.
      tables.set(locale.languageCode, l10n._localizedStrings);
    }
  });

  // Has to stay the first test of the group. The tables are loaded in the hook just before it, so
  // this is the test whose spy holds the messages of that load; further down, the check for error
  // lines would pass without proving anything.
  it('has one table per supported language', () => {
    expect([...tables.keys()]).toEqual(supportedLanguages);
    expect(errorLines()).toEqual([]);
  });

  it.each(supportedLanguages)('%s holds exactly the keys the screens use, sorted, none empty', (code) => {
    const table = tables.get(code)!;
    const keys = [...table.keys()];
    // The default sort goes by character code, which puts "-" before capitals, capitals before "_"
    // and "_" before small letters. "addTask" therefore comes before "add_new". The JSON files
    // must keep this order, not that of a dictionary.
    expect(keys).toEqual([...keys].sort());
    // Equality works both ways: a key missing from the table fails, and so does one that no list
    // above mentions. Keys found in two lists, such as "update" or "endDate", appear once in
    // `allKeys`, as they do in a table.
    expect(keys).toEqual(allKeys);
    // Compares the offending keys with an empty list instead of counting them, so a failure names
    // them. Texts of nothing but white space count as empty.
    expect(keys.filter((k) => table.get(k)!.trim() === '')).toEqual([]);
  });

  // A repeated key makes the set smaller than the list. The second check looks at the three lists
  // named in it; a key shared with one of the remaining lists isn't noticed here.
  it('lists the notification keys once each, apart from the others', () => {
    expect(new Set(notificationKeys).size).toBe(notificationKeys.length);
    expect(
      notificationKeys.filter((k) => [...expectedKeys, ...accountKeys, ...conversationScreenKeys].includes(k)),
    ).toEqual([]);
  });

  // The two numbers catch different slips. If one key were replaced by a copy of another, the
  // length would still be 189 but the set would hold 188. Adding a key to `expectedKeys` means
  // raising both.
  it('lists 189 distinct keys', () => {
    expect(new Set(expectedKeys).size).toBe(189);
    expect(expectedKeys).toHaveLength(189);
  });

  // Here the text equals its key in every language. It serves as an event name, so translating it
  // in one table would make that language differ from the others.
  it.each(supportedLanguages)('%s names the visitor-update socket event the same way', (code) => {
    expect(tables.get(code)!.get('user_visitor_info_updated')).toBe('user_visitor_info_updated');
  });

  it.each(supportedLanguages.filter((c) => c !== 'en'))('%s is translated, not a copy of English', (code) => {
    const en = tables.get('en')!;
    const table = tables.get(code)!;
    // The event name is left out because it has to be equal everywhere. A key that English lacks
    // gives undefined and so doesn't count as a copy.
    const same = [...table].filter(([k, v]) => k !== 'user_visitor_info_updated' && v === en.get(k));
    // Some texts may well be the same in two languages, so fewer than a tenth are allowed. In a
    // table of 500 texts, 49 equal ones give 0.098 and pass, while 50 give 0.1 and fail. An empty
    // table gives 0 / 0, which is NaN and fails too.
    expect(same.length / table.size).toBeLessThan(0.1);
  });
});
