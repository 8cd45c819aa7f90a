import type { ChatbotButton } from '../../../models/chatbot/chatbot_payload';
import { RichText } from './bubble';
import './messages.css';

/** The buttons a chatbot offered, as pills in a wrapping row; they only show what was offered. */
export function ButtonChips({ buttons }: { buttons: readonly ChatbotButton[] }) {
  return (
    <div className="msg-chips" data-testid="button-chips">
      {buttons.map((button, index) => (
        <div className="msg-chip" key={`${button.id}-${index}`} data-testid="button-chip">
          <RichText html={button.title} />
        </div>
      ))}
    </div>
  );
}
