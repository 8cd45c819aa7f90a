/*
 * Draws one row of a chatbot conversation, mostly from parts borrowed from the live chat. System
 * messages go straight to the live chat's component, and the rest go to NormalMessage, which picks
 * the side, the tap action and an optional translation line. The content itself comes from
 * getMessageWidget, which turns the kind decided by chatbotContent into a widget. A template box
 * reaches its dialog through the shared dialog state, not through props.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { ChatbotDetailController } from '../chatbot_detail_controller';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import type { Message } from '../../../models/conversation/message';
import { imageUrl } from '../../../services/file_urls';
import { FileButton } from '../../../widgets/attachments/file_button';
import { ImageThumbnail } from '../../../widgets/attachments/image_thumbnail';
import { MessageRow, RichText } from '../../ChatDetail/messages/bubble';
import { ButtonChips } from '../../ChatDetail/messages/button_chips';
import { LocationMessage, openInMaps } from '../../ChatDetail/messages/location_message';
import { cleanedText, templateParams } from '../../ChatDetail/messages/message_rules';
import { SystemMessage as LiveSystemMessage } from '../../ChatDetail/messages/system_message';
import { _showContainerMetaDialog } from '../container_meta_dialog';
import { chatbotContent, isChatbotVisitorSide } from './chatbot_message_rules';
import '../../ChatDetail/messages/messages.css';
import './chatbot_messages.css';

/** What the chatbot chat's bubbles read of its controller. */
export type ChatbotMessageController = Pick<ChatbotDetailController, 'showTranslations'>;

/** The chatbot chat draws the service's messages as the live chat does. */
export const SystemMessage = LiveSystemMessage;

/** A WhatsApp Business template inside its bubble; its details open on a tap when it has any. */
function TemplateBox({ message, strings }: { message: Message; strings: AppLocalizations }) {
  const params = templateParams(message.payload);
  const first = params.length > 0 ? params[0] : undefined;
  // The first parameter is the visible text and the second is the detail. ['A', 'B'] shows A and
  // opens B, ['A'] shows A without a click handler, and an empty list shows the 'no_data' string.
  const tappable = params.length > 1;
  return (
    <button
      type="button"
      className="msg-template chatbot-template"
      data-testid="template-message"
      data-tappable={tappable}
      onClick={tappable ? () => _showContainerMetaDialog(params[1]) : undefined}
    >
      <span className="msg-template__title">{strings.translate('report')}</span>
      <span className="msg-template__param" data-testid="template-param">
        {first === undefined ? strings.translate('no_data') : typeof first === 'string' ? first : JSON.stringify(first)}
      </span>
    </button>
  );
}

/** The content of a chatbot chat's bubble. */
export function getMessageWidget(message: Message, strings: AppLocalizations): ReactNode {
  // The switch has no default branch, so a kind added to ChatbotContent needs its own case here;
  // without one, the bubble would stay empty.
  const content = chatbotContent(message);
  switch (content.kind) {
    case 'text':
      // Also reached by a media, location or buttons message whose data is missing, since
      // chatbotContent falls back to text for those.
      return <RichText html={cleanedText(message.description)} testId="msg-text" />;
    case 'template':
      return <TemplateBox message={message} strings={strings} />;
    case 'location':
      return <LocationMessage point={content.point} />;
    case 'image':
      return <ImageThumbnail url={imageUrl(content.asset, 'chatbot')} />;
    case 'file':
      return (
        <div className="attachment-box">
          <FileButton asset={content.asset} view="chatbot" />
        </div>
      );
    case 'buttons':
      // The bot's text is shown as it came, paragraphs and all.
      return (
        <div data-testid="chatbot-buttons">
          <RichText html={content.payload.message} />
          <ButtonChips buttons={content.payload.buttons} />
        </div>
      );
    case 'label':
      return (
        <span className={`chatbot-label chatbot-label--${content.tone}`} data-testid="type-label">
          {content.label}
        </span>
      );
  }
}

/** The first translation of a visitor's message, while the chat shows translations. */
function translationOf(message: Message, controller: ChatbotMessageController): string | null {
  if (!controller.showTranslations || !isChatbotVisitorSide(message.messageType)) return null;
  const first = message.translates[0];
  // No translation and an empty one both give null: an empty list makes first undefined, and a
  // text of '' is turned away. The caller can therefore test for null alone.
  return first && first.text !== '' ? first.text : null;
}

export interface NormalMessageProps {
  message: Message;
  controller: ChatbotMessageController;
}

/** The visitor's messages at the start, the bot's and the agents' at the end, all in the accent colour. */
export const NormalMessage = observer(function NormalMessage({ message, controller }: NormalMessageProps) {
  const strings = useAppLocalizations();
  // Worked out here as well as in getMessageWidget, because the row needs the kind for its tap
  // action. Both calls read the same record, so they agree.
  const content = chatbotContent(message);
  // The switch is read during this observer's render, and that is how MobX knows to redraw the row
  // when it changes. Reading it outside the render would lose that link.
  const translation = translationOf(message, controller);
  const visitor = isChatbotVisitorSide(message.messageType);
  // Only a location gives the row a tap action; other kinds pass undefined, and a template handles
  // its tap with its own button.
  return (
    <MessageRow
      side={visitor ? 'start' : 'end'}
      color="accent"
      createdDate={message.createdDate}
      testId="normal-message"
      messageType={message.messageType}
      onTap={content.kind === 'location' ? () => openInMaps(content.point) : undefined}
    >
      {getMessageWidget(message, strings)}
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
});

/** One row of a chatbot chat. */
export function ChatbotMessageView({ message, controller }: NormalMessageProps) {
  // This check has to come first: 'system' is neither in the text set nor in the label table of
  // chatbotContent, so NormalMessage would not draw it as a system message.
  if (message.messageType === 'system') return <SystemMessage message={message} />;
  return <NormalMessage message={message} controller={controller} />;
}
