import type { ReactNode } from 'react';
import './chat_screen.css';

/** The grey sheet with rounded top corners under a chat's app bar; the accent shows behind the corners. */
export function ChatSheet({
  className,
  testId,
  children,
}: {
  className?: string;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <div className="chat-screen__backdrop">
      <div className={className ? `chat-screen__sheet ${className}` : 'chat-screen__sheet'} data-testid={testId}>
        {children}
      </div>
    </div>
  );
}
