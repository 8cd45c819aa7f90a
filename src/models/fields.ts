// Field readers shared by every record that is built from the service's JSON.
//
// A record describes its keys with a zod object made of these helpers and reads a map with
// `parseRecord`. The rules every helper keeps:
// - a bare helper (`text()`, `flag()`, ...) is required: a missing key, null or a value of
//   another kind fails the whole record;
// - `withDefault` replaces only a missing or null value; a value of the wrong kind still fails;
// - `optional` turns a missing or null value into `undefined` (an absent field).
// JSON has one number type, so "whole" means `Number.isInteger` and numbers are kept as they are.
// An absent field is `undefined` in memory; a record's `toMap` writes it as null, so every key
// keeps its place in the written map.

import { displayText, isJsonMap, type JsonMap } from '../utils/json';
import { z } from './zod';

export { displayText, isJsonMap, type JsonMap };

/** The data members of a record class, i.e. what its constructor takes. */
export type FieldsOf<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** Something that reads one record from a decoded JSON value, throwing when it cannot. */
export type RecordReader<T> = (map: unknown) => T;

/** Why a record could not be read: which record, where inside it, and what was wrong. */
export class RecordParseError extends TypeError {
  readonly record: string;
  readonly path: readonly PropertyKey[];
  readonly reason: string;

  constructor(record: string, path: readonly PropertyKey[], reason: string) {
    super(`${record}${pathText(path)}: ${reason}`);
    this.name = 'RecordParseError';
    this.record = record;
    this.path = path;
    this.reason = reason;
  }
}

function pathText(path: readonly PropertyKey[]): string {
  return path.map((key) => (typeof key === 'number' ? `[${key}]` : `.${String(key)}`)).join('');
}

/** How an error names the value it got: "null", "a list", "the number 5", ... */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing (the key is missing)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a truth value';
  return typeof value === 'object' ? 'an object' : typeof value;
}

function expected(what: string) {
  return { error: (issue: { input?: unknown }) => `expected ${what}, got ${kindOf(issue.input)}` };
}

/**
 * Reads `map` with a record's schema. Throws a `RecordParseError` naming the record and the key
 * when `map` is not a plain JSON object or a key does not hold what the schema asks.
 */
export function parseRecord<S extends z.ZodType>(schema: S, map: unknown, record: string): z.output<S> {
  if (!isJsonMap(map)) throw new RecordParseError(record, [], `expected a JSON object, got ${kindOf(map)}`);
  const result = schema.safeParse(map);
  if (!result.success) {
    const issue = result.error.issues[0];
    throw new RecordParseError(record, issue.path, issue.message);
  }
  return result.data;
}

// ---- single values ----

export const text = () => z.string(expected('text'));

export const flag = () => z.boolean(expected('a truth value'));

/** A number for which `Number.isInteger` holds; 1.5 fails, 1.0 is the same number as 1. */
export const whole = () => z.number(expected('a whole number')).refine(Number.isInteger, expected('a whole number'));

/** Any finite number, whole or not. */
export const number = () => z.number(expected('a number'));

/** A decoded JSON object, held as it came (the same object, not a copy). */
export const jsonObject = () => z.custom<JsonMap>(isJsonMap, expected('an object'));

/** Any decoded JSON value, held as it came; null stays null, a missing key gives undefined. */
// `optional` because zod otherwise asks an object's `unknown` member to be present: a missing
// key must reach the reader (as undefined) and fail or default there.
export const anyValue = () => z.unknown().optional();

/** Any value, held as its display text; a missing or null value stays absent (undefined). */
export const textForm = () =>
  anyValue().transform((value) => (value === null || value === undefined ? undefined : displayText(value)));

/**
 * A date the service sends as text. Without `read` the text is held as sent; with it, the text is
 * turned into whatever `read` returns (a parsed date, a normalised date text), and a `read` that
 * throws fails the record with its message.
 */
