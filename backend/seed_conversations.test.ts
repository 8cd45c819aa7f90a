/*
 * Checks withFilesBase over a table of inputs: picture paths get the base put in front, also when
 * nested, while full addresses, null and asset paths come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { withFilesBase } from './seed_conversations';

describe('withFilesBase', () => {
  it.each([
    ['an agent picture path', { gravatar: 'avatars/agent-1.svg' }, { gravatar: 'http://h/files/avatars/agent-1.svg' }],
    ['a full picture address', { gravatar: 'https://cdn.example/a.png' }, { gravatar: 'https://cdn.example/a.png' }],
    ['no picture', { gravatar: null }, { gravatar: null }],
    [
      'nested group and card pictures',
      { meta: { groupThread: { groupProfilePicture: 'g.png' } }, cards: [{ imageUrl: 'c.jpg' }] },
      {
        meta: { groupThread: { groupProfilePicture: 'http://h/files/g.png' } },
        cards: [{ imageUrl: 'http://h/files/c.jpg' }],
      },
    ],
    [
      'an asset path, which the client completes itself',
      { asset: { path: 'demo/a.jpg' } },
      { asset: { path: 'demo/a.jpg' } },
    ],
  ])('with %s', (_, value, expected) => {
    // A text snapshot of the input, compared again after the call: it catches writes into the
    // argument, which a check of the result alone would miss.
    const before = JSON.stringify(value);
    expect(withFilesBase(value, 'http://h/files/')).toEqual(expected);
    expect(JSON.stringify(value)).toBe(before);
  });
});
