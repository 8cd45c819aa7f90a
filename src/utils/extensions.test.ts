/*
 * Pins the language list, the Turkish month names and the two date labels. The list tests cover
 * sharing as well as order and content, since one frozen list is handed to every caller, while
 * months must give each caller its own array. The label rows mix local and UTC values to show that
 * fields are printed as held.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { DateTimeExtension, lang, months } from './extensions';

/**
 * Ordered by English label, not by code, so fa-AF (Dari) stands between da and nl. The pieces
 * before the last end in a blank; without it two codes would fuse before the split.
 */
const CODES = (
  'af sq am ar hy az bn bs bg fr-CA ca zh zh-TW hr cs da fa-AF nl en et fi fr ka de el gu ht ha he hi hu ' +
  'is id ga it ja kn kk ko lv lt mk ms ml mt mr es-MX mn no ps fa pl pt-PT pt pa ro ru sr si sk sl so ' +
  'es sw sv tl ta te th tr uk ur uz vi cy'
).split(' ');

describe('lang', () => {
  it('lists the 75 codes in order, sorted by label', () => {
    const list = lang();
    expect(list.map((entry) => entry.code)).toEqual(CODES);
    expect(CODES).toHaveLength(75);
    // Strictly less, so two equal labels would fail as well.
    for (let i = 1; i < list.length; i++) expect(list[i - 1].label < list[i].label).toBe(true);
  });

  it.each([
    ['English', 'English', 'en'],
    ['Türkçe', 'Turkish', 'tr'],
    ['عربي', 'Arabic', 'ar'],
    ['русский', 'Russian', 'ru'],
    ['français canadien', 'Canadian French', 'fr-CA'],
    ['繁體中文', 'Chinese Traditional', 'zh-TW'],
    ['Dari', 'Dari', 'fa-AF'],
    ['Española mexicana', 'Mexican Spanish', 'es-MX'],
    ['português', 'Portugal Portuguese', 'pt-PT'],
    ['português', 'Portuguese', 'pt'],
  ])('holds %s / %s / %s with its keys in order', (originalName, label, code) => {
    const entry = lang().find((e) => e.code === code);
    expect(entry).toEqual({ originalName, label, code });
    // toEqual ignores the order of keys, so that is checked apart.
    expect(Object.keys(entry!)).toEqual(['originalName', 'label', 'code']);
  });

  it('is built once and cannot be changed', () => {
    expect(lang()).toBe(lang());
    expect(Object.isFrozen(lang())).toBe(true);
    // Object.freeze is shallow, so an entry needs its own check.
    expect(Object.isFrozen(lang()[0])).toBe(true);
  });
});

describe('months', () => {
  it('answers a fresh list each time', () => {
    const first = months();
    first[0] = 'changed';
    expect(months()).toEqual([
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
    ]);
  });
});

describe('DateTimeExtension', () => {
  // A zone change would move 23:59 UTC on 31 December into 2026 on devices ahead of UTC.
  it.each([
    [DateTime.local(2024, 3, 5), '05 Mart 2024'],
    [DateTime.local(2025, 1, 1), '01 Ocak 2025'],
    [DateTime.utc(2025, 12, 31, 23, 59), '31 Aralık 2025'],
    [DateTime.utc(987, 10, 10), '10 Ekim 987'],
  ])('convertToStringFormat(%s) is %s', (date, text) => {
    expect(DateTimeExtension.convertToStringFormat(date)).toBe(text);
  });

  it.each([
    [DateTime.local(2023, 12, 1, 14, 7), '01/12/2023 14:07'],
    [DateTime.local(2024, 7, 7, 9, 5), '07/07/2024 09:05'],
    [DateTime.utc(2024, 7, 7), '07/07/2024 00:00'],
    [DateTime.utc(2024, 10, 10, 10, 10), '10/10/2024 10:10'],
  ])('convertToStringFormatDetailed(%s) is %s', (date, text) => {
    expect(DateTimeExtension.convertToStringFormatDetailed(date)).toBe(text);
  });
});