export function date(): z.ZodString;
export function date<T>(read: (text: string) => T): z.ZodType<T>;
export function date<T>(read?: (text: string) => T): z.ZodType<T | string> {
  if (read === undefined) return text();
  return text().transform((value, ctx) => {
    try {
      return read(value);
    } catch (error) {
      ctx.issues.push({
        code: 'custom',
        input: value,
        message: `expected a date, got "${value}" (${errorText(error)})`,
      });
      return z.NEVER;
    }
  });
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// ---- nested records and lists ----

/** An object with the given members (other members are ignored); records build their schema with it. */
export const members = <T extends z.ZodRawShape>(shape: T) => z.object(shape, expected('an object'));

/**
 * A nested record read by its own reader (usually `SomeRecord.fromMap`). Its failure fails the
 * enclosing record, with the nested key path kept in the message.
 */
export function record<T>(read: RecordReader<T>) {
  return readAfter(anyValue(), read);
}

/**
 * `schema`, and then its value turned by `read`; a failure of `read` fails the enclosing record
 * the way a nested record's does, with its key path kept.
 */
export function readAfter<S extends z.ZodType, T>(schema: S, read: (value: z.output<S>) => T) {
  return schema.transform((value, ctx): T => {
    try {
      return read(value);
    } catch (error) {
      if (error instanceof RecordParseError) {
        ctx.issues.push({ code: 'custom', input: value, path: [...error.path], message: error.reason });
      } else {
        ctx.issues.push({ code: 'custom', input: value, message: errorText(error) });
      }
      return z.NEVER;
    }
  });
}

/**
 * `read(value)`, with `key` put in front of the failing key when it fails; for records that walk a
 * list or a member by hand and must still say where the bad value sat.
 */
export function readAt<T>(key: PropertyKey, read: RecordReader<T>, value: unknown): T {
  try {
    return read(value);
  } catch (error) {
    if (error instanceof RecordParseError) throw new RecordParseError(error.record, [key, ...error.path], error.reason);
    throw error;
  }
}

/** A list whose every element must fit `element`; one element that does not fails the list. */
export const list = <S extends z.ZodType>(element: S) => z.array(element, expected('a list'));

/** A list of records, each element read by `read`. */
export const listOf = <T>(read: RecordReader<T>) => list(record(read));

/**
 * Records keyed in arrival order: a list gives the keys "0", "1", ... by position, an object its
 * own member keys in the object's order; anything else fails. Held as a `Map` so the order of
 * arrival is the order of iteration whatever the keys look like.
 */
export function keyedOf<T>(read: RecordReader<T>) {
  const element = record(read);
  return z.unknown().transform((value, ctx): Map<string, T> => {
    let entries: [string, unknown][];
    if (Array.isArray(value)) entries = value.map((item, index) => [String(index), item]);
    else if (isJsonMap(value)) entries = Object.entries(value);
    else {
      ctx.issues.push({ code: 'custom', input: value, message: `expected a list or an object, got ${kindOf(value)}` });
      return z.NEVER;
    }
    const keyed = new Map<string, T>();
    for (const [key, item] of entries) {
      const result = element.safeParse(item);
      if (!result.success) {
        const issue = result.error.issues[0];
        ctx.issues.push({ code: 'custom', input: item, path: [key, ...issue.path], message: issue.message });
        return z.NEVER;
      }
      keyed.set(key, result.data);
    }
    return keyed;
  });
}

/** A text held as it is, or anything else read by `other` (which decides whether it fits). */
export function textOr<S extends z.ZodType>(other: S) {
  return z.unknown().transform((value, ctx): string | z.output<S> => {
    if (typeof value === 'string') return value;
    const result = other.safeParse(value);
    if (result.success) return result.data;
    for (const issue of result.error.issues) {
      ctx.issues.push({ code: 'custom', input: value, path: [...issue.path], message: issue.message });
    }
    return z.NEVER;
  });
}

// ---- missing or null ----

/**
 * `schema`, with `fallback` in place of a missing or null value. A value of another kind still
 * fails. Pass a function for values that must not be shared between records (lists, objects).
 */
export function withDefault<S extends z.ZodType>(schema: S, fallback: z.output<S> | (() => z.output<S>)) {
  const make = typeof fallback === 'function' ? (fallback as () => z.output<S>) : () => fallback;
  // A check that fills in null and a default for the missing key, rather than a pipe into a
  // transform: no second value per field, which tells on lists of a thousand records.
  return schema
    .nullable()
    .overwrite((value) => (value === null ? make() : value))
    .default(make as never) as unknown as z.ZodType<z.output<S>, z.input<S> | null | undefined>;
}

/** `schema`, or an absent field (undefined) when the key is missing or null. */
export function optional<S extends z.ZodType>(schema: S) {
  // A check turning null into undefined in place, rather than a pipe into a transform (see above).
  return schema.nullish().overwrite((value) => value ?? undefined) as unknown as z.ZodType<
    z.output<S> | undefined,
    z.input<S> | null | undefined
  >;
}

/**
 * A copy of a record with some fields changed; the record itself stays as it is. Views observe
 * records by reference, so a change is shown by putting the copy in the original's place.
 */
export function withChanges<T extends object>(record: T, changes: Partial<T>): T {
  return Object.assign(Object.create(Object.getPrototypeOf(record) as object) as T, record, changes);
}
