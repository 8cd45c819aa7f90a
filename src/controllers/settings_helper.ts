import { makeAutoObservable, runInAction } from 'mobx';
import { settings } from '../app/settings';
import type { UserModel } from '../models/user_model';
import type { PermissionUtilModel } from '../models/permission_util_model';
import type { PreparedContent } from '../models/prepared_contents/prepared_content';
import type { ContactProperty } from '../models/contact_property';
import type { Tag } from '../models/tag';
import { secureStorage } from '../platform/secure_storage';
import { keyValueStore as keyValue } from '../platform/key_value';
import { push } from '../platform/push';
import { appTracking } from '../platform/app_tracking';
import type { DbService } from '../services/db_service';
import { UnreachableError } from '../services/http';
import { logger, print } from '../services/logger';
import { provideSession, type EngineSession } from '../services/session';
import { navigation, routes } from './navigation';
import { whenEngine } from './engine_handle';
import { tryFind } from '../platform/registry';

/** The stored sign-in details, in the order they are written. */
export const signInKeys = ['email', 'siteAlias', 'password'] as const;
export const firstLoginKey = 'firstLogin';

/** How long the shell waits after the sign-in before it replaces the splash or loading screen. */
export const shellDelayMs = settings.shellDelayMs;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** How often a failed step of the workspace load, or a stored sign-in the service did not answer, is tried again. */
export const loadRetryMs = 10_000;

/** Why the sign-in screen is shown without the agent asking for it; a key of the string tables. */
export type SignInNotice = 'session_ended' | 'service_unreachable';

/** The REST client, whose code (with every record's reader) comes after the first screen. */
async function restClient(): Promise<DbService> {
  const { DbService } = await import('../services/db_service');
  return new DbService();
}

/** One step of the workspace load: true once it has what it reads. */
type LoadStep = () => Promise<boolean>;

/**
 * The session: the signed-in agent, the REST token and the workspace data loaded with it. The
 * agent's record is replaced, never changed in place, so views that show it follow it.
 */
export class SettingsHelper implements EngineSession {
  user: UserModel | null = null;
  token = '';
  notificationToken = '';
  firstLogin = true;
  email = '';
  siteAlias = '';
  password = '';
  preparedContents: PreparedContent[] = [];
  contactProperties: ContactProperty[] = [];
  tags: Tag[] = [];
  permissions: PermissionUtilModel[] = [];
  /** Shown on the sign-in screen: the session ended by itself, or the service cannot be reached. */
  signInNotice: SignInNotice | null = null;

  /** Counts sign-ins and sign-outs, so retries of an earlier session stop by themselves. */
  private generation = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor() {
    makeAutoObservable<this, 'generation' | 'retryTimer'>(
      this,
      { generation: false, retryTimer: false },
      { autoBind: true },
    );
  }

  /** Holds a session that a sign-in has just opened; the load that follows uses it instead of signing in again. */
  adoptSignIn([user, token]: [UserModel, string]): void {
    this.endGeneration();
    this.user = user;
    this.token = token;
    this.signInNotice = null;
  }

  /**
   * Whether the workspace's permission list holds exactly `name` (case and blanks count); false
   * until the permissions have loaded.
   */
  hasPermission(name: string): boolean {
    return this.permissions.some((permission) => permission.name === name);
  }

  setSignInNotice(notice: SignInNotice | null): void {
    this.signInNotice = notice;
  }

  replaceUser(user: UserModel): void {
    this.user = user;
  }

  /** Run when the registry first creates the session: the start-up load begins at once. */
  onInit(): void {
    void this.load();
  }

  /** The single road into the app: at start-up, after a sign-in from the form and after a sign-out. */
  async load(): Promise<void> {
    const started = Date.now();
    try {
      await push().requestPermission({ alert: true, badge: true, sound: true });
      await push().setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
      try {
        const token = await push().getToken();
        runInAction(() => (this.notificationToken = token ?? ''));
      } catch (error) {
        print('Error getting notification token: ' + String(error));
      }
      await appTracking().requestTrackingAuthorization();
      await this.initPrefs();
      const generation = this.generation;
      try {
        await this.initUser();
      } catch (error) {
        if (!(error instanceof UnreachableError)) throw error;
        // The stored details stay; the sign-in is tried again until the service answers.
        print('The service could not be reached at start: ' + String(error));
        runInAction(() => (this.signInNotice = 'service_unreachable'));
        this.scheduleRetry(generation, () => void this.retryStoredSignIn(generation));
        setTimeout(() => navigation.replaceAll(routes.login), 0);
        return;
      }
      if (!this.user) {
        const next = this.firstLogin ? routes.onboarding : routes.login;
        setTimeout(() => navigation.replaceAll(next), 0);
        return;
      }
      await this.enterShell();
      logger.debug(
        `Arka plan yüklemeleri başlatıldı. Kullanıcı 2,5 sn. sonra yönlendirildi. Süre: ${Date.now() - started} ms`,
      );
    } catch (error) {
      print('Error in load method: ' + String(error));
      setTimeout(() => navigation.replaceAll(routes.login), 0);
    }
  }

  /** With an agent signed in: the workspace load in the background, and the shell after a short wait. */
  private async enterShell(): Promise<void> {
    runInAction(() => (this.signInNotice = null));
    void this._loadBackgroundData();
    await sleep(shellDelayMs);
    navigation.replaceAll(routes.shell);
  }

