/*
 * Shows a page of notifications in a virtualised list, with a delete button on each drawn row and
 * a button in the toolbar that marks them all as seen. The screen obtains a controller and hands
 * it to the body, which shows a spinner, an error with a retry, or the list. Loading, failure,
 * emptiness and rows are all read from that controller, so the components keep no copy of them.
 * The list reports back its size and the moment its end is reached, and further rows are asked for
 * through the controller. Page scrolling is switched off because the list scrolls by itself.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { checkmarkDoneOutline, notifications, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useRef } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useController } from '../../app/use_controller';
import { routes } from '../../controllers/navigation';
import { usePagePath } from '../../controllers/page_path';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { ImageService } from '../../services/image_service';
import { ErrorRetry } from '../../widgets/error_retry';
import { ServiceText } from '../../widgets/service_text';
import { NotificationsController, notificationTime, type NotificationRow } from './notifications_controller';
import './notifications.css';

const Row = memo(function Row({
  row,
  t,
  onDelete,
}: {
  row: NotificationRow;
  t: AppLocalizations;
  onDelete: (id: string | undefined) => void;
}) {
  // The sentence arrives ready made with the row; only the time is worked out here, from the item.
  const { item, sentence } = row;
  // A row without a sentence still yields an element, because the list draws one item for each
  // entry of its data; it just has no name, time or delete button.
  if (sentence === '') return <div className="notification-row--empty" />;
  // Undefined when the activity or its actor is absent. The checks below go by truthiness, so a
  // blank name is also shown as the system, with the logo instead of the bell.
  const agent = item.activity?.actorUser?.name;
  return (
    <div className="notification-row" data-testid="notification-row" data-id={item._id}>
      <div className="notification-row__avatar">
        {agent ? (
          <IonIcon icon={notifications} className="notification-row__bell" />
        ) : (
          <img src={ImageService.image('logo')} alt="" className="notification-row__icon" />
        )}
      </div>
      <div className="notification-row__body">
        <div
          className={agent ? 'notification-row__name' : 'notification-row__name notification-row__name--system'}
          data-testid="notification-name"
        >
          {agent ? <ServiceText>{agent}</ServiceText> : t.translate('system')}
        </div>
        <div className="notification-row__sentence" data-testid="notification-sentence" dir="auto">
          {sentence}
        </div>
        <div className="notification-row__time" data-testid="notification-time">
          {notificationTime(item)}
        </div>
      </div>
      <IonButton
        fill="clear"
        color="danger"
        className="notification-row__delete"
        aria-label={t.translate('delete')}
        data-testid="notification-delete"
        onClick={() => onDelete(item._id)}
      >
        <IonIcon slot="icon-only" icon={trashOutline} />
      </IonButton>
    </div>
  );
});

/**
 * The cases are tried in order and the first match wins: loading, then failed, then empty, then
 * plain space. As an observer it redraws when these flags change, even though the list keeps
 * passing it the same controller.
 */
const Footer = observer(function Footer({ controller }: { controller: NotificationsController }) {
  const t = useAppLocalizations();
  if (controller.isLoadingMore) {
    return (
      <div className="notifications__footer" data-testid="notifications-footer-loading">
        <IonSpinner name="circular" color="primary" />
      </div>
    );
  }
  // The retry button calls the same controller method that the list calls on reaching its end, so
  // both ways of asking for more share one path.
  if (controller.moreFailed) {
    return (
      <div className="notifications__footer notifications__footer--failed" data-testid="notifications-more-failed">
        <span>{t.translate('notifications_more_failed')}</span>
        <IonButton fill="outline" size="small" onClick={controller.endReached} data-testid="notifications-more-retry">
          {t.translate('retry')}
        </IonButton>
      </div>
    );
  }
  if (controller.isEmpty) {
    return (
      <div className="notifications__empty" data-testid="notifications-empty">
        {t.translate('no_notifications')}
      </div>
    );
  }
  return <div className="notifications__footer-space" />;
});

