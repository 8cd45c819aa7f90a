/*
 * Shapes a past conversation into the texts of one list row and draws them as a button.
 * historyRowOf does the shaping without React, and HistoryRow calls it on each render and gives
 * the conversation itself back through onTap. The memo compares props by reference, so a
 * conversation changed in place does not redraw its row by itself, and a new translate or onTap
 * closure on each parent render makes the memo useless.
 */
import type { Translate } from '../../l10n/translate';
import { memo } from 'react';
import { settings } from '../../app/settings';
import type { Conversation } from '../../models/conversation/conversation';
import { conversationTitle } from '../chat_shared/chat_title';
import { historyRowDate } from '../ChatHistoryVisitor/history_row_date';

export interface HistoryRowContent {
  /** The first letter of the name, or null for the logo. */
  initial: string | null;
  title: string;
  /** "WP: +" and the number, or empty. */
  whatsapp: string;
  /** The day and the hours and minutes of the conversation's start, on the device's clock. */
  date: string;
  time: string;
}

export function historyRowOf(conversation: Conversation, translate: Translate): HistoryRowContent {
  const name = conversation.fullname;
  // A null or undefined number becomes the empty string, so a missing number and an empty one both
  // leave the second line out of the row.
  const number = conversation.whatsappNumber ?? '';
  const title = conversationTitle(conversation, translate);
  const [date, time] = historyRowDate(conversation.createdDate);
  // The initial follows the raw name, not the title, so a nameless conversation gets the logo
  // beside whatever title it was given. Spreading the name splits it by code points: "selin" gives
  // "S", and a leading emoji stays whole where name[0] would cut it in half.
  return {
    initial: name === '' ? null : [...name][0].toUpperCase(),
    title,
    whatsapp: number === '' ? '' : `WP: +${number}`,
    date,
    time,
  };
}

/** One past conversation; a tap opens its transcript. */
export const HistoryRow = memo(function HistoryRow({
  conversation,
  translate,
  onTap,
}: {
  conversation: Conversation;
  translate: Translate;
  onTap: (conversation: Conversation) => void;
}) {
  const row = historyRowOf(conversation, translate);
  return (
    <button
      type="button"
      className="history-row"
      data-testid="history-row"
      data-id={conversation.id}
      onClick={() => onTap(conversation)}
    >
      <span className="history-row__avatar" data-testid="history-avatar">
        {row.initial === null ? <img src={settings.logoPlaceholder} alt="" data-testid="history-logo" /> : row.initial}
      </span>
      <span className="history-row__main">
        <span className="history-row__title" data-testid="history-title" dir="auto">
          {row.title}
        </span>
        {row.whatsapp !== '' && (
          <span className="history-row__sub" data-testid="history-whatsapp">
            {row.whatsapp}
          </span>
        )}
      </span>
      <span className="history-row__date" data-testid="history-date">
        {row.date}
        <br />
        {row.time}
      </span>
    </button>
  );
});
