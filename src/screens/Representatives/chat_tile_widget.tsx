/*
 * Draws one team conversation as a button with its avatar, title, subtitle, unread badge and time.
 * The tile keeps no state of its own: on each render it finds the socket controller and the
 * settings in the registry, then reads the unread count and the messages by the chat's id. A press
 * marks the chat read through that same controller and then opens it.
 */
import { IonIcon } from '@ionic/react';
import { people, person } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { SettingsHelper } from '../../controllers/settings_helper';
import { SocketController } from '../../controllers/socket_controller';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { TeamConversation } from '../../models/team/team_conversation';
import { find } from '../../platform/registry';
import { DateTime } from '../../utils/date_time';
import { HtmlView } from '../../widgets/html_view';
import { LocalTimeWidget } from '../Home/local_time_widget';
import { openTeamChat } from '../TeamChatDetail/open_agent_thread';
import { subtitleOf, teamChatAvatar, teamChatTitle } from '../TeamChatDetail/team_chat_rules';
import { avatarSrc } from '../../services/picture_address';

/** One team chat of the representatives screen. */
export const ChatTileWidget = observer(function ChatTileWidget({ chat }: { chat: TeamConversation }) {
  const t = useAppLocalizations();
  const engine = find(SocketController);
  // The signed-in agent's id goes to both the avatar and the title rules, so the two are worked
  // out for the same viewer.
  const meId = find(SettingsHelper).user?.id ?? '';
  const id = chat.id ?? '';
  const unread = engine.unreadCounts.get(id) ?? 0;
  const messages = engine.teamMessages.get(id);
  // The last array element supplies the time at the tile's end. With no list, or an empty one,
  // this stays undefined and the tile shows the current UTC time instead.
  const last = messages && messages.length > 0 ? messages[messages.length - 1] : undefined;
  const avatar = teamChatAvatar(chat, meId);
  return (
    <button
      type="button"
      className={`team-tile${unread >= 1 ? ' team-tile--unread' : ''}`}
      data-testid={`team-chat-${id}`}
      onClick={() => {
        // Marking uses the same id the badge count was read with, and comes before the chat is
        // opened.
        engine.team.markRead(id);
        openTeamChat(chat);
      }}
    >
      <span className="team-tile__avatar" data-kind={avatar.kind}>
        {avatar.kind === 'picture' ? (
          <img src={avatarSrc(avatar.url)} alt="" />
        ) : (
          <IonIcon icon={avatar.kind === 'group' ? people : person} />
        )}
      </span>
      <span className="team-tile__body">
        <span className="team-tile__title" data-testid="team-tile-title" dir="auto">
          {teamChatTitle(chat, meId, (key) => t.translate(key))}
        </span>
        <HtmlView className="team-tile__subtitle" testId="team-tile-subtitle" html={subtitleOf(messages)} />
      </span>
      <span className="team-tile__end">
        {unread >= 1 && (
          <span className="team-tile__badge" data-testid="team-tile-badge">
            {unread}
          </span>
        )}
        <LocalTimeWidget text={last?.createdDate ?? DateTime.now().toUtc().toIso8601String()} />
      </span>
    </button>
  );
});
