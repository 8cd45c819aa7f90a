import type { DateTime } from './date_time';

/** A language the service can translate conversations into. */
export interface TranslationLanguage {
  /** The language's name in its own language and script. */
  readonly originalName: string;
  /** The English name, shown in the language choice. */
  readonly label: string;
  /** The code sent to the service; region letters stay capital here. */
  readonly code: string;
}

// Sorted by English label, the order in which the language choice lists them.
const LANGUAGE_ROWS: readonly (readonly [originalName: string, label: string, code: string])[] = [
  ['Afrikaans', 'Afrikaans', 'af'],
  ['Shqip', 'Albanian', 'sq'],
  ['አማርኛ', 'Amharic', 'am'],
  ['عربي', 'Arabic', 'ar'],
  ['Հայերեն', 'Armenian', 'hy'],
  ['Azərbaycan dili', 'Azerbaijani', 'az'],
  ['বাংলা', 'Bengali', 'bn'],
  ['Bosanski', 'Bosnian', 'bs'],
  ['Български', 'Bulgarian', 'bg'],
  ['français canadien', 'Canadian French', 'fr-CA'],
  ['Català', 'Catalan', 'ca'],
  ['简体中文', 'Chinese Simplified', 'zh'],
  ['繁體中文', 'Chinese Traditional', 'zh-TW'],
  ['Hrvatski', 'Croatian', 'hr'],
  ['Čeština', 'Czech', 'cs'],
  ['Dansk', 'Danish', 'da'],
  ['Dari', 'Dari', 'fa-AF'],
  ['Nederlands', 'Dutch', 'nl'],
  ['English', 'English', 'en'],
  ['Eesti', 'Estonian', 'et'],
  ['Suomi', 'Finnish', 'fi'],
  ['français', 'French', 'fr'],
  ['ქართული', 'Georgian', 'ka'],
  ['Deutsch', 'German', 'de'],
  ['Ελληνικά', 'Greek', 'el'],
  ['ગુજરાતી', 'Gujarati', 'gu'],
  ['Kreyòl ayisyen', 'Haitian Creole', 'ht'],
  ['Hausa', 'Hausa', 'ha'],
  ['עברית', 'Hebrew', 'he'],
  ['हिन्दी', 'Hindi', 'hi'],
  ['Magyar', 'Hungarian', 'hu'],
  ['Íslenska', 'Icelandic', 'is'],
  ['Bahasa Indonesia', 'Indonesian', 'id'],
  ['Gaeilge', 'Irish', 'ga'],
  ['Italiano', 'Italian', 'it'],
  ['日本語', 'Japanese', 'ja'],
  ['ಕನ್ನಡ', 'Kannada', 'kn'],
  ['Қазақ тілі', 'Kazakh', 'kk'],
  ['한국어', 'Korean', 'ko'],
  ['Latviešu', 'Latvian', 'lv'],
  ['Lietuvių', 'Lithuanian', 'lt'],
  ['Македонски', 'Macedonian', 'mk'],
  ['Bahasa Melayu', 'Malay', 'ms'],
  ['മലയാളം', 'Malayalam', 'ml'],
  ['Malti', 'Maltese', 'mt'],
  ['मराठी', 'Marathi', 'mr'],
  ['Española mexicana', 'Mexican Spanish', 'es-MX'],
  ['Монгол', 'Mongolian', 'mn'],
  ['Norsk', 'Norwegian', 'no'],
  ['پښتو', 'Pashto', 'ps'],
  ['فارسی', 'Persian', 'fa'],
  ['Polski', 'Polish', 'pl'],
  ['português', 'Portugal Portuguese', 'pt-PT'],
  ['português', 'Portuguese', 'pt'],
  ['ਪੰਜਾਬੀ', 'Punjabi', 'pa'],
  ['Română', 'Romanian', 'ro'],
  ['русский', 'Russian', 'ru'],
  ['Српски', 'Serbian', 'sr'],
  ['සිංහල', 'Sinhala', 'si'],
  ['Slovenčina', 'Slovak', 'sk'],
  ['Slovenščina', 'Slovenian', 'sl'],
  ['Soomaali', 'Somali', 'so'],
  ['Español', 'Spanish', 'es'],
  ['Kiswahili', 'Swahili', 'sw'],
  ['Svenska', 'Swedish', 'sv'],
  ['Tagalog', 'Tagalog', 'tl'],
  ['தமிழ்', 'Tamil', 'ta'],
  ['తెలుగు', 'Telugu', 'te'],
  ['ไทย', 'Thai', 'th'],
  ['Türkçe', 'Turkish', 'tr'],
  ['Українська', 'Ukrainian', 'uk'],
  ['اردو', 'Urdu', 'ur'],
  ['Oʻzbekcha', 'Uzbek', 'uz'],
  ['Tiếng Việt', 'Vietnamese', 'vi'],
  ['Cymraeg', 'Welsh', 'cy'],
];

let languages: readonly TranslationLanguage[] | undefined;

/** The translation languages, built on first use and never changed afterwards. */
export function lang(): readonly TranslationLanguage[] {
  languages ??= Object.freeze(
    LANGUAGE_ROWS.map(([originalName, label, code]) => Object.freeze({ originalName, label, code })),
  );
  return languages;
}

/** The Turkish month names, January first; a fresh list on every call so callers may change it. */
export function months(): string[] {
  return [
    'Ocak',
    'Şubat',
    'Mart',
    'Nisan',
    'Mayıs',
    'Haziran',
    'Temmuz',
    'Ağustos',
    'Eylül',
    'Ekim',
    'Kasım',
    'Aralık',
  ];
}

function twoDigits(n: number): string {
  return n <= 9 ? `0${n}` : `${n}`;
}

/**
 * Short date labels of the conversation history. They read the date's own fields as held, with
 * no zone change: the caller decides whether it passes local or UTC time.
 */
export class DateTimeExtension {
  /** "05 Mart 2024". */
  static convertToStringFormat(date: DateTime): string {
    return `${twoDigits(date.day)} ${months()[date.month - 1]} ${date.year}`;
  }

  /** "01/12/2023 14:07". */
  static convertToStringFormatDetailed(date: DateTime): string {
    return (
      `${twoDigits(date.day)}/${twoDigits(date.month)}/${date.year} ` +
      `${twoDigits(date.hour)}:${twoDigits(date.minute)}`
    );
  }
}
