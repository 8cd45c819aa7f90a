// A wrapper of @ionic/react's kind, in a module of its own (see ./wrap.ts).
import type * as IonicReact from '@ionic/react';
import {
  IonAccordion as AccordionElement,
  defineCustomElement as defineAccordion,
} from '@ionic/core/components/ion-accordion.js';
import {
  IonAccordionGroup as AccordionGroupElement,
  defineCustomElement as defineAccordionGroup,
} from '@ionic/core/components/ion-accordion-group.js';
import { wrap } from './wrap';

export const IonAccordion = /*@__PURE__*/ wrap<typeof IonicReact.IonAccordion>(
  'ion-accordion',
  AccordionElement,
  defineAccordion,
);

export const IonAccordionGroup = /*@__PURE__*/ wrap<typeof IonicReact.IonAccordionGroup>(
  'ion-accordion-group',
  AccordionGroupElement,
  defineAccordionGroup,
  { onIonChange: 'ionChange' },
);
