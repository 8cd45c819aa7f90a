// The live lists' replies repeat almost all of their elements from one poll to the next. Their
// packets are decoded in a worker, which compares each element's JSON text with the same
// element's text in the previous reply of the event and sends only the elements that changed; the
// socket's thread puts its own decoded object of the previous reply in the place of each element
// that did not. Both sides remember the same replies, in the same order: the worker answers in
// the order it is asked, and each side applies `remember` to every reply it passes on.
// The worker's bundle stays small: nothing here imports the records' readers.
type JsonMap = Record<string, unknown>;

function isJsonMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The packets decoded in the worker: events (no namespace, no acknowledgement) of the live lists. */
const sharedHeader = /^2\["live_(?:conversations|chatbot_conversations|visitors)_response-/;

export function isSharedReply(text: string): boolean {
  return sharedHeader.test(text);
}

/** Replies of at most this many events are remembered (one per list and site). */
export const rememberedEvents = 8;

/** The elements of one list member of a reply that were the same as in the previous reply. */
export interface KeptElements {
  member: string;
  /** Positions in the list, each left null in the packet sent over. */
  positions: number[];
  ids: string[];
}

/** An element that can be compared with its own previous form: a JSON object with a text `_id`. */
function idOf(element: unknown): string | undefined {
  return isJsonMap(element) && typeof element._id === 'string' ? element._id : undefined;
}

/**
 * Per event, per list member of its last reply, each element's id to what one side keeps of it:
 * the worker its JSON text, the socket's thread its decoded object.
 */
export class RememberedReplies<T> {
  private readonly events = new Map<string, Map<string, Map<string, T>>>();

  lists(event: string): Map<string, Map<string, T>> | undefined {
    return this.events.get(event);
  }

  /** Remembers the elements of `payload`'s list members as the last reply of `event`. */
  remember(event: string, payload: unknown, keep: (element: JsonMap) => T): void {
    const lists = new Map<string, Map<string, T>>();
    if (isJsonMap(payload)) {
      for (const member in payload) {
        const list = payload[member];
        if (!Array.isArray(list)) continue;
        const elements = new Map<string, T>();
        for (const element of list) {
          const id = idOf(element);
          if (id !== undefined) elements.set(id, keep(element as JsonMap));
        }
        lists.set(member, elements);
      }
    }
    this.events.delete(event);
    if (this.events.size >= rememberedEvents) this.events.delete(this.events.keys().next().value!);
    this.events.set(event, lists);
  }

  get size(): number {
    return this.events.size;
  }
}

/**
 * The data of a live-list packet: the event's name and its arguments. Throws when the text is not
 * such a packet, as the socket's decoder does.
 */
export function readSharedPacket(text: string): unknown[] {
  const data: unknown = JSON.parse(text.slice(1));
  if (!Array.isArray(data) || typeof data[0] !== 'string' || data.length > 100) throw new Error('invalid payload');
  return data;
}

/**
 * In the worker: leaves null in place of every element whose text is the same as in the previous
 * reply, and says which they were; remembers the reply's texts.
 */
export function splitReply(memory: RememberedReplies<string>, data: unknown[]): KeptElements[] {
  const event = data[0] as string;
  const payload = data[1];
  const previous = memory.lists(event);
  const texts = new Map<unknown, string>();
  const kept: KeptElements[] = [];
  if (isJsonMap(payload)) {
    for (const member in payload) {
      const list = payload[member];
      if (!Array.isArray(list)) continue;
      const before = previous?.get(member);
      const same: KeptElements = { member, positions: [], ids: [] };
      for (let i = 0; i < list.length; i++) {
        const id = idOf(list[i]);
        if (id === undefined) continue;
        const text = JSON.stringify(list[i]);
        texts.set(list[i], text);
        if (before?.get(id) === text) {
          same.positions.push(i);
          same.ids.push(id);
        }
      }
      if (same.positions.length > 0) kept.push(same);
    }
  }
  memory.remember(event, payload, (element) => texts.get(element)!);
  for (const { member, positions } of kept) {
    const list = (payload as JsonMap)[member] as unknown[];
    for (const i of positions) list[i] = null;
  }
  return kept;
}

/**
 * On the socket's thread: puts back the previous reply's objects where the worker left null, and
 * remembers the reply's objects. Throws when an element the worker kept is not remembered here.
 */
export function joinReply(memory: RememberedReplies<JsonMap>, data: unknown[], kept: readonly KeptElements[]): void {
  const event = data[0] as string;
  const payload = data[1] as JsonMap;
  const previous = memory.lists(event);
  for (const { member, positions, ids } of kept) {
    const list = payload[member] as unknown[];
    const before = previous?.get(member);
    for (let k = 0; k < positions.length; k++) {
      const element = before?.get(ids[k]);
      if (element === undefined) throw new Error(`the element ${ids[k]} of ${event} was not remembered`);
      list[positions[k]] = element;
    }
  }
  memory.remember(event, payload, (element) => element);
}
