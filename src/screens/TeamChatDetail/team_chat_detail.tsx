/*
 * Draws one team chat page: app bar, message list, recording bar and composer. The arguments
 * pushed with the page's path give the conversation, and a controller kept under that same path
 * holds the state. Being an observer, the component redraws when the controller or engine values
 * it reads change, while taps and typing go back to the controller or its composer. The view also
 * lends the controller a scroll function while it is mounted and tells it whether the list is at
 * its end. Without arguments there is no controller and nothing is drawn.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { attach, mic, people, person, send, trash } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { useController, usePageArgs } from '../../app/use_controller';
import { usePagePath } from '../../controllers/page_path';
import { SettingsHelper } from '../../controllers/settings_helper';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { find } from '../../platform/registry';
import { ChatAppBar } from '../../widgets/chat_screen/chat_app_bar';
import { ChatSheet } from '../../widgets/chat_screen/chat_sheet';
import { AssistantButton, ToolButton } from '../../widgets/chat_screen/composer_parts';
import { ScrollDownButton, scrollerOf } from '../../widgets/chat_screen/message_list_parts';
import { keyboard } from '../../platform/keyboard';
import { ServiceText } from '../../widgets/service_text';
import { ErrorRetry } from '../../widgets/error_retry';
import { CustomCenterDialog } from '../../widgets/custom_center_dialog';
import { MyTextfield } from '../../widgets/my_textfield';
import { TeamMessageView } from './messages/team_message_view';
import type { TeamChatDetailArgs } from './open_agent_thread';
import { TeamChatDetailController } from './team_chat_detail_controller';
import { teamChatAvatar, teamChatTitle } from './team_chat_rules';
import './team_chat_detail.css';
import { avatarSrc } from '../../services/picture_address';

/**
 * Runs as the back button's capture handler. `void` drops the result of `hide()`, so going back
 * doesn't wait for the keyboard to close.
 */
const hideKeyboard = () => void keyboard().hide();

