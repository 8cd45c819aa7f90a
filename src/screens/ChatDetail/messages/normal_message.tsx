/*
 * Draws one bubble of the live chat. NormalMessage asks liveContent what the message holds, has
 * getMessageWidget turn that into a view, and puts a visitor's translation below it when there is
 * one. The context supplies the voice player and the handlers for opening pictures, PDFs and
 * places. A long press leads to copyMessage, which takes the stored text and not what is drawn.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import type { Message } from '../../../models/conversation/message';
import { clipboard } from '../../../platform/clipboard';
import { imageUrl } from '../../../services/file_urls';
import { FileButton } from '../../../widgets/attachments/file_button';
import { ImageThumbnail } from '../../../widgets/attachments/image_thumbnail';
import { VoiceMessageBubble } from '../../../widgets/attachments/voice_message';
import { showSnackbar } from '../../../app/snackbar_queue';
import { MessageRow, RichText } from './bubble';
import { ButtonChips } from './button_chips';
import type { LiveChatContext } from './live_chat_context';
import { LocationMessage, openInMaps } from './location_message';
import { cleanedText, isVisitorSide, liveContent } from './message_rules';
import './messages.css';
import { pictureSrc } from '../../../services/picture_address';

/** The content of a live-chat bubble: an attachment, a map, a chatbot's picture or buttons, or the text. */
export function getMessageWidget(message: Message, context: LiveChatContext): ReactNode {
  const content = liveContent(message);
  // There is no default branch: a kind added to LiveContent without a case here would return
  // undefined, which React draws as an empty bubble.
  switch (content.kind) {
    case 'voice':
      return <VoiceMessageBubble url={content.url} player={context.player} />;
    case 'location':
      return <LocationMessage point={content.point} onOpen={context.onOpenLocation} />;
    case 'chatbotImage':
      // The url is null when the payload was not a string; an empty span then stands in for the
      // picture.
      return content.url === null ? (
        <span data-testid="chatbot-image-empty" />
      ) : (
        <img src={pictureSrc(content.url)} alt="" className="msg-chatbot-image" data-testid="chatbot-image" />
      );
    case 'chatbotButton':
      return (
        <div data-testid="chatbot-buttons">
          <RichText html={cleanedText(content.payload.message)} />
          <ButtonChips buttons={content.payload.buttons} />
        </div>
      );
    case 'image': {
      const url = imageUrl(content.asset, 'live');
      return <ImageThumbnail url={url} onOpen={context.onOpenImage} />;
    }
    case 'file':
      return (
        <div className="attachment-box">
          <FileButton asset={content.asset} view="live" openPdf={context.onOpenPdf} />
        </div>
      );
    // Messages that lack the data for their type also arrive here, such as a media message without
    // an attachment, so their description is still shown.
    case 'text':
      return <RichText html={cleanedText(message.description)} testId="msg-text" />;
  }
}

/** The first translation of a visitor's message, when there is one and the chat shows translations. */
function translationOf(message: Message, context: LiveChatContext): string | null {
  if (!context.showTranslations || !isVisitorSide(message.messageType)) return null;
  // Only the first entry counts: if its text is empty, nothing is shown even when a later entry
  // has text.
  const first = message.translates[0];
  return first && first.text !== '' ? first.text : null;
}

/** Copies what the message holds as stored and says so. */
export async function copyMessage(message: Message, strings: AppLocalizations, onCopied?: (message: Message) => void) {
  // The description is not cleaned here, so paragraph tags that the bubble leaves out are part of
  // the copy; a message without one copies an empty text.
  const text = message.description ?? '';
  // The long press discards the returned promise, so a refused write is caught here and does not
  // become an unhandled rejection.
  await clipboard()
    .writeText(text)
    .catch(() => undefined);
  showSnackbar('', `${strings.translate('message_copied')}: ${text}`);
  onCopied?.(message);
}

export interface NormalMessageProps {
  message: Message;
  context: LiveChatContext;
  /** A long press copies the message; chatbot answers taken from their payload do not. */
  copyable?: boolean;
}

/** A message bubble: the visitor's dark grey at the start, the agents' green at the end. */
export function NormalMessage({ message, context, copyable = true }: NormalMessageProps) {
  const strings = useAppLocalizations();
  const visitor = isVisitorSide(message.messageType);
  const translation = translationOf(message, context);
  const content = liveContent(message);
  // A tap on the bubble outside the map's own button opens the place too, with the same fallback
  // to openInMaps as LocationMessage. That button stops its click from bubbling, so one tap does
  // not run both handlers. Other kinds get no tap handler.
  const onTap = content.kind === 'location' ? () => (context.onOpenLocation ?? openInMaps)(content.point) : undefined;
  return (
    <MessageRow
      side={visitor ? 'start' : 'end'}
      color={visitor ? 'visitor' : 'agent'}
      createdDate={message.createdDate}
      testId="normal-message"
      messageType={message.messageType}
      onLongPress={copyable ? () => void copyMessage(message, strings, context.onCopied) : undefined}
      onTap={onTap}
    >
      {getMessageWidget(message, context)}
      {translation !== null && (
        <>
          <div className="msg-translation__line" />
          <RichText html={`Translation: ${translation}`} className="msg-translation" testId="msg-translation" />
        </>
      )}
    </MessageRow>
  );
}
