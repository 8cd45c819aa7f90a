import { IonBackButton, IonButtons, IonHeader, IonIcon, IonPage, IonToggle, IonToolbar } from '@ionic/react';
import { attach, bulbOutline, copy, image, location, mic, person, send, sparkles } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { ChatbotDetailController } from '../../controllers/chatbot_detail_controller';
import { chatbotPath, navigation, routes } from '../../controllers/navigation';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import type { ChatbotConversation } from '../../models/chatbot/chatbot_conversation';
import { CustomCenterDialog } from '../../widgets/custom_center_dialog';
import { MyBottomSheet } from '../../widgets/my_bottom_sheet';
import { showSnackbar } from '../../widgets/snackbar';
import { Dictation } from '../ChatDetail/dictation';
import { ContainerMetaDialogHost } from './container_meta_dialog';
import { ChatbotMessageView } from './messages/chatbot_message_view';
import '../ChatDetail/chat_detail.css';
import './chatbot_detail.css';

export { _showContainerMetaDialog } from './container_meta_dialog';

export interface ChatbotDetailArgs {
  conversation: ChatbotConversation;
}

const tones = ['professional', 'casual', 'straightforward', 'confident', 'friendly'] as const;

/** Runs the assistant action the agent chose, on the composer's text at that moment. */
function runAssistant(controller: ChatbotDetailController, action: string): void {
  const text = controller.inputText;
  if (action === 'fix-grammar') controller.fixGrammar(text);
  else if (action === 'long-sentence') controller.longSentence(text);
  else if ((tones as readonly string[]).includes(action)) controller.changeTone(text, action);
  else if (action === 'recommend-answer') controller.recommendAnswer();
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
    controller.scrollToEnd = (ms) =>
      list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: ms > 0 ? 'smooth' : 'auto' });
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
      <IonHeader className="ion-no-border chat-detail__header">
        <IonToolbar className="chat-detail__toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.shell} text="" data-testid="chatbot-back" />
            <span className="chat-detail__avatar" aria-hidden="true">
              <IonIcon icon={person} />
            </span>
          </IonButtons>
          <div className="chat-detail__title">
            <span className="chatbot-detail__title" data-testid="chatbot-title">
              {controller.conversation.fullname}
            </span>
          </div>
        </IonToolbar>
      </IonHeader>
      <div className="chatbot-detail__sheet">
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
        <div className="chat-detail__body chatbot-detail__body">
          <Virtuoso
            // The messages arrive after the first render; the list starts anew at their end then.
            key={controller.messages.length > 0 ? 'loaded' : 'empty'}
            ref={list}
            className="chat-detail__list"
            data={controller.messages}
            initialTopMostItemIndex={Math.max(0, controller.messages.length - 1)}
            followOutput="smooth"
            computeItemKey={(_, message) => message.uniqMessageId || message.id}
            components={{ Header: ListTop, Footer: ListBottom }}
            itemContent={(_, message) => (
              <div className="chat-detail__row">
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
        {dictation.speechStatus !== '' && (
          <div className="chat-detail__speech" data-testid="speech-status">
            {t.translate('listening')}
          </div>
        )}
        <div className="chat-detail__composer-panel chatbot-detail__composer-panel">
          <form
            className="chatbot-detail__composer"
            onSubmit={(event) => {
              event.preventDefault();
              controller.sendMessage();
            }}
          >
            <button
              type="button"
              className={`chat-detail__toggle${attachPanelOpen ? ' chat-detail__toggle--on' : ''}`}
              aria-label="attach"
              aria-expanded={attachPanelOpen}
              data-testid="attach-toggle"
              onClick={() => setAttachPanelOpen(!attachPanelOpen)}
            >
              <IonIcon icon={attach} />
            </button>
            <button
              type="button"
              className="chat-detail__toggle"
              aria-label="prepared answers"
              data-testid="prepared-answers"
              onClick={() => setSheetOpen(true)}
            >
              <IonIcon icon={bulbOutline} />
            </button>
            <div className="chatbot-detail__field">
              <button
                type="button"
                className="chatbot-detail__assistant"
                aria-label="assistant"
                data-testid="assistant"
                onClick={() => setAssistantOpen(true)}
              >
                <IonIcon icon={sparkles} />
              </button>
              <textarea
                className="chatbot-detail__input"
                data-testid="composer"
                rows={1}
                placeholder={t.translate('write_message')}
                value={controller.inputText}
                onChange={(event) => {
                  controller.setInputText(event.currentTarget.value);
                  controller.announce();
                }}
                onKeyDown={(event) => {
                  if (event.key === 'Enter' && !event.shiftKey) {
                    event.preventDefault();
                    controller.sendMessage();
                  }
                }}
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
      </div>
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
