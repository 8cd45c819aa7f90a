// A wrapper of @ionic/react's kind, in a module of its own (see ./wrap.ts).
import type * as IonicReact from '@ionic/react';
import { IonMenu as MenuElement, defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { wrap } from './wrap';

export const IonMenu = /*@__PURE__*/ wrap<typeof IonicReact.IonMenu>('ion-menu', MenuElement, defineMenu, {
  onIonWillOpen: 'ionWillOpen',
  onIonWillClose: 'ionWillClose',
  onIonDidOpen: 'ionDidOpen',
  onIonDidClose: 'ionDidClose',
});
