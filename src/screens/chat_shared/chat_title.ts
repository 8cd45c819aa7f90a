import type { Conversation } from '../../models/conversation/conversation';
import { titleOr } from '../../models/display_name';
import type { MetaReferral } from '../../models/meta_referral';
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

/** The referral the chat's ad strip shows: the visitor's last one; none without a visitor record or referrals. */
export function adReferralOf(conversation: Conversation): MetaReferral | undefined {
  const referrals = conversation.visitor instanceof Visitor ? conversation.visitor.metaReferrals : undefined;
  return referrals?.at(-1);
}
