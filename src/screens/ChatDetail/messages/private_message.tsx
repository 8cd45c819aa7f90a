import type { Message } from '../../../models/conversation/message';
import { MessageRow, RichText } from './bubble';
import { cleanedText } from './message_rules';
import './messages.css';

/** An agent's note that the visitor does not see: on the agents' side, in amber, text only. */
export function PrivateMessage({ message }: { message: Message }) {
  return (
    <MessageRow
      side="end"
      color="private"
      createdDate={message.createdDate}
      testId="private-message"
      messageType={message.messageType}
    >
      <RichText html={cleanedText(message.description)} />
    </MessageRow>
  );
}
