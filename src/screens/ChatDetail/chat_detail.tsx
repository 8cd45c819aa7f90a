import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonPage,
  IonPopover,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonToolbar,
} from '@ionic/react';
import {
  apps,
  arrowDown,
  arrowRedo,
  attach,
  ban,
  ellipsisVertical,
  informationCircleOutline,
  bulbOutline,
  language,
  lockClosed,
  mic,
  person,
  send,
  sparkles,
  time,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { ChatDetailController } from '../../controllers/chat/chat_detail_controller';
import { chatPath, navigation, routes, uniquePath } from '../../controllers/navigation';
import { SocketController } from '../../controllers/socket_controller';
import { find } from '../../platform/registry';
import { DbService } from '../../services/db_service';
import { print } from '../../services/logger';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { Conversation } from '../../models/conversation/conversation';
import { Visitor } from '../../models/visitor';
import { clipboard } from '../../platform/clipboard';
import { CustomCenterDialog } from '../../widgets/custom_center_dialog';
import { LoadingView } from '../../widgets/loading_screen';
import { MyBottomSheet } from '../../widgets/my_bottom_sheet';
import { showSnackbar } from '../../widgets/snackbar';
import { openVisitorHistory } from '../ChatHistoryVisitor/open_visitor_history';
import { pickAgent } from '../Representatives/representatives_list_screen';
import { Dictation } from './dictation';
import { LiveChatMessageView } from './messages/live_chat_message_view';
import './chat_detail.css';

export interface ChatDetailArgs {
  conversation: Conversation;
  watchMode: boolean;
}

const tones = ['professional', 'casual', 'straightforward', 'confident', 'friendly'] as const;

/** Hands the list's scrolling to the controller while the screen is shown. */
function useScrollToEnd(controller: ChatDetailController | null, list: React.RefObject<VirtuosoHandle | null>) {
  useEffect(() => {
    controller?.setScrollToEnd((ms) =>
      list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: ms > 0 ? 'smooth' : 'auto' }),
    );
    return () => controller?.setScrollToEnd(null);
  }, [controller, list]);
}

/** Runs the assistant action the agent chose, on the composer's text at that moment. */
function runAssistant(controller: ChatDetailController, action: string): void {
  const text = controller.inputText;
  if (action === 'fix-grammar') controller.fixGrammar(text);
  else if (action === 'long-sentence') controller.longSentence(text);
  else if ((tones as readonly string[]).includes(action)) controller.changeTone(text, action);
  else if (action === 'recommend-answer') controller.recommendAnswer();
}

function visitorIdOf(conversation: Conversation): string | undefined {
  const visitor = conversation.visitor;
  return typeof visitor === 'string' ? visitor : visitor?.id;
}

/** Reads the conversation's visitor and opens the visitor-details page; a failed read opens nothing. */
async function openVisitorDetails(controller: ChatDetailController): Promise<void> {
  const id = visitorIdOf(controller.conversation);
  if (!id) return;
  try {
    const read = await new DbService().getVisitor(id);
    // A second after the details close, the live copy of the conversation shows what was edited.
    const onClosed = () => {
      setTimeout(() => {
        const live = find(SocketController).conversations.find((c) => visitorIdOf(c) === id);
        if (live) controller.replaceConversation(live);
      }, 1000);
    };
    navigation.push(uniquePath(routes.visitorDetail), { visitor: read, onClosed });
  } catch (error) {
    print('Error reading the visitor: ' + String(error));
  }
}

/**
 * Opens the visitor's past conversations. A conversation that holds its visitor only as an
 * identifier reads the visitor first; a failed read opens nothing.
 */
async function openHistory(controller: ChatDetailController): Promise<void> {
  const visitor = controller.conversation.visitor;
  if (visitor instanceof Visitor) {
    openVisitorHistory(visitor);
    return;
  }
  const id = visitorIdOf(controller.conversation);
  if (!id) return;
  try {
    openVisitorHistory(await new DbService().getVisitor(id));
  } catch (error) {
    print('Error reading the visitor: ' + String(error));
  }
}

/** Lets the agent choose an online colleague and hands the conversation over; going back sends nothing. */
async function forwardConversation(controller: ChatDetailController): Promise<void> {
  const agent = await pickAgent({ forwardMode: true, pickMode: false });
  if (agent) controller.forward(agent);
}

