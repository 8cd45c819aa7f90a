import type { ReactElement } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import type { Message } from '../../../models/conversation/message';
import { MessageRow, RichText } from '../../ChatDetail/messages/bubble';
import { ButtonChips } from '../../ChatDetail/messages/button_chips';
import { cleanedText, timeLabel } from '../../ChatDetail/messages/message_rules';
import { GalleryPayload } from './gallery_payload';
import { historyContent, historyTranslation, isHistoryVisitorSide } from './history_message_rules';
import './history_messages.css';
import { pictureSrc } from '../../../services/picture_address';

/** A message of the service itself: a centred accent pill with its text and, under it, its time. */
export function SystemMessage({ message }: { message: Message }) {
  return (
    <div className="hmsg-system" data-testid="system-message" data-message-type={message.messageType}>
      <div className="hmsg-system__pill">
        <RichText html={cleanedText(message.description)} className="hmsg-system__text" />
        <span className="hmsg-system__time" data-testid="msg-time">
          {timeLabel(message.createdDate)}
        </span>
      </div>
    </div>
  );
}

/** The content of a transcript bubble. Attachments are not drawn in a transcript. */
export function getMessageWidget(message: Message): ReactElement {
  const content = historyContent(message);
  switch (content.kind) {
    case 'gallery':
      return <GalleryPayload message={message} cards={content.cards} />;
    case 'chatbotImage':
      return content.url === null ? (
        <span className="hmsg-empty" data-testid="chatbot-image-empty" />
      ) : (
        <img src={pictureSrc(content.url)} alt="" className="msg-chatbot-image" data-testid="chatbot-image" />
      );
    case 'chatbotButton':
      return (
        <div data-testid="chatbot-buttons">
          <div className="hmsg-plain">{content.payload.message}</div>
          <ButtonChips buttons={content.payload.buttons} />
        </div>
      );
    case 'text':
      return <RichText html={cleanedText(message.description)} testId="msg-text" />;
  }
}

/** A transcript bubble: the visitor's dark grey at the start, everyone else's green at the end; read-only. */
export function NormalMessage({ message }: { message: Message }) {
  const strings = useAppLocalizations();
  const visitor = isHistoryVisitorSide(message.messageType);
  const translation = historyTranslation(message);
  return (
    <MessageRow
      side={visitor ? 'start' : 'end'}
      color={visitor ? 'visitor' : 'agent'}
      createdDate={message.createdDate}
      testId="normal-message"
      messageType={message.messageType}
    >
      {getMessageWidget(message)}
      {translation !== null && (
        <>
          <div className="msg-translation__line" />
          <RichText
            html={`${strings.translate('translation')}: ${translation}`}
            className="msg-translation"
            testId="msg-translation"
          />
        </>
      )}
    </MessageRow>
  );
}

/** One entry of a transcript: system messages as pills, every other message (chatbot ones too) as a bubble. */
export function HistoryMessageView({ message }: { message: Message }) {
  return message.messageType === 'system' ? <SystemMessage message={message} /> : <NormalMessage message={message} />;
}
