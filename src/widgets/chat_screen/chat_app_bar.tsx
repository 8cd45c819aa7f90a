import { IonBackButton, IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { routes } from '../../controllers/navigation';
import './chat_screen.css';

export interface ChatAppBarProps {
  backTestId: string;
  /** Runs before the back button's own press, e.g. to close the keyboard first. */
  onBackCapture?: () => void;
  toolbarClassName?: string;
  startClassName?: string;
  /** The circle beside the back button. */
  avatar: ReactNode;
  /** What stands after the title, placed by the caller (`slot="end"`). */
  end?: ReactNode;
  /** The title. */
  children: ReactNode;
}

/** The accent app bar of a chat: back button and avatar at the start, the title, then the caller's end. */
export function ChatAppBar({
  backTestId,
  onBackCapture,
  toolbarClassName,
  startClassName,
  avatar,
  end,
  children,
}: ChatAppBarProps) {
  const back = <IonBackButton defaultHref={routes.shell} text="" data-testid={backTestId} />;
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className={toolbarClassName ? `chat-screen__toolbar ${toolbarClassName}` : 'chat-screen__toolbar'}>
        <IonButtons slot="start" className={startClassName}>
          {onBackCapture ? (
            <span className="chat-screen__back" onClickCapture={onBackCapture}>
              {back}
            </span>
          ) : (
            back
          )}
          {avatar}
        </IonButtons>
        {children}
        {end}
      </IonToolbar>
    </IonHeader>
  );
}
