import { IonIcon } from '@ionic/react';
import { people, person } from 'ionicons/icons';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { settings } from '../../app/settings';
import { SettingsHelper } from '../../controllers/settings_helper';
import { SocketController } from '../../controllers/socket_controller';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { TeamConversation } from '../../models/team/team_conversation';
import { find } from '../../platform/registry';
import { httpRequest } from '../../services/http';
import { print } from '../../services/logger';
import { DateTime } from '../../utils/date_time';
import { HtmlView } from '../../widgets/html_view';
import { LocalTimeWidget } from '../Home/local_time_widget';
import { openTeamChat } from '../TeamChatDetail/open_agent_thread';
import { subtitleOf, teamChatAvatar, teamChatTitle } from '../TeamChatDetail/team_chat_rules';

/**
 * Marks a team chat as read: at once on the device (every badge follows), and on the service
 * without waiting for it. The request goes out directly, also while the app is in the background.
 */
export function sendRequest(chatId: string): void {
  const engine = find(SocketController);
  runInAction(() => engine.unreadCounts.set(chatId, 0));
  engine.announce();
  const session = find(SettingsHelper);
  const agent = session.user;
  if (!agent) return;
  httpRequest(settings.apiBase + 'team/update-chat-stamp', {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${session.token}`,
      'site-id': agent.siteId,
      'Content-Type': 'application/json',
    },
    json: { chatId, userId: agent.id, unreadCount: 0 },
  }).catch(() => print('error'));
}

/** One team chat of the representatives screen. */
export const ChatTileWidget = observer(function ChatTileWidget({ chat }: { chat: TeamConversation }) {
  const t = useAppLocalizations();
  const engine = find(SocketController);
  void engine.changes;
  const meId = find(SettingsHelper).user?.id ?? '';
  const id = chat.id ?? '';
  const unread = engine.unreadCounts.get(id) ?? 0;
  const messages = engine.teamMessages.get(id);
  const last = messages && messages.length > 0 ? messages[messages.length - 1] : undefined;
  const avatar = teamChatAvatar(chat, meId);
  return (
    <button
      type="button"
      className={`team-tile${unread >= 1 ? ' team-tile--unread' : ''}`}
      data-testid={`team-chat-${id}`}
      onClick={() => {
        sendRequest(id);
        openTeamChat(chat);
      }}
    >
      <span className="team-tile__avatar" data-kind={avatar.kind}>
        {avatar.kind === 'picture' ? (
          <img src={avatar.url} alt="" />
        ) : (
          <IonIcon icon={avatar.kind === 'group' ? people : person} />
        )}
      </span>
      <span className="team-tile__body">
        <span className="team-tile__title" data-testid="team-tile-title">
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
