/*
 * Checks the pure rules that give a team chat its title, avatar, tab and last-message line. The
 * chats are built from records of a seeded workspace, with only their `meta` replaced, so each
 * case states just the fields that matter to it. A fake translator makes translated words
 * distinguishable from names found in the data.
 */
import { describe, expect, it } from 'vitest';
import { seedId } from '../../../backend/ids';
import { createWorkspace } from '../../../backend/seed';
import type { JsonObject } from '../../../backend/types';
import { Message } from '../../models/conversation/message';
import { TeamConversation } from '../../models/team/team_conversation';
import {
  matchesKind,
  subtitleOf,
  teamChatAvatar,
  teamChatTitle,
  type TeamChatAvatar,
  type TeamChatKind,
} from './team_chat_rules';

/**
 * Built while the file loads, because the `it.each` tables below use it before any hook could run.
 * The fixed instant keeps the seed from following the clock.
 */
const ws = createWorkspace(new Date('2024-05-02T10:00:00Z'));
/**
 * The `!` only quiets the type check: with an unknown key, reading `.meta` below throws at load,
 * before any test runs.
 */
const seeded = (key: string) => ws.teamConversations.find((c) => c._id === seedId(`team:${key}`))!;
const threadOf = (key: string) => (seeded(key).meta as JsonObject).thread as JsonObject;
/**
 * Which side holds whom depends on the record: the signed-in agent is `agent1` in `demo-ayse`,
 * while `mehmet-demo` lists Mehmet first.
 */
const agents = {
  me: threadOf('demo-ayse').agent1,
  ayse: threadOf('demo-ayse').agent2,
  mehmet: threadOf('mehmet-demo').agent1,
};
const meId = String((agents.me as JsonObject)._id);
const department = (seeded('sales').meta as JsonObject).department as JsonObject;

/** A team chat with the given meta; everything else is the seed's own notes chat. */
function chat(meta: { chatType?: string; agent1?: keyof typeof agents; agent2?: keyof typeof agents } & JsonObject) {
  // Takes the two short names out, so that they don't land in `meta` as plain strings. `{
  // chatType: 'thread', agent1: 'me' }` becomes `{ thread: { agent1: <record> }, chatType:
  // 'thread' }`.
  const { agent1, agent2, ...rest } = meta;
  const thread: JsonObject = {};
  // An agent that isn't given leaves its field absent, which is how the cases without a colleague
  // record come about.
  if (agent1) thread.agent1 = agents[agent1];
  if (agent2) thread.agent2 = agents[agent2];
  // `meta` comes after the spread and replaces the notes chat's own whole, so none of its agents
  // leak into a case.
  return TeamConversation.fromMap({ ...seeded('own'), meta: { thread, ...rest } });
}

/**
 * Stands in for the translator: `<me>` in an expected title means the key `me` was looked up,
 * whereas `Destek` came from the data.
 */
const keys = (key: string) => `<${key}>`;
const named = (name: string) => ({ ...department, languageContent: [{ name, languageCode: 'tr' }] });
const ayseGravatar = String((agents.ayse as JsonObject).gravatar);
const meGravatar = String((agents.me as JsonObject).gravatar);

