import {
  IonButton,
  IonButtons,
  IonIcon,
  IonPage,
  IonPopover,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
} from '@ionic/react';
import {
  apps,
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
import { ChatAppBar } from '../../widgets/chat_screen/chat_app_bar';
import { ComposerInput, ToolButton } from '../../widgets/chat_screen/composer_parts';
import { ScrollDownButton, SpeechStrip, scrollerOf } from '../../widgets/chat_screen/message_list_parts';
import { runAssistant } from '../../widgets/chat_screen/run_assistant';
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

/** Hands the list's scrolling to the controller while the screen is shown. */
function useScrollToEnd(controller: ChatDetailController | null, list: React.RefObject<VirtuosoHandle | null>) {
  useEffect(() => {
    controller?.setScrollToEnd(scrollerOf(list));
    return () => controller?.setScrollToEnd(null);
  }, [controller, list]);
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
      <ChatAppBar
        backTestId="chat-back"
        avatar={
          <button
            type="button"
            className="chat-screen__avatar"
            aria-label={t.translate('info')}
            onClick={() => void openVisitorDetails(controller)}
          >
            <IonIcon icon={person} />
          </button>
        }
        end={
          <IonButtons slot="end">
            <IonButton aria-label="menu" data-testid="chat-menu" onClick={() => setMenuOpen(true)}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </IonButtons>
        }
      >
        <div className="chat-screen__title chat-detail__title">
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
      </ChatAppBar>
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
      <div className="chat-screen__messages chat-detail__body">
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
          className="chat-screen__list chat-detail__list"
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
            <div className="chat-screen__row">
              <LiveChatMessageView
                message={message}
                showTranslations={controller.showTranslations}
                player={controller.audioPlayer}
                onCopied={controller.announce}
              />
            </div>
          )}
        />
        {controller.showScrollDown && <ScrollDownButton onClick={controller.scrollToMaxExtent} />}
      </div>
      {!args.watchMode && dictation.speechStatus !== '' && <SpeechStrip text={dictation.speechStatus} />}
      {!args.watchMode && (
        <div className="chat-screen__composer-panel">
          <form
            className="chat-detail__composer"
            onSubmit={(event) => {
              event.preventDefault();
              controller.sendMessage();
            }}
          >
            <ToolButton
              icon={apps}
              label="apps"
              testId="apps"
              on={panelOpen}
              onClick={() => {
                setPanelOpen(!panelOpen);
                if (!panelOpen) controller.scrollToMaxExtent();
              }}
            />
            <ComposerInput
              className="chat-detail__input"
              value={controller.inputText}
              onChange={(text) => {
                setPanelOpen(false);
                controller.setInputText(text);
              }}
              onSend={() => controller.sendMessage()}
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
              <ToolButton icon={sparkles} label="assistant" testId="assistant" onClick={() => setAssistantOpen(true)} />
              <ToolButton
                icon={attach}
                label="attach"
                testId="attach"
                onClick={() => void controller.uploadAndSend()}
              />
              <ToolButton
                icon={bulbOutline}
                label="prepared answers"
                testId="prepared-answers"
                onClick={() => setSheetOpen(true)}
              />
              <ToolButton
                icon={lockClosed}
                label="private note"
                testId="private-mode"
                pressed={controller.privateMode}
                onClick={controller.togglePrivateMode}
              />
              <ToolButton
                icon={language}
                label="translations"
                testId="translations"
                pressed={controller.showTranslations}
                onClick={controller.toggleTranslations}
              />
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
