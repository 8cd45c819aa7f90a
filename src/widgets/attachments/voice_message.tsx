import { IonIcon } from '@ionic/react';
import { play, stop } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { VoicePlayer } from './voice_player';
import './attachments.css';

export interface VoiceMessageBubbleProps {
  /** The address by the view's rule for voice messages. */
  url: string;
  player: VoicePlayer;
}

/** A voice message: play while the chat's player is idle or plays something else, stop while it plays this one. */
export const VoiceMessageBubble = observer(function VoiceMessageBubble({ url, player }: VoiceMessageBubbleProps) {
  const strings = useAppLocalizations();
  const playing = player.isPlaying(url);
  return (
    <button
      type="button"
      className="voice-message"
      data-testid="voice-message"
      data-url={url}
      data-playing={playing}
      onClick={() => void player.toggle(url)}
    >
      <IonIcon icon={playing ? stop : play} aria-hidden="true" className="voice-message__icon" />
      <span>{strings.translate('play_audio')}</span>
    </button>
  );
});
