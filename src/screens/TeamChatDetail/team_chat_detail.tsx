import { IonBackButton, IonButtons, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowDown, attach, mic, people, person, send, sparkles, trash } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { navigation, routes } from '../../controllers/navigation';
import { usePagePath } from '../../controllers/page_path';
import { SettingsHelper } from '../../controllers/settings_helper';
import { SocketController } from '../../controllers/socket_controller';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { Message } from '../../models/conversation/message';
import { find } from '../../platform/registry';
import { CustomCenterDialog, assistantTones } from '../../widgets/custom_center_dialog';
import { MyTextfield } from '../../widgets/my_textfield';
import { TeamMessageView } from './messages/team_message_view';
import { openAgentThread, type TeamChatDetailArgs } from './open_agent_thread';
import { TeamChatDetailController } from './team_chat_detail_controller';
import { teamChatAvatar, teamChatTitle } from './team_chat_rules';
import './team_chat_detail.css';

const noMessages: readonly Message[] = [];

/** Runs the assistant action the agent chose, on the composer's text at that moment. */
function runAssistant(controller: TeamChatDetailController, action: string): void {
  const text = controller.inputText;
  if (action === 'fix-grammar') controller.fixGrammar(text);
  else if (action === 'long-sentence') controller.longSentence(text);
  else if ((assistantTones as readonly string[]).includes(action)) controller.changeTone(text, action);
  else if (action === 'recommend-answer') controller.recommendAnswer();
}

function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The chat among agents: the engine's messages of the chat, voice notes, files and the assistant. */
export const TeamChatDetail = observer(function TeamChatDetail() {
  const t = useAppLocalizations();
  const pathname = usePagePath();
  const [args] = useState(() => navigation.argsOf<TeamChatDetailArgs>(pathname));
  const [controller] = useState(() => (args ? new TeamChatDetailController(args.conversation) : null));
  const [assistantOpen, setAssistantOpen] = useState(false);
  const list = useRef<VirtuosoHandle>(null);

  useEffect(() => {
    if (!controller) return;
    controller.scrollToEnd = (ms) =>
      list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: ms > 0 ? 'smooth' : 'auto' });
    controller.onInit();
    // Closing the chat also lets the microphone go: a recording left running would keep it.
    return () => controller.dispose();
  }, [controller]);

  if (!args || !controller) return null;
  const engine = find(SocketController);
  void engine.changes;
  const meId = find(SettingsHelper).user?.id ?? '';
  const chat = controller.conversation;
  const messages = (chat.id !== undefined ? engine.teamMessages.get(chat.id) : undefined) ?? noMessages;
  const avatar = teamChatAvatar(chat, meId);
  const hasText = controller.inputText !== '';

  return (
    <IonPage data-testid="team-chat-detail">
      <IonHeader className="ion-no-border">
        <IonToolbar className="team-chat__toolbar">
          <IonButtons slot="start">
            <span className="team-chat__back" onClickCapture={hideKeyboard}>
              <IonBackButton defaultHref={routes.shell} text="" data-testid="team-chat-back" />
            </span>
            <span className="team-chat__avatar" data-testid="team-chat-avatar" data-kind={avatar.kind}>
              {avatar.kind === 'picture' ? (
                <img src={avatar.url} alt="" />
              ) : (
                <IonIcon icon={avatar.kind === 'group' ? people : person} />
              )}
            </span>
          </IonButtons>
          <div className="team-chat__title" data-testid="team-chat-title">
            {teamChatTitle(chat, meId, (key) => t.translate(key))}
          </div>
          <span slot="end" className="team-chat__end" />
        </IonToolbar>
      </IonHeader>
      <div className="team-chat__backdrop">
        <div className="team-chat__sheet">
          <div className="team-chat__messages">
            <Virtuoso
              ref={list}
              className="team-chat__list"
              data={messages as Message[]}
              initialTopMostItemIndex={Math.max(0, messages.length - 1)}
              followOutput="smooth"
              atBottomStateChange={(atBottom) => controller.setScrollPosition(atBottom ? 1 : 0, 1)}
              computeItemKey={(_, message) => message.uniqMessageId || message.id}
              components={{ Footer: ListEnd }}
              itemContent={(_, message) => (
                <div
                  className="team-chat__row"
                  onClick={() => {
                    // System lines have no author to talk to.
                    if (message.user) void openAgentThread(message.user);
                  }}
                >
                  <TeamMessageView message={message} controller={controller} />
                </div>
              )}
            />
            {controller.showScrollDown && (
              <button
                type="button"
                className="team-chat__down"
                aria-label="scroll down"
                data-testid="scroll-down"
                onClick={controller.scrollToMaxExtent}
              >
                <IonIcon icon={arrowDown} />
              </button>
            )}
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
          <div className="team-chat__composer">
            <button
              type="button"
              className="team-chat__attach"
              aria-label="attach"
              data-testid="attach"
              onClick={() => void controller.uploadAndSend()}
            >
              <IonIcon icon={attach} />
            </button>
            <div className="team-chat__field">
              <MyTextfield
                name="composer"
                hint={t.translate('write_message')}
                value={controller.inputText}
                radius={20}
                borderSide="none"
                onChanged={controller.setInputText}
                onSubmitted={() => controller.sendMessage()}
                prefixIcon={
                  <button
                    type="button"
                    className="team-chat__assistant"
                    aria-label="assistant"
                    data-testid="assistant"
                    onClick={() => setAssistantOpen(true)}
                  >
                    <IonIcon icon={sparkles} />
                  </button>
                }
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
        </div>
      </div>
      <CustomCenterDialog
        isOpen={assistantOpen}
        onClose={() => setAssistantOpen(false)}
        onSelect={(action) => runAssistant(controller, action)}
      />
    </IonPage>
  );
});

function ListEnd() {
  return <div className="team-chat__list-end" />;
}
