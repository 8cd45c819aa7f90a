import { IonBackButton, IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { send } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { ChatbotDetailController } from '../../controllers/chatbot_detail_controller';
import { chatbotPath, navigation, routes } from '../../controllers/navigation';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { ChatbotConversation } from '../../models/chatbot/chatbot_conversation';
import { VoicePlayer } from '../../widgets/attachments/voice_player';
import { LiveChatMessageView } from '../ChatDetail/messages/live_chat_message_view';
import '../ChatDetail/chat_detail.css';

/** A chatbot conversation followed by the agent, with the visitor's typing preview. */
export const ChatbotDetail = observer(function ChatbotDetail() {
  const t = useAppLocalizations();
  const { conversationId } = useParams();
  const [args] = useState(() =>
    navigation.argsOf<{ conversation: ChatbotConversation }>(chatbotPath(conversationId ?? '')),
  );
  const [controller] = useState(() => (args ? ChatbotDetailController.open(args.conversation) : null));
  const [player] = useState(() => new VoicePlayer());
  const list = useRef<VirtuosoHandle>(null);
  useEffect(
    () => () => {
      controller?.close();
      player.dispose();
    },
    [controller, player],
  );
  if (!args || !controller) return null;
  return (
    <IonPage data-testid="chatbot-detail">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.shell} text="" />
          </IonButtons>
          <IonTitle>{controller.conversation.fullname}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="chat-detail__body">
        <Virtuoso
          ref={list}
          className="chat-detail__list"
          data={controller.messages}
          followOutput="smooth"
          computeItemKey={(_, message) => message.uniqMessageId || message.id}
          itemContent={(_, message) => (
            <LiveChatMessageView message={message} showTranslations={controller.showTranslations} player={player} />
          )}
        />
      </div>
      {controller.message !== '' && (
        <div className="chat-detail__typing" data-testid="typing-preview">
          {controller.message}
        </div>
      )}
      <form
        className="chat-detail__composer"
        onSubmit={(event) => {
          event.preventDefault();
          controller.sendMessage();
        }}
      >
        <textarea
          className="chat-detail__input"
          rows={1}
          placeholder={t.translate('write_message')}
          value={controller.inputText}
          onChange={(event) => controller.setInputText(event.currentTarget.value)}
        />
        <IonButton type="submit" fill="clear" aria-label="send">
          <IonIcon slot="icon-only" icon={send} />
        </IonButton>
      </form>
    </IonPage>
  );
});
