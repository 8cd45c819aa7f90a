/*
 * Shows a visitor's past conversations as a list of swipeable rows. The outer page finds the
 * visitor in its navigation arguments and obtains a controller for its path; the observed view
 * then draws whatever state that controller is in: loading, failed, empty or filled. Each row is
 * built from one conversation, and a tap hands that conversation to the transcript screen. The
 * view takes the controller as a prop, so it can also be drawn with one that was filled by hand.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { titleOr } from '../../models/display_name';
import { chatbubbles, close, exitOutline, eye } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Fragment, useRef } from 'react';
import { useController, usePageArgs } from '../../app/use_controller';
import { routes } from '../../controllers/navigation';
import { usePagePath } from '../../controllers/page_path';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { Conversation } from '../../models/conversation/conversation';
import { UserModelMini } from '../../models/user_model_mini';
import { ErrorRetry } from '../../widgets/error_retry';
import { LoadingView } from '../../widgets/loading_screen';
import { openChatHistoryDetail } from '../ChatHistoryDetail/chat_history_detail';
import { ChatHistoryControllerVisitor } from './chat_history_controller_visitor';
import { historyRowDate } from './history_row_date';
import type { ChatHistoryVisitorArgs } from './open_visitor_history';
import './chat_history_screen_visitor.css';
import { IonItemOption, IonItemOptions, IonItemSliding } from '../../widgets/ionic/item_sliding';
import { avatarSrc } from '../../services/picture_address';

/** The visitor history page: its controller lives as long as the page and loads once. */
export function ChatHistoryScreenVisitor() {
  // The path is part of the controller's key, so history pages opened under different paths do not
  // share a controller or its rows.
  const pathname = usePagePath();
  const args = usePageArgs<ChatHistoryVisitorArgs>(pathname);
  // Without navigation arguments there is no visitor to ask for, so the factory gives null and the
  // page draws nothing. The hooks above run before that early return, which keeps their order the
  // same on every render.
  const controller = useController('chat-history-visitor:' + pathname, () =>
    args ? new ChatHistoryControllerVisitor({ visitor: args.visitor }) : null,
  );
  if (!controller) return null;
  return <ChatHistoryScreenVisitorView controller={controller} />;
}

/** Shown when the visitor has no past conversations. */
export function EmptyState() {
  const t = useAppLocalizations();
  return (
    <div className="visitor-history__empty" data-testid="visitor-history-empty">
      <IonIcon icon={chatbubbles} className="visitor-history__empty-icon" />
      <span className="visitor-history__empty-text">{t.translate('no_data_found')}</span>
    </div>
  );
}

/** Material's "ads_click": a pointer clicking inside a target. */
function AdsClickIcon() {
  // Hidden from assistive technology, as it is decoration beside the row's title.
  return (
    <svg viewBox="0 0 24 24" className="visitor-history__ads-click" data-testid="ads-click-icon" aria-hidden="true">
      <path d="M11.71 17.99A5.99 5.99 0 0 1 6 12c0-3.31 2.69-6 6-6 3.22 0 5.84 2.53 5.99 5.71l-2.1-.63A3.99 3.99 0 0 0 12 8c-2.21 0-4 1.79-4 4 0 1.9 1.33 3.49 3.11 3.89l.6 2.1zM22 12c0 .3-.01.6-.04.9l-1.97-.59c.01-.1.01-.21.01-.31 0-4.42-3.58-8-8-8s-8 3.58-8 8 3.58 8 8 8c.1 0 .21 0 .31-.01l.59 1.97c-.3.03-.6.04-.9.04-5.52 0-10-4.48-10-10S6.48 2 12 2s10 4.48 10 10zm-3.77 4.26L22 15l-10-3 3 10 1.26-3.77 4.27 4.27 1.98-1.98-4.28-4.26z" />
    </svg>
  );
}

/** The last agent of the conversation when it came as a short record. */
function lastShortAgent(conversation: Conversation): UserModelMini | null {
  // On an empty list at(-1) gives undefined, which fails the instanceof test just as a bare
  // identifier does; both end as null. With users [a1, a2], both short records, the result is a2.
  // Only the last entry counts: a short record followed by a bare identifier still gives null.
  const last = conversation.users.at(-1);
  return last instanceof UserModelMini ? last : null;
}

