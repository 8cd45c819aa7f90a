/*
 * Offers the assistant's actions in one alert and the tones in a second, with the `tones` flag
 * deciding which of the two is open. Picking "change-tone" swaps the alerts; any other pick goes
 * to `onSelect`, and the caller hears `onClose` once the last alert is gone.
 */
import { IonAlert } from '@ionic/react';
import { useState } from 'react';
import { useAppLocalizations } from '../l10n/app_localizations';

/**
 * Each key is both the translation key of its row and the value reported, so renaming one changes
 * both.
 */
export const assistantActions = ['fix-grammar', 'long-sentence', 'change-tone', 'recommend-answer'] as const;
export const assistantTones = ['professional', 'casual', 'straightforward', 'confident', 'friendly'] as const;

export interface CustomCenterDialogProps {
  isOpen: boolean;
  /** Reports the chosen action; "change-tone" is never reported, only the tone chosen after it. */
  onSelect: (action: string) => void;
  onClose: () => void;
}

/** The assistant menu: three actions, and the tone choice behind "change-tone". */
export function CustomCenterDialog({ isOpen, onSelect, onClose }: CustomCenterDialogProps) {
  const t = useAppLocalizations();
  const [tones, setTones] = useState(false);
  const rows = (keys: readonly string[]) =>
    keys.map((key) => ({ text: t.translate(key), cssClass: 'assistant-dialog__row', handler: () => key }));
  return (
    <>
      <IonAlert
        isOpen={isOpen && !tones}
        cssClass="assistant-dialog"
        buttons={assistantActions.map((key) => ({
          text: t.translate(key),
          cssClass: 'assistant-dialog__row',
          handler: () => {
            if (key === 'change-tone') setTones(true);
            else onSelect(key);
          },
        }))}
        onDidDismiss={() => {
          // After "change-tone" the flag is already set when this alert has gone, so the caller is
          // not told to close while the tones open.
          if (!tones) onClose();
        }}
      />
      <IonAlert
        isOpen={isOpen && tones}
        cssClass="assistant-dialog"
        header={t.translate('select-tone')}
        buttons={rows(assistantTones).map((row) => ({ ...row, handler: () => onSelect(row.handler()) }))}
        onDidDismiss={() => {
          // Reset so that the next opening starts with the actions again.
          setTones(false);
          onClose();
        }}
      />
    </>
  );
}
