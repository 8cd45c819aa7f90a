/*
 * Opens and draws the read-only transcript of a past conversation. openChatHistoryDetail pushes a
 * unique path with the conversation as its argument; ChatHistoryDetail looks the argument up by
 * that path and keeps a controller under the same path. The view then only observes the
 * controller: it shows its title, its messages or its failed read, and sends button taps back to
 * it. Because the view takes the controller as a prop, it can be drawn without any navigation.
 */
import { IonButtons, IonIcon, IonPage, IonTitle } from '@ionic/react';
import { informationCircle, person, time } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { useController, usePageArgs } from '../../app/use_controller';
import { navigation, routes, uniquePath } from '../../controllers/navigation';
import { usePagePath } from '../../controllers/page_path';
import type { Conversation } from '../../models/conversation/conversation';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { ErrorRetry } from '../../widgets/error_retry';
import { ServiceText } from '../../widgets/service_text';
import { ChatAppBar } from '../../widgets/chat_screen/chat_app_bar';
import { ChatSheet } from '../../widgets/chat_screen/chat_sheet';
import { ChatHistoryDetailController } from './chat_history_detail_controller';
import { HistoryMessageView } from './messages/history_message_view';
import './chat_history_detail.css';

/** What the transcript page is opened with. */
export interface ChatHistoryDetailArgs {
  /**
   * The whole record and not just its identifier, so the title can be drawn before any request has
   * been answered.
   */
  conversation: Conversation;
}

/** Opens the transcript of a past conversation; callers do not wait for it. */
export function openChatHistoryDetail(conversation: Conversation): void {
  const args: ChatHistoryDetailArgs = { conversation };
  // A path of its own for each opening keeps two transcripts in the page stack apart, since both
  // the arguments and the controller are looked up by path.
  navigation.push(uniquePath(routes.chatHistoryDetail), args);
}

/** The transcript page: its controller lives as long as the page and loads once. */
export function ChatHistoryDetail() {
  const pathname = usePagePath();
  const args = usePageArgs<ChatHistoryDetailArgs>(pathname);
  const t = useAppLocalizations();
  // The path is part of the key, so another opening gets another controller. Without arguments the
  // factory gives null, as there is no conversation to load. The arrow around translate keeps it a
  // method call on t.
  const controller = useController('chat-history-detail:' + pathname, () =>
    args
      ? new ChatHistoryDetailController({ conversation: args.conversation, translate: (key) => t.translate(key) })
      : null,
  );
  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!controller) return null;
  return <ChatHistoryDetailView controller={controller} />;
}

/**
 * Defined outside the view so that its identity is stable: a component created during render would
 * be a new type each time, and the list would remount its header.
 */
const TopGap = () => <div className="chat-history-detail__gap" />;

/** A past conversation's messages, read-only, with the ways to the visitor's history and details. */
export const ChatHistoryDetailView = observer(function ChatHistoryDetailView({
  controller,
}: {
  controller: ChatHistoryDetailController;
}) {
  const t = useAppLocalizations();
  // The reference is fixed for the controller's life; reading hasError during render is what ties
  // the page to the outcome. Only a failure replaces the list, so a transcript still loading shows
  // as an empty list. Row keys join identifier and position, so a message listed twice still gets
  // two keys, such as "m1-0" and "m1-1".
  const read = controller.read;
  return (
    <IonPage className="chat-history-detail" data-testid="chat-history-detail">
      <ChatAppBar
        backTestId="back"
        toolbarClassName="chat-history-detail__bar"
        startClassName="chat-history-detail__lead"
        avatar={
          <span className="chat-screen__avatar" aria-hidden="true">
            <IonIcon icon={person} />
          </span>
        }
        end={
          <IonButtons slot="end" className="chat-history-detail__actions">
            <button
              type="button"
              className="chat-history-detail__round"
              aria-label="history"
              data-testid="history-detail-history"
              onClick={() => void controller.openVisitorHistory()}
            >
              <IonIcon icon={time} />
            </button>
            <button
              type="button"
              className="chat-history-detail__round"
              aria-label="info"
              data-testid="history-detail-info"
              onClick={() => void controller.openVisitorDetail()}
            >
              <IonIcon icon={informationCircle} />
            </button>
          </IonButtons>
        }
      >
        <IonTitle data-testid="history-detail-title">
          <ServiceText>{controller.title}</ServiceText>
        </IonTitle>
      </ChatAppBar>
      <ChatSheet className="chat-history-detail__panel" testId="history-transcript">
        {read.hasError ? (
          <ErrorRetry text={t.translate('messages_load_failed')} onRetry={() => void read.retry()} />
        ) : (
          <Virtuoso
            className="chat-screen__list"
            data={controller.messages}
            components={{ Header: TopGap }}
            computeItemKey={(index, message) => `${message.id}-${index}`}
            itemContent={(_, message) => <HistoryMessageView message={message} />}
          />
        )}
      </ChatSheet>
    </IonPage>
  );
});