// Pairs worth knowing before changing a rule: a department's name wins even when the type is
// `team`, a department without names falls back to `<me>`, and a type other than `thread` still
// gets the colleague's name but only the `person` avatar.
describe('title and avatar of a team chat', () => {
  it.each<[string, TeamConversation, string, TeamChatAvatar]>([
    [
      'a thread started by me',
      chat({ chatType: 'thread', agent1: 'me', agent2: 'ayse' }),
      'Ayşe Kaya',
      { kind: 'picture', url: ayseGravatar },
    ],
    [
      'a thread started by the colleague',
      chat({ chatType: 'thread', agent1: 'mehmet', agent2: 'me' }),
      'Mehmet Öztürk',
      { kind: 'picture', url: String((agents.mehmet as JsonObject).gravatar) },
    ],
    [
      'my own notes',
      chat({ chatType: 'thread', agent1: 'me', agent2: 'me' }),
      '<me>',
      { kind: 'picture', url: meGravatar },
    ],
    ['a department chat, by its first name', chat({ chatType: 'department', department }), 'Satış', { kind: 'group' }],
    [
      'a department named before its type',
      chat({ chatType: 'team', department: named('Destek') }),
      'Destek',
      { kind: 'group' },
    ],
    [
      'a department without names',
      chat({ chatType: 'department', department: { ...department, languageContent: [] } }),
      '<me>',
      { kind: 'group' },
    ],
    ['the team chat', chat({ chatType: 'team' }), '<team>', { kind: 'group' }],
    [
      'a group thread',
      chat({ chatType: 'groupThread', groupThread: { title: 'Kargo ekibi' } }),
      'Kargo ekibi',
      { kind: 'group' },
    ],
    ['a group thread without a title', chat({ chatType: 'groupThread' }), '', { kind: 'group' }],
    ['a thread without a colleague record', chat({ chatType: 'thread', agent1: 'me' }), '', { kind: 'person' }],
    [
      'another type with two agents',
      chat({ chatType: 'other', agent1: 'me', agent2: 'ayse' }),
      'Ayşe Kaya',
      { kind: 'person' },
    ],
  ])('%s', (_case, conversation, title, avatar) => {
    expect(teamChatTitle(conversation, meId, keys)).toBe(title);
    expect(teamChatAvatar(conversation, meId)).toEqual(avatar);
  });
});

describe('the tabs of the representatives screen', () => {
  // The keys double as the expected results below. `untitled`, `nameless` and `lonely` each lack a
  // title, names or an agent, to show what an empty search does with incomplete records.
  const chats = {
    thread: chat({ chatType: 'thread', agent1: 'me', agent2: 'ayse' }),
    lonely: chat({ chatType: 'thread', agent2: 'mehmet' }),
    group: chat({ chatType: 'groupThread', groupThread: { title: 'Kargo Ekibi' } }),
    untitled: chat({ chatType: 'groupThread' }),
    department: chat({ chatType: 'department', department }),
    nameless: chat({ chatType: 'department', department: { ...department, languageContent: [] } }),
    team: chat({ chatType: 'team' }),
  };
  // An empty search keeps the nameless department but not the untitled group thread, and `team`
  // turns up under none of these kinds. Searches match part of a name whatever its case: `kargo`
  // finds `Kargo Ekibi`, `sat` finds `Satış`.
  it.each<[TeamChatKind, string, Array<keyof typeof chats>]>([
    ['thread', '', ['thread', 'lonely']],
    ['thread', 'ayş', ['thread']],
    ['thread', 'yılmaz', ['thread']],
    ['thread', 'mehmet', ['lonely']],
    ['thread', 'zeynep', []],
    ['groupThread', '', ['group']],
    ['groupThread', 'kargo', ['group']],
    ['groupThread', 'satış', []],
    ['department', '', ['department', 'nameless']],
    ['department', 'sat', ['department']],
  ])('%s with the search %j keeps %j', (kind, search, expected) => {
    // `Object.entries` keeps the order in which `chats` is written, so the expected keys must be
    // listed in that order too.
    const kept = Object.entries(chats)
      .filter(([, conversation]) => matchesKind(conversation, kind, search))
      .map(([key]) => key);
    expect(kept).toEqual(expected);
  });
});

describe('the last message under a row', () => {
  // `description` comes last in the spread, so it overrides the seeded text, also with null.
  const message = (description: string | null) =>
    Message.fromMap({ ...ws.messages[seedId('team:own')][0], siteId: ws.sites[0].id, description });
  // The limit is 60 characters: 61 are cut to 60 plus three dots, 63 in all. Markup is passed
  // through unchanged.
  it.each([
    ['no messages', [], ''],
    ['a message without text', [message(null)], ''],
    ['60 characters, whole', [message('a'.repeat(60))], 'a'.repeat(60)],
    ['61 characters, cut', [message('b'.repeat(61))], 'b'.repeat(60) + '...'],
    ['only the last one', [message('first'), message('<b>last</b>')], '<b>last</b>'],
  ])('%s', (_case, messages, expected) => {
    expect(subtitleOf(messages)).toBe(expected);
  });
});
