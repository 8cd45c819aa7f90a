import { IonIcon } from '@ionic/react';
import { arrowDown } from 'ionicons/icons';
import type { RefObject } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import './chat_screen.css';

/** What a chat controller calls to bring its list to the last message: smoothly, or at once for 0 ms. */
export function scrollerOf(list: RefObject<VirtuosoHandle | null>): (ms: number) => void {
  return (ms) => list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: ms > 0 ? 'smooth' : 'auto' });
}

/** The round button over a message list that goes back to its end. */
export function ScrollDownButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      className="chat-screen__down"
      aria-label="scroll down"
      data-testid="scroll-down"
      onClick={onClick}
    >
      <IonIcon icon={arrowDown} />
    </button>
  );
}

/** The accent strip above the composer while dictation listens. */
export function SpeechStrip({ text }: { text: string }) {
  return (
    <div className="chat-screen__speech" data-testid="speech-status">
      {text}
    </div>
  );
}
