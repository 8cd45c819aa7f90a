/*
 * Lays out one live chat: title bar, menu, message list and composer, over a controller that holds
 * the messages and does the sending. The page arguments supply the conversation, and the route's
 * path keys both those arguments and the controller. Local state covers only what is open on the
 * page: the menu, the tool panel, the assistant dialog and the sheet of prepared answers.
 * Scrolling is shared: the page lends the controller a function that scrolls the list, and the
 * list reports back when it reaches or leaves either end.
 */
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
import type { VirtuosoHandle } from 'react-virtuoso';
import { useController, usePageArgs } from '../../app/use_controller';
import { chatPath } from '../../controllers/navigation';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { Conversation } from '../../models/conversation/conversation';
import { clipboard } from '../../platform/clipboard';
import { ChatAppBar } from '../../widgets/chat_screen/chat_app_bar';
import { ChatMessageList } from '../../widgets/chat_screen/chat_message_list';
import { ComposerInput, ToolButton } from '../../widgets/chat_screen/composer_parts';
import { ScrollDownButton, SpeechStrip, scrollerOf } from '../../widgets/chat_screen/message_list_parts';
import { CustomCenterDialog } from '../../widgets/custom_center_dialog';
import { ErrorRetry } from '../../widgets/error_retry';
import { LoadingView } from '../../widgets/loading_screen';
import { ServiceText } from '../../widgets/service_text';
import { MyBottomSheet } from '../../widgets/my_bottom_sheet';
import { showSnackbar } from '../../app/snackbar_queue';
import { adReferralOf } from '../chat_shared/chat_title';
import { ChatDetailController } from './chat_detail_controller';
import { LiveChatMessageView } from './messages/live_chat_message_view';
import './chat_detail.css';

/**
 * Handed over by whoever opens the page, and looked up by its path. Without them the page renders
 * nothing, as the route alone carries only an identifier.
 */
export interface ChatDetailArgs {
  /**
   * Only the starting value for the controller, which may later swap in the live copy; the
   * rendering therefore reads `controller.conversation` and not this one.
   */
  conversation: Conversation;
  /**
   * When true, the composer and the dictation strip are left out, while the messages and the menu
   * stay.
   */
  watchMode: boolean;
}

/** Hands the list's scrolling to the controller while the screen is shown. */
function useScrollToEnd(controller: ChatDetailController | null, list: React.RefObject<VirtuosoHandle | null>) {
  // When the controller changes, the cleanup first takes the scroller back from the old one and
  // then the new one receives it. After null is set, a scroll request that was still waiting for
  // its frame does nothing, because the controller calls the function with `?.`.
  useEffect(() => {
    // The ref itself is passed and not its current value: while the first messages load no list is
    // mounted, so `list.current` is still null when this effect first runs.
    controller?.setScrollToEnd(scrollerOf(list));
    return () => controller?.setScrollToEnd(null);
  }, [controller, list]);
}

