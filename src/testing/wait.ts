import { vi } from 'vitest';

/**
 * Waits until `check` answers something truthy and hands it back; fails after `timeout` ms
 * naming `what` it waited for.
 */
export function until<T>(check: () => T, what = 'the condition', timeout = 5000): Promise<NonNullable<T>> {
  return vi.waitFor(
    () => {
      const value = check();
      if (!value) throw new Error(`Timed out waiting for ${what}`);
      return value;
    },
    { timeout, interval: 10 },
  );
}
