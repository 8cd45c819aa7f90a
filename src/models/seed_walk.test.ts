// Everything the stand-in seeds must read through the client's records: the demo is only as
// good as the JSON it serves.
import { describe, expect, it } from 'vitest';
import { createWorkspace } from '../../backend/seed';
import { MESSAGE_TYPES, withFilesBase } from '../../backend/seed_conversations';
import { ChatbotConversation } from './chatbot/chatbot_conversation';
import { ChatbotPayloadButton, ChatbotPayloadCards } from './chatbot/chatbot_payload';
import { Conversation } from './conversation/conversation';
import { Message } from './conversation/message';
import { TeamConversation } from './team/team_conversation';
import { UserModel } from './user_model';
import { UserModelMini } from './user_model_mini';
import { Visitor } from './visitor';

/**
 * Built once while the file loads and shared by the served copy and the state in beforeAll, so
 * both describe the same agents and conversations.
 */
const workspace = createWorkspace(new Date());
const filesBase = 'http://127.0.0.1:8080/files/';
// What a client receives: picture paths turned into addresses on the file host.
const served = withFilesBase(workspace, filesBase);

const allMessages = () => Object.values(served.messages).flat();
// As the signed-in agent's workspace reads them: team messages name no site.
const readMessage = (map: unknown) => Message.fromMap(map, String(workspace.agents[0].siteId));

describe.each([
  ['conversations', () => served.conversations, Conversation.fromMap],
  ['history', () => served.history, Conversation.fromMap],
  ['chatbot conversations', () => served.chatbotConversations, ChatbotConversation.fromMap],
  ['team conversations', () => served.teamConversations, TeamConversation.fromMap],
  ['visitors', () => served.visitors, Visitor.fromMap],
  ['messages', allMessages, readMessage],
] as const)("the seed's %s", (_, entries, read) => {
  it('all read without failing', () => {
    // Without this check an empty collection would pass, since the loop below would test nothing.
    expect(entries().length).toBeGreaterThan(0);
    for (const entry of entries()) expect(() => read(entry)).not.toThrow();
  });
});

describe('the seed covers', () => {
  // A function rather than a constant, so that the reading waits until a test calls it, after
  // beforeAll.
  const conversations = () => served.conversations.map(Conversation.fromMap);

  it('every message type, and every conversation has messages', () => {
    const types = new Set(allMessages().map((m) => m.messageType));
    // Collects the types no message uses, so a failure prints their names instead of a bare false.
    expect(MESSAGE_TYPES.filter((type) => !types.has(type))).toEqual([]);
    const ids = [
      ...served.conversations,
      ...served.chatbotConversations,
      ...served.teamConversations,
      ...served.history,
    ];
    // A conversation with no entry under its id is caught like one with an empty list: undefined >
    // 0 is false, so it stays in the filtered result.
    expect(ids.filter((c) => !(served.messages[String(c._id)]?.length > 0))).toEqual([]);
  });

  it('every channel, and every form of visitor and agent list', () => {
    const read = conversations();
    // Comparing whole sets fails on an unexpected channel as well as on a missing one.
    expect(new Set(read.map((c) => c.ref))).toEqual(
      new Set(['web', 'whatsapp', 'whatsapp-business', 'instagram', 'telegram', 'facebook', 'email']),
    );
    // Looks at the raw maps, before reading. Lists are tested first because typeof gives 'object'
    // for them too.
    expect(new Set(served.conversations.map((c) => (Array.isArray(c.visitor) ? 'list' : typeof c.visitor)))).toEqual(
      new Set(['string', 'object', 'list']),
    );
    // Sorts each conversation by its first user only: no users gives 'none', a text gives 'ids',
    // and a record gives its class.
    const forms = new Set(
      read.map((c) =>
        c.users.length === 0 ? 'none' : typeof c.users[0] === 'string' ? 'ids' : c.users[0].constructor,
      ),
    );
    expect(forms).toEqual(new Set(['none', 'ids', UserModel, UserModelMini]));
    const channels = new Set(served.visitors.map((v) => Visitor.fromMap(v).channel));
    expect(channels).toEqual(
      new Set(['web', 'whatsapp', 'whatsapp-business', 'instagram', 'telegram', 'facebook', 'email']),
    );
  });

  it('chatbot cards, buttons and images, voice notes, and every kind of team chat', () => {
    const payloads = allMessages().map((m) => readMessage(m).payload);
    expect(payloads.some((p) => p instanceof ChatbotPayloadCards)).toBe(true);
    expect(payloads.some((p) => p instanceof ChatbotPayloadButton)).toBe(true);
    expect(payloads.some((p) => typeof p === 'string' && p.startsWith(filesBase))).toBe(true);
    const assets = allMessages().flatMap((m) => readMessage(m).asset ?? []);
    expect(assets.some((a) => a.path.includes('audio') && a.path.includes('whatsapp'))).toBe(true);
    expect(assets.some((a) => a.mime.includes('audio') && a.ext === 'oga')).toBe(true);
    const teams = served.teamConversations.map(TeamConversation.fromMap);
    expect(new Set(teams.map((t) => t.meta.chatType))).toEqual(
      new Set(['thread', 'groupThread', 'team', 'department']),
    );
    expect(teams.some((t) => t.meta.thread.agent1?.id === t.meta.thread.agent2?.id && t.meta.thread.agent1)).toBe(true);
  });
});
