import { IonIcon, IonPage, IonToggle } from '@ionic/react';
import { attach, bulbOutline, copy, image, location, mic, person, send } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { ChatbotDetailController } from '../../controllers/chatbot_detail_controller';
import { chatbotPath, navigation } from '../../controllers/navigation';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import type { ChatbotConversation } from '../../models/chatbot/chatbot_conversation';
import { ChatAppBar } from '../../widgets/chat_screen/chat_app_bar';
import { ChatSheet } from '../../widgets/chat_screen/chat_sheet';
import { AssistantButton, ComposerInput, ToolButton } from '../../widgets/chat_screen/composer_parts';
import { SpeechStrip, scrollerOf } from '../../widgets/chat_screen/message_list_parts';
import { runAssistant } from '../../widgets/chat_screen/run_assistant';
import { CustomCenterDialog } from '../../widgets/custom_center_dialog';
import { MyBottomSheet } from '../../widgets/my_bottom_sheet';
import { showSnackbar } from '../../widgets/snackbar';
import { Dictation } from '../ChatDetail/dictation';
import { ContainerMetaDialogHost } from './container_meta_dialog';
import { ChatbotMessageView } from './messages/chatbot_message_view';
import './chatbot_detail.css';

export { _showContainerMetaDialog } from './container_meta_dialog';

export interface ChatbotDetailArgs {
  conversation: ChatbotConversation;
}

/**
 * The agent may pick a picture, but a chatbot conversation has no way to receive it; rather
 * than let the pick look like a send, the agent is told so.
 */
async function pickImage(controller: ChatbotDetailController, t: AppLocalizations): Promise<void> {
  const before = controller.pickedFile;
  await controller.sendImage();
  if (controller.pickedFile !== null && controller.pickedFile !== before) {
    showSnackbar(t.translate('error'), t.translate('chatbot_image_not_sent'));
  }
}

/** A chatbot conversation the agent follows and may answer, with the visitor's typing preview. */
export const ChatbotDetail = observer(function ChatbotDetail() {
  const t = useAppLocalizations();
  const { conversationId } = useParams();
  const [args] = useState(() => navigation.argsOf<ChatbotDetailArgs>(chatbotPath(conversationId ?? '')));
  const [controller] = useState(() => (args ? ChatbotDetailController.open(args.conversation) : null));
  const [attachPanelOpen, setAttachPanelOpen] = useState(false);
  const [assistantOpen, setAssistantOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [dictation] = useState(() => new Dictation((text) => controller?.setInputText(text)));
  const list = useRef<VirtuosoHandle>(null);

  useEffect(() => {
    if (!controller) return;
    controller.scrollToEnd = scrollerOf(list);
    return () => {
      dictation.dispose();
      controller.close();
    };
  }, [controller, dictation]);

  if (!args || !controller) return null;
  void controller.changes;
  const insert = (text: string) => {
    controller.setInputText(text);
    controller.announce();
  };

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
            {controller.conversation.fullname}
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
              controller.setShowTranslations(event.detail.checked);
              controller.announce();
            }}
          >
            {t.translate('automatic_translation')}
          </IonToggle>
        </div>
        <div className="chat-screen__messages chatbot-detail__body">
          <Virtuoso
            // The messages arrive after the first render; the list starts anew at their end then.
            key={controller.messages.length > 0 ? 'loaded' : 'empty'}
            ref={list}
            className="chat-screen__list chat-detail__list"
            data={controller.messages}
            initialTopMostItemIndex={Math.max(0, controller.messages.length - 1)}
            followOutput="smooth"
            computeItemKey={(_, message) => message.uniqMessageId || message.id}
            components={{ Header: ListTop, Footer: ListBottom }}
            itemContent={(_, message) => (
              <div className="chat-screen__row">
                <ChatbotMessageView message={message} controller={controller} />
              </div>
            )}
          />
        </div>
        {controller.message !== '' && (
          <div className="chatbot-detail__typing" data-testid="typing-preview">
            {controller.message}...
          </div>
        )}
        {dictation.speechStatus !== '' && <SpeechStrip text={t.translate('listening')} />}
        <div className="chat-screen__composer-panel chatbot-detail__composer-panel">
          <form
            className="chatbot-detail__composer"
            onSubmit={(event) => {
              event.preventDefault();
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
                value={controller.inputText}
                onChange={insert}
                onSend={() => controller.sendMessage()}
              />
              {controller.inputText !== '' ? (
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
              <AttachEntry
                label="Resim"
                icon={image}
                testId="attach-image"
                onTap={() => void pickImage(controller, t)}
              />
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
        onSelect={(action) => runAssistant(controller, action)}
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

const ListTop = () => <div className="chatbot-detail__list-top" />;
const ListBottom = () => <div className="chatbot-detail__list-bottom" />;

function AttachEntry({
  label,
  icon,
  testId,
  onTap,
}: {
  label: string;
  icon: string;
  testId: string;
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
