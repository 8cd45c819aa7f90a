/*
 * Checks that the visitor player removes old visitors while it keeps opening conversations.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createStandIn, type StandIn } from './server';
import { startSimulation } from './simulate';

let standIn: StandIn | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await standIn?.close();
});

it('lets the visitors it brings leave again, so the visitors online stay a handful', async () => {
  standIn = await createStandIn();
  const seeded = standIn.state.workspace.visitors.length;
  vi.useFakeTimers({ toFake: ['setInterval', 'setTimeout'] });
  // Every step opens a conversation with a new visitor.
  const stop = startSimulation(standIn.io, standIn.state, { everyMs: 10, maxOpen: 6, random: () => 0.1 });
  await vi.advanceTimersByTimeAsync(10 * 200);
  stop();
  // Each of the 200 steps adds a visitor; from the seventh on, the oldest one leaves, so 6 remain
  // beyond the seed.
  expect(standIn.state.workspace.visitors.length).toBe(seeded + 6);
});
