// Kept free of imports: the reader of the last messages off the app's thread shares it.

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The last entry that is not a system message in a reply to a read of a conversation's latest
 * messages, as the service sent it; null when there is none. A reply of another shape throws.
 */
export function lastMessageEntry(body: unknown): unknown {
  const data = isObject(body) ? body.data : undefined;
  if (!Array.isArray(data)) throw new TypeError('Expected the data to be a JSON list');
  for (let i = data.length - 1; i >= 0; i--) {
    const entry: unknown = data[i];
    if (!isObject(entry)) throw new TypeError('Expected the message to be a JSON object');
    if (entry.messageType !== 'system') return entry;
  }
  return null;
}
