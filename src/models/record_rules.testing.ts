// The rules every record read from the service's JSON keeps, as tables that the record tests
// fill in: which keys are required, what a missing or null key becomes, and the key order of
// `toMap`. Imported only by tests.
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './fields';

export interface RecordUnderTest {
  read: (map: unknown) => object;
  /** A complete map, new on every call. */
  base: () => JsonMap;
}

export type Records = Record<string, RecordUnderTest>;

/** The base map of `name` with one key replaced; undefined removes it. */
export function readWith(records: Records, name: string, key: string, value: unknown): object {
  const map = records[name].base();
  if (value === undefined) delete map[key];
  else map[key] = value;
  return records[name].read(map);
}

/** A value of another JSON kind than `value`. */
export function otherKind(value: unknown): unknown {
  if (typeof value === 'string') return 5;
  if (Array.isArray(value)) return {};
  if (typeof value === 'object' && value !== null) return [];
  return 'x';
}

const fieldOf = (key: string) => (key === '_id' ? 'id' : key === '__v' ? 'v' : key);
export const fieldValue = (record: object, key: string) => (record as Record<string, unknown>)[fieldOf(key)];
export const mapOf = (record: object) => (record as { toMap(): JsonMap }).toMap();

/**
 * Required keys: a record is not made when one is missing, null or of another kind.
 * `notAccepted` names, per "Record.key", a wrong value for keys that take more than one kind.
 */
export function requiredKeys(records: Records, table: [string, string[]][], notAccepted: Record<string, unknown> = {}) {
  describe.each(table)('%s', (name, keys) => {
    it('reads its complete map, and nothing that is not a JSON object', () => {
      expect(() => records[name].read(records[name].base())).not.toThrow();
      for (const value of [null, [], 'x', new Date(0)]) expect(() => records[name].read(value)).toThrow(name);
    });

    const cases = keys.flatMap((key) => [
      [key, 'missing', undefined],
      [key, 'null', null],
      [key, 'of another kind', notAccepted[`${name}.${key}`] ?? otherKind(records[name].base()[key])],
    ]);
    it.each(cases)('is not made when "%s" is %s', (key, _, value) => {
      expect(() => readWith(records, name, key as string, value)).toThrow(`${name}.${key}`);
    });
  });
}

/**
 * Keys with a default or none: [record, key, the field when missing or null, what `toMap` writes].
 * A value of another kind still fails, except for the keys in `anyKind` ("Record.key"), which
 * take every kind.
 */
export function defaults(records: Records, table: [string, string, unknown, unknown][], anyKind: string[] = []) {
  describe.each(table)('%s "%s" missing or null', (name, key, value, written) => {
    it.each([
      ['missing', undefined],
      ['null', null],
    ])('when %s gives the default', (_, input) => {
      const record = readWith(records, name, key, input);
      expect(fieldValue(record, key)).toEqual(value);
      expect(mapOf(record)[key === '_id' ? 'id' : key]).toEqual(written);
    });

    if (anyKind.includes(`${name}.${key}`)) return;
    it('of another kind still fails', () => {
      const wrong = otherKind(records[name].base()[key]);
      expect(() => readWith(records, name, key, wrong)).toThrow(`${name}.${key}`);
    });
  });
}

/** `toMap` key orders, for the complete map and for the map without every defaulted key. */
export function keyOrders(records: Records, table: [string, string[]][], absent: [string, string, ...unknown[]][]) {
  describe.each(table)('%s.toMap', (name, keys) => {
    it('writes its keys in order, absent values included, and toJson writes the same', () => {
      expect(Object.keys(mapOf(records[name].read(records[name].base())))).toEqual(keys);
      const sparse = records[name].base();
      for (const [record, key] of absent) if (record === name) delete sparse[key];
      const read = records[name].read(sparse) as { toJson?(): string };
      expect(Object.keys(mapOf(read))).toEqual(keys);
      if (read.toJson) expect(Object.keys(JSON.parse(read.toJson()))).toEqual(keys);
    });
  });
}
