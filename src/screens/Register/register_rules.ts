// The rules of the demo-workspace request: what each step asks, and how its entries are checked.
import {
  analyticsOutline,
  businessOutline,
  calendarOutline,
  chatbubbleOutline,
  chatbubblesOutline,
  documentTextOutline,
  flashOutline,
  hardwareChipOutline,
  headsetOutline,
  languageOutline,
  logoAndroid,
  mailOutline,
  sparklesOutline,
  textOutline,
  videocamOutline,
} from 'ionicons/icons';
import { getCountries, getCountryCallingCode, isValidPhoneNumber, parsePhoneNumberFromString } from 'libphonenumber-js';
import type { CountryCode } from 'libphonenumber-js';

export type { CountryCode };

/** One checkbox row: the key sent when ticked, its title and description keys, and its icon. */
export interface CheckboxOption {
  key: string;
  title: string;
  description: string;
  icon: string;
}

export const purposes: readonly CheckboxOption[] = [
  { key: 'chatBot', title: 'chat_bot', description: 'chat_bot_description', icon: chatbubbleOutline },
  { key: 'aiAssistant', title: 'ai_assistant', description: 'ai_assistant_description', icon: sparklesOutline },
  { key: 'liveSupport', title: 'live_support', description: 'live_support_description', icon: headsetOutline },
];

export const modules: readonly CheckboxOption[] = [
  {
    key: 'bulkWhatsapp',
    title: 'bulk_whatsapp_management',
    description: 'bulk_whatsapp_management_description',
    icon: textOutline,
  },
  {
    key: 'dynamicAIChatbot',
    title: 'dynamic_ai_chatbot',
    description: 'dynamic_ai_chatbot_description',
    icon: logoAndroid,
  },
  {
    key: 'videoVoiceCall',
    title: 'video_voice_call',
    description: 'video_voice_call_description',
    icon: videocamOutline,
  },
  { key: 'mailCRM', title: 'mail_crm_management', description: 'mail_crm_management_description', icon: mailOutline },
  {
    key: 'websiteAnalysis',
    title: 'website_analysis',
    description: 'website_analysis_description',
    icon: analyticsOutline,
  },
  {
    key: 'translation',
    title: 'translation_any_language',
    description: 'translation_description',
    icon: languageOutline,
  },
  { key: 'triggers', title: 'triggers', description: 'triggers_description', icon: flashOutline },
  {
    key: 'reporting',
    title: 'advanced_reporting',
    description: 'advanced_reporting_description',
    icon: documentTextOutline,
  },
  {
    key: 'aiAssistantSupport',
    title: 'ai_assistant_support',
    description: 'ai_assistant_support_description',
    icon: hardwareChipOutline,
  },
  {
    key: 'internalCommunication',
    title: 'internal_communication',
    description: 'internal_communication_description',
    icon: chatbubblesOutline,
  },
  {
    key: 'crmBusiness',
    title: 'crm_business_management',
    description: 'crm_business_management_description',
    icon: businessOutline,
  },
  {
    key: 'reservationSystem',
    title: 'reservation_system',
    description: 'reservation_system_description',
    icon: calendarOutline,
  },
];

/** Ticks by key, all unticked, in the options' order. */
export function unticked(options: readonly CheckboxOption[]): Map<string, boolean> {
  return new Map(options.map((option) => [option.key, false]));
}

/** One entry per option, in order: its key when ticked, else null. */
export function tickedList(
  options: readonly CheckboxOption[],
  ticks: ReadonlyMap<string, boolean>,
): Array<string | null> {
  return options.map((option) => (ticks.get(option.key) ? option.key : null));
}

export function anyTicked(ticks: ReadonlyMap<string, boolean>): boolean {
  return [...ticks.values()].some(Boolean);
}

// Not anchored at the end: text after a valid address is let through.
const emailPattern = /^[^@]+@[^@]+\.[^@]+/;

export function emailInvalid(email: string): boolean {
  return email === '' || !emailPattern.test(email);
}

/** The most digits the phone field takes. */
export const maxPhoneDigits = 15;
const minPhoneDigits = 10;

/** What the phone field keeps of a typed text: its digits, at most 15. */
export function phoneDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, maxPhoneDigits);
}

/** Whether the digits are no phone number of the country (fewer than 10 digits are refused too). */
export function phoneInvalid(digits: string, country: CountryCode): boolean {
  if (digits.length < minPhoneDigits) return true;
  return !isValidPhoneNumber(digits, country);
}

/** The number in E.164 form for the country ("+", its dialling code and the digits); null if it is none. */
export function e164(digits: string, country: CountryCode): string | null {
  if (phoneInvalid(digits, country)) return null;
  return parsePhoneNumberFromString(digits, country)?.number ?? null;
}

export const defaultCountry: CountryCode = 'TR';

export interface CountryEntry {
  code: CountryCode;
  name: string;
  callingCode: string;
  flag: string;
}

/** The flag of a country: its two letters as regional indicator symbols. */
export function flagOf(code: string): string {
  return String.fromCodePoint(...[...code.toUpperCase()].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}

/** Every country the phone library knows, named in the given language and sorted by that name. */
export function countryEntries(language: string): CountryEntry[] {
  let names: Intl.DisplayNames | undefined;
  try {
    names = new Intl.DisplayNames([language, 'en'], { type: 'region' });
  } catch {
    names = undefined;
  }
  const collator = new Intl.Collator(language);
  return getCountries()
    .map((code) => ({
      code,
      name: names?.of(code) ?? code,
      callingCode: getCountryCallingCode(code),
      flag: flagOf(code),
    }))
    .sort((a, b) => collator.compare(a.name, b.name));
}