/** The chat with a visitor: its messages and the composer. */
export const ChatDetail = observer(function ChatDetail() {
  const t = useAppLocalizations();
  const { conversationId } = useParams();
  // The same path must be used for the arguments and for the controller's key below, or a chat
  // could be paired with another chat's conversation. The empty string only stands in for an
  // absent route parameter.
  const path = chatPath(conversationId ?? '');
  const args = usePageArgs<ChatDetailArgs>(path);
  // With no arguments there is no conversation to build from, so the factory gives null; the
  // scroll hook accepts that, and the check after the hooks ends the render.
  const controller = useController('chat:' + path, () =>
    args ? new ChatDetailController({ conversation: args.conversation, translate: (key) => t.translate(key) }) : null,
  );
  const [menuOpen, setMenuOpen] = useState(false);
  // Toggled by the apps button and closed again by typing in the composer.
  const [panelOpen, setPanelOpen] = useState(false);
  const [assistantOpen, setAssistantOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const list = useRef<VirtuosoHandle>(null);
  // A ref and not state, because nothing drawn depends on it: it only decides whether reaching the
  // top may load the history.
  const reachedBottom = useRef(false);
  useScrollToEnd(controller, list);

  // This stands after the hooks because React needs the same hooks in the same order at each
  // render; returning earlier would break that once the arguments appear or vanish.
  if (!args || !controller) return null;
  const composer = controller.composer;
  const dictation = composer.dictation;
  const conversation = controller.conversation;
  const referral = adReferralOf(conversation);
  // Undefined for a chat without such a number, in which case the number button is not drawn.
  const number = conversation.whatsappNumber;

  // The whole page is replaced here, so the message list first mounts with the newest messages
  // already in place, or not at all if the read failed and the retry view is shown.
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
            onClick={() => void controller.openVisitorDetails()}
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
          <u data-testid="chat-title" onClick={() => void controller.openVisitorDetails()}>
            <ServiceText>{controller.title}</ServiceText>
          </u>
          {number !== undefined && (
            <button
              type="button"
              className="chat-detail__number"
              data-testid="chat-number"
              onClick={() => {
                // The plus sign is only drawn in front of the number; the clipboard gets the
                // number as it is stored.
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
                // The popover follows `menuOpen`, so choosing an entry does not close it by
                // itself. Each entry closes it before acting, which keeps it from lying over a
                // page or a picker that the action opens; `onDidDismiss` covers a dismissal
                // without a choice.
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
                void controller.openHistory();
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
                void controller.forwardToPickedAgent();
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
                void controller.openVisitorDetails();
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
          <button
            type="button"
            className="chat-detail__ad"
            data-testid="ad-strip"
            onClick={() => void controller.openVisitorDetails(false)}
          >
            <span className="chat-detail__ad-icon">⚡️</span>
            <span className="chat-detail__ad-text">
              {t.translate('ad')}: <ServiceText>{referral.headline ?? ''}</ServiceText>
            </span>
          </button>
        )}
        {controller.read.hasError ? (
          <ErrorRetry
            text={t.translate('messages_load_failed')}
            onRetry={() => void controller.getMessages()}
            testId="chat-read-error"
            fill
          />
        ) : (
          <ChatMessageList
            listRef={list}
            className="chat-screen__list chat-detail__list"
            messages={controller.messages}
            prepended={controller.prepended}
            keyOf={(message) => message.uniqMessageId || message.id}
            row={(message) => (
              <LiveChatMessageView
                message={message}
                showTranslations={controller.showTranslations}
                player={controller.audioPlayer}
              />
            )}
            onAtBottomChange={(atBottom) => {
              // Set once and not cleared while the page is mounted. A short list may report its
              // top during the first layout, and as long as this is false that report loads
              // nothing.
              if (atBottom) reachedBottom.current = true;
              // The list only says whether it is at its bottom, while the controller expects a
              // position and an extent. A scale of one step serves: 1 of 1 at the bottom, 0 of 1
              // anywhere above it. The controller derives from this whether the scroll-down button
              // shows.
              controller.setScrollPosition(atBottom ? 1 : 0, 1);
            }}
            // Only the agent's own scroll to the top asks for more, not the first layout of a short list.
            onAtTopChange={(atTop) =>
              atTop && reachedBottom.current && void controller.getChatHistoryNew().catch(() => undefined)
            }
          />
        )}
        {controller.showScrollDown && <ScrollDownButton onClick={controller.scrollToMaxExtent} />}
      </div>
      {!args.watchMode && dictation.speechStatus !== '' && <SpeechStrip text={dictation.speechStatus} />}
      {!args.watchMode && (
        <div className="chat-screen__composer-panel">
          <form
            className="chat-detail__composer"
            onSubmit={(event) => {
              // Keeps the browser from submitting the form and reloading the app. The send button
              // arrives here as a submit, while the input has its own `onSend`; both end in
              // `sendMessage`, which returns without sending when the composer is not ready.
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
                // `panelOpen` keeps this render's value even after the setter ran, so the test
                // means "was closed and is now opening": from false, true is set and the list
                // scrolls; from true, the panel closes and the list stays. The opening panel takes
                // height from the messages, and the scroll brings the newest back into view.
                if (!panelOpen) controller.scrollToMaxExtent();
              }}
            />
            <ComposerInput
              className="chat-detail__input"
              value={composer.inputText}
              onChange={(text) => {
                setPanelOpen(false);
                // The draft lives in the composer and not in local state, so that prepared answers
                // can fill the same field and `sendMessage` can read it. Whether it is empty also
                // decides between the microphone and the send button.
                composer.setInputText(text);
              }}
              onSend={() => controller.sendMessage()}
            />
            {composer.inputText !== '' ? (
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
                  // Not awaited: the page follows dictation through `speechStatus`, which shows as
                  // a strip above the composer while it is not empty.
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
        onSelect={composer.runAssistant}
      />
      <MyBottomSheet
        isOpen={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onQuote={composer.setInputText}
        onName={composer.setInputText}
        onSend={(content) => {
          // The text must be in the composer before the next call, because `sendMessage` takes no
          // argument and reads `inputText`. It empties the input once the message is emitted; if
          // the composer is not ready, it returns earlier and the chosen text stays in the field.
          composer.setInputText(content);
          // Going through the same method as typed text means a prepared answer also follows the
          // private mode and is emitted as a private message while that is on.
          controller.sendMessage();
        }}
      />
    </IonPage>
  );
});
