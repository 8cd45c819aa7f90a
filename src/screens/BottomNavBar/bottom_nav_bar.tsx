/*
 * Shows one screen at a time above a tab bar, or a loading view in place of both. The tab list is
 * the single source for the screens and the buttons: the controller's index picks the screen from
 * it, and a click on a button writes that button's position back as the new index. Both
 * controllers come from the registry and must be registered before the shell renders. As an
 * observer, the shell redraws when the index, the loading flag or the unread count changes.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import { BottomNavController } from '../../controllers/bottom_nav_controller';
import { SocketController } from '../../controllers/socket_controller';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { find } from '../../platform/registry';
import { lazyView } from '../../app/lazy_page';
import { ImageService } from '../../services/image_service';
import { LoadingView } from '../../widgets/loading_screen';
import { HomeScreen } from '../Home/home_screen';
import { IonFooter } from '../../widgets/ionic/footer';

// The conversation list comes with the shell; the other tabs' code is fetched as soon as the shell's is.
const lazyTab = <M,>(load: () => Promise<M>, pick: (module: M) => ComponentType) =>
  lazyView(load, pick, <LoadingView />);
/**
 * Each import is written out with a literal path, which lets the bundler split every tab's screen
 * into a chunk of its own. The second function picks the component from the loaded module.
 */
const WorkflowScreen = lazyTab(
  () => import('../Task/workflow_screen'),
  (m) => m.WorkflowScreen,
);
const GuestsScreen = lazyTab(
  () => import('../Guests/guests_screen'),
  (m) => m.GuestsScreen,
);
const RepresentativesScreen = lazyTab(
  () => import('../Representatives/representatives_screen'),
  (m) => m.RepresentativesScreen,
);
const ReportScreen = lazyTab(
  () => import('../Report/report_screen'),
  (m) => m.ReportScreen,
);
const ProfileScreen = lazyTab(
  () => import('../Profile/profile_screen'),
  (m) => m.ProfileScreen,
);

interface Tab {
  screen: ComponentType;
  /**
   * Used as translation key, as React key and in the button's test id, so it must be unique among
   * the tabs.
   */
  label: string;
  icon: string;
}

/**
 * The order is part of the contract: a tab's position is the index the controller stores, and the
 * unread badge is tied to position 3, the representatives. Moving an entry means changing that
 * number too.
 */
export const tabs: readonly Tab[] = [
  { screen: HomeScreen, label: 'message', icon: 'home_chat' },
  { screen: WorkflowScreen, label: 'tasks', icon: 'report' },
  { screen: GuestsScreen, label: 'guests', icon: 'people' },
  { screen: RepresentativesScreen, label: 'representatives', icon: 'chats' },
  { screen: ReportScreen, label: 'reports', icon: 'report_pie' },
  { screen: ProfileScreen, label: 'profile', icon: 'profile' },
];

const accent = '#FE6244';
const unselected = '#BDBDBD';

/** A tab icon: the tab's image, tinted by whether its tab is selected. */
export function getImage(name: string, selected: boolean) {
  // The image serves as a mask over a coloured background, so only its shape counts and its own
  // colours never show. One image thus covers both the selected and the unselected state.
  const url = `url(${ImageService.image(name)})`;
  return (
    <span
      className="bottom-nav__icon"
      aria-hidden
      style={{ backgroundColor: selected ? accent : unselected, maskImage: url, WebkitMaskImage: url }}
    />
  );
}

/** The shell: the selected tab's screen above a bar of six tabs. Only the selected screen exists. */
export const BottomNavBar = observer(function BottomNavBar() {
  const t = useAppLocalizations();
  const controller = find(BottomNavController);
  const engine = find(SocketController);
  // Leaving here unmounts the selected screen as well as the bar, so the screen's local state is
  // lost and it is built anew when loading ends.
  if (controller.loading) {
    return (
      <IonPage>
        <IonContent fullscreen scrollY={false}>
          <LoadingView />
        </IonContent>
      </IonPage>
    );
  }
  // The index must lie within the tab list; any other value finds no entry and the render throws.
  const Screen = tabs[controller.index].screen;
  const unread = engine.unreadTeamChats;
  return (
    <IonPage>
      <div className="bottom-nav__body">
        {/* Keyed by tab, so that a new selection builds its screen afresh. */}
        <Screen key={controller.index} />
      </div>
      <IonFooter className="bottom-nav">
        <nav className="bottom-nav__bar" role="tablist">
          {tabs.map((tab, index) => {
            // Recomputed for each button, so exactly the tab at the stored index gets the accent
            // colour and aria-selected.
            const selected = index === controller.index;
            return (
              <button
                key={tab.label}
                type="button"
                role="tab"
                aria-selected={selected}
                data-testid={`tab-${tab.label}`}
                className={`bottom-nav__item${selected ? ' bottom-nav__item--selected' : ''}`}
                onClick={() => controller.setIndex(index)}
              >
                <span className="bottom-nav__icon-wrap">
                  {getImage(tab.icon, selected)}
                  {index === 3 && unread >= 1 && (
                    <span className="bottom-nav__badge" data-testid="representatives-badge">
                      {unread}
                    </span>
                  )}
                </span>
                <span className="bottom-nav__label">{t.translate(tab.label)}</span>
              </button>
            );
          })}
        </nav>
      </IonFooter>
    </IonPage>
  );
});
