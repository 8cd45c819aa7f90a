import type { Conversation } from '../../models/conversation/conversation';
import { titleOr } from '../../models/display_name';
import { Visitor } from '../../models/visitor';
import type { Translate } from '../../l10n/translate';

/**
 * Who a conversation is with, as its rows and chat titles name it: the visitor's name, else the
 * e-mail, else the phone number, else the word for a visitor.
 */
export function conversationTitle(conversation: Conversation, translate: Translate): string {
  const visitor = conversation.visitor instanceof Visitor ? conversation.visitor : undefined;
  return titleOr(
    conversation.fullname,
    [visitor?.email, conversation.email, conversation.whatsappNumber],
    translate('visitor'),
  );
}
