/*
 * Picks the component for one live chat entry. The kind comes from liveChatKind, which reads the
 * description, type and payload; of the components picked here, only NormalMessage also receives
 * the props left after message is split off.
 */
import { useAppLocalizations } from '../../../l10n/app_localizations';
import type { Message } from '../../../models/conversation/message';
import { buildSeparator, ClosingDivider } from './build_seperator';
import type { LiveChatContext } from './live_chat_context';
import { adoptChatbotPayloadText, drawsNothing, liveChatKind } from './message_rules';
import { NormalMessage } from './normal_message';
import { PrivateMessage } from './private_message';
import { SystemMessage } from './system_message';
import { TemplateMessage } from './template_message';
import './messages.css';

export interface LiveChatMessageViewProps extends LiveChatContext {
  message: Message;
}

/** One entry of a live chat's message list, drawn as its kind asks. */
export function LiveChatMessageView({ message, ...context }: LiveChatMessageViewProps) {
  const strings = useAppLocalizations();
  // The closing text goes in translated because liveChatKind compares it, as an exact match, with
  // the cleaned description.
  switch (liveChatKind(message, strings.translate('session_closed'))) {
    case 'closing':
      return <ClosingDivider strings={strings} />;
    case 'system':
      return <SystemMessage message={message} />;
    case 'private':
      return <PrivateMessage message={message} />;
    case 'template':
      return <TemplateMessage message={message} />;
    case 'separator':
      return buildSeparator(message, strings);
    case 'chatbotPayload':
      // This kind is returned only when the payload holds non-empty text, so the description is
      // replaced here. A rerender writes the same text again, since the payload stays unchanged.
      adoptChatbotPayloadText(message);
      return <NormalMessage message={message} context={context} copyable={false} />;
    case 'normal':
      // No empty bubble: a message with nothing to show keeps its place in the list, unseen.
      return drawsNothing(message) ? (
        <div className="msg-omitted" data-testid="msg-omitted" />
      ) : (
        <NormalMessage message={message} context={context} />
      );
  }
}
