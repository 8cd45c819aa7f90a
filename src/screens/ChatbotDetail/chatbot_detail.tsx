/*
 * Draws a running chatbot conversation with its messages, the visitor's typing preview and a
 * composer for the agent. The page reads its conversation from the navigation arguments and keeps
 * one controller per path; messages, translation setting and composer text live in that
 * controller, while the open or closed state of the panels is local to the component. Text from
 * typing, from the prepared answers and from the assistant dialog goes through the controller's
 * composer, and sending goes through the controller. The list's scroller is lent to the controller
 * while the page is mounted, so that it can move the list to its end.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { attach, bulbOutline, copy, image, location, mic, person, send } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { useController, usePageArgs } from '../../app/use_controller';
import { chatbotPath } from '../../controllers/navigation';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { ChatbotConversation } from '../../models/chatbot/chatbot_conversation';
import { ChatAppBar } from '../../widgets/chat_screen/chat_app_bar';
import { ChatSheet } from '../../widgets/chat_screen/chat_sheet';
import { AssistantButton, ComposerInput, ToolButton } from '../../widgets/chat_screen/composer_parts';
import { SpeechStrip, scrollerOf } from '../../widgets/chat_screen/message_list_parts';
import { ErrorRetry } from '../../widgets/error_retry';
import { ServiceText } from '../../widgets/service_text';
import { CustomCenterDialog } from '../../widgets/custom_center_dialog';
import { MyBottomSheet } from '../../widgets/my_bottom_sheet';
import { showSnackbar } from '../../app/snackbar_queue';
import { ChatbotDetailController } from './chatbot_detail_controller';
import { ContainerMetaDialogHost } from './container_meta_dialog';
import { ChatbotMessageView } from './messages/chatbot_message_view';
import './chatbot_detail.css';
import { IonToggle } from '../../widgets/ionic/toggle';

export { _showContainerMetaDialog } from './container_meta_dialog';

/**
 * Handed over at navigation. The address holds just the conversation's identifier, so without
 * these arguments the page has nothing to show.
 */
export interface ChatbotDetailArgs {
  conversation: ChatbotConversation;
}

