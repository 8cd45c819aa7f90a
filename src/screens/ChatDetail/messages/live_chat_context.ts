import type { Message } from '../../../models/conversation/message';
import type { VoicePlayer } from '../../../widgets/attachments/voice_player';
import type { GeoPoint } from './message_rules';

/** What the message views of a live chat need of their chat. */
export interface LiveChatContext {
  /** Whether visitors' messages show their first translation. */
  showTranslations: boolean;
  /** The chat's player; voice bubbles follow it. */
  player: VoicePlayer;
  /** After a message was copied by a long press, so that the chat can announce a change. */
  onCopied?: (message: Message) => void;
  /** Opens a picture; by default the image viewer page is pushed. */
  onOpenImage?: (url: string) => void;
  /** Opens a PDF; by default the PDF viewer page is pushed. */
  onOpenPdf?: (url: string) => void;
  /** Opens a shared location; by default in the system's maps app. */
  onOpenLocation?: (point: GeoPoint) => void;
}
