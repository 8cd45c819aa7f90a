/*
 * Shows the conversations of a chosen period as a virtualised list, with a bar for stepping by day
 * and sorting, a header menu, and a side drawer for the filters. Filters, rows and load state live
 * in the controller; the screen observes them through MobX and renders again when a value it read
 * changes. Buttons and menus call the controller, which either reloads or reorders the rows it
 * holds. React state here covers the drawer and the two menus only, so nothing about the search is
 * lost when those open or close.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonPopover,
  IonTitle,
  IonToolbar,
  useIonViewDidEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { chatbubblesOutline, chevronBack, chevronDown, chevronForward, ellipsisVertical } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState, type MouseEvent } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useController } from '../../app/use_controller';
import { routes } from '../../controllers/navigation';
import { usePagePath } from '../../controllers/page_path';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { DateTimeExtension } from '../../utils/extensions';
import { openChatHistoryDetail } from '../ChatHistoryDetail/chat_history_detail';
import { ErrorRetry } from '../../widgets/error_retry';
import { LoadingView } from '../../widgets/loading_screen';
import { ChatHistoryController, type SortOrder } from './chat_history_controller';
import { FilterDrawer } from './filter_drawer';
import { HistoryRow } from './history_row';
import './chat_history.css';
import { IonMenu } from '../../widgets/ionic/menu';

/**
 * Counts screens across the whole module, because element ids share one document. Gaps in the
 * numbers do no harm; only a repeated number would.
 */
let screens = 0;

/**
 * Kept outside the component so that the header keeps one identity. Built during render, it would
 * be a new component type each time, and React would remount it.
 */
const listParts = { Header: () => <div className="history-list__top" /> };

/** What the history shows when a load brings no rows. */
export function EmptyState({ text }: { text: string }) {
  return (
    <div className="history-empty" data-testid="empty-state">
      <IonIcon icon={chatbubblesOutline} className="history-empty__icon" />
      <div className="history-empty__text">{text}</div>
    </div>
  );
}

