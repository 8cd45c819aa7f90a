import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MainApp } from './app/main_app';
import { settings } from './app/settings';
import { appLocalizationsDelegate, resolveLocale } from './l10n/app_localizations';
import { BottomNavController } from './controllers/bottom_nav_controller';
import { SettingsHelper } from './controllers/settings_helper';
import { loadLateCode } from './app/late_code';
import { backgroundDownload } from './platform/background_download';
import { startCrashReporting } from './platform/crash_reporting';
import { keyValueStore } from './platform/key_value';
import { FakePush, push, setPush } from './platform/push';
import { find, lazyPut, put } from './platform/registry';
import { logger, print } from './services/logger';
import { NotificationService } from './controllers/notification_service';
import { foreground } from './services/rest_client';
import { handleSessionRejected } from './services/session';

async function main(): Promise<void> {
  logger.debug('App starting');
  // The language's texts and date symbols are fetched while the platform starts; the root's own
  // load then finds them there.
  void appLocalizationsDelegate.load(resolveLocale(navigator.language));
  // The foreground flag follows the app's lifecycle before the first request.
  foreground.observe();
  // A token the service turns down is renewed once with the stored sign-in, or the session ends.
  handleSessionRejected((token) => void import('./controllers/sign_out').then((m) => m.renewSession(token)));
  // A browser has no push service; end-to-end builds get one driven from the test instead.
  if (import.meta.env.VITE_FAKE_PUSH === '1') {
    const fake = new FakePush(true);
    setPush(fake);
    (window as unknown as { fakePush: FakePush }).fakePush = fake;
  }

  try {
    await push().initialize();
    await NotificationService.initialize();
    await backgroundDownload().initialize({ debug: true });
    await keyValueStore().open();
  } catch (error) {
    print('Error during initialization: ' + String(error));
  }

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MainApp />
    </StrictMode>,
  );
  // Reporting starts after the first frame; errors of the time before are held for it.
  void startCrashReporting(settings.sentryDsn);

  lazyPut(SettingsHelper, () => {
    const session = new SettingsHelper();
    // The load starts as soon as the session exists.
    queueMicrotask(() => session.onInit());
    return session;
  });
  find(SettingsHelper);
  loadLateCode();
  put(BottomNavController, new BottomNavController());
}

void main();
