/*
 * Shows the workspace's agents with a search field and hands the chosen one to whoever opened the
 * page. The screen takes the caller's arguments from the page path and builds the controller; the
 * view draws that controller's state and passes typing and taps back to it. A tap travels as a row
 * position: the controller turns it into a result, and only a chosen agent goes on to the screen's
 * handler, which answers the caller and closes the page.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { arrowForward, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { memo, useCallback } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useController, usePageArgs } from '../../app/use_controller';
import { usePagePath } from '../../controllers/page_path';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { UserModel } from '../../models/user_model';
import { ErrorRetry } from '../../widgets/error_retry';
import { EmptyState } from '../../widgets/tab_page';
import { LoadingView } from '../../widgets/loading_screen';
import type { AgentPickArgs } from './pick_agent';
import { RepresentativesListController, statusOf } from './representatives_list_controller';
import './representatives_list.css';
import { avatarSrc } from '../../services/picture_address';

/** The pushed picker page: reads its arguments and answers its caller once. */
export function RepresentativesListScreen() {
  const t = useAppLocalizations();
  const pathname = usePagePath();
  // Without arguments both modes are false and the controller uses its do-nothing callback: the
  // list can still be read and searched, but no tap chooses an agent.
  const args = usePageArgs<AgentPickArgs>(pathname);
  // The path is part of the key, so pickers opened at different paths do not share a search or an
  // answer.
  const controller = useController(
    'representatives-list:' + pathname,
    () =>
      new RepresentativesListController({
        forwardMode: args?.forwardMode ?? false,
        pickMode: args?.pickMode ?? false,
        translate: (key) => t.translate(key),
        onResult: args?.onResult,
      }),
  );
  return (
    <IonPage data-testid="representatives-list">
      <RepresentativesListView controller={controller} onChosen={controller.choose} />
    </IonPage>
  );
}

/** The picker's app bar and body, for a controller that may still be loading. */
export const RepresentativesListView = observer(function RepresentativesListView({
  controller,
  onChosen,
}: {
  controller: RepresentativesListController;
  /**
   * Called for accepted taps only; refused ones have already been dealt with by the controller.
   */
  onChosen: (agent: UserModel) => void;
}) {
  const t = useAppLocalizations();
  // The arrow marks rows that lead somewhere, so it is left out when neither mode is on.
  const withArrow = controller.forwardMode || controller.pickMode;
  // A stable function matters because the rows are memoised: a new one on each keystroke would
  // redraw every row on screen. The caller's handler is a dependency, so it should keep its
  // identity too.
  const onTap = useCallback(
    (index: number) => {
      // The controller shows the snackbar for a refusal itself, so the other two kinds need
      // nothing here and the page stays open.
      const tap = controller.tap(index);
      if (tap.kind === 'chosen') onChosen(tap.agent);
    },
    [controller, onChosen],
  );
  // The content's own scrolling is off because the virtual list scrolls itself. The state follows
  // the read and not the search, so a search without matches gives a blank list, not the empty
  // view. Text typed during loading is kept in the controller and applied when the agents arrive.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/shell" text="" data-testid="back" />
          </IonButtons>
          <label className="agent-picker__search">
            <IonIcon icon={searchOutline} aria-hidden />
            <input
              data-testid="agent-search"
              type="search"
              value={controller.query}
              placeholder={t.translate('searchRepresentative')}
              onChange={(event) => controller.search(event.target.value)}
            />
          </label>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {controller.state === 'loading' && <LoadingView />}
        {controller.state === 'empty' && <EmptyState text={t.translate('no_data')} />}
        {controller.state === 'error' && (
          <ErrorRetry
            text={t.translate('agents_load_failed')}
            onRetry={() => void controller.getAllUsers()}
            testId="agent-list-error"
            retryTestId="agent-list-retry"
          />
        )}
        {controller.state === 'ready' && (
          // A workspace's staff can run to thousands: only the rows on screen are drawn.
          <Virtuoso
            className="agent-picker__list"
            data-testid="agent-list"
            data={controller.shownUsers}
            computeItemKey={(_, agent) => agent.id}
            itemContent={(index, agent) => <AgentRow agent={agent} index={index} withArrow={withArrow} onTap={onTap} />}
          />
        )}
      </IonContent>
    </>
  );
});

/** One colleague with their status; a row that did not change is not drawn again. */
const AgentRow = memo(function AgentRow({
  agent,
  index,
  withArrow,
  onTap,
}: {
  agent: UserModel;
  /**
   * Position in the filtered list, not in the full one. It changes as the search narrows, and the
   * row is then drawn again with the new value.
   */
  index: number;
  withArrow: boolean;
  onTap: (index: number) => void;
}) {
  const t = useAppLocalizations();
  // The key picks the translated word and the colour completes the CSS class name, so a new colour
  // in statusOf needs a matching style rule.
  const status = statusOf(agent);
  // Ionic's own detail arrow is switched off, which leaves the mode-dependent arrow as the only
  // one.
  return (
    <IonItem
      button
      detail={false}
      lines="full"
      data-testid="agent-row"
      data-agent-id={agent.id}
      onClick={() => onTap(index)}
    >
      <img slot="start" className="agent-picker__avatar" src={avatarSrc(agent.gravatar)} alt="" />
      <IonLabel>
        <h2 data-testid="agent-name" dir="auto">
          {agent.name}
        </h2>
        <p dir="auto">{agent.email}</p>
      </IonLabel>
      <span
        slot="end"
        className={`agent-picker__status agent-picker__status--${status.color}`}
        data-testid="agent-status"
      >
        {t.translate(status.key)}
      </span>
      {withArrow && (
        <IonIcon slot="end" icon={arrowForward} className="agent-picker__arrow" data-testid="agent-arrow" />
      )}
    </IonItem>
  );
});