/** A chatbot conversation the agent follows and may answer, with the visitor's typing preview. */
export const ChatbotDetail = observer(function ChatbotDetail() {
  const t = useAppLocalizations();
  const { conversationId } = useParams();
  // The same path serves to look up the arguments and to key the controller, so it must be built
  // exactly as the opener built it. A missing parameter gives a path for an empty identifier
  // instead of throwing.
  const path = chatbotPath(conversationId ?? '');
  const args = usePageArgs<ChatbotDetailArgs>(path);
  // Gives null without arguments. The translate function is passed in because the controller is
  // not a component and cannot use the localization hook itself.
  const controller = useController('chatbot:' + path, () =>
    args
      ? new ChatbotDetailController({ conversation: args.conversation, translate: (key) => t.translate(key) })
      : null,
  );
  // These three flags affect nothing but this page's own drawing, so they are not kept in the
  // controller and start closed on each mount.
  const [attachPanelOpen, setAttachPanelOpen] = useState(false);
  const [assistantOpen, setAssistantOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const list = useRef<VirtuosoHandle>(null);

  // Stands above the early return because hooks must run in the same order on every render, which
  // is why it checks for a missing controller itself. The cleanup takes the scroller back, so the
  // controller does not keep scrolling a list that is gone; a changed controller runs the cleanup
  // on the old one first.
  useEffect(() => {
    if (!controller) return;
    controller.setScrollToEnd(scrollerOf(list));
    return () => controller.setScrollToEnd(null);
  }, [controller]);

  if (!args || !controller) return null;
  const composer = controller.composer;
  const dictation = composer.dictation;
  // Passed around detached from the composer, as runAssistant is below, so both must work without
  // being called on the composer object. It receives the complete new text from the input field,
  // not a fragment.
  const insert = composer.setInputText;
  const messages = controller.messages;

  // Virtuoso reads its initial index only when it mounts. Changing the key from empty to loaded
  // with the first messages mounts it again: 30 messages then start at index 29, while an empty
  // list is held at 0 instead of -1. Later messages keep the key, and followOutput scrolls to
  // them. Items are keyed by uniqMessageId, or by id when that is empty. A failed read replaces
  // just the list, so the composer stays usable. itemContent runs while Virtuoso renders, outside
  // this observer, so ChatbotMessageView has to follow changes within a message itself.
  return (
    <IonPage data-testid="chatbot-detail" className="chatbot-detail">
      <ChatAppBar
        backTestId="chatbot-back"
        avatar={
          <span className="chat-screen__avatar" aria-hidden="true">
            <IonIcon icon={person} />
          </span>
        }
      >
        <div className="chat-screen__title">
          <span className="chatbot-detail__title" data-testid="chatbot-title">
            <ServiceText>{controller.conversation.fullname}</ServiceText>
          </span>
        </div>
      </ChatAppBar>
      <ChatSheet>
        <div className="chatbot-detail__translation">
          <IonToggle
            className="chatbot-detail__toggle"
            data-testid="translation-switch"
            checked={controller.showTranslations}
            labelPlacement="start"
            justify="space-between"
            onIonChange={(event) => {
              // The switch shows the controller's value, so the new state has to be written back
              // here for the two to agree.
              controller.setShowTranslations(event.detail.checked);
            }}
          >
            {t.translate('automatic_translation')}
          </IonToggle>
        </div>
        <div className="chat-screen__messages chatbot-detail__body">
          {controller.read.hasError ? (
            <ErrorRetry text={t.translate('messages_load_failed')} onRetry={() => void controller.read.retry()} />
          ) : (
            <Virtuoso
              // The messages arrive after the first render; the list starts anew at their end then.
              key={messages.length > 0 ? 'loaded' : 'empty'}
              ref={list}
              className="chat-screen__list chat-detail__list"
              data={messages}
              initialTopMostItemIndex={Math.max(0, messages.length - 1)}
              followOutput="smooth"
              computeItemKey={(_, message) => message.uniqMessageId || message.id}
              components={{ Header: ListTop, Footer: ListBottom }}
              itemContent={(_, message) => (
                <div className="chat-screen__row">
                  <ChatbotMessageView message={message} controller={controller} />
                </div>
              )}
            />
          )}
        </div>
        {controller.message !== '' && (
          <div className="chatbot-detail__typing" data-testid="typing-preview" dir="auto">
            {controller.message}...
          </div>
        )}
        {dictation.speechStatus !== '' && <SpeechStrip text={t.translate('listening')} />}
        <div className="chat-screen__composer-panel chatbot-detail__composer-panel">
          <form
            className="chatbot-detail__composer"
            onSubmit={(event) => {
              // Keeps the browser from submitting the form itself, which would reload the page and
              // lose the navigation state in use.
              event.preventDefault();
              // Reached through the send button, which is the form's submit button and exists just
              // while the composer has text. With an empty composer the microphone takes its
              // place; that one is a plain button, so tapping it starts dictation without
              // submitting the form. The input field calls the same method through its own onSend.
              controller.sendMessage();
            }}
          >
            <ToolButton
              icon={attach}
              label="attach"
              testId="attach-toggle"
              expanded={attachPanelOpen}
              onClick={() => setAttachPanelOpen(!attachPanelOpen)}
            />
            <ToolButton
              icon={bulbOutline}
              label="prepared answers"
              testId="prepared-answers"
              onClick={() => setSheetOpen(true)}
            />
            <div className="chatbot-detail__field">
              <AssistantButton onClick={() => setAssistantOpen(true)} />
              <ComposerInput
                className="chatbot-detail__input"
                value={composer.inputText}
                onChange={insert}
                onSend={() => controller.sendMessage()}
              />
              {composer.inputText !== '' ? (
                <button type="submit" className="chatbot-detail__action" aria-label="send" data-testid="send">
                  <IonIcon icon={send} />
                </button>
              ) : (
                <button
                  type="button"
                  className="chatbot-detail__action"
                  aria-label="dictate"
                  data-testid="mic"
                  onClick={() => void dictation.listen()}
                >
                  <IonIcon icon={mic} />
                </button>
              )}
            </div>
          </form>
          {attachPanelOpen && (
            <div className="chatbot-detail__attachments" data-testid="attach-panel">
              <AttachEntry label="Resim" icon={image} testId="attach-image" onTap={() => void controller.pickImage()} />
              <AttachEntry
                label="Dosya"
                icon={copy}
                testId="attach-file"
                onTap={() => showSnackbar(t.translate('error'), t.translate('chatbot_file_not_sent'))}
              />
              <AttachEntry
                label="Konum"
                icon={location}
                testId="attach-location"
                onTap={() => showSnackbar(t.translate('error'), t.translate('chatbot_location_not_sent'))}
              />
            </div>
          )}
        </div>
      </ChatSheet>
      <CustomCenterDialog
        isOpen={assistantOpen}
        onClose={() => setAssistantOpen(false)}
        onSelect={composer.runAssistant}
      />
      {/* A chatbot's answers are never sent from the sheet: every entry only fills the composer. */}
      <MyBottomSheet
        isOpen={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onQuote={insert}
        onName={insert}
        onSend={insert}
      />
      <ContainerMetaDialogHost />
    </IonPage>
  );
});

/**
 * Declared outside the component so that their identity stays the same between renders; components
 * created inline would be new types each time, and React would mount the header and footer again
 * on every redraw.
 */
const ListTop = () => <div className="chatbot-detail__list-top" />;
const ListBottom = () => <div className="chatbot-detail__list-bottom" />;

/**
 * One entry of the attachment panel. It holds no state and just reports the tap, so the panel
 * stays open afterwards until the attach button is pressed again. Picking a picture is passed to
 * the controller, while the file and location entries answer with an error message and send
 * nothing.
 */
function AttachEntry({
  label,
  icon,
  testId,
  onTap,
}: {
  label: string;
  icon: string;
  testId: string;
  /**
   * Its return value is ignored, so an asynchronous action has to deal with its own failures.
   */
  onTap: () => void;
}) {
  return (
    <button type="button" className="chatbot-detail__attach-entry" data-testid={testId} onClick={onTap}>
      <span className="chatbot-detail__attach-icon">
        <IonIcon icon={icon} />
      </span>
      <span className="chatbot-detail__attach-label">{label}</span>
    </button>
  );
}