/** The chat among agents: the engine's messages of the chat, voice notes, files and the assistant. */
export const TeamChatDetail = observer(function TeamChatDetail() {
  const t = useAppLocalizations();
  // Keys both the page's arguments and its controller. `openTeamChat` pushes each chat under a
  // path from `uniquePath`, so a thread opened by tapping an author here gets its own arguments
  // and controller instead of taking over this page's.
  const pathname = usePagePath();
  // The type argument is not checked at run time: it has to stay the type that `openTeamChat`
  // pushes.
  const args = usePageArgs<TeamChatDetailArgs>(pathname);
  // Closing the chat also lets the microphone go: a recording left running would keep it.
  const controller = useController('team-chat:' + pathname, () =>
    args
      ? new TeamChatDetailController({ conversation: args.conversation, translate: (key) => t.translate(key) })
      : null,
  );
  // Kept in the view because the controller has no use for it: it only opens and closes the
  // dialog, whose choice goes straight to `composer.runAssistant`.
  const [assistantOpen, setAssistantOpen] = useState(false);
  // Filled only while the list is drawn; when a failed read puts the error with its retry in the
  // list's place, `current` is null.
  const list = useRef<VirtuosoHandle>(null);

  // Lends the scroll function for as long as this controller is on screen. Loading and sending
  // schedule a scroll 500 ms and 1100 ms later, and those timers go through whatever function is
  // set when they fire, so it must follow mounting and unmounting.
  useEffect(() => {
    if (!controller) return;
    // Gets the ref itself, not `list.current`: the handle comes and goes as the list and the error
    // view change places, and the effect doesn't run again for that.
    controller.setScrollToEnd(scrollerOf(list));
    // With null set, a scroll that still comes due does nothing, as `animateBottom` calls the
    // function through `?.`.
    return () => controller.setScrollToEnd(null);
  }, [controller]);

  // Has to stay below the hooks above, since React needs the same hooks in the same order on every
  // render.
  if (!args || !controller) return null;
  const composer = controller.composer;
  // Empty when nobody is signed in, so the title and avatar rules still get a string.
  const meId = find(SettingsHelper).user?.id ?? '';
  const chat = controller.conversation;
  // The engine replaces a chat's messages on every change, so the list is handed a new array.
  const messages = controller.messages;
  // Only the `picture` kind carries a `url`, which is why the markup checks the kind before
  // reading it; `group` gets the people icon and whatever is left the single person.
  const avatar = teamChatAvatar(chat, meId);
  // Decides icon, label, test id and action of the one button together. The text isn't trimmed, so
  // a single space already shows "send"; `sendMessage` still asks the composer whether it is
  // ready. Sending empties the input, which brings the microphone back.
  const hasText = composer.inputText !== '';

  // The list starts at its newest row: 12 messages give index 11, none gives 0 rather than -1.
  // Virtuoso reports the bottom as a yes or no, so it is passed on as position 1 or 0 of an extent
  // of 1. Row keys use `||`, so an empty `uniqMessageId` falls back to `id` too. Both recording
  // buttons end the recording: discard calls `recordSong` and drops the file it returns, while
  // send calls `uploadAndSend`, which stops and uploads it. When nothing is being recorded, that
  // same method opens the file picker for the attach button.
  return (
    <IonPage data-testid="team-chat-detail">
      <ChatAppBar
        backTestId="team-chat-back"
        onBackCapture={hideKeyboard}
        avatar={
          <span
            className="chat-screen__avatar team-chat__avatar"
            data-testid="team-chat-avatar"
            data-kind={avatar.kind}
          >
            {avatar.kind === 'picture' ? (
              <img src={avatarSrc(avatar.url)} alt="" />
            ) : (
              <IonIcon icon={avatar.kind === 'group' ? people : person} />
            )}
          </span>
        }
        end={<span slot="end" className="team-chat__end" />}
      >
        <div className="team-chat__title" data-testid="team-chat-title">
          <ServiceText>{teamChatTitle(chat, meId, (key) => t.translate(key))}</ServiceText>
        </div>
      </ChatAppBar>
      <ChatSheet className="team-chat__sheet">
        <div className="chat-screen__messages">
          {controller.messagesRead.hasError ? (
            <ErrorRetry
              text={t.translate('chat_history_load_error')}
              onRetry={controller.retryMessages}
              testId="team-chat-error"
              retryTestId="team-chat-retry"
              fill
            />
          ) : (
            <Virtuoso
              ref={list}
              className="chat-screen__list team-chat__list"
              data={messages}
              initialTopMostItemIndex={Math.max(0, messages.length - 1)}
              followOutput="smooth"
              atBottomStateChange={(atBottom) => controller.setScrollPosition(atBottom ? 1 : 0, 1)}
              computeItemKey={(_, message) => message.uniqMessageId || message.id}
              components={{ Footer: ListEnd }}
              itemContent={(_, message) => (
                <div className="chat-screen__row" onClick={() => controller.openAuthor(message)}>
                  <TeamMessageView message={message} controller={controller} />
                </div>
              )}
            />
          )}
          {controller.showScrollDown && <ScrollDownButton onClick={controller.scrollToMaxExtent} />}
        </div>
        {controller.isRecording && (
          <div className="team-chat__recording" data-testid="recording-bar">
            <button
              type="button"
              className="team-chat__discard"
              aria-label="discard recording"
              data-testid="recording-discard"
              onClick={() => void controller.recordSong()}
            >
              <IonIcon icon={trash} />
            </button>
            <span className="team-chat__recording-text">{t.translate('recording_audio')}</span>
            <button
              type="button"
              className="team-chat__send-recording"
              aria-label="send recording"
              data-testid="recording-send"
              onClick={() => void controller.uploadAndSend()}
            >
              <IonIcon icon={send} />
            </button>
          </div>
        )}
        <div className="chat-screen__composer-panel team-chat__composer">
          <ToolButton icon={attach} label="attach" testId="attach" onClick={() => void controller.uploadAndSend()} />
          <div className="team-chat__field">
            <MyTextfield
              name="composer"
              hint={t.translate('write_message')}
              value={composer.inputText}
              radius={20}
              borderSide="none"
              onChanged={composer.setInputText}
              onSubmitted={() => controller.sendMessage()}
              prefixIcon={<AssistantButton onClick={() => setAssistantOpen(true)} />}
              suffixIcon={
                <button
                  type="button"
                  className="team-chat__action"
                  aria-label={hasText ? 'send' : 'record'}
                  data-testid={hasText ? 'send' : 'mic'}
                  onClick={() => (hasText ? controller.sendMessage() : void controller.recordSong())}
                >
                  <IonIcon icon={hasText ? send : mic} />
                </button>
              }
            />
          </div>
        </div>
      </ChatSheet>
      <CustomCenterDialog
        isOpen={assistantOpen}
        onClose={() => setAssistantOpen(false)}
        onSelect={composer.runAssistant}
      />
    </IonPage>
  );
});

/**
 * Declared at module level so that Virtuoso gets the same component on every render; one created
 * inside the render would be a new type each time and be mounted afresh.
 */
function ListEnd() {
  return <div className="team-chat__list-end" />;
}
