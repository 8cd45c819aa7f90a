// A small typed registry of long-lived objects, keyed by class.
// Screen controllers register with their screen; removing one runs its dispose.

type Ctor<T> = abstract new (...args: never[]) => T;

interface Disposable {
  dispose?: () => void;
}

const instances = new Map<Ctor<unknown>, unknown>();
const factories = new Map<Ctor<unknown>, () => unknown>();

export function put<T>(type: Ctor<T>, instance: T): T {
  const previous = instances.get(type);
  if (previous !== undefined && previous !== instance) disposeOf(previous);
  instances.set(type, instance);
  return instance;
}

export function lazyPut<T>(type: Ctor<T>, factory: () => T): void {
  if (!instances.has(type)) factories.set(type, factory);
}

export function isRegistered<T>(type: Ctor<T>): boolean {
  return instances.has(type) || factories.has(type);
}

export function find<T>(type: Ctor<T>): T {
  const found = tryFind(type);
  if (found === undefined) throw new Error(`${type.name} is not registered`);
  return found;
}

export function tryFind<T>(type: Ctor<T>): T | undefined {
  if (instances.has(type)) return instances.get(type) as T;
  const factory = factories.get(type);
  if (!factory) return undefined;
  factories.delete(type);
  const made = factory() as T;
  instances.set(type, made);
  return made;
}

/** Removes the registered object (running its dispose). With `only`, removes it only when it is that object. */
function remove<T>(type: Ctor<T>, only?: T): boolean {
  factories.delete(type);
  if (!instances.has(type)) return false;
  const current = instances.get(type);
  if (only !== undefined && current !== only) return false;
  instances.delete(type);
  disposeOf(current);
  return true;
}
export { remove as delete };

/** Empties the registry without disposing; for tests that build the app anew. */
export function reset(): void {
  instances.clear();
  factories.clear();
}

function disposeOf(value: unknown): void {
  (value as Disposable | null)?.dispose?.();
}
