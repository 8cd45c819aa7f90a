// The rules of the conversation list: who a row names, whether it is read, how its date reads.
import type { Conversation } from '../../models/conversation/conversation';
import type { Message } from '../../models/conversation/message';
import { UserModel } from '../../models/user_model';
import { DateTime } from '../../utils/date_time';

/** A whole number, with an optional leading sign. */
export function isNumeric(text: string): boolean {
  return /^[+-]?\d+$/.test(text.trim());
}

const withoutPlus = (text: string) => (text.startsWith('+') ? text.slice(1) : text);

/**
 * The name a row shows: the visitor's name, number or e-mail, at most 30 characters; `unnamed`
 * when none of them is there.
 */
export function getDisplayText(
  conversation: Pick<Conversation, 'fullname' | 'email' | 'whatsappNumber'>,
  unnamed = '',
): string {
  const name = conversation.fullname.trim() !== '' ? conversation.fullname : '';
  let result: string;
  if (conversation.whatsappNumber === undefined) {
    result = name !== '' ? name : conversation.email;
  } else {
    let number = conversation.whatsappNumber;
    if (isNumeric(number) && !number.startsWith('+')) number = `+${number}`;
    if (name === '') result = number;
    else result = withoutPlus(name) === withoutPlus(number) ? name : `${name} (${number})`;
  }
  if (isNumeric(result) && !result.startsWith('+')) result = `+${result}`;
  if (result.trim() === '') result = unnamed;
  return result.length <= 30 ? result : `${result.slice(0, 27)}...`;
}

/** Whether the agent has seen the conversation's last message. */
export function getConvIsRead(
  conversationId: string,
  lastMessages: ReadonlyMap<string, Message>,
  lastReadMessageIds: ReadonlyMap<string, string>,
): boolean {
  const last = lastMessages.get(conversationId);
  if (!last) return true;
  if (lastReadMessageIds.get(conversationId) === last.id) return true;
  return last.messageType === 'user';
}

export type DateLabel = { kind: 'time' | 'weekday' | 'date'; text: string } | { kind: 'yesterday' };

/** The date label of a row, in the device's time; weekday names are Turkish. */
export function formatMessageDate(value: DateTime, now: DateTime = DateTime.now()): DateLabel {
  const local = value.toLocal();
  const nowLocal = now.toLocal();
  const today = DateTime.local(nowLocal.year, nowLocal.month, nowLocal.day);
  const yesterday = today.subtract({ hours: 24 });
  const weekStart = today.subtract({ hours: (nowLocal.weekday - 1) * 24 });
  if (local.isAfter(today)) return { kind: 'time', text: local.format('HH:mm') };
  if (local.isAfter(yesterday)) return { kind: 'yesterday' };
  if (local.isAfter(weekStart)) return { kind: 'weekday', text: local.format('EEEE', 'tr') };
  return { kind: 'date', text: local.format('dd/MM/yyyy') };
}

function hasAgentId(users: Conversation['users'], agentId: string): boolean {
  return users.some((user) => user === agentId);
}

/** The first tab's counter: conversations the agent is in, by identifier or as an agent record. */
export function myConversationsCount(conversations: readonly Conversation[], agentId: string): number {
  let count = 0;
  for (const conversation of conversations) {
    if (conversation.users.length === 0) continue;
    if (hasAgentId(conversation.users, agentId)) {
      count++;
      continue;
    }
    for (const user of conversation.users) if (user instanceof UserModel && user.id === agentId) count++;
  }
  return count;
}

/**
 * The picture of a row: the first agent of its own conversation who has one, else of the same
 * conversation in today's list; none when neither has a picture.
 */
export function avatarOf(conversation: Conversation, today: readonly Conversation[]): string | undefined {
  const pick = (users: Conversation['users']) =>
    users.find((user): user is UserModel => user instanceof UserModel && user.gravatar !== '')?.gravatar;
  return pick(conversation.users) ?? pick(today.find((c) => c.id === conversation.id)?.users ?? []);
}

export type HomeTab = 'conversations' | 'pending' | 'all' | 'chatbot';

/** The live conversations each tab lists, in the engine's order. */
export function rowsOf(tab: Exclude<HomeTab, 'chatbot'>, conversations: readonly Conversation[], agentId: string) {
  if (tab === 'conversations') return conversations.filter((c) => hasAgentId(c.users, agentId));
  if (tab === 'pending') return conversations.filter((c) => c.users.length === 0);
  return conversations;
}

/** Whether a text looks like HTML, and is shown as such. */
export function isHtml(text: string): boolean {
  return text.includes('<') && text.includes('>');
}
