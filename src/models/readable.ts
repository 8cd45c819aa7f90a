// Lists in which one unreadable element must not cost the others: the element is left out, and
// the reason printed, so that a view shows everything it can.
import { print } from '../services/logger';
import { anyValue, list, readAfter, type RecordReader } from './fields';

/** Every element that `read` can read, in order; each one it cannot is printed and left out. */
export function readEach<T>(items: readonly unknown[], read: RecordReader<T>, what: string): T[] {
  const readable: T[] = [];
  items.forEach((item, index) => {
    try {
      readable.push(read(item));
    } catch (error) {
      print(`${what} [${index}] left out: ${String(error)}`);
    }
  });
  return readable;
}

/** A list member whose unreadable elements are left out instead of failing the whole record. */
export const listOfReadable = <T>(read: RecordReader<T>, what: string) =>
  readAfter(list(anyValue()), (items) => readEach(items, read, what));
