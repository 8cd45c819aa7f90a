import { IonBackButton, IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { send } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { ChatDetailController } from '../../controllers/chat/chat_detail_controller';
import { navigation, routes } from '../../controllers/navigation';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { Conversation } from '../../models/conversation/conversation';
import { LoadingView } from '../../widgets/loading_screen';
import { getDisplayText } from '../Home/home_rules';
import { LiveChatMessageView } from './messages/live_chat_message_view';
import './chat_detail.css';

export interface ChatDetailArgs {
  conversation: Conversation;
  watchMode: boolean;
}

/** Scrolls the list to its end whenever the controller asks for it. */
function useScrollToEnd(controller: ChatDetailController | null, list: React.RefObject<VirtuosoHandle | null>) {
  useEffect(() => {
    controller?.setScrollToEnd((ms) =>
      list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: ms > 0 ? 'smooth' : 'auto' }),
    );
    return () => controller?.setScrollToEnd(null);
  }, [controller, list]);
}

/** The chat with a visitor: its messages and the composer. */
export const ChatDetail = observer(function ChatDetail() {
  const t = useAppLocalizations();
  const [args] = useState(() => navigation.argsOf<ChatDetailArgs>(routes.chatDetail));
  const [controller] = useState(() => (args ? ChatDetailController.open(args.conversation) : null));
  const list = useRef<VirtuosoHandle>(null);
  useEffect(() => () => controller?.close(), [controller]);
  useScrollToEnd(controller, list);

  if (!args || !controller) return null;
  void controller.changes;
  return (
    <IonPage data-testid="chat-detail">
      <IonHeader className="ion-no-border chat-detail__header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.shell} text="" />
          </IonButtons>
          <IonTitle data-testid="chat-title">{getDisplayText(controller.conversation)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="chat-detail__body">
        {controller.loading && controller.messages.length === 0 ? (
          <LoadingView />
        ) : (
          <Virtuoso
            ref={list}
            className="chat-detail__list"
            data={controller.messages}
            initialTopMostItemIndex={Math.max(0, controller.messages.length - 1)}
            followOutput="smooth"
            computeItemKey={(_, message) => message.uniqMessageId || message.id}
            itemContent={(_, message) => (
              <LiveChatMessageView
                message={message}
                showTranslations={controller.showTranslations}
                player={controller.audioPlayer}
                onCopied={controller.announce}
              />
            )}
          />
        )}
      </div>
      {!args.watchMode && (
        <form
          className="chat-detail__composer"
          onSubmit={(event) => {
            event.preventDefault();
            controller.sendMessage();
          }}
        >
          <textarea
            className="chat-detail__input"
            data-testid="composer"
            rows={1}
            placeholder={t.translate('write_message')}
            value={controller.inputText}
            onChange={(event) => controller.setInputText(event.currentTarget.value)}
          />
          <IonButton type="submit" fill="clear" aria-label="send" data-testid="send">
            <IonIcon slot="icon-only" icon={send} />
          </IonButton>
        </form>
      )}
    </IonPage>
  );
});
