import { vi } from 'vitest';

/** What a check answers once it holds: none of the values that read as false. */
export type Truthy<T> = Exclude<T, null | undefined | false | 0 | ''>;

/**
 * Waits until `check` answers something truthy and hands it back; fails after `timeout` ms
 * naming `what` it waited for.
 */
export function until<T>(check: () => T, what = 'the condition', timeout = 5000): Promise<Truthy<T>> {
  return vi.waitFor(
    () => {
      const value = check();
      if (!value) throw new Error(`Timed out waiting for ${what}`);
      return value as Truthy<T>;
    },
    { timeout, interval: 10 },
  );
}
