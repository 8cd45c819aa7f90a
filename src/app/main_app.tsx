/*
 * Builds the app's root: the router with its pages, the loaded translations around it, and the
 * listeners that live as long as the app. Page components are made once as the module is
 * evaluated, either from code already imported or from loaders that fetch a chunk. When MainApp
 * mounts, it picks the locale and loads its strings; the router mounts only after they arrive,
 * starting at the splash route. From then on a component inside the router passes it to the shared
 * navigation service, through which code outside React's tree can reach it. The connection strip
 * and the snackbar host sit beside the router, so page changes do not unmount them.
 */
import { IonApp, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useEffect, useState } from 'react';
import { Route } from 'react-router-dom';
import { navigation, routes } from '../controllers/navigation';
import {
  type AppLocalizations,
  AppLocalizationsContext,
  appLocalizationsDelegate,
  resolveLocale,
  textDirection,
} from '../l10n/app_localizations';
import { lifecycle } from '../platform/lifecycle';
import { restartApp } from '../platform/restart';
import { analytics } from '../platform/analytics';
import { LoginScreen as LoginPage } from '../screens/Login/login_screen';
import { OnboardingScreen as OnboardingPage } from '../screens/Onboarding/onboarding_screen';
import { SplashScreen as SplashPage } from '../screens/splash_screen';
import { LoadingScreen as LoadingPage } from '../widgets/loading_screen';
import { SnackbarHost } from '../widgets/snackbar';
import { ConnectionStrip } from '../widgets/connection_strip';
import { RestartRule } from './restart_rule';
import { lazyPage } from './lazy_page';
import { boundedPage } from './page_boundary';
import { billingRoutes } from '../screens/Billing/billing_routes';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme.css';

// Runs while the module is evaluated, so the setting is in place before MainApp first renders an
// Ionic component. Fixing the mode gives Material Design on iOS too, where Ionic would otherwise
// choose its iOS look.
setupIonicReact({ mode: 'md' });

// The pages of the start, in the start-up bundle.
const SplashScreen = boundedPage(SplashPage);
const OnboardingScreen = boundedPage(OnboardingPage);
const LoginScreen = boundedPage(LoginPage);
/**
 * lazy_page takes its LoadingView from this same module, so a separate chunk for this page would
 * keep little out of the start-up bundle.
 */
const LoadingScreen = boundedPage(LoadingPage);

// Every page after the sign-in comes in a chunk of its own, fetched soon after start.
const BottomNavBar = lazyPage(
  () => import('../screens/BottomNavBar/bottom_nav_bar'),
  (m) => m.BottomNavBar,
);
/**
 * Each lazyPage call also adds its loader to the list preloadPages goes through, so these calls
 * belong at module level. Made inside a component, every render would create a new component type,
 * which React would remount with its state lost, and would lengthen that list.
 */
const ChatDetail = lazyPage(
  () => import('../screens/ChatDetail/chat_detail'),
  (m) => m.ChatDetail,
);
const ChatbotDetail = lazyPage(
  () => import('../screens/ChatbotDetail/chatbot_detail'),
  (m) => m.ChatbotDetail,
);
const ChatHistoryScreen = lazyPage(
  () => import('../screens/ChatHistory/chat_history_screen'),
  (m) => m.ChatHistoryScreen,
);
const NotificationsScreen = lazyPage(
  () => import('../screens/Notifications/notifications_screen'),
  (m) => m.NotificationsScreen,
);
const ImageViewerScreen = lazyPage(
  () => import('../screens/Viewers/image_viewer'),
  (m) => m.ImageViewerScreen,
);
const PDFViewer = lazyPage(
  () => import('../screens/Viewers/pdf_viewer'),
  (m) => m.PDFViewer,
);
const VisitorDetail = lazyPage(
  () => import('../screens/VisitorDetail/visitor_detail'),
  (m) => m.VisitorDetail,
);
const TeamChatDetail = lazyPage(
  () => import('../screens/TeamChatDetail/team_chat_detail'),
  (m) => m.TeamChatDetail,
);
const RepresentativesListScreen = lazyPage(
  () => import('../screens/Representatives/representatives_list_screen'),
  (m) => m.RepresentativesListScreen,
);
const ChatHistoryDetail = lazyPage(
  () => import('../screens/ChatHistoryDetail/chat_history_detail'),
  (m) => m.ChatHistoryDetail,
);
const ChatHistoryScreenVisitor = lazyPage(
  () => import('../screens/ChatHistoryVisitor/chat_history_screen_visitor'),
  (m) => m.ChatHistoryScreenVisitor,
);
const OrvaneDemoForm = lazyPage(
  () => import('../screens/Register/register_screen'),
  (m) => m.OrvaneDemoForm,
);
const AppNotificationsScreen = lazyPage(
  () => import('../screens/NotificationSettings/app_notifications_screen'),
  (m) => m.AppNotificationsScreen,
);
const OtherNotificationScreen = lazyPage(
  () => import('../screens/NotificationSettings/other_notification_screen'),
  (m) => m.OtherNotificationScreen,
);
const TaskScreen = lazyPage(
  () => import('../screens/TaskBoard/task_screen'),
  (m) => m.TaskScreen,
);
const TaskDetailScreen = lazyPage(
  () => import('../screens/TaskDetail/task_detail_screen'),
  (m) => m.TaskDetailScreen,
);
/**
 * One loader serves all the billing pages because they share a module. Each lazyPage keeps its own
 * pending promise, so preloading calls this once per page, but the module system loads and
 * evaluates the module once and hands every caller the same exports.
 */
