import { IonButton, IonSpinner } from '@ionic/react';
import { IonInput } from '../../widgets/ionic/input';
import { IonSelect, IonSelectOption } from '../../widgets/ionic/select';
import type { ComponentProps } from 'react';

type InputProps = Pick<ComponentProps<typeof IonInput>, 'inputmode' | 'maxlength' | 'autocomplete' | 'type'>;

export interface OutlinedFieldProps extends InputProps {
  label: string;
  value: string;
  /** The message shown under the field after a failed check. */
  error: string | undefined;
  testId: string;
  onChange: (text: string) => void;
}

/** A form entry with an outlined frame, its label in the frame and its message under it. */
export function OutlinedField({ label, value, error, testId, onChange, ...input }: OutlinedFieldProps) {
  return (
    <IonInput
      {...input}
      fill="outline"
      labelPlacement="floating"
      label={label}
      value={value}
      className={error ? 'ion-invalid ion-touched' : undefined}
      errorText={error}
      data-testid={testId}
      onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
    />
  );
}

/** The form's submit button, or a progress indicator in its place while the form is sent. */
export function SubmitOrProgress({ busy, label, testId }: { busy: boolean; label: string; testId: string }) {
  if (busy) {
    return (
      <div className="billing-centred">
        <IonSpinner name="circular" color="primary" data-testid={`${testId}-progress`} />
      </div>
    );
  }
  return (
    <IonButton type="submit" expand="block" data-testid={testId}>
      {label}
    </IonButton>
  );
}

export interface OutlinedSelectProps {
  label: string;
  options: readonly string[];
  value: string | null;
  disabled?: boolean;
  error: string | undefined;
  testId: string;
  onChange: (value: string) => void;
}

/** A drop-down of texts in the frame of the other entries, with its message under it. */
export function OutlinedSelect({ label, options, value, disabled, error, testId, onChange }: OutlinedSelectProps) {
  return (
    <>
      <IonSelect
        fill="outline"
        labelPlacement="floating"
        label={label}
        interface="popover"
        value={value}
        disabled={disabled}
        className={error ? 'ion-invalid ion-touched' : undefined}
        data-testid={testId}
        onIonChange={(event) => onChange(String(event.detail.value))}
      >
        {options.map((option) => (
          <IonSelectOption key={option} value={option}>
            {option}
          </IonSelectOption>
        ))}
      </IonSelect>
      {error && (
        <div className="billing-form__error" data-testid={`${testId}-error`}>
          {error}
        </div>
      )}
    </>
  );
}