/**
 * Defined once outside the components, because a new function on each render would be a new
 * component type to React, which would unmount and rebuild the header and footer. The controller
 * therefore comes in through the list's context, which Body sets.
 */
const listParts = {
  Header: () => <div className="notifications__top" />,
  Footer: ({ context }: { context?: NotificationsController }) => <Footer controller={context!} />,
};

/**
 * The hooks stand above the early returns, since React needs the same hooks in the same order on
 * every render, whether or not the list is drawn.
 */
const Body = observer(function Body({ controller }: { controller: NotificationsController }) {
  const t = useAppLocalizations();
  const scroller = useRef<HTMLElement | null>(null);
  // What the list last reported of itself: its height and how many rows it drew.
  const drawn = useRef({ height: 0, rows: 0 });
  // The height and the row count arrive in separate callbacks, so each callback stores its own
  // part and then sends the latest of both. For a list 480 px high in a 700 px scroller with 8
  // rows drawn, the controller gets (480, 700, 8). The middle figure is 0 while there is no
  // scroller.
  const measured = () =>
    controller.setMeasured(drawn.current.height, scroller.current?.clientHeight ?? 0, drawn.current.rows);
  if (controller.isLoading) {
    return (
      <div className="notifications__loading" data-testid="notifications-loading">
        <IonSpinner name="circular" color="primary" />
      </div>
    );
  }
  if (controller.failed) {
    return (
      <ErrorRetry
        text={t.translate('notifications_load_error')}
        onRetry={controller.retry}
        testId="notifications-error"
        retryTestId="notifications-retry"
      />
    );
  }
  return (
    <>
      <Virtuoso
        className="notifications__list"
        data-testid="notifications-list"
        data={controller.rows}
        context={controller}
        components={listParts}
        computeItemKey={(_, row) => row.key}
        scrollerRef={(element) => (scroller.current = element instanceof HTMLElement ? element : null)}
        endReached={controller.endReached}
        totalListHeightChanged={(height) => {
          // Written to a ref, not to state, so that a measurement does not by itself cause another
          // render.
          drawn.current.height = height;
          measured();
        }}
        itemsRendered={(items) => {
          // Counts the rows drawn at the moment, which in a virtualised list can be fewer than the
          // rows in the data.
          drawn.current.rows = items.length;
          measured();
        }}
        itemContent={(_, row) => <Row row={row} t={t} onDelete={(id) => void controller.markNotificationAsSeen(id)} />}
      />
      {controller.isLoadingMore && (
        <div className="notifications__strip" data-testid="notifications-loading-more">
          <IonSpinner name="circular" className="notifications__strip-spinner" />
          <span>{t.translate('loading_more_notifications')}</span>
        </div>
      )}
    </>
  );
});

/** The agent's unread notifications, opened from the conversation list's bell. */
export const NotificationsScreen = observer(function NotificationsScreen() {
  const t = useAppLocalizations();
  const controller = useController(
    'notifications:' + usePagePath(),
    () => new NotificationsController({ translate: (key) => t.translate(key) }),
  );
  // The factory above captures the translator of the render that ran it. This effect hands over
  // the current one when it changes, so that texts made by the controller follow the language.
  useEffect(() => controller.setTranslate((key) => t.translate(key)), [controller, t]);
  return (
    <IonPage data-testid="notifications-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.shell} text="" data-testid="back" />
          </IonButtons>
          {/* Not an IonTitle, which cuts a title it cannot fit: at 360 px beside the button it wraps. */}
          <div className="notifications__title" role="heading" aria-level={1} data-testid="notifications-title">
            {t.translate('notifications')}
          </div>
          <IonButtons slot="end">
            <IonButton
              fill="solid"
              color="primary"
              className="notifications__mark-all"
              onClick={() => void controller.markAllAsSeen()}
              data-testid="mark-all"
            >
              <IonIcon slot="start" icon={checkmarkDoneOutline} />
              {t.translate('mark_all_as_read')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="notifications__body">
          <Body controller={controller} />
        </div>
      </IonContent>
    </IonPage>
  );
});
