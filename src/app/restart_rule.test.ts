/*
 * Feeds lifecycle states to the restart rule under a fake clock and counts the restarts it asks
 * for.
 */
import { describe, expect, it } from 'vitest';
import { RestartRule } from './restart_rule';
import type { AppLifecycleState } from '../platform/lifecycle';

/**
 * A number moves the clock on by that many milliseconds; a string is delivered as a state.
 */
function run(steps: Array<AppLifecycleState | number>): number {
  let clock = 1_000_000;
  let restarts = 0;
  const rule = new RestartRule(
    () => restarts++,
    () => clock,
  );
  for (const step of steps) {
    if (typeof step === 'number') clock += step;
    else rule.didChangeAppLifecycleState(step);
  }
  return restarts;
}

describe('the restart rule', () => {
  // Seconds are rounded down and must exceed 30: 30,900 ms gives 30 and no restart, 31,000 ms
  // gives 31 and one.
  it.each([
    ['a pause of 30.9 s', ['paused', 30_900, 'resumed'], 0],
    ['a pause of 31 s', ['paused', 31_000, 'resumed'], 1],
    ['a pause of exactly 30 s', ['paused', 30_000, 'resumed'], 0],
    ['a resume with no recorded pause', [60_000, 'resumed'], 0],
    ['other states in between', ['paused', 'inactive', 'hidden', 40_000, 'detached', 'resumed'], 1],
    ['a second resume after a long pause', ['paused', 40_000, 'resumed', 40_000, 'resumed'], 1],
    ['the last of two pauses counts', ['paused', 40_000, 'paused', 10_000, 'resumed'], 0],
  ] as const)('%s', (_case, steps, restarts) => {
    expect(run([...steps])).toBe(restarts);
  });
});
