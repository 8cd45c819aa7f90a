/*
 * Turns a message into one preview element by taking the first match: attachment, then text, then
 * the kind of chatbot payload, with a translated fallback for no payload or an unfamiliar one. It
 * uses no hooks, so a row can call it as a plain function inside a condition.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ChatbotPayloadButton, ChatbotPayloadCards } from '../../models/chatbot/chatbot_payload';
import type { Message } from '../../models/conversation/message';
import { HtmlView } from '../../widgets/html_view';
import { isHtml } from './home_rules';

/** The last message of a row, as its preview shows it. */
export function previewOf(message: Message, read: boolean, t: AppLocalizations) {
  const style = read ? 'home-preview' : 'home-preview home-preview--unread';
  // Must stay ahead of the description test, or a file sent with a caption would show the caption.
  // An `ext` of 'pdf' reads 'PDF dosyası'.
  if (message.asset) return <span className="home-preview--file">{message.asset.ext.toUpperCase()} dosyası</span>;
  // An empty description counts as none, so a message with '' goes on to its payload.
  if (message.description) {
    return isHtml(message.description) ? (
      <HtmlView className={style} html={message.description} />
    ) : (
      <span className={style} dir="auto">
        {message.description}
      </span>
    );
  }
  const payload = message.payload;
  if (payload === undefined || payload === null) {
    return <span className={`${style} home-preview--one-line`}>{t.translate('noLastMessage')}</span>;
  }
  if (payload instanceof ChatbotPayloadCards) {
    return (
      <div className="home-preview__column">
        <span className={`${style} home-preview__underlined`}>Kartlar:</span>
        {payload.cards.map((card, index) => (
          <div key={index} className="home-preview__card" dir="auto">
            {card.title}
          </div>
        ))}
      </div>
    );
  }
  if (payload instanceof ChatbotPayloadButton) {
    return (
      <div className="home-preview__column">
        <span className={style}>{t.translate('button')}:</span>
        <HtmlView className={style} html={payload.message ?? ''} />
        {payload.buttons.map((button, index) => (
          <div key={index} className="home-preview__button" dir="auto">
            {button.title}
          </div>
        ))}
      </div>
    );
  }
  // Reached by a payload that is neither cards nor buttons.
  return <span className={style}>{t.translate('contentAvailable')}</span>;
}
