/*
 * Draws the engine's live visitors as a virtualised list, with their total scrolling along as the
 * list's header. The data flows one way: the screen and the total each read the observable array
 * from the registered engine and render again when it is replaced. Each card receives a single
 * visitor and turns missing fields into the translated "unknown" text. Its button hands the
 * visitor to joinVisitor, whose promise is not awaited because it outlives the tap.
 */
import { IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { desktopOutline, megaphoneOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { SocketController } from '../../controllers/socket_controller';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { Visitor } from '../../models/visitor';
import { find } from '../../platform/registry';
import { joinVisitor } from './guests_controller';
import { fieldText, pageText } from './guests_rules';
import { LocalVisitorTimeWidget } from './local_visitor_time_widget';
import '../Home/home.css';
import './guests.css';

/** The visitors on the site right now, newest first, each with a way into their conversation. */
export const GuestsScreen = observer(function GuestsScreen() {
  const t = useAppLocalizations();
  // Reading the array inside the observer is what subscribes the screen to it. Rows keep the
  // array's order; nothing is sorted here.
  const visitors = find(SocketController).visitors;
  // Rows are keyed by visitor id, not by position: when the first visitor leaves, the second moves
  // from index 1 to 0 and keeps its card. The header and footer are module-level components
  // because one defined during render would be a new type each time and would be mounted again.
  return (
    <div className="tab-page guests" data-testid="guests-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{t.translate('visitors')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <Virtuoso
        className="guests__list"
        data={visitors}
        computeItemKey={(_, visitor) => visitor.id}
        components={{ Header: TotalPanel, Footer: ListEnd }}
        itemContent={(_, visitor) => <VisitorCard visitor={visitor} />}
      />
    </div>
  );
});

/** The accent panel with the number of visitors online. */
const TotalPanel = observer(function TotalPanel() {
  // Virtuoso creates this header itself and the count is not handed down, so the component reads
  // the engine on its own and has to be an observer for the number to follow the list.
  const t = useAppLocalizations();
  return (
    <div className="guests__total" data-testid="guests-total">
      <span className="guests__total-icon">
        <IonIcon icon={megaphoneOutline} aria-hidden />
      </span>
      <span className="guests__total-text">
        <span className="guests__total-label">{t.translate('total_visitors')}</span>
        <span className="guests__total-count" data-testid="guests-count">
          {find(SocketController).visitors.length}
        </span>
      </span>
    </div>
  );
});

/**
 * Comes after the last card and scrolls with the list. The element is empty, so its height depends
 * entirely on the stylesheet.
 */
function ListEnd() {
  return <div className="guests__end-space" />;
}

/** One visitor; the live list is replaced whole every poll, so unchanged cards skip rendering. */
export const VisitorCard = memo(function VisitorCard({ visitor }: { visitor: Visitor }) {
  // The memo compares the visitor by reference: a new object with equal fields renders again,
  // while a field changed in place on the same object would not show. Updates therefore have to
  // arrive as new Visitor objects.
  const t = useAppLocalizations();
  // Stands in only for undefined fields; an empty string from the service is shown as it is.
  const unknown = t.translate('unknown');
  // The city and the address use dir="auto" so that the browser takes the direction from the text
  // itself, whatever the language of the app.
  return (
    <div className="guests__card" data-testid="visitor-card" data-visitor-id={visitor.id}>
      <span className="guests__device">
        <IonIcon icon={desktopOutline} aria-hidden />
      </span>
      <span className="guests__fields">
        <span className="guests__city" data-testid="visitor-city" dir="auto">
          {fieldText(visitor.city, unknown)}
        </span>
        <span className="guests__ip" data-testid="visitor-ip">
          {fieldText(visitor.ipAddress, unknown)}
        </span>
        <span className="guests__page" data-testid="visitor-page" dir="auto">
          {pageText(visitor.visitingPage, unknown)}
        </span>
      </span>
      <span className="guests__end">
        <LocalVisitorTimeWidget text={visitor.createdAt} />
        <button
          type="button"
          className="guests__join"
          data-testid="visitor-join"
          onClick={() => void joinVisitor(visitor, (key) => t.translate(key))}
        >
          {t.translate('join')}
        </button>
      </span>
    </div>
  );
});
