// What the node tests that talk to the stand-in share: a stand-in on a free port with the app
// pointed at it, a foreground the test controls, and a sign-in as one of the seeded agents.
import { runInAction } from 'mobx';
import { createStandIn, DEFAULT_PASSWORD, type StandIn } from '../../backend/server';
import { settings } from '../app/settings';
import { SettingsHelper } from '../controllers/settings_helper';
import { ManualLifecycle } from '../platform/lifecycle';
import { put, reset } from '../platform/registry';
import { DbService } from '../services/db_service';
import { foreground } from '../services/rest_client';

/** The app's lifecycle as a test drives it: the REST client sends only while it is resumed. */
export const testLifecycle = new ManualLifecycle();

/**
 * Starts a stand-in and points the app's addresses at it; the foreground follows `lifecycle`
 * (the kit's own unless given). Close it in `afterAll`.
 */
export async function startStandIn(lifecycle: ManualLifecycle = testLifecycle): Promise<StandIn> {
  const standIn = await createStandIn();
  settings.apiBase = `${standIn.url}/api/`;
  settings.hostsUrl = `${standIn.url}/hosts`;
  settings.filesBase = `${standIn.url}/files/`;
  foreground.observe(lifecycle);
  return standIn;
}

/** Forgets every registered object (the session too) and brings the app to the foreground. */
export function resetApp(lifecycle: ManualLifecycle = testLifecycle): void {
  reset();
  lifecycle.emit('resumed');
}

/** Signs a seeded agent in over REST and registers the session it makes. */
export async function signIn(email = 'demo@example.com', siteAlias = 'demo'): Promise<SettingsHelper> {
  const session = put(SettingsHelper, new SettingsHelper());
  const result = await new DbService().login(email, DEFAULT_PASSWORD, siteAlias);
  if (!result) throw new Error(`${email} could not sign in to ${siteAlias}`);
  runInAction(() => ([session.user, session.token] = result));
  return session;
}
