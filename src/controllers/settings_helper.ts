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
import { tryFind } from '../platform/registry';
import { DbService } from '../services/db_service';
import { logger, print } from '../services/logger';
import { provideSession, type EngineSession } from '../services/session';
import { navigation, routes } from './navigation';
import { SocketController } from './socket_controller';

/** The stored sign-in details, in the order they are written. */
export const signInKeys = ['email', 'siteAlias', 'password'] as const;
export const firstLoginKey = 'firstLogin';

/** How long the shell waits after the sign-in before it replaces the splash or loading screen. */
export const shellDelayMs = settings.shellDelayMs;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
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
      await this.initUser();
      if (!this.user) {
        const next = this.firstLogin ? routes.onboarding : routes.login;
        setTimeout(() => navigation.replaceAll(next), 0);
        return;
      }
      void this._loadBackgroundData();
      await sleep(shellDelayMs);
      navigation.replaceAll(routes.shell);
      logger.debug(
        `Arka plan yüklemeleri başlatıldı. Kullanıcı 2,5 sn. sonra yönlendirildi. Süre: ${Date.now() - started} ms`,
      );
    } catch (error) {
      print('Error in load method: ' + String(error));
      setTimeout(() => navigation.replaceAll(routes.login), 0);
    }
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

  async initUser(): Promise<void> {
    if (this.email === '' || this.siteAlias === '' || this.password === '') return;
    const result = await new DbService().login(this.email, this.password, this.siteAlias);
    if (!result) return;
    runInAction(() => {
      [this.user, this.token] = result;
    });
  }

  /** Workspace data and the engine, loaded after sign-in while the shell comes up. */
  async _loadBackgroundData(): Promise<void> {
    try {
      // The engine reads the host list again by itself until it connects, so a failure here
      // must not keep the workspace data from loading.
      const engine = tryFind(SocketController);
      try {
        const servers = await new DbService().getServers();
        if (servers) engine?.setServers(servers);
      } catch (error) {
        print('Error loading background data: ' + String(error));
      }
      await engine?.init();
      const preparedContents = await new DbService().getPreparedContents();
      runInAction(() => (this.preparedContents = preparedContents));
      const contactProperties = await new DbService().getProperties();
      runInAction(() => (this.contactProperties = contactProperties));
      const tags = await new DbService().getTags();
      runInAction(() => (this.tags = tags));
      const permissions = await new DbService().getAllPermissions();
      if (permissions === null) throw new Error('the permissions could not be read');
      runInAction(() => (this.permissions = permissions));
    } catch (error) {
      print('Error loading background data: ' + String(error));
    }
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

// Services and the engine read the session through this, not through the registry's class.
provideSession(() => tryFind(SettingsHelper));