  /** The stored sign-in again, while the service could not be reached; the sign-in form stays usable meanwhile. */
  private async retryStoredSignIn(generation: number): Promise<void> {
    try {
      await this.initUser();
    } catch (error) {
      if (generation !== this.generation) return;
      if (error instanceof UnreachableError)
        this.scheduleRetry(generation, () => void this.retryStoredSignIn(generation));
      else {
        print('Error in the stored sign-in: ' + String(error));
        runInAction(() => (this.signInNotice = null));
      }
      return;
    }
    if (generation !== this.generation) return;
    if (this.user) await this.enterShell();
    // The service answered and turned the stored details down: the form is the way in.
    else runInAction(() => (this.signInNotice = null));
  }

  async initPrefs(): Promise<void> {
    const secure = secureStorage();
    const store = keyValue();
    for (const key of signInKeys) {
      if ((await secure.get(key)) === null) await secure.set(key, '');
    }
    if ((await store.getBool(firstLoginKey)) === null) await store.setBool(firstLoginKey, true);
    const firstLogin = (await store.getBool(firstLoginKey)) ?? true;
    const [email, siteAlias, password] = await Promise.all(signInKeys.map((key) => secure.get(key)));
    runInAction(() => {
      this.firstLogin = firstLogin;
      this.email = email ?? '';
      this.siteAlias = siteAlias ?? '';
      this.password = password ?? '';
    });
  }

  /** Signs in with the stored details, unless a sign-in from the form has just opened the session. */
  async initUser(): Promise<void> {
    if (this.user && this.token) return;
    if (this.email === '' || this.siteAlias === '' || this.password === '') return;
    const generation = this.generation;
    const result = await (await restClient()).login(this.email, this.password, this.siteAlias);
    // A sign-in from the form or a sign-out while this one was on its way wins.
    if (!result || generation !== this.generation) return;
    runInAction(() => {
      [this.user, this.token] = result;
    });
  }

  /**
   * Workspace data and the engine, loaded after sign-in while the shell comes up. The steps run
   * in order; one that fails does not hold back the others, and is tried again every
   * `loadRetryMs` until it succeeds or the agent signs out.
   */
  async _loadBackgroundData(): Promise<void> {
    const engine = await whenEngine();
    const db = restClient;
    const steps: LoadStep[] = [
      // The engine reads the host list again by itself until it connects.
      async () => {
        const servers = await (await db()).getServers();
        if (servers) engine.setServers(servers);
        return true;
      },
      async () => {
        await engine.init();
        return true;
      },
      async () => {
        const preparedContents = await (await db()).getPreparedContents();
        runInAction(() => (this.preparedContents = preparedContents));
        return true;
      },
      async () => {
        const contactProperties = await (await db()).getProperties();
        runInAction(() => (this.contactProperties = contactProperties));
        return true;
      },
      async () => {
        const tags = await (await db()).getTags();
        runInAction(() => (this.tags = tags));
        return true;
      },
      async () => {
        const permissions = await (await db()).getAllPermissions();
        if (permissions === null) return false;
        runInAction(() => (this.permissions = permissions));
        return true;
      },
    ];
    await this.runSteps(this.generation, steps);
  }

  private async runSteps(generation: number, steps: LoadStep[]): Promise<void> {
    const failed: LoadStep[] = [];
    for (const step of steps) {
      if (generation !== this.generation || !this.user) return;
      let done = false;
      try {
        done = await step();
      } catch (error) {
        print('Error loading background data: ' + String(error));
      }
      if (!done) failed.push(step);
    }
    if (failed.length > 0) this.scheduleRetry(generation, () => void this.runSteps(generation, failed));
  }

  /** Runs `again` after `loadRetryMs` unless the agent has signed in or out in between. */
  private scheduleRetry(generation: number, again: () => void): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (generation === this.generation) again();
    }, loadRetryMs);
  }

  /** Stops every retry of the session there was. */
  endGeneration(): void {
    this.generation++;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** Stores the sign-in details, each write completed before the next. */
  async storeSignInDetails(email: string, siteAlias: string, password: string): Promise<void> {
    const values = { email, siteAlias, password };
    for (const key of signInKeys) await secureStorage().set(key, values[key]);
  }

  /** Marks onboarding as done. */
  async completeOnboarding(): Promise<void> {
    await keyValue().setBool(firstLoginKey, false);
    await keyValue().flush();
    runInAction(() => (this.firstLogin = false));
  }

  /**
   * Forgets the agent: stored and held sign-in details, and everything the session loaded for
   * them, so the next agent on this phone starts clean.
   */
  async clearSession(): Promise<void> {
    this.endGeneration();
    await this.storeSignInDetails('', '', '');
    runInAction(() => {
      this.user = null;
      this.email = '';
      this.siteAlias = '';
      this.password = '';
      this.token = '';
      this.permissions = [];
      this.preparedContents = [];
      this.contactProperties = [];
      this.tags = [];
    });
  }
}

/** Whether the signed-in agent's workspace grants `name`; false before there is a session. */
export function hasPermission(name: string): boolean {
  return tryFind(SettingsHelper)?.hasPermission(name) ?? false;
}

// Services and the engine read the session through this, not through the registry's class.
provideSession(() => tryFind(SettingsHelper));