const billing = () => import('../screens/Billing/billing_pages');
const BillingScreen = lazyPage(billing, (m) => m.BillingScreen);
const InvoiceScreen = lazyPage(billing, (m) => m.InvoiceScreen);
const RunningInvoiceDetailScreen = lazyPage(billing, (m) => m.RunningInvoiceDetailScreen);
const EditBillingScreen = lazyPage(billing, (m) => m.EditBillingScreen);
const UpdateCardInfoScreen = lazyPage(billing, (m) => m.UpdateCardInfoScreen);
const forgotPassword = () => import('../screens/ForgotPassword/forgot_password_screen');
const ForgotPasswordScreen = lazyPage(forgotPassword, (m) => m.ForgotPasswordScreen);
const MailVerificationScreen = lazyPage(forgotPassword, (m) => m.MailVerificationScreen);
const NewPasswordScreen = lazyPage(forgotPassword, (m) => m.NewPasswordScreen);
const ChangePasswordBottomSheet = lazyPage(
  () => import('../screens/Profile/change_password_bottom_sheet'),
  (m) => m.ChangePasswordBottomSheet,
);

/**
 * The route of a page opened at a fixed path. The outlet keeps a page whose route has no
 * parameter mounted, hidden, after "back", so its controller would go on reading and the next
 * opening would find the old page; a parameter (here an optional one, unused) makes it end when it
 * closes, like every other page.
 */
function page(path: string): string {
  // The question mark lets the bare path match as well: "/a" becomes "/a/:page?", which matches
  // both "/a" and "/a/1". The routes below written with a plain "/:page" or "/:conversationId"
  // need that last segment and do not match without it.
  return `${path}/:page?`;
}

/** Hands the router to the navigation service and reports screen changes to analytics. */
function NavigatorBridge() {
  // The hook needs Ionic's router context, so this component has to be rendered inside the memory
  // router; MainApp itself sits above it and could not call the hook to any use.
  const router = useIonRouter();
  useEffect(() => {
    navigation.attach(router);
    // The cleanup closes over the router its own effect attached. If the router object changes,
    // React runs this detach with the old one before attaching the new one.
    return () => navigation.detach(router);
  }, [router]);
  // A memory router leaves the browser's address unchanged, so the current screen has to be read
  // from the router's state and not from window.location.
  const path = router.routeInfo?.pathname;
  useEffect(() => {
    // With the path as the only dependency, renders that leave it unchanged report nothing.
    // Parameters are part of the path, so going from one conversation to another counts as a
    // change.
    if (path) analytics().screenView(path);
  }, [path]);
  return null;
}

/** The device language, as the browser or web view reports it. */
function deviceLocale(): string | undefined {
  // The typeof test avoids the ReferenceError that naming a missing global would raise;
  // resolveLocale then receives undefined.
  return typeof navigator === 'undefined' ? undefined : navigator.language;
}

/** A tap that no control takes removes the keyboard focus from the focused field. */
function dropFocus(event: Event): void {
  const target = event.target as HTMLElement;
  // closest also looks at ancestors, so a tap on an icon inside a button counts as a tap on the
  // button. ion-button is listed by name because its native button is in a shadow root, and a
  // listener on the document sees only the host element as the target.
  if (target.closest('input, textarea, select, button, a, [role=button], ion-button, [contenteditable]')) return;
  const active = document.activeElement as HTMLElement | null;
  // With nothing focused, activeElement is usually the body, which is left alone. Only inputs and
  // text areas are blurred: a focused button or contenteditable element keeps its focus. tagName
  // is upper case for HTML elements, hence the capitals in the pattern.
  if (active && active !== document.body && /^(INPUT|TEXTAREA)$/.test(active.tagName)) active.blur();
}

