// Plain decoded JSON, below the records that read it.

/** A decoded JSON object with text keys. */
export type JsonMap = Record<string, unknown>;

/** True for a plain decoded JSON object (not a list, not null, not a class instance). */
export function isJsonMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The readable text of any decoded value: a text unchanged, numbers in decimal, truth values as
 * true or false, lists and objects in a brace notation that is meant for reading, not for JSON.
 */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(displayText).join(', ')}]`;
  if (typeof value === 'object') {
    const members = Object.entries(value).map(([key, member]) => `${key}: ${displayText(member)}`);
    return `{${members.join(', ')}}`;
  }
  return String(value);
}
