// The app's HTTP client: fetch plus the reply decoding every REST call shares.
// On Android, Capacitor's native HTTP patches fetch, so the same code serves both.
import { settings } from '../app/settings';

export type FormFields = Record<string, string>;

export interface HttpRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  headers?: Record<string, string>;
  /** A JSON body, sent as its JSON text. */
  json?: unknown;
  /** Form fields, sent url-encoded in the object's own order. */
  form?: FormFields;
  /** Raw bytes, sent as they are (an upload's file). */
  bytes?: Uint8Array<ArrayBuffer>;
  /**
   * How long the request may take, the reply's body included. By default a file transfer (a
   * request that sends bytes) gets the transfer time limit and every other request the request one.
   */
  timeoutMs?: number;
}

export class HttpReply {
  constructor(
    readonly status: number,
    readonly contentType: string,
    readonly text: string,
  ) {}

  get ok(): boolean {
    return this.status >= 200 && this.status < 300;
  }

  /** The body decoded as JSON; a body that is not JSON throws. */
  json(): unknown {
    return JSON.parse(this.text);
  }
}

/** The character set named by a Content-Type header, or UTF-8 when it names none or an unknown one. */
export function charsetOf(contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  const label = match?.[1]?.toLowerCase();
  if (!label) return 'utf-8';
  try {
    new TextDecoder(label);
    return label;
  } catch {
    return 'utf-8';
  }
}

/** The request did not reach the service (no network, refused, reset, no reply in time): no reply was read. */
export class UnreachableError extends Error {
  constructor(
    readonly url: string,
    cause: unknown,
  ) {
    super(`The service could not be reached (${String(cause)})`, { cause });
    this.name = 'UnreachableError';
  }
}

/** What a fetch gave up on: nothing came back within the time limit. */
export class TimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`No reply within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/**
 * Runs fetch and `read` (which reads the reply's body) within `timeoutMs`. A request that fails,
 * a body that breaks off and a reply that does not come in time all fail as `UnreachableError`.
 * The time limit does not rely on the abort signal alone: the phone's native fetch ignores it.
 */
export async function fetchWithin<T>(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new TimeoutError(timeoutMs);
      controller.abort(error);
      reject(error);
    }, timeoutMs);
  });
  try {
    const response = await Promise.race([fetch(url, { ...init, signal: controller.signal }), timedOut]);
    return await Promise.race([read(response), timedOut]);
  } catch (error) {
    throw new UnreachableError(url, error);
  } finally {
    clearTimeout(timer);
  }
}

export async function httpRequest(url: string, request: HttpRequest = {}): Promise<HttpReply> {
  const headers: Record<string, string> = { ...request.headers };
  let body: string | Uint8Array<ArrayBuffer> | undefined;
  if (request.bytes !== undefined) {
    body = request.bytes;
  } else if (request.form !== undefined) {
    body = new URLSearchParams(Object.entries(request.form)).toString();
    headers['Content-Type'] ??= 'application/x-www-form-urlencoded';
  } else if (request.json !== undefined) {
    body = JSON.stringify(request.json);
  }
  const timeoutMs =
    request.timeoutMs ?? (request.bytes !== undefined ? settings.transferTimeoutMs : settings.requestTimeoutMs);
  return fetchWithin(url, { method: request.method ?? 'GET', headers, body }, timeoutMs, async (response) => {
    const contentType = response.headers.get('content-type') ?? '';
    const bytes = await response.arrayBuffer();
    const text = new TextDecoder(charsetOf(contentType)).decode(bytes);
    return new HttpReply(response.status, contentType, text);
  });
}
