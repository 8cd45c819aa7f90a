import { IonIcon, type BackButtonEvent } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';

export interface TaskDialogAction {
  text: string;
  onPressed: () => void;
  testId?: string;
  /** While its request is on the way: a second press must not send it again. */
  disabled?: boolean;
}

/**
 * A centred dialog over the page with a title, its fields and its actions at the bottom right.
 * It stays open until its owner closes it, so a refused request can leave the typed text in place;
 * a tap outside it, Escape and Android's back ask the owner to, as its cancel action does.
 */
export function TaskDialog({
  title,
  children,
  actions,
  onDismiss,
  testId,
}: {
  title: string;
  children: ReactNode;
  actions: TaskDialogAction[];
  onDismiss: () => void;
  testId?: string;
}) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    // Android's back reaches the app as Ionic's event; taken at an overlay's priority, above the
    // page's own back, it closes the dialog and leaves the page (and the draft) where they are.
    const onBack = (event: BackButtonEvent) => event.detail.register(100, onDismiss);
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack as EventListener);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack as EventListener);
    };
  }, [onDismiss]);
  return (
    <div
      className="task-dialog__backdrop"
      data-testid={testId}
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
    >
      <div className="task-dialog" role="dialog" aria-modal="true" aria-label={title}>
        <div className="task-dialog__title">{title}</div>
        <div className="task-dialog__body">{children}</div>
        <div className="task-dialog__actions">
          {actions.map((action) => (
            <button
              key={action.text}
              type="button"
              className="task-dialog__action"
              disabled={action.disabled}
              onClick={action.onPressed}
              data-testid={action.testId}
            >
              {action.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** A labelled text field of a task dialog: one line, or a box of up to `lines` lines. */
export function DialogField({
  label,
  value,
  onChanged,
  lines = 1,
  testId,
}: {
  label: string;
  value: string;
  onChanged: (text: string) => void;
  lines?: number;
  testId?: string;
}) {
  return (
    <label className="task-dialog__field">
      <span className="task-dialog__label">{label}</span>
      {lines === 1 ? (
        <input
          className="task-dialog__input"
          value={value}
          onChange={(e) => onChanged(e.currentTarget.value)}
          data-testid={testId}
        />
      ) : (
        <textarea
          className="task-dialog__input"
          rows={lines}
          value={value}
          onChange={(e) => onChanged(e.currentTarget.value)}
          data-testid={testId}
        />
      )}
    </label>
  );
}

/** The accent-coloured square with a white plus at the right end of an app bar. */
export function AddButton({ onPressed, testId }: { onPressed: () => void; testId: string }) {
  return (
    <button type="button" slot="end" className="task-add-button" onClick={onPressed} data-testid={testId}>
      <IonIcon icon={add} />
    </button>
  );
}
