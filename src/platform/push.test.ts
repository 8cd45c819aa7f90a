/*
 * Checks that the token wait settles correctly and cleans up, using a scripted source in place of
 * the push plugin. Each case fixes one answer, starts the wait with a 50 ms limit, then inspects
 * the result, the register count and the remaining listeners.
 */
import { describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { awaitRegistration, type RegistrationSource } from './push';

type Answer = { event: 'registration'; value: string } | { event: 'registrationError'; error: string } | null;

/** Answers register() the way the push plugin does: through its events, a moment later. */
class EventSource implements RegistrationSource {
  readonly listeners = new Map<string, (payload: never) => void>();
  registered = 0;

  constructor(private readonly answer: Answer) {}

  addListener(eventName: string, listener: (payload: never) => void): Promise<PluginListenerHandle> {
    this.listeners.set(eventName, listener);
    return Promise.resolve({ remove: async () => void this.listeners.delete(eventName) });
  }

  async register(): Promise<void> {
    this.registered += 1;
    const answer = this.answer;
    // With no event sent, only the 50 ms timeout can settle the wait.
    if (answer === null) return;
    setTimeout(() => {
      // Looked up when the timer fires, 5 ms after registering and well inside the 50 ms limit.
      const listener = this.listeners.get(answer.event) as ((payload: unknown) => void) | undefined;
      listener?.(answer.event === 'registration' ? { value: answer.value } : { error: answer.error });
    }, 5);
  }
}

describe('awaitRegistration', () => {
  it.each([
    ['a token', { event: 'registration', value: 'fcm-token-1' } as Answer, 'fcm-token-1'],
    [
      'a registration error',
      { event: 'registrationError', error: 'SERVICE_NOT_AVAILABLE' } as Answer,
      /SERVICE_NOT_AVAILABLE/,
    ],
    ['no answer', null, /within 50 ms/],
  ])('settles on %s and removes its listeners', async (_label, answer, expected) => {
    const source = new EventSource(answer);
    const result = awaitRegistration(source, 50);
    if (typeof expected === 'string') await expect(result).resolves.toBe(expected);
    else await expect(result).rejects.toThrow(expected);
    expect(source.registered).toBe(1);
    // The listeners are removed without being awaited, so the result can settle first; a zero
    // timer lets those pending promise callbacks run before the count.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(source.listeners.size).toBe(0);
  });
});
