/*
 * Table tests for bubbleThreadMatcher, run on bare objects that carry just the chat type and the
 * two agent identifiers the matcher reads.
 */
import { describe, expect, it } from 'vitest';
import type { TeamConversation } from '../../../models/team/team_conversation';
import { bubbleThreadMatcher } from './team_thread_match';

/**
 * An undefined agent leaves out the whole record, not just its id, so the matcher's fallback to an
 * empty identifier is exercised.
 */
const chat = (agent1: string | undefined, agent2: string | undefined, chatType?: string) =>
  ({
    meta: {
      chatType,
      thread: {
        agent1: agent1 === undefined ? undefined : { id: agent1 },
        agent2: agent2 === undefined ? undefined : { id: agent2 },
      },
    },
  }) as unknown as TeamConversation;

describe('the thread a team bubble opens', () => {
  it.each([
    ['author first, me second, any chat type', chat('ali', 'me', 'groupThread'), 'ali', true],
    ['me first, author second, a thread', chat('me', 'ali', 'thread'), 'ali', true],
    ['me first, author second, not a thread', chat('me', 'ali', 'team'), 'ali', false],
    ['me first, author second, no chat type', chat('me', 'ali'), 'ali', false],
    ['another colleague', chat('me', 'veli', 'thread'), 'ali', false],
    ['my own message: the thread with myself', chat('me', 'me', 'thread'), 'me', true],
    ['no agents, author without identifier, me without identifier', chat(undefined, undefined), '', true],
    ['no second agent', chat('ali', undefined, 'thread'), 'ali', false],
  ])('%s', (_, conversation, author, expected) => {
    // An empty author is paired with an empty signed-in id: both missing agents then count as ''
    // and the first comparison holds, giving true.
    expect(bubbleThreadMatcher(conversation, author, author === '' ? '' : 'me')).toBe(expected);
  });
});
