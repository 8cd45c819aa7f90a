/*
 * Draws a row with a label between two line elements, used in a chat's message list where a
 * message stands for a break and not for something said. A date break and the end of a
 * conversation share one row component and differ only in label, style variant and test id.
 */
import type { ReactElement } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Message } from '../../../models/conversation/message';
import { separatorLabel } from './message_rules';
import './messages.css';

function DividerRow({ label, variant, testId }: { label: string; variant: 'date' | 'closing'; testId: string }) {
  return (
    <div className={`msg-divider-row msg-divider-row--${variant}`} data-testid={testId} role="separator">
      <span className="msg-divider-row__line" />
      <span>{label}</span>
      <span className="msg-divider-row__line" />
    </div>
  );
}

/** The date row of a "conversation-separator" message. */
export function buildSeparator(message: Message, strings: AppLocalizations): ReactElement {
  // The translated word for today is looked up here and passed in; `separatorLabel` picks between
  // it and a date.
  return (
    <DividerRow
      label={separatorLabel(message.createdDate, strings.translate('today'))}
      variant="date"
      testId="date-separator"
    />
  );
}

/** The end of a conversation, in place of its closing message. */
export function ClosingDivider({ strings }: { strings: AppLocalizations }) {
  return <DividerRow label={strings.translate('chat_ended')} variant="closing" testId="closing-divider" />;
}
