// What the REST clients and the real-time engine know of the session: who is signed in and with
// which token. The session holder provides it; services only read it, so they never depend on
// the controllers that hold it.
import type { UserModel } from '../models/user_model';

/** The signed-in agent and the token every call made for them carries. */
export interface ApiSession {
  readonly user: UserModel | null;
  readonly token: string;
}

/** What the engine needs besides: the push token it logs in with, and a way to show a changed agent. */
export interface EngineSession extends ApiSession {
  readonly notificationToken: string;
  /** Replaces the agent's record, e.g. after the service reported a new presence status. */
  replaceUser(user: UserModel): void;
}

let source: () => EngineSession | null | undefined = () => null;

/** Names where the session lives; the session holder calls it once. */
export function provideSession(get: () => EngineSession | null | undefined): void {
  source = get;
}

/** The session now, or null before the session holder exists. */
export function currentSession(): EngineSession | null {
  return source() ?? null;
}

let onRejected: (token: string) => void = () => {};

/** Names what happens when the service turns a session's token down; the app's start calls it once. */
export function handleSessionRejected(handler: (token: string) => void): void {
  onRejected = handler;
}

/** The service refused the token (a 401, a refused socket handshake): the session holder decides. */
export function reportSessionRejected(token: string): void {
  onRejected(token);
}
