/*
 * Checks that the worker's half and the app's half of the reply sharing stay in step. The tests of
 * successive replies go through `pipe`, which reads, splits, copies and joins a packet's text with
 * one memory per side that lasts for the whole test. The order of sends therefore matters: what
 * one leaves in the two memories decides what the next one keeps. The other tests give the header
 * check, the reader and the join single inputs directly.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../models/fields';
import {
  isSharedReply,
  joinReply,
  readSharedPacket,
  rememberedEvents,
  RememberedReplies,
  splitReply,
  type KeptElements,
} from './reply_sharing';

const event = 'live_conversations_response-site';
/**
 * The leading 2 marks an event packet. The engine's own 4 in front of it is left off, as the
 * worker cuts it before calling `readSharedPacket`.
 */
const packet = (payload: unknown, name = event) => `2${JSON.stringify([name, payload])}`;

/** Both sides of the worker's message: what the app's thread gets for each packet text, in order. */
function pipe() {
  const worker = new RememberedReplies<string>();
  const app = new RememberedReplies<JsonMap>();
  return (text: string): { data: unknown[]; kept: KeptElements[] } => {
    const inWorker = readSharedPacket(text);
    const kept = splitReply(worker, inWorker);
    // What postMessage hands over: a copy.
    const sent = structuredClone({ data: inWorker, kept });
    // Fills the nulls of `sent.data` in place, so the caller gets the complete reply, while `kept`
    // still tells which elements did not cross over.
    joinReply(app, sent.data, sent.kept);
    return sent;
  };
}

const conversation = (id: string, name: string, extra: JsonMap = {}) => ({ _id: id, fullname: name, ...extra });

