/*
 * Checks the list's rules without rendering: display names, the read test, date labels in two time
 * zones, the first tab's counter and the choice of a row's picture. The first three groups use
 * small hand-made values; the last builds conversations from a seeded workspace, so users pass
 * through `Conversation.fromMap` as they would from the service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Message } from '../../models/conversation/message';
import { DateTime } from '../../utils/date_time';
import { createWorkspace } from '../../../backend/seed';
import { agentJson } from '../../../backend/service_json';
import { StandInState } from '../../../backend/state';
import { Conversation } from '../../models/conversation/conversation';
import {
  avatarOf,
  formatMessageDate,
  getConvIsRead,
  getDisplayText,
  isNumeric,
  myConversationsCount,
} from './home_rules';

describe('the display name', () => {
  // The rows with 30 and 31 letters stand on either side of the limit: 30 pass unchanged, while 31
  // become 27 letters and three dots, 30 again. A name that equals the number apart from the plus
  // is shown once, and a number that is not numeric gets no plus.
  it.each([
    ['Ayşe Kaya', '905321112233', 'x@y.z', 'Ayşe Kaya (+905321112233)'],
    ['+905321112233', '905321112233', '', '+905321112233'],
    ['905321112233', '+905321112233', '', '+905321112233'],
    ['   ', '905321112233', '', '+905321112233'],
    ['', undefined, 'visitor@example.com', 'visitor@example.com'],
    ['Ayşe', undefined, 'a@b.c', 'Ayşe'],
    ['', undefined, '905321112233', '+905321112233'],
    ['Ayşe', 'not-a-number', '', 'Ayşe (not-a-number)'],
    ['A'.repeat(30), undefined, '', 'A'.repeat(30)],
    ['A'.repeat(31), undefined, '', `${'A'.repeat(27)}...`],
    // An anonymous visitor's row is still named.
    ['', undefined, '', 'Visitor'],
    ['  ', '', '', 'Visitor'],
  ])('%j with number %j and e-mail %j reads %j', (fullname, whatsappNumber, email, shown) => {
    expect(getDisplayText({ fullname, whatsappNumber, email }, 'Visitor')).toBe(shown);
  });

  it.each([
    ['123', true],
    ['+123', true],
    ['-5', true],
    ['12a', false],
    ['', false],
    ['1.5', false],
  ])('isNumeric(%j) is %s', (text, numeric) => expect(isNumeric(text)).toBe(numeric));
});

describe('the read test', () => {
  // The cast is enough because `getConvIsRead` reads only `id` and `messageType` from a message.
  const message = (id: string, messageType = 'text') => ({ id, messageType }) as Message;
  it.each([
    ['no last message', undefined, undefined, true],
    ['the last message was last when opened', message('m2'), 'm2', true],
    ["the agent's own message", message('m3', 'user'), 'm1', true],
    ['a newer visitor message', message('m3'), 'm1', false],
    ['never opened', message('m3'), undefined, false],
  ])('%s', (_case, last, lastRead, read) => {
    // An undefined value gives an empty map rather than an entry holding undefined, so the rule
    // meets a missing key, as it does for a conversation never opened.
    const lastMessages = new Map(last ? [['c1', last]] : []);
    const lastReadIds = new Map(lastRead ? [['c1', lastRead]] : []);
    expect(getConvIsRead('c1', lastMessages, lastReadIds)).toBe(read);
  });
});

describe.each(['Europe/Istanbul', 'America/New_York'])('date labels in %s', (zone) => {
  const saved = process.env.TZ;
  // Set in a hook, not while the cases are being collected: both zones are collected before any
  // test runs, so a direct assignment would leave the last zone in force for both.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  // Wednesday 17 December 2025, 15:00 local.
  const now = () => DateTime.local(2025, 12, 17, 15, 0);
  // The dates are functions so that they are built inside the test, after `beforeAll` has set the
  // zone. With Wednesday as today, the week starts 48 hours before its midnight, on Monday 15
  // December at 00:00, so Monday at 10:00 gets a weekday name. Comparisons are strict, which is
  // why midnight itself reads as yesterday.
  it.each([
    ['earlier today', () => DateTime.local(2025, 12, 17, 9, 5), { kind: 'time', text: '09:05' }],
    ['exactly at midnight', () => DateTime.local(2025, 12, 17), { kind: 'yesterday' }],
    ['yesterday evening', () => DateTime.local(2025, 12, 16, 23, 59), { kind: 'yesterday' }],
    ['on Monday', () => DateTime.local(2025, 12, 15, 10, 0), { kind: 'weekday', text: 'Pazartesi' }],
    ['the week before', () => DateTime.local(2025, 12, 10, 10, 0), { kind: 'date', text: '10/12/2025' }],
    [
      'a UTC instant shown in local time',
      () => DateTime.local(2025, 12, 17, 9, 5).toUtc(),
      { kind: 'time', text: '09:05' },
    ],
  ])('%s', (_case, value, label) => {
    expect(formatMessageDate(value(), now())).toEqual(label);
  });

  it('really runs in that zone', () => {
    // `getTimezoneOffset` counts minutes from local time to UTC, so the sign is turned: Istanbul
    // gives 180 and New York, on winter time in December, -300. If the zone setting had no effect,
    // the label cases could pass without testing two zones.
    const offset = -new Date(2025, 11, 17).getTimezoneOffset();
    expect(offset).toBe(zone === 'Europe/Istanbul' ? 180 : -300);
  });
});

describe('the rows and the counter', () => {
  const workspace = createWorkspace(new Date());
  const state = new StandInState(workspace, 'unused');
  /** An agent record as the service sends it inside a conversation; `picture` false sends none. */
  const agent = (i: number, picture = true) => ({
    ...agentJson(state, workspace.agents[i], 'http://files/'),
    gravatar: picture ? `http://files/agent-${i}.png` : '',
  });
  const me = workspace.agents[0].id;
  // Only the identifier and users differ between these conversations; the remaining fields come
  // from the first seeded one.
  const conversation = (id: string, users: unknown[]) =>
    Conversation.fromMap({ ...workspace.conversations[0], _id: id, users });

  it('counts on the first tab the conversations the agent is in, by identifier or as an agent record', () => {
    const conversations = [
      conversation('a', [me]),
      conversation('b', [agent(0)]),
      conversation('c', [workspace.agents[1].id]),
      conversation('d', []),
      conversation('e', [agent(1)]),
    ];
    // 'a' counts by identifier and 'b' by agent record; 'c' and 'e' hold another agent and 'd'
    // holds nobody.
    expect(myConversationsCount(conversations, me)).toBe(2);
  });

  it.each([
    ['its own first agent with a picture', [agent(1, false), agent(2), agent(1)], [agent(1)], 'agent-2'],
    ["today's copy when its own agents have none", [workspace.agents[1].id], [agent(2, false), agent(1)], 'agent-1'],
    ['none when neither has a picture', [agent(1, false)], [workspace.agents[1].id], undefined],
  ])('the row shows %s', (_case, users, todayUsers, shown) => {
    // 'elsewhere' comes first and has a picture, so taking today's first conversation instead of
    // the one with the same id would give agent-0 and fail.
    const today = [conversation('elsewhere', [agent(0)]), conversation('row', todayUsers)];
    const avatar = avatarOf(conversation('row', users), today);
    // Only the `agent-N` part is compared, whatever else the picture's address contains.
    expect(avatar === undefined ? undefined : /agent-\d/.exec(avatar)?.[0]).toBe(shown);
  });
});
