import type { UseIonRouterResult } from '@ionic/react';

/** The app's routes. */
export const routes = {
  splash: '/splash',
  onboarding: '/onboarding',
  login: '/login',
  loading: '/loading',
  shell: '/shell',
  forgotPassword: '/forgot-password',
  register: '/register',
  mailVerification: '/mail-verification',
  chatDetail: '/chat',
  chatbotDetail: '/chatbot',
  notifications: '/notifications',
  chatHistory: '/chat-history',
  imageViewer: '/image-viewer',
  pdfViewer: '/pdf-viewer',
  visitorDetail: '/visitor-detail',
  teamChatDetail: '/team-chat',
  representativesList: '/representatives-list',
  chatHistoryDetail: '/chat-history-detail',
  chatHistoryVisitor: '/chat-history-visitor',
  appNotifications: '/app-notifications',
  otherNotifications: '/other-notifications',
  billing: '/billing',
  changePassword: '/change-password',
  newPassword: '/new-password',
  taskBoard: '/task-board',
  taskDetail: '/task-detail',
} as const;

type PendingStep = (router: UseIonRouterResult) => void;

/**
 * Push, replace-all and back for controllers, which live outside the view tree.
 * The router is attached by the root view; steps asked for before that wait for it.
 */
class NavigationService {
  private router: UseIonRouterResult | null = null;
  private pending: PendingStep[] = [];
  /** Arguments of pushed pages, by path, for screens opened with objects. */
  private readonly args = new Map<string, unknown>();

  attach(router: UseIonRouterResult): void {
    this.router = router;
    const steps = this.pending;
    this.pending = [];
    for (const step of steps) step(router);
  }

  detach(router: UseIonRouterResult): void {
    if (this.router === router) this.router = null;
  }

  private run(step: PendingStep): void {
    if (this.router) step(this.router);
    else this.pending.push(step);
  }

  /** Replaces the whole navigation stack by one page. */
  replaceAll(path: string, args?: unknown): void {
    this.setArgs(path, args);
    this.pending = [];
    this.run((router) => router.navigateRoot(path));
  }

  push(path: string, args?: unknown): void {
    this.setArgs(path, args);
    this.run((router) => router.push(path, 'forward', 'push'));
  }

  /** Whether there is a page below the one on top. */
  canGoBack(): boolean {
    return this.router?.canGoBack() ?? false;
  }

  back(): void {
    this.run((router) => (router.canGoBack() ? router.goBack() : undefined));
  }

  argsOf<T>(path: string): T | undefined {
    return this.args.get(path) as T | undefined;
  }

  /** Forgets the arguments of a page that has closed. */
  dropArgs(path: string): void {
    this.args.delete(path);
  }

  /** How many pages' arguments are held; for tests that check closed pages leave nothing. */
  get heldArgs(): number {
    return this.args.size;
  }

  private setArgs(path: string, args: unknown): void {
    if (args === undefined) this.args.delete(path);
    else this.args.set(path, args);
  }
}

export const navigation = new NavigationService();

let pageCount = 0;

/** A fresh path below `base`, for pages opened again and again with other arguments. */
export function uniquePath(base: string): string {
  pageCount += 1;
  return `${base}/${pageCount}`;
}

/** The path of one conversation's chat screen; each conversation gets a page of its own. */
export function chatPath(conversationId: string): string {
  return `${routes.chatDetail}/${encodeURIComponent(conversationId)}`;
}

export function chatbotPath(conversationId: string): string {
  return `${routes.chatbotDetail}/${encodeURIComponent(conversationId)}`;
}

/** What a viewer page (one stored file, pushed on top of the current screen) is opened with. */
export interface ViewerArgs {
  url: string;
  /** Replaces the viewer's own title, e.g. with an invoice's number. */
  title?: string;
}

export function openImageViewer(url: string, title?: string): void {
  navigation.push(uniquePath(routes.imageViewer), { url, title } satisfies ViewerArgs);
}

export function openPdfViewer(url: string, title?: string): void {
  navigation.push(uniquePath(routes.pdfViewer), { url, title } satisfies ViewerArgs);
}
