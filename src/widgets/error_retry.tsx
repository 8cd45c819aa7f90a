import { IonButton } from '@ionic/react';
import { useAppLocalizations } from '../l10n/app_localizations';

/**
 * A read that failed: what failed, and a button to read again. Distinct from a list's empty text.
 * `fill` centres it in the whole height of its page instead of near the top.
 */
export function ErrorRetry({
  text,
  onRetry,
  testId = 'load-error',
  retryTestId = `${testId}-retry`,
  fill = false,
}: {
  text: string;
  onRetry: () => void;
  testId?: string;
  retryTestId?: string;
  fill?: boolean;
}) {
  const t = useAppLocalizations();
  return (
    <div className={fill ? 'error-retry error-retry--fill' : 'error-retry'} role="alert" data-testid={testId}>
      <div className="error-retry__text">{text}</div>
      <IonButton fill="outline" onClick={onRetry} data-testid={retryTestId}>
        {t.translate('retry')}
      </IonButton>
    </div>
  );
}
