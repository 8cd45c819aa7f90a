import type { Message } from '../../../models/conversation/message';
import { HtmlView } from '../../../widgets/html_view';
import { cleanedText, timeLabel } from './message_rules';
import './messages.css';

/** A message of the service itself: a centred pill with its text and, under it, its time. */
export function SystemMessage({ message }: { message: Message }) {
  return (
    <div className="msg-system" data-testid="system-message" data-message-type={message.messageType}>
      <div className="msg-system__pill">
        <HtmlView html={cleanedText(message.description)} className="msg-rich-text msg-system__text" />
        <span className="msg-system__time" data-testid="msg-time">{`  ${timeLabel(message.createdDate)}`}</span>
      </div>
    </div>
  );
}