/**
 * Draws the agent's picture when there is a short record to take it from, and the click icon
 * otherwise. The address goes through avatarSrc instead of being used as it came.
 */
function HistoryAvatar({ conversation }: { conversation: Conversation }) {
  const agent = lastShortAgent(conversation);
  return (
    <span className="visitor-history__avatar" data-testid="history-avatar">
      {agent ? (
        <img
          src={avatarSrc(agent.gravatar)}
          alt=""
          className="visitor-history__avatar-image"
          data-testid="history-avatar-image"
        />
      ) : (
        <AdsClickIcon />
      )}
    </span>
  );
}

/** One past conversation; a swipe towards the start shows three actions that only close the row again. */
function HistoryRow({ conversation }: { conversation: Conversation }) {
  const t = useAppLocalizations();
  // Gives the handler below access to the sliding element, whose close method is called directly;
  // the open or closed state of the row is not kept in React.
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // Split into two parts for the two lines of the row. A conversation created at
  // 2024-03-05T11:07:09Z reads 2024-03-05 and 14:07 on a device three hours ahead of UTC; near
  // midnight the day can differ from the UTC day as well.
  const [day, clock] = historyRowDate(conversation.createdDate);
  // Shared by the three swipe actions. The optional call does nothing if the element is not
  // mounted, and void marks the returned promise as deliberately not awaited.
  const closeRow = () => void sliding.current?.close();
  // The title falls back from the full name to the email and the WhatsApp number, and a
  // conversation with none of them is headed with the translated word for visitor. Its direction
  // is set to auto because names may be written in either direction.
  return (
    <IonItemSliding ref={sliding} data-testid="visitor-history-row" data-id={conversation.id}>
      <IonItem button detail={false} lines="none" onClick={() => openChatHistoryDetail(conversation)}>
        <div className="visitor-history__row">
          <HistoryAvatar conversation={conversation} />
          <span className="visitor-history__title" data-testid="visitor-history-title" dir="auto">
            {titleOr(conversation.fullname, [conversation.email, conversation.whatsappNumber], t.translate('visitor'))}
          </span>
          <span className="visitor-history__date" data-testid="visitor-history-date">
            {day}
            <br />
            {clock}
          </span>
        </div>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption className="visitor-history__action visitor-history__action--door" onClick={closeRow}>
          <IonIcon icon={exitOutline} />
        </IonItemOption>
        <IonItemOption className="visitor-history__action visitor-history__action--eye" onClick={closeRow}>
          <IonIcon icon={eye} />
        </IonItemOption>
        <IonItemOption className="visitor-history__action visitor-history__action--close" onClick={closeRow}>
          <IonIcon icon={close} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/** A visitor's past conversations, newest as the service orders them; a tap opens the transcript. */
export const ChatHistoryScreenVisitorView = observer(function ChatHistoryScreenVisitorView({
  controller,
}: {
  /**
   * Read inside an observer, so changes to its loading, failed and conversations values redraw the
   * view without any local state.
   */
  controller: ChatHistoryControllerVisitor;
}) {
  const t = useAppLocalizations();
  // The order of the branches matters. A load empties the list before it starts, so testing for an
  // empty list first would show the "no data" view during each load and after a failed one. Row
  // keys join the identifier and the index, so two entries with the same id c1 at positions 0 and
  // 1 become c1-0 and c1-1 and do not clash. The divider is drawn before each row but the first.
  return (
    <IonPage className="visitor-history" data-testid="visitor-history">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.shell} text="" data-testid="back" />
          </IonButtons>
          <IonTitle>{t.translate('chat_history')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {controller.loading ? (
          <LoadingView />
        ) : controller.failed ? (
          <ErrorRetry
            text={t.translate('chat_history_load_error')}
            onRetry={() => void controller.read.retry()}
            testId="visitor-history-error"
          />
        ) : controller.conversations.length === 0 ? (
          <EmptyState />
        ) : (
          <div className="visitor-history__list" data-testid="visitor-history-list">
            {controller.conversations.map((conversation, index) => (
              <Fragment key={`${conversation.id}-${index}`}>
                {index > 0 && <div className="visitor-history__divider" role="separator" />}
                <HistoryRow conversation={conversation} />
              </Fragment>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});
