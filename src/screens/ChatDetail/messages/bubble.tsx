import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { HtmlView } from '../../../widgets/html_view';
import { useLongPress } from '../../../widgets/long_press';
import { timeLabel } from './message_rules';
import './messages.css';

/** Which edge a message stands at: the visitor's at the start, the agents' at the end. */
export type Side = 'start' | 'end';

/** The live chat's fills, and the accent fill of the chatbot and team chats. */
export type BubbleColor = 'visitor' | 'agent' | 'private' | 'accent';

/** A text of a message as HTML, in the bubbles' white text style. */
export function RichText({ html, className, testId }: { html: string; className?: string; testId?: string }) {
  return (
    <HtmlView html={html} className={className ? `msg-rich-text ${className}` : 'msg-rich-text'} testId={testId} />
  );
}

export function Avatar({ large = false }: { large?: boolean }) {
  return (
    <span className={large ? 'msg-avatar msg-avatar--large' : 'msg-avatar'} aria-hidden="true">
      <IonIcon icon={person} />
    </span>
  );
}

export function TimeLabel({ createdDate }: { createdDate: string }) {
  return (
    <span className="msg-time" data-testid="msg-time">
      {timeLabel(createdDate)}
    </span>
  );
}

export interface MessageRowProps {
  side: Side;
  color: BubbleColor;
  createdDate: string;
  children: ReactNode;
  testId?: string;
  onLongPress?: () => void;
  /** A tap anywhere on the bubble. */
  onTap?: () => void;
  messageType?: string;
  /** A line above the bubble, such as the author's name in a team chat. */
  above?: ReactNode;
  /** The slightly larger avatar of the team chat. */
  largeAvatar?: boolean;
}

/** Avatar, bubble and time label in a row; a bubble's top corner on its sender's side is square. */
export function MessageRow({
  side,
  color,
  createdDate,
  children,
  testId,
  onLongPress,
  onTap,
  messageType,
  above,
  largeAvatar = false,
}: MessageRowProps) {
  const press = useLongPress(onLongPress);
  return (
    <div
      className={`msg-row msg-row--${side}`}
      data-testid={testId}
      data-side={side}
      data-message-type={messageType}
      {...press}
    >
      <Avatar large={largeAvatar} />
      <div className="msg-row__bubble-column">
        {above !== undefined && (
          <div className="msg-row__above" data-testid="msg-above" dir="auto">
            {above}
          </div>
        )}
        <div
          className={`msg-bubble msg-bubble--${side} msg-bubble--${color}`}
          data-testid="msg-bubble"
          data-color={color}
          onClick={onTap}
        >
          {children}
        </div>
      </div>
      <TimeLabel createdDate={createdDate} />
    </div>
  );
}
