import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MainApp } from './app/main_app';
import { settings } from './app/settings';
import { BottomNavController } from './controllers/bottom_nav_controller';
import { SettingsHelper } from './controllers/settings_helper';
import { SocketController } from './controllers/socket_controller';
import { backgroundDownload } from './platform/background_download';
import { initCrashReporting } from './platform/crash_reporting';
import { keyValueStore } from './platform/key_value';
import { FakePush, push, setPush } from './platform/push';
import { navigation } from './controllers/navigation';
import { lazyPut, put } from './platform/registry';
import { logger, print } from './services/logger';
import { NotificationService } from './services/notification_service';
import { foreground } from './services/rest_client';

async function main(): Promise<void> {
  logger.debug('App starting');
  // The foreground flag follows the app's lifecycle before the first request.
  foreground.observe();
  // A browser has no push service; end-to-end builds get one driven from the test instead.
  if (import.meta.env.VITE_FAKE_PUSH === '1') {
    const fake = new FakePush(true);
    setPush(fake);
    (window as unknown as { fakePush: FakePush }).fakePush = fake;
  }

  // End-to-end builds let the test open a page by its route.
  if (import.meta.env.VITE_E2E_HOOKS === '1') {
    (window as unknown as { navigation: typeof navigation }).navigation = navigation;
  }

  try {
    await push().initialize();
    await NotificationService.initialize();
    await backgroundDownload().initialize({ debug: true });
    await keyValueStore().open();
  } catch (error) {
    print('Error during initialization: ' + String(error));
  }

  await initCrashReporting({ dsn: settings.sentryDsn, tracesSampleRate: 1.0, profilesSampleRate: 1.0 }, (capture) => {
    createRoot(document.getElementById('root')!).render(<StrictMode>{capture(<MainApp />)}</StrictMode>);
  });

  lazyPut(SettingsHelper, () => {
    const session = new SettingsHelper();
    // The load starts as soon as the session exists; the engine's registration creates it.
    queueMicrotask(() => session.onInit());
    return session;
  });
  put(SocketController, new SocketController()).onInit();
  put(BottomNavController, new BottomNavController());
}

void main();
