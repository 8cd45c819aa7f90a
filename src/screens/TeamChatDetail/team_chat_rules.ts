import type { Translate } from '../../l10n/translate';
import type { Message } from '../../models/conversation/message';
import type { TeamConversation } from '../../models/team/team_conversation';
import type { UserModel } from '../../models/user_model';

/** The colleague of a one-to-one thread: whichever agent is not the signed-in one. */
export function otherAgentOf(chat: TeamConversation, meId: string): UserModel | undefined {
  const { agent1, agent2 } = chat.meta.thread;
  return agent1?.id === meId ? agent2 : agent1;
}

/** A department's display name: its first language text's name, if it has one. */
export function departmentName(chat: TeamConversation): string | undefined {
  return chat.meta.department?.languageContent[0]?.name;
}

export type TeamChatAvatar = { kind: 'picture'; url: string } | { kind: 'group' } | { kind: 'person' };

/** What stands in a team chat's avatar circle. */
export function teamChatAvatar(chat: TeamConversation, meId: string): TeamChatAvatar {
  const type = chat.meta.chatType;
  if (type === 'thread') {
    const other = otherAgentOf(chat, meId);
    // A thread that lost its colleague's record still gets a face, not an empty circle.
    return other ? { kind: 'picture', url: other.gravatar } : { kind: 'person' };
  }
  if (chat.meta.department || type === 'team' || type === 'groupThread') return { kind: 'group' };
  return { kind: 'person' };
}

/**
 * A team chat's title. Chats of another type that still carry thread agents are named after the
 * colleague like a thread; a chat with nothing to name it by gets an empty title.
 */
export function teamChatTitle(chat: TeamConversation, meId: string, translate: Translate): string {
  const department = departmentName(chat);
  if (department !== undefined) return department;
  const type = chat.meta.chatType;
  if (type === 'team') return translate('team');
  if (type === 'groupThread') return chat.meta.groupThread.title ?? '';
  const { agent1, agent2 } = chat.meta.thread;
  if (agent1?.name === agent2?.name) return translate('me');
  return otherAgentOf(chat, meId)?.name ?? '';
}

export type TeamChatKind = 'thread' | 'groupThread' | 'department';

/** Whether a chat belongs in a tab of the representatives screen for a lower-cased search text. */
export function matchesKind(chat: TeamConversation, kind: TeamChatKind, search: string): boolean {
  const has = (name: string | undefined) => name !== undefined && name.toLowerCase().includes(search);
  const meta = chat.meta;
  switch (kind) {
    case 'thread':
      return has(meta.thread.agent1?.name) || has(meta.thread.agent2?.name);
    case 'groupThread':
      return has(meta.groupThread.title);
    case 'department':
      // A department without any language text has no name: only the empty search keeps it.
      return meta.department !== undefined && has(departmentName(chat) ?? '');
  }
}

/** The row's second line: the last loaded message, cut after 60 characters. */
export function subtitleOf(messages: readonly Message[] | undefined): string {
  if (!messages || messages.length === 0) return '';
  const text = messages[messages.length - 1].description ?? '';
  const chars = [...text];
  return chars.length <= 60 ? text : chars.slice(0, 60).join('') + '...';
}

/** The chats of one tab of the representatives screen, in the engine's order. */
export function teamChatsOfKind(
  chats: readonly TeamConversation[],
  kind: TeamChatKind,
  search: string,
): TeamConversation[] {
  return chats.filter((chat) => matchesKind(chat, kind, search));
}
