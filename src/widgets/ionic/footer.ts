// A wrapper of @ionic/react's kind, in a module of its own (see ./wrap.ts).
import type * as IonicReact from '@ionic/react';
import { IonFooter as FooterElement, defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { wrap } from './wrap';

export const IonFooter = /*@__PURE__*/ wrap<typeof IonicReact.IonFooter>('ion-footer', FooterElement, defineFooter);