describe('sharing unchanged elements of successive replies', () => {
  it('gives back each reply as sent, keeping the objects of elements whose JSON did not change', () => {
    const send = pipe();
    const replies = [
      { conversations: [conversation('a', 'Ayşe'), conversation('b', 'Berk'), conversation('c', 'Can')] },
      // b renamed, c left, d came, a the same
      { conversations: [conversation('a', 'Ayşe'), conversation('b', 'Berk Y.'), conversation('d', 'Deniz')] },
      // a's nested member changed; the members' order is part of the text
      {
        conversations: [
          conversation('a', 'Ayşe', { tags: ['x'] }),
          conversation('d', 'Deniz'),
          conversation('b', 'Berk Y.'),
        ],
      },
      // same as before, in another order, with an element without id and a member that is no list
      {
        conversations: [conversation('b', 'Berk Y.'), { name: 'no id' }, conversation('a', 'Ayşe', { tags: ['x'] })],
        total: 3,
      },
    ];
    const results = replies.map((reply) => send(packet(reply)));
    // Compared after all four sends, so a later join that altered an earlier reply through a
    // shared object would show here too.
    results.forEach((result, i) => expect(result.data).toEqual([event, replies[i]]));

    const list = (n: number) => (results[n].data[1] as { conversations: JsonMap[] }).conversations;
    expect(list(1)[0]).toBe(list(0)[0]);
    expect(list(1)[1]).not.toBe(list(0)[1]);
    expect(list(2)[0]).not.toBe(list(1)[0]);
    // Elements are matched by id, not by position: d moves from 2 to 1 and b from 1 to 2, and both
    // keep their objects.
    expect(list(2)[1]).toBe(list(1)[2]);
    expect(list(2)[2]).toBe(list(1)[1]);
    expect(list(3)[0]).toBe(list(2)[2]);
    expect(list(3)[2]).toBe(list(2)[0]);
    // Only the elements that changed crossed over.
    expect(results[1].kept).toEqual([{ member: 'conversations', positions: [0], ids: ['a'] }]);
    // Position 1 is absent because its element has no `_id` to compare by, and `total` is absent
    // because it is no list.
    expect(results[3].kept).toEqual([{ member: 'conversations', positions: [0, 2], ids: ['b', 'a'] }]);
  });

  it('keeps each event apart, and forgets the oldest beyond the remembered number on both sides alike', () => {
    const send = pipe();
    const first = send(packet({ visitors: [conversation('v', 'Veli')] }, 'live_visitors_response-site'));
    const lists = [...Array(rememberedEvents).keys()].map((n) => `live_visitors_response-site${n}`);
    // With 8 remembered events this adds 6 to the first one, 7 in all, so nothing is dropped yet.
    for (const name of lists.slice(0, rememberedEvents - 2))
      send(packet({ visitors: [conversation('v', 'Veli')] }, name));
    // Still remembered: its element is kept though other events came in between.
    const again = send(packet({ visitors: [conversation('v', 'Veli')] }, 'live_visitors_response-site'));
    expect(again.kept).toHaveLength(1);
    expect((again.data[1] as { visitors: unknown[] }).visitors[0]).toBe(
      (first.data[1] as { visitors: unknown[] }).visitors[0],
    );
    // The send above made the first event the newest again. Of these 8 names, 6 are already held
    // and move behind it, the seventh fills the last place and the eighth drops it as the oldest.
    for (const name of lists) send(packet({ visitors: [conversation('v', 'Veli')] }, name));
    const forgotten = send(packet({ visitors: [conversation('v', 'Veli')] }, 'live_visitors_response-site'));
    expect(forgotten.kept).toEqual([]);
    expect(forgotten.data[1]).toEqual({ visitors: [conversation('v', 'Veli')] });
  });

  it('sends the later of two elements of one id in full when they differ, and keeps the one that is the same', () => {
    const send = pipe();
    // Both elements have the id a, and the later one overwrites the earlier in the memory. The
    // next reply is thus compared with `two`: position 0 differs and is sent, position 1 is kept.
    send(packet({ conversations: [conversation('a', 'one'), conversation('a', 'two')] }));
    const next = send(packet({ conversations: [conversation('a', 'one'), conversation('a', 'two')] }));
    expect(next.kept).toEqual([{ member: 'conversations', positions: [1], ids: ['a'] }]);
    expect(next.data[1]).toEqual({ conversations: [conversation('a', 'one'), conversation('a', 'two')] });
  });

  it('refuses to fill in an element the app never had', () => {
    const app = new RememberedReplies<JsonMap>();
    // The null at position 0 has no remembered object to replace it. `WorkerSocket` relies on this
    // throw to end the connection instead of handing on a reply with a hole.
    expect(() =>
      joinReply(app, [event, { conversations: [null] }], [{ member: 'conversations', positions: [0], ids: ['a'] }]),
    ).toThrow(/was not remembered/);
  });
});

describe('the packets decoded off the main thread', () => {
  // The last three rows hold a live list's name but fail on what comes before it: an
  // acknowledgement number, a namespace, and the header of a packet with binary attachments.
  it.each([
    ['2["live_conversations_response-s",{}]', true],
    ['2["live_chatbot_conversations_response-s",{}]', true],
    ['2["live_visitors_response-s",{}]', true],
    ['2["team_list_chats_response",{}]', false],
    ['21["live_visitors_response-s",{}]', false],
    ['2/admin,["live_visitors_response-s",{}]', false],
    ['51-["live_visitors_response-s",{"_placeholder":true,"num":0}]', false],
  ])('%s: %s', (text, shared) => {
    expect(isSharedReply(text)).toBe(shared);
  });

  // Three ways to fail: JSON that is no array, text cut off so that `JSON.parse` throws, and 101
  // entries, one more than the 100 allowed.
  it.each([['2{"a":1}'], ['2["x",'], [`2${JSON.stringify(['x', ...Array(100).fill(0)])}`]])(
    'fails %s as the socket decoder does',
    (text) => {
      expect(() => readSharedPacket(text)).toThrow();
    },
  );
});
