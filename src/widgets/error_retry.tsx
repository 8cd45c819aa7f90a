import { IonButton } from '@ionic/react';
import { useAppLocalizations } from '../l10n/app_localizations';

/** A read that failed: what failed, and a button to read again. Distinct from a list's empty text. */
export function ErrorRetry({ text, onRetry, testId }: { text: string; onRetry: () => void; testId?: string }) {
  const t = useAppLocalizations();
  return (
    <div className="error-retry" role="alert" data-testid={testId ?? 'load-error'}>
      <div className="error-retry__text">{text}</div>
      <IonButton fill="outline" onClick={onRetry} data-testid={`${testId ?? 'load-error'}-retry`}>
        {t.translate('retry')}
      </IonButton>
    </div>
  );
}
