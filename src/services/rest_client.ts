import { settings } from '../app/settings';
import { lifecycle, type Lifecycle } from '../platform/lifecycle';
import { httpRequest, type HttpReply, type HttpRequest } from './http';
import { print } from './logger';
import { currentSession, reportSessionRejected, type ApiSession } from './session';

/** Raised by the exception-on-status convention; its message is for diagnostics only. */
export class RestStatusError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'RestStatusError';
  }
}

export class NotSignedInError extends Error {
  constructor() {
    super('No agent is signed in');
    this.name = 'NotSignedInError';
  }
}

let unsubscribe: (() => void) | undefined;
let observed: Lifecycle | undefined;

/** The process-wide foreground flag: while the app is paused no REST request goes out. */
export const foreground = {
  canRequest: true,
  /**
   * Feeds the flag from the app's lifecycle. Without a source it keeps the one it has, so that
   * every client made later shares the first observer.
   */
  observe(source?: Lifecycle): void {
    if (source === undefined) {
      if (observed) return;
      source = lifecycle();
    }
    if (observed === source) return;
    unsubscribe?.();
    observed = source;
    unsubscribe = source.subscribe((state) => {
      if (state === 'paused') foreground.canRequest = false;
      else if (state === 'resumed') foreground.canRequest = true;
    });
  },
};

/** Raised by a request that must not go out while the app is in the background. */
export class InBackgroundError extends Error {
  constructor() {
    super('The app is in the background');
    this.name = 'InBackgroundError';
  }
}

/** How a request goes out. */
export interface SendOptions {
  /**
   * The request goes out while the app is in the background too: the service's contract sends
   * it whatever the app's state (message reads, edits the agent just saved, uploads).
   */
  inBackground?: boolean;
  /** Without the session's headers: the sign-in itself, the socket host list, an upload's transfer. */
  anonymous?: boolean;
}

/**
 * What every REST client shares: the one way a request goes out (base address, session headers,
 * foreground flag) and the four ways an operation treats an unexpected reply. Clients are given
 * the session; they never hold or change it.
 */
export abstract class RestClient {
  constructor(private readonly session: () => ApiSession | null = currentSession) {
    foreground.observe();
  }

  protected url(path: string): string {
    return settings.apiBase + path;
  }

  /** The signed-in agent, or null. */
  protected get user() {
    return this.session()?.user ?? null;
  }

  /** The session's headers; fails before any request when nobody is signed in. */
  protected sessionHeaders(jsonBody = false): Record<string, string> {
    const session = this.session();
    const user = session?.user;
    if (!session || !user) throw new NotSignedInError();
    const headers: Record<string, string> = {
      'site-id': user.siteId,
      Authorization: `Bearer ${session.token}`,
    };
    if (jsonBody) headers['Content-Type'] = 'application/json';
    return headers;
  }

  /** Sends a request below the REST base, for the signed-in agent unless it is anonymous. */
  protected send(path: string, request: HttpRequest = {}, options: SendOptions = {}): Promise<HttpReply> {
    return this.sendTo(this.url(path), request, options);
  }

  /** Sends a request to a full address (the host list, an upload's target). */
  protected async sendTo(url: string, request: HttpRequest = {}, options: SendOptions = {}): Promise<HttpReply> {
    if (!options.inBackground && !foreground.canRequest) throw new InBackgroundError();
    if (options.anonymous) return httpRequest(url, { ...request, headers: { ...request.headers } });
    const headers = { ...this.sessionHeaders(request.json !== undefined), ...request.headers };
    const token = this.session()?.token ?? '';
    const reply = await httpRequest(url, { ...request, headers });
    // The service no longer knows the session (it restarted, or the token was revoked).
    if (reply.status === 401) reportSessionRejected(token);
    return reply;
  }

  /** Runs the operation only while the app is in the foreground; otherwise answers `inactive`. */
  protected async whenActive<T>(inactive: T, run: () => Promise<T>): Promise<T> {
    if (!foreground.canRequest) return inactive;
    return run();
  }

  // The four failure conventions.

  /** (a) No status test: the body is read as it comes, and a reply of the wrong shape fails. */
  protected decodeOnly<T>(reply: HttpReply, read: (body: unknown) => T): T {
    return read(reply.json());
  }

  /** (b) Any status but the expected one is printed and answered with the fallback. */
  protected fallbackOnStatus<T>(
    reply: HttpReply,
    expected: number,
    diagnostic: (reply: HttpReply) => string,
    fallback: T,
    read: (body: unknown) => T,
  ): T {
    if (reply.status !== expected) {
      print(diagnostic(reply));
      return fallback;
    }
    return read(reply.json());
  }

  /** (c) Any status but the expected one fails with a fixed message naming the operation. */
  protected exceptionOnStatus<T>(reply: HttpReply, expected: number, message: string, read: (body: unknown) => T): T {
    if (reply.status !== expected) throw new RestStatusError(message, reply.status);
    return read(reply.json());
  }

  /** (d) Every failure is caught, printed after the prefix, and answered with the fallback. */
  protected async guarded<T>(prefix: string, fallback: T, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      print(prefix + String(error));
      return fallback;
    }
  }
}

/** Reads a value that must be a JSON object. */
export function asObject(value: unknown, what = 'reply'): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`Expected the ${what} to be a JSON object`);
  }
  return value as Record<string, unknown>;
}

/** Reads a value that must be a JSON list. */
export function asList(value: unknown, what = 'reply'): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`Expected the ${what} to be a JSON list`);
  return value;
}
