// A long conversation for speed measurements: one of the seeded live conversations is given
// `count` messages of every kind the seed holds (texts, notes, images, files, voice, locations),
// a minute apart, the newest a minute ago and told apart by its text.
import { newId } from './ids';
import type { JsonObject, Workspace } from './types';

/** The text of the newest message of a lengthened conversation. */
export const newestLongChatText = (count: number) => `Son mesaj ${count}`;

export function lengthenConversation(workspace: Workspace, conversationId: string, count: number, now = new Date()) {
  const seeded = workspace.messages[conversationId] ?? [];
  const kinds = seeded.filter((m) => m.messageType !== 'conversation-separator');
  if (kinds.length === 0) throw new Error(`conversation ${conversationId} has no messages to repeat`);
  const messages: JsonObject[] = [];
  for (let n = 0; n < count; n++) {
    const created = new Date(now.getTime() - (count - n) * 60_000).toISOString();
    const template = kinds[n % kinds.length];
    const message: JsonObject = {
      ...template,
      _id: newId(),
      uniqMessageId: newId(),
      createdDate: created,
      createdAt: created,
      updatedAt: created,
      translates: Array.isArray(template.translates) ? [...template.translates] : [],
    };
    const isText = typeof template.description === 'string' && template.asset === null && template.location === null;
    if (isText && template.messageType !== 'system') message.description = `<p>Mesaj ${n + 1}</p>`;
    messages.push(message);
  }
  const visitorText = kinds.find((m) => m.messageType === 'visitor' && typeof m.description === 'string') ?? kinds[0];
  const newest: JsonObject = {
    ...messages[count - 1],
    ...visitorText,
    _id: messages[count - 1]._id,
    uniqMessageId: messages[count - 1].uniqMessageId,
    createdDate: messages[count - 1].createdDate,
    description: `<p>${newestLongChatText(count)}</p>`,
    translates: [],
  };
  messages[count - 1] = newest;
  workspace.messages[conversationId] = messages;
  return newest;
}
