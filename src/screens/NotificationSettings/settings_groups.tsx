import { IonBackButton, IonButtons, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/react';
import { IonAccordion, IonAccordionGroup } from '../../widgets/ionic/accordion';
import { IonToggle } from '../../widgets/ionic/toggle';
import type { AccordionGroupCustomEvent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { routes } from '../../controllers/navigation';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { NotificationGroups } from './notification_groups';

/** The app bar of a settings screen: the back arrow and the centred title. */
export function SettingsHeader({ title, accent = false }: { title: string; accent?: boolean }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className={accent ? 'settings-screen__bar--accent' : undefined}>
        <IonButtons slot="start">
          <IonBackButton defaultHref={routes.shell} text="" data-testid="back" />
        </IonButtons>
        <IonTitle className="settings-screen__title">{title}</IonTitle>
        {/* Keeps the title in the middle, across from the back arrow. */}
        <IonButtons slot="end" className="settings-screen__balance" />
      </IonToolbar>
    </IonHeader>
  );
}

/** What a row shows: a switch, or none when the service holds no setting of the row's key. */
export type RowChoice = { found: true; on: boolean } | { found: false };

/**
 * The groups of a settings screen as cards that open and close, the first one open. A row whose
 * setting was found has a switch; one whose setting is missing says so. An observer of its own: a
 * switch is drawn as the controller holds it, also when a failed save puts it back.
 */
export const SettingsGroups = observer(function SettingsGroups({
  groups,
  t,
  choiceOf,
  onChange,
  testId,
}: {
  groups: NotificationGroups;
  t: AppLocalizations;
  choiceOf: (key: string) => RowChoice;
  onChange: (key: string, value: boolean) => void;
  testId: string;
}) {
  // Which cards are open is the view's own: drawn from a fresh array each time, a switch flipped in
  // a card would close every card but the first.
  const [open, setOpen] = useState<string[]>(() => [groups[0][0]]);
  // The card just opened is scrolled into view once it has opened (before, the page may be too
  // short to bring it up), as the agent would otherwise look for its rows; closing one leaves the
  // page where it is.
  const opening = useRef<MutationObserver | null>(null);
  useEffect(() => () => opening.current?.disconnect(), []);
  const changed = (event: AccordionGroupCustomEvent) => {
    // A switch's change bubbles up here as well.
    if (event.target !== event.currentTarget) return;
    const values = ([] as string[]).concat(event.detail.value ?? []);
    const added = values.find((value) => !open.includes(value));
    setOpen(values);
    opening.current?.disconnect();
    opening.current = null;
    // The cards' values are properties, not attributes.
    const cards = (event.currentTarget as HTMLElement).querySelectorAll('ion-accordion');
    const card = added === undefined ? undefined : [...cards].find((element) => element.value === added);
    if (!card) return;
    const watch = new MutationObserver(() => {
      if (!card.classList.contains('accordion-expanded')) return;
      watch.disconnect();
      card.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
    });
    watch.observe(card, { attributeFilter: ['class'] });
    opening.current = watch;
  };
  return (
    <IonAccordionGroup multiple value={open} onIonChange={changed} data-testid={testId}>
      {groups.map(([group, rows]) => (
        <IonAccordion key={group} value={group} className="settings-group" data-testid={`group-${group}`}>
          <IonItem slot="header" lines="none" className="settings-group__header">
            <IonLabel className="settings-group__title">{t.translate(group)}</IonLabel>
          </IonItem>
          <IonList slot="content" className="settings-group__rows">
            {rows.map((key, index) => {
              const choice = choiceOf(key);
              const lines = index === rows.length - 1 ? 'none' : 'full';
              if (!choice.found) {
                return (
                  <IonItem key={key} lines={lines} data-testid={`row-${key}`}>
                    <IonLabel className="ion-text-wrap">
                      <h3>{t.translate(key)}</h3>
                      <p data-testid="setting-not-found">{t.translate('setting_not_found')}</p>
                    </IonLabel>
                  </IonItem>
                );
              }
              return (
                <IonItem key={key} lines={lines} data-testid={`row-${key}`}>
                  <IonToggle
                    checked={choice.on}
                    justify="space-between"
                    onIonChange={(event) => onChange(key, event.detail.checked)}
                    data-testid={`switch-${key}`}
                  >
                    <span className="ion-text-wrap settings-group__row-title">{t.translate(key)}</span>
                  </IonToggle>
                </IonItem>
              );
            })}
          </IonList>
        </IonAccordion>
      ))}
    </IonAccordionGroup>
  );
});
