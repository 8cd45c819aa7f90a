// A wrapper of @ionic/react's kind, in a module of its own (see ./wrap.ts).
import type * as IonicReact from '@ionic/react';
import { IonInput as InputElement, defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import {
  IonInputOtp as InputOtpElement,
  defineCustomElement as defineInputOtp,
} from '@ionic/core/components/ion-input-otp.js';
import { wrap } from './wrap';

/**
 * Each pair names a React prop and the element event that calls it. `ionInput` follows the typing,
 * while `ionChange` waits until the edit is committed, such as on blur.
 */
export const IonInput = /*@__PURE__*/ wrap<typeof IonicReact.IonInput>('ion-input', InputElement, defineInput, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});

/**
 * Has `onIonComplete` besides the input's events, for acting once the whole code is filled in.
 */
export const IonInputOtp = /*@__PURE__*/ wrap<typeof IonicReact.IonInputOtp>(
  'ion-input-otp',
  InputOtpElement,
  defineInputOtp,
  {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonComplete: 'ionComplete',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
);
