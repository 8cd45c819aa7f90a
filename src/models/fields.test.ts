/*
 * Pins down how the field readers treat good, bad, missing and null values, and the exact error
 * text a failed record gives. Most cases are table rows run either through a bare schema or
 * through `parseRecord`, which adds the record name and key path to the failure. The later groups
 * cover defaults, which must not be shared between records, and keyed records, whose order must
 * survive.
 */
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import {
  anyValue,
  date,
  flag,
  jsonObject,
  keyedOf,
  list,
  listOf,
  members,
  number,
  optional,
  parseRecord,
  RecordParseError,
  text,
  textForm,
  textOr,
  whole,
  withDefault,
} from './fields';

/**
 * Stands in for a nested record's `fromMap`. The name "Inner" does not reach an outer error, since
 * `record` passes on only the path and the reason.
 */
const inner = (map: unknown) => parseRecord(members({ q: whole() }), map, 'Inner');
/**
 * Folds both outcomes into one comparable value, so a table row can expect either `{ ok: ... }` or
 * 'fails'.
 */
const read = (schema: z.ZodType, value: unknown) => {
  const result = schema.safeParse(value);
  return result.success ? { ok: result.data } : 'fails';
};

describe('parseRecord', () => {
  it.each([
    ['null', null],
    ['a list', []],
    ['a text', '{}'],
    ['a number', 5],
    ['a class instance', new Date(0)],
    ['a Map', new Map()],
  ])('refuses %s in place of a JSON object', (_, value) => {
    // The colon straight after "Rec" shows that the path is empty: the map itself was refused, not
    // a key in it.
    expect(() => parseRecord(members({}), value, 'Rec')).toThrow(/^Rec: expected a JSON object/);
  });

  it.each([
    [{ items: [{ q: 1 }, { q: 1.5 }] }, 'Rec.items[1].q: expected a whole number, got the number 1.5'],
    [{ items: [{ q: 1 }, 'x'] }, 'Rec.items[1]: expected a JSON object, got a text'],
    [{}, 'Rec.items: expected a list, got nothing (the key is missing)'],
    [{ items: null }, 'Rec.items: expected a list, got null'],
  ])('names the record and the path to the bad key: %j', (map, message) => {
    // The error is caught by hand so that its class and its whole message can both be checked. If
    // nothing is thrown this yields undefined and the class check fails.
    const error = (() => {
      try {
        parseRecord(members({ items: listOf(inner) }), map, 'Rec');
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(RecordParseError);
    expect((error as Error).message).toBe(message);
  });
});

describe('single values', () => {
  it.each([
    ['text', text(), 'a', { ok: 'a' }],
    ['text', text(), '', { ok: '' }],
    ['text', text(), 5, 'fails'],
    ['flag', flag(), false, { ok: false }],
    ['flag', flag(), 'true', 'fails'],
    ['flag', flag(), 0, 'fails'],
    ['whole', whole(), -3, { ok: -3 }],
    ['whole', whole(), 2.0, { ok: 2 }],
    ['whole', whole(), 1.5, 'fails'],
    ['whole', whole(), '1', 'fails'],
    ['number', number(), 1.5, { ok: 1.5 }],
    ['number', number(), 7, { ok: 7 }],
    ['number', number(), '1.5', 'fails'],
    ['jsonObject', jsonObject(), [], 'fails'],
    ['jsonObject', jsonObject(), 'x', 'fails'],
    ['list', list(text()), ['a', 5], 'fails'],
    ['list', list(anyValue()), [1, null, 'a', {}], { ok: [1, null, 'a', {}] }],
    ['textOr', textOr(members({ x: text() })), 'id', { ok: 'id' }],
    ['textOr', textOr(members({ x: text() })), { x: 'y' }, { ok: { x: 'y' } }],
    ['textOr', textOr(members({ x: text() })), { x: 1 }, 'fails'],
    ['textOr', textOr(members({ x: text() })), 5, 'fails'],
  ])('%s reads %j as %j', (_, schema, value, expected) => {
    expect(read(schema, value)).toEqual(expected);
  });

  it('holds an object as the same object', () => {
    const value = { '2': 'b', a: 1 };
    // `toBe` compares identity, so a reader that returned an equal copy would fail here.
    expect(jsonObject().parse(value)).toBe(value);
  });
});

describe('textForm', () => {
  it.each([
    ['hello', 'hello'],
    [42, '42'],
    [1.5, '1.5'],
    [true, 'true'],
    [false, 'false'],
    [[1, 'a', null], '[1, a, null]'],
    [{ a: { b: 1 }, c: [true] }, '{a: {b: 1}, c: [true]}'],
    [null, undefined],
    [undefined, undefined],
  ])('holds %j as %j', (value, expected) => {
    expect(textForm().parse(value)).toBe(expected);
  });
});

describe('date', () => {
  // The pattern is anchored only at the start, so a time may follow the day;
  // "2024-05-01T21:30:00Z" passes and is cut to "2024-05-01".
  const parsed = date((value) => {
    if (!/^\d{4}-\d\d-\d\d/.test(value)) throw new Error('not a date');
    return value.slice(0, 10);
  });

  it('keeps the text as sent without a reader, and refuses other kinds', () => {
    expect(date().parse('2024-05-01T21:30:00.000Z')).toBe('2024-05-01T21:30:00.000Z');
    expect(date().safeParse(1714599000000).success).toBe(false);
  });

  it('turns the text into what the reader returns, and fails the record when the reader throws', () => {
    expect(parsed.parse('2024-05-01T21:30:00Z')).toBe('2024-05-01');
    expect(() => parseRecord(members({ at: parsed }), { at: 'yesterday' }, 'Rec')).toThrow(
      'Rec.at: expected a date, got "yesterday" (not a date)',
    );
  });
});

describe('missing or null', () => {
  // The default count is 7 rather than 0 so that a present 0 can be told from a replaced one; a
  // fallback chosen by truthiness would turn 0 into 7.
  const schema = members({
    tags: withDefault(list(text()), () => []),
    count: withDefault(whole(), 7),
    label: optional(text()),
  });

  it.each([
    ['missing', {}, { tags: [], count: 7, label: undefined }],
    ['null', { tags: null, count: null, label: null }, { tags: [], count: 7, label: undefined }],
    ['falsy but present', { tags: [], count: 0, label: '' }, { tags: [], count: 0, label: '' }],
  ])('%s values', (_, map, expected) => {
    expect(parseRecord(schema, map, 'Rec')).toEqual(expected);
  });

  it.each([
    ['tags', 'a'],
    ['count', '7'],
    ['label', 3],
  ])('a present %s of the wrong kind still fails', (key, value) => {
    // A text given to `toThrow` matches any part of the message, so this checks the key and not
    // the full wording.
    expect(() => parseRecord(schema, { [key]: value }, 'Rec')).toThrow(`Rec.${key}: expected`);
  });

  it('gives every record a list of its own', () => {
    const a = parseRecord(schema, {}, 'Rec');
    // With one shared default list, this push would show up in the second record as ['x'].
    a.tags.push('x');
    expect(parseRecord(schema, {}, 'Rec').tags).toEqual([]);
  });
});

describe('keyedOf', () => {
  const keyed = keyedOf(inner);

  it.each([
    [
      'a list, by position',
      [{ q: 1 }, { q: 2 }],
      [
        ['0', 1],
        ['1', 2],
      ],
    ],
    [
      'an object, in its order',
      { tr: { q: 1 }, en: { q: 2 } },
      [
        ['tr', 1],
        ['en', 2],
      ],
    ],
  ])('keys %s', (_, value, expected) => {
    // Spreading the `Map` into pairs makes the order of entries part of the comparison.
    expect([...keyed.parse(value)].map(([key, entry]) => [key, entry.q])).toEqual(expected);
  });

  // Each value sits in a row of its own because `it.each` spreads a row into arguments; the last
  // row therefore passes one list, which fails on its second element.
  it.each([['x'], [5], [null], [undefined], [[{ q: 1 }, { q: 'x' }]]])('fails on %j', (value) => {
    expect(keyed.safeParse(value).success).toBe(false);
  });
});
