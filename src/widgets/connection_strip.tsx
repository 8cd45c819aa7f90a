/*
 * Shows a "reconnecting" status line while the loaded engine reports its connection offline and a
 * user is signed in, and renders nothing otherwise.
 */
import { observer } from 'mobx-react-lite';
import { SettingsHelper } from '../controllers/settings_helper';
import { loadedEngine } from '../controllers/engine_handle';
import { useAppLocalizations } from '../l10n/app_localizations';
import { tryFind } from '../platform/registry';

/** A thin strip over every signed-in screen while the real-time connection is down. */
export const ConnectionStrip = observer(function ConnectionStrip() {
  const t = useAppLocalizations();
  const offline = loadedEngine()?.connection.offline ?? false;
  // The loose `!= null` covers both no registered helper and a helper without a user.
  const signedIn = tryFind(SettingsHelper)?.user != null;
  if (!offline || !signedIn) return null;
  return (
    <div className="connection-strip" role="status" aria-live="polite" data-testid="connection-strip">
      {t.translate('reconnecting')}
    </div>
  );
});