export function MainApp() {
  // Null means the strings are still loading, and it holds back the whole router below.
  const [strings, setStrings] = useState<AppLocalizations | null>(null);

  useEffect(() => {
    const locale = resolveLocale(deviceLocale());
    document.documentElement.lang = locale.languageCode;
    // Language and direction are set before the load begins, so the document already has the right
    // direction when the first translated screen is drawn.
    document.documentElement.dir = textDirection(locale);
    let alive = true;
    // If the component unmounts before the strings arrive, the cleanup has set alive to false and
    // the late result is dropped.
    void appLocalizationsDelegate.load(locale).then((loaded) => alive && setStrings(loaded));
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    // The listener is on the document, so it hears clicks after the elements below have handled
    // them, and not those whose propagation was stopped. dropFocus is a module-level function, so
    // the removal gets the same reference that was added.
    document.addEventListener('click', dropFocus);
    return () => document.removeEventListener('click', dropFocus);
  }, []);

  useEffect(() => {
    const rule = new RestartRule(restartApp);
    // One rule object receives all state changes for as long as this component stays mounted;
    // creating it per event would lose anything it remembers between them. What subscribe returns
    // is handed to React as the effect's cleanup.
    return lifecycle().subscribe((state) => rule.didChangeAppLifecycleState(state));
  }, []);

  // Until the strings are set no page is mounted, so pages under the provider can count on a
  // non-null value from it.
  if (!strings) return <IonApp className="app-starting" />;
  return (
    <AppLocalizationsContext.Provider value={strings}>
      <IonApp>
        <IonReactMemoryRouter
          initialEntries={[routes.splash]}
          future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
        >
          <NavigatorBridge />
          <IonRouterOutlet>
            <Route path={page(routes.splash)} element={<SplashScreen />} />
            <Route path={page(routes.onboarding)} element={<OnboardingScreen />} />
            <Route path={page(routes.login)} element={<LoginScreen />} />
            <Route path={page(routes.loading)} element={<LoadingScreen />} />
            <Route path={page(routes.shell)} element={<BottomNavBar />} />
            <Route path={page(routes.forgotPassword)} element={<ForgotPasswordScreen />} />
            <Route path={page(routes.mailVerification)} element={<MailVerificationScreen />} />
            <Route path={page(routes.register)} element={<OrvaneDemoForm />} />
            <Route path={page(routes.newPassword)} element={<NewPasswordScreen />} />
            <Route path={page(routes.changePassword)} element={<ChangePasswordBottomSheet />} />
            <Route path={`${routes.chatDetail}/:conversationId`} element={<ChatDetail />} />
            <Route path={`${routes.chatbotDetail}/:conversationId`} element={<ChatbotDetail />} />
            <Route path={page(routes.notifications)} element={<NotificationsScreen />} />
            <Route path={page(routes.chatHistory)} element={<ChatHistoryScreen />} />
            <Route path={`${routes.imageViewer}/:page`} element={<ImageViewerScreen />} />
            <Route path={`${routes.pdfViewer}/:page`} element={<PDFViewer />} />
            <Route path={`${routes.visitorDetail}/:page`} element={<VisitorDetail />} />
            <Route path={`${routes.teamChatDetail}/:page`} element={<TeamChatDetail />} />
            <Route path={`${routes.representativesList}/:page`} element={<RepresentativesListScreen />} />
            <Route path={`${routes.chatHistoryDetail}/:page`} element={<ChatHistoryDetail />} />
            <Route path={`${routes.chatHistoryVisitor}/:page`} element={<ChatHistoryScreenVisitor />} />
            <Route path={page(routes.appNotifications)} element={<AppNotificationsScreen />} />
            <Route path={page(routes.otherNotifications)} element={<OtherNotificationScreen />} />
            <Route path={`${routes.taskBoard}/:page`} element={<TaskScreen />} />
            <Route path={`${routes.taskDetail}/:page`} element={<TaskDetailScreen />} />
            <Route path={page(routes.billing)} element={<BillingScreen />} />
            <Route path={`${billingRoutes.invoices}/:page`} element={<InvoiceScreen />} />
            <Route path={`${billingRoutes.runningInvoice}/:page`} element={<RunningInvoiceDetailScreen />} />
            <Route path={`${billingRoutes.editBillingDetail}/:page`} element={<EditBillingScreen />} />
            <Route path={`${billingRoutes.updateCard}/:page`} element={<UpdateCardInfoScreen />} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
        <ConnectionStrip />
        <SnackbarHost />
      </IonApp>
    </AppLocalizationsContext.Provider>
  );
}