/** The chat with a visitor: its messages and the composer. */
export const ChatDetail = observer(function ChatDetail() {
  const t = useAppLocalizations();
  const { conversationId } = useParams();
  const [args] = useState(() => navigation.argsOf<ChatDetailArgs>(chatPath(conversationId ?? '')));
  const [controller] = useState(() => (args ? ChatDetailController.open(args.conversation) : null));
  const [menuOpen, setMenuOpen] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  const [assistantOpen, setAssistantOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [dictation] = useState(() => new Dictation((text) => controller?.setInputText(text)));
  const list = useRef<VirtuosoHandle>(null);
  const reachedBottom = useRef(false);
  useEffect(
    () => () => {
      dictation.dispose();
      controller?.close();
    },
    [controller, dictation],
  );
  useScrollToEnd(controller, list);

  if (!args || !controller) return null;
  void controller.changes;
  const conversation = controller.conversation;
  const visitor = conversation.visitor instanceof Visitor ? conversation.visitor : undefined;
  const referral = visitor?.metaReferrals?.length ? visitor.metaReferrals[visitor.metaReferrals.length - 1] : undefined;
  const number = conversation.whatsappNumber;

  if (controller.loading) {
    return (
      <IonPage data-testid="chat-detail">
        <LoadingView />
      </IonPage>
    );
  }

  return (
    <IonPage data-testid="chat-detail">
      <IonHeader className="ion-no-border chat-detail__header">
        <IonToolbar className="chat-detail__toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.shell} text="" data-testid="chat-back" />
            <button
              type="button"
              className="chat-detail__avatar"
              aria-label={t.translate('info')}
              onClick={() => void openVisitorDetails(controller)}
            >
              <IonIcon icon={person} />
            </button>
          </IonButtons>
          <div className="chat-detail__title">
            <u data-testid="chat-title" onClick={() => void openVisitorDetails(controller)}>
              {conversation.fullname !== '' ? conversation.fullname : conversation.email}
            </u>
            {number !== undefined && (
              <button
                type="button"
                className="chat-detail__number"
                data-testid="chat-number"
                onClick={() => {
                  void clipboard().writeText(number);
                  showSnackbar('', `${t.translate('number_copied')}: ${number}`);
                }}
              >
                +{number}
              </button>
            )}
          </div>
          <IonButtons slot="end">
            <IonButton aria-label="menu" data-testid="chat-menu" onClick={() => setMenuOpen(true)}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonPopover isOpen={menuOpen} onDidDismiss={() => setMenuOpen(false)}>
        <IonContent>
          <IonList lines="none">
            <IonItem
              button
              detail={false}
              data-testid="menu-block"
              onClick={() => {
                setMenuOpen(false);
                controller.block();
              }}
            >
              <IonIcon slot="start" icon={ban} />
              <IonLabel>{t.translate('block')}</IonLabel>
            </IonItem>
            <IonItem
              button
              detail={false}
              data-testid="menu-history"
              onClick={() => {
                setMenuOpen(false);
                void openHistory(controller);
              }}
            >
              <IonIcon slot="start" icon={time} />
              <IonLabel>{t.translate('history')}</IonLabel>
            </IonItem>
            <IonItem
              button
              detail={false}
              data-testid="menu-forward"
              onClick={() => {
                setMenuOpen(false);
                void forwardConversation(controller);
              }}
            >
              <IonIcon slot="start" icon={arrowRedo} />
              <IonLabel>{t.translate('forward')}</IonLabel>
            </IonItem>
            <IonItem
              button
              detail={false}
              data-testid="menu-info"
              onClick={() => {
                setMenuOpen(false);
                void openVisitorDetails(controller);
              }}
            >
              <IonIcon slot="start" icon={informationCircleOutline} />
              <IonLabel>{t.translate('info')}</IonLabel>
            </IonItem>
          </IonList>
        </IonContent>
      </IonPopover>
      <div className="chat-detail__body">
        {referral && (
          <div className="chat-detail__ad" data-testid="ad-strip">
            <span className="chat-detail__ad-icon">⚡️</span>
            <span className="chat-detail__ad-text">
              {t.translate('ad')}: {referral.headline ?? ''}
            </span>
          </div>
        )}
        <Virtuoso
          ref={list}
          className="chat-detail__list"
          data={controller.messages}
          initialTopMostItemIndex={Math.max(0, controller.messages.length - 1)}
          followOutput="smooth"
          atBottomStateChange={(atBottom) => {
            if (atBottom) reachedBottom.current = true;
            controller.setScrollPosition(atBottom ? 1 : 0, 1);
          }}
          // Only the agent's own scroll to the top asks for more, not the first layout of a short list.
          atTopStateChange={(atTop) =>
            atTop && reachedBottom.current && void controller.getChatHistoryNew().catch(() => undefined)
          }
          computeItemKey={(_, message) => message.uniqMessageId || message.id}
          itemContent={(_, message) => (
            <div className="chat-detail__row">
              <LiveChatMessageView
                message={message}
                showTranslations={controller.showTranslations}
                player={controller.audioPlayer}
                onCopied={controller.announce}
              />
            </div>
          )}
        />
        {controller.showScrollDown && (
          <button
            type="button"
            className="chat-detail__down"
            aria-label="scroll down"
            data-testid="scroll-down"
            onClick={controller.scrollToMaxExtent}
          >
            <IonIcon icon={arrowDown} />
          </button>
        )}
      </div>
      {!args.watchMode && dictation.speechStatus !== '' && (
        <div className="chat-detail__speech" data-testid="speech-status">
          {dictation.speechStatus}
        </div>
      )}
      {!args.watchMode && (
        <div className="chat-detail__composer-panel">
          <form
            className="chat-detail__composer"
            onSubmit={(event) => {
              event.preventDefault();
              controller.sendMessage();
            }}
          >
            <button
              type="button"
              className={`chat-detail__toggle${panelOpen ? ' chat-detail__toggle--on' : ''}`}
              aria-label="apps"
              data-testid="apps"
              onClick={() => {
                setPanelOpen(!panelOpen);
                if (!panelOpen) controller.scrollToMaxExtent();
              }}
            >
              <IonIcon icon={apps} />
            </button>
            <textarea
              className="chat-detail__input"
              data-testid="composer"
              rows={1}
              placeholder={t.translate('write_message')}
              value={controller.inputText}
              onChange={(event) => {
                setPanelOpen(false);
                controller.setInputText(event.currentTarget.value);
              }}
              onKeyDown={(event) => {
                if (event.key === 'Enter' && !event.shiftKey) {
                  event.preventDefault();
                  controller.sendMessage();
                }
              }}
            />
            {controller.inputText !== '' ? (
              <IonButton
                type="submit"
                fill="clear"
                aria-label="send"
                data-testid="send"
                onClick={() => setPanelOpen(!panelOpen)}
              >
                <IonIcon slot="icon-only" icon={send} />
              </IonButton>
            ) : (
              <IonButton
                fill="clear"
                aria-label="dictate"
                data-testid="mic"
                onClick={() => {
                  void dictation.listen();
                  setPanelOpen(!panelOpen);
                }}
              >
                <IonIcon slot="icon-only" icon={mic} />
              </IonButton>
            )}
          </form>
          {panelOpen && (
            <div className="chat-detail__icons" data-testid="icon-panel">
              <button
                type="button"
                className="chat-detail__toggle"
                aria-label="assistant"
                data-testid="assistant"
                onClick={() => setAssistantOpen(true)}
              >
                <IonIcon icon={sparkles} />
              </button>
              <button
                type="button"
                className="chat-detail__toggle"
                aria-label="attach"
                data-testid="attach"
                onClick={() => void controller.uploadAndSend()}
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
              <button
                type="button"
                className={`chat-detail__toggle${controller.privateMode ? ' chat-detail__toggle--on' : ''}`}
                aria-label="private note"
                aria-pressed={controller.privateMode}
                data-testid="private-mode"
                onClick={controller.togglePrivateMode}
              >
                <IonIcon icon={lockClosed} />
              </button>
              <button
                type="button"
                className={`chat-detail__toggle${controller.showTranslations ? ' chat-detail__toggle--on' : ''}`}
                aria-label="translations"
                aria-pressed={controller.showTranslations}
                data-testid="translations"
                onClick={controller.toggleTranslations}
              >
                <IonIcon icon={language} />
              </button>
            </div>
          )}
        </div>
      )}
      <CustomCenterDialog
        isOpen={assistantOpen}
        onClose={() => setAssistantOpen(false)}
        onSelect={(action) => runAssistant(controller, action)}
      />
      <MyBottomSheet
        isOpen={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onQuote={controller.setInputText}
        onName={controller.setInputText}
        onSend={(content) => {
          controller.setInputText(content);
          controller.sendMessage();
        }}
      />
    </IonPage>
  );
});
