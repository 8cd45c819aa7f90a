import { IonIcon } from '@ionic/react';
import { sparkles } from 'ionicons/icons';
import { useAppLocalizations } from '../../l10n/app_localizations';
import './chat_screen.css';

/** The message field: Enter sends, Shift+Enter starts a new line. */
export function ComposerInput({
  className,
  value,
  onChange,
  onSend,
}: {
  className: string;
  value: string;
  onChange: (text: string) => void;
  onSend: () => void;
}) {
  const t = useAppLocalizations();
  return (
    <textarea
      className={className}
      data-testid="composer"
      rows={1}
      placeholder={t.translate('write_message')}
      value={value}
      onChange={(event) => onChange(event.currentTarget.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && !event.shiftKey) {
          event.preventDefault();
          onSend();
        }
      }}
    />
  );
}

/** The small accent circle inside the message field that opens the writing assistant. */
export function AssistantButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      className="chat-screen__assistant"
      aria-label="assistant"
      data-testid="assistant"
      onClick={onClick}
    >
      <IonIcon icon={sparkles} />
    </button>
  );
}

/** A round outlined tool button of the composer, filled with the accent while on (by default: pressed or expanded). */
export function ToolButton({
  icon,
  label,
  testId,
  pressed,
  expanded,
  on = pressed ?? expanded ?? false,
  onClick,
}: {
  icon: string;
  label: string;
  testId: string;
  on?: boolean;
  pressed?: boolean;
  expanded?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`chat-screen__tool${on ? ' chat-screen__tool--on' : ''}`}
      aria-label={label}
      aria-pressed={pressed}
      aria-expanded={expanded}
      data-testid={testId}
      onClick={onClick}
    >
      <IonIcon icon={icon} />
    </button>
  );
}