/** A small popover menu of texts. */
function TextMenu({
  event,
  entries,
  onClose,
  testId,
}: {
  /**
   * The click serves as both open flag and anchor: undefined means closed, and its native event
   * tells the popover where to appear.
   */
  event: MouseEvent | undefined;
  /**
   * The test id is also the React key, so it must differ between the entries of one menu.
   */
  entries: Array<{ label: string; onSelect: () => void; testId: string }>;
  onClose: () => void;
  testId: string;
}) {
  return (
    <IonPopover isOpen={event !== undefined} event={event?.nativeEvent} onDidDismiss={onClose} className="history-menu">
      <IonContent>
        <IonList lines="none" data-testid={testId}>
          {entries.map((entry) => (
            <IonItem
              key={entry.testId}
              button
              detail={false}
              data-testid={entry.testId}
              onClick={() => {
                // The menu is told to close before the choice runs. The popover's own dismissal
                // then calls onClose a second time, which only sets undefined again.
                onClose();
                entry.onSelect();
              }}
            >
              <IonLabel>{entry.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPopover>
  );
}

/** The workspace's past conversations of a period, with its filters in a side drawer. */
export const ChatHistoryScreen = observer(function ChatHistoryScreen() {
  const t = useAppLocalizations();
  // The page path is part of the key, so history pages at different paths ask for different
  // controllers.
  const controller = useController('chat-history:' + usePagePath(), () => new ChatHistoryController());
  // The initialiser keeps the pair fixed for the life of this screen. The first might get
  // history-filter-1 and history-main-1; the menu finds its content by the second id, so both must
  // stay the same across renders.
  const [ids] = useState(() => {
    screens += 1;
    return { menu: `history-filter-${screens}`, content: `history-main-${screens}` };
  });
  const menu = useRef<HTMLIonMenuElement>(null);
  // The drawer is built anew on every opening, so its search field starts empty.
  const [drawerKey, setDrawerKey] = useState(0);
  // A page left below another must not answer the edge swipe.
  const [active, setActive] = useState(true);
  const [appMenu, setAppMenu] = useState<MouseEvent | undefined>(undefined);
  const [sortMenu, setSortMenu] = useState<MouseEvent | undefined>(undefined);

  // Entering turns the swipe on again. Leaving turns it off and closes the drawer without
  // animation, so it is not left open over the page that follows.
  useIonViewDidEnter(() => setActive(true));
  useIonViewWillLeave(() => {
    setActive(false);
    void menu.current?.close(false);
  });

  const openDrawer = () => void menu.current?.open();
  // A stable function lets the drawer, which as an observer is memoised, skip renders of this
  // screen that change none of its props.
  const closeDrawer = useCallback(() => void menu.current?.close(), []);
  const translate = useCallback((key: string) => t.translate(key), [t]);
  // Reorders the controller's array in place without a request, so a later load brings the rows
  // back in the order of its reply.
  const sort = (order: SortOrder) => controller.sortByDate(order);

  // The order of the tests matters. A load empties the rows before it asks for new ones, so
  // testing for no rows first would show the empty message during every load. A failed load also
  // leaves no rows, so failure has to be tested before emptiness.
  let body;
  if (controller.loading) {
    body = <LoadingView />;
  } else if (controller.failed) {
    // Retrying repeats the search with the filters as they stand at the tap, since the controller
    // reads them anew for each load.
    body = (
      <ErrorRetry
        text={t.translate('chat_history_load_error')}
        onRetry={() => void controller.getChatHistory()}
        testId="history-error"
        retryTestId="history-retry"
        fill
      />
    );
  } else if (controller.conversations.length === 0) {
    // Reached also when the reply held rows but none had a chosen tag, because tags are matched
    // after the reply arrives.
    body = <EmptyState text={t.translate('no_chat_history_found')} />;
  } else {
    // The slice gives Virtuoso a new plain array on each render, so an in-place sort is seen as
    // new data, and keys by row id let each row keep its identity when it moves. The arrow
    // handlers can be passed bare because the controller binds its methods. They move both ends of
    // the period by 24 hours, though only the start is shown: 10 June 00:00 to 23:59:59 becomes
    // the same hours of 9 June.
    body = (
      <div className="history-body">
        <div className="history-bar" data-testid="history-bar">
          <button type="button" className="history-chip" onClick={openDrawer} data-testid="filter-chip">
            {t.translate('filter')}
            <IonIcon icon={chevronDown} />
          </button>
          <button type="button" className="history-chip" onClick={(e) => setSortMenu(e)} data-testid="sort-chip">
            {t.translate('sort')}
            <IonIcon icon={chevronDown} />
          </button>
          <span className="history-bar__space" />
          <button
            type="button"
            className="history-bar__arrow"
            aria-label="previous day"
            onClick={controller.previousDay}
            data-testid="day-back"
          >
            <IonIcon icon={chevronBack} />
          </button>
          <span className="history-bar__date" data-testid="history-start">
            {DateTimeExtension.convertToStringFormat(controller.start)}
          </span>
          <button
            type="button"
            className="history-bar__arrow"
            aria-label="next day"
            onClick={controller.nextDay}
            data-testid="day-forward"
          >
            <IonIcon icon={chevronForward} />
          </button>
        </div>
        <Virtuoso
          className="history-list"
          data={controller.conversations.slice()}
          components={listParts}
          computeItemKey={(_, row) => row.id}
          itemContent={(_, row) => (
            <HistoryRow conversation={row} translate={translate} onTap={openChatHistoryDetail} />
          )}
        />
      </div>
    );
  }

  // The menu's contentId must equal the id of the inner page element, or Ionic cannot tie the
  // drawer to it. Raising the key on opening discards the drawer's own state, such as a
  // half-finished date choice, while filters already set survive in the controller. Outer
  // scrolling is off because the virtual list scrolls itself.
  return (
    <IonPage data-testid="chat-history-screen">
      <IonMenu
        ref={menu}
        menuId={ids.menu}
        contentId={ids.content}
        side="start"
        type="overlay"
        swipeGesture={active}
        disabled={!active}
        onIonWillOpen={() => setDrawerKey((k) => k + 1)}
        className="history-drawer"
      >
        <IonContent>
          <FilterDrawer key={drawerKey} controller={controller} close={closeDrawer} />
        </IonContent>
      </IonMenu>
      <div className="ion-page" id={ids.content}>
        <IonHeader className="ion-no-border">
          <IonToolbar>
            <IonButtons slot="start">
              <IonBackButton defaultHref={routes.shell} text="" data-testid="back" />
            </IonButtons>
            <IonTitle>{t.translate('chat_history')}</IonTitle>
            <IonButtons slot="end">
              <IonButton aria-label="menu" onClick={(e) => setAppMenu(e)} data-testid="history-menu">
                <IonIcon icon={ellipsisVertical} className="history-menu__icon" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent scrollY={false}>{body}</IonContent>
      </div>
      <TextMenu
        event={appMenu}
        onClose={() => setAppMenu(undefined)}
        testId="history-menu-list"
        entries={[{ label: t.translate('reset'), onSelect: controller.reset, testId: 'menu-reset' }]}
      />
      <TextMenu
        event={sortMenu}
        onClose={() => setSortMenu(undefined)}
        testId="sort-menu"
        entries={[
          { label: t.translate('sort_by_date_desc'), onSelect: () => sort('desc'), testId: 'sort-desc' },
          { label: t.translate('sort_by_date_asc'), onSelect: () => sort('asc'), testId: 'sort-asc' },
        ]}
      />
    </IonPage>
  );
});
