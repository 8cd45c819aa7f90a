// A fixture shared by the history screens' tests.
import { Conversation } from '../../models/conversation/conversation';

/** A past conversation as the service sends it, with only what the rows read set apart. */
export function pastConversation(id: string, fields: Record<string, unknown> = {}): Conversation {
  return Conversation.fromMap({
    _id: id,
    meta: {},
    notificationMute: false,
    users: [],
    status: 'CLOSED',
    destroyedByChatBot: false,
    destroyedByVisitor: false,
    startedWithChatBot: false,
    videoCall: false,
    inactive: true,
    tags: [],
    createdDate: '2024-03-05T11:07:09.000Z',
    languageCode: 'tr',
    siteId: 'site-1',
    ref: 'web',
    visitor: 'v1',
    ...fields,
  });
}
