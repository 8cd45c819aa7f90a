import { IonButton, IonButtons, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { DateTime } from '../../utils/date_time';
import { parseTimeText, timePickerValue, type DayRange, type DayText } from './history_dates';
import { IonDatetime } from '../../widgets/ionic/datetime';

export interface DateTimePickerProps {
  /** Opens the date step when it turns true; the owner sets it false on `onClosed`. */
  open: boolean;
  range: DayRange;
  now: DateTime;
  /** Both steps were confirmed. */
  onPicked: (day: DayText, hour: number, minute: number) => void;
  /** Either step was confirmed through to the end or cancelled. */
  onClosed: () => void;
  testId: string;
}

type Step = 'date' | 'time' | null;

function textOf(value: string | string[] | null | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A date picker and, once a day is chosen, a time picker; cancelling either changes nothing. */
export function DateTimePicker({ open, range, now, onPicked, onClosed, testId }: DateTimePickerProps) {
  const t = useAppLocalizations();
  const [step, setStep] = useState<Step>(null);
  const [day, setDay] = useState<DayText>(range.initial);
  const [timeValue, setTimeValue] = useState('');
  const [wasOpen, setWasOpen] = useState(false);
  const dateRef = useRef<HTMLIonDatetimeElement>(null);
  const timeRef = useRef<HTMLIonDatetimeElement>(null);

  // Starts over on every opening, on the day the owner asks for.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setDay(range.initial);
      setStep('date');
    } else {
      setStep(null);
    }
  }

  const finish = () => {
    setStep(null);
    onClosed();
  };

  // Closing the modal ourselves carries no role; a tap on the backdrop or the back key does.
  const dismissedByAgent = (event: { detail: { role?: string } }) => {
    if (event.detail.role !== undefined) finish();
  };

  const confirmDate = async () => {
    const picker = dateRef.current;
    if (!picker) return;
    await picker.confirm();
    const chosen = textOf(picker.value)?.slice(0, 10) ?? range.initial;
    setDay(chosen);
    setTimeValue(timePickerValue(now));
    setStep('time');
  };

  const confirmTime = async () => {
    const picker = timeRef.current;
    if (!picker) return;
    await picker.confirm();
    const time = parseTimeText(textOf(picker.value) ?? timeValue);
    finish();
    if (time) onPicked(day, time.hour, time.minute);
  };

  return (
    <>
      <IonModal
        isOpen={step === 'date'}
        className="history-picker"
        onDidDismiss={dismissedByAgent}
        data-testid={`${testId}-date`}
      >
        <IonDatetime ref={dateRef} presentation="date" min={range.min} max={range.max} value={day} firstDayOfWeek={1}>
          <IonButtons slot="buttons">
            <IonButton onClick={finish} data-testid="picker-back">
              {t.translate('back')}
            </IonButton>
            <IonButton onClick={() => void confirmDate()} data-testid="picker-set-date">
              {t.translate('set_date')}
            </IonButton>
          </IonButtons>
        </IonDatetime>
      </IonModal>
      <IonModal
        isOpen={step === 'time'}
        className="history-picker"
        onDidDismiss={dismissedByAgent}
        data-testid={`${testId}-time`}
      >
        <IonDatetime ref={timeRef} presentation="time" value={timeValue} hourCycle="h23">
          <IonButtons slot="buttons">
            <IonButton onClick={() => void confirmTime()} data-testid="picker-set-time">
              {t.translate('set_time')}
            </IonButton>
            <IonButton onClick={finish} data-testid="picker-back">
              {t.translate('back')}
            </IonButton>
          </IonButtons>
        </IonDatetime>
      </IonModal>
    </>
  );
}
