import { observer } from 'mobx-react-lite';
import type { ReactNode, SyntheticEvent } from 'react';
import { SettingsHelper } from '../../../controllers/settings_helper';
import type { Message } from '../../../models/conversation/message';
import { tryFind } from '../../../platform/registry';
import { fullUrl, imageUrl } from '../../../services/file_urls';
import { FileButton } from '../../../widgets/attachments/file_button';
import { ImageThumbnail } from '../../../widgets/attachments/image_thumbnail';
import { VoiceMessageBubble } from '../../../widgets/attachments/voice_message';
import type { VoicePlayer } from '../../../widgets/attachments/voice_player';
import { HtmlView } from '../../../widgets/html_view';
import { MessageRow, RichText } from '../../ChatDetail/messages/bubble';
import { cleanedText } from '../../ChatDetail/messages/message_rules';
import { openAgentThread, type ThreadMatcher } from '../open_agent_thread';
import type { TeamChatDetailController } from '../team_chat_detail_controller';
import { bubbleThreadMatcher } from './team_thread_match';
import '../../ChatDetail/messages/messages.css';
import './team_messages.css';

/** What a bubble of a team chat holds, decided from its record alone. */
export type TeamContent = 'voice' | 'image' | 'file' | 'text';

export function teamContent(message: Pick<Message, 'messageType' | 'asset'>): TeamContent {
  const asset = message.asset;
  if (asset && asset.mime.includes('audio')) return 'voice';
  if (message.messageType === 'user-media' && asset) return asset.mime.includes('image') ? 'image' : 'file';
  return 'text';
}

/**
 * The clock time written in a system message's date text, characters 11 to 15, without reading
 * it as a date: the pill shows the time as the service wrote it, not the device's.
 */
export function rawClock(createdDate: string): string {
  return createdDate.slice(11, 16);
}

/** Controls inside a bubble answer their own taps; the bubble's tap would open a thread as well. */
const own = (event: SyntheticEvent) => event.stopPropagation();

/** The content of a team chat bubble: a voice note, a picture, a file or the text. */
export function getMessageWidget(message: Message, player: VoicePlayer): ReactNode {
  const asset = message.asset;
  switch (teamContent(message)) {
    case 'voice':
      return (
        <div onClick={own}>
          <VoiceMessageBubble url={fullUrl(asset!)} player={player} />
        </div>
      );
    case 'image':
      return (
        <div onClick={own}>
          <ImageThumbnail url={imageUrl(asset!, 'team')} placeholder={false} />
        </div>
      );
    case 'file':
      return (
        <div className="attachment-box" onClick={own}>
          <FileButton asset={asset!} view="team" />
        </div>
      );
    case 'text':
      return <RichText html={cleanedText(message.description)} testId="msg-text" />;
  }
}

/** A message of the service in a team chat: an accent pill with its text and the time it was written. */
export function SystemMessage({ message }: { message: Message }) {
  return (
    <div className="msg-system" data-testid="system-message" data-message-type={message.messageType}>
      <div className="team-system__pill">
        <HtmlView html={cleanedText(message.description)} className="msg-rich-text team-system__text" />
        <span className="team-system__time" data-testid="system-time">
          {rawClock(message.createdDate)}
        </span>
      </div>
    </div>
  );
}

export interface TeamMessageProps {
  message: Message;
  controller: Pick<TeamChatDetailController, 'audioPlayer'>;
  /** Opens the one-to-one thread with the author; by default the team chat's own procedure. */
  onOpenThread?: (otherUserId: string, matches: ThreadMatcher) => void;
}

/** A colleague's message at the start, one's own at the end, each under its author's name. */
export const NormalMessage = observer(function NormalMessage({
  message,
  controller,
  onOpenThread = (id, matches) => void openAgentThread(id, matches),
}: TeamMessageProps) {
  const meId = tryFind(SettingsHelper)?.user?.id;
  const mine = message.user !== undefined && message.user === meId;
  return (
    <MessageRow
      side={mine ? 'end' : 'start'}
      color="accent"
      createdDate={message.createdDate}
      testId="normal-message"
      messageType={message.messageType}
      above={message.username ?? ''}
      largeAvatar
      onTap={() => onOpenThread(message.user ?? '', bubbleThreadMatcher)}
    >
      {getMessageWidget(message, controller.audioPlayer)}
    </MessageRow>
  );
});

/** One row of a team chat. */
export function TeamMessageView({
  message,
  controller,
  onOpenThread,
}: {
  message: Message;
  controller: Pick<TeamChatDetailController, 'audioPlayer'>;
  onOpenThread?: TeamMessageProps['onOpenThread'];
}) {
  if (message.messageType === 'system') return <SystemMessage message={message} />;
  return <NormalMessage message={message} controller={controller} onOpenThread={onOpenThread} />;
}
