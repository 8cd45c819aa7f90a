// The app's HTTP client: fetch plus the reply decoding every REST call shares.
// On Android, Capacitor's native HTTP patches fetch, so the same code serves both.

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

/** The request did not reach the service (no network, refused, reset): no reply was read. */
export class UnreachableError extends Error {
  constructor(
    readonly url: string,
    cause: unknown,
  ) {
    super(`The service could not be reached (${String(cause)})`, { cause });
    this.name = 'UnreachableError';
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
  let response: Response;
  try {
    response = await fetch(url, { method: request.method ?? 'GET', headers, body });
  } catch (error) {
    throw new UnreachableError(url, error);
  }
  const contentType = response.headers.get('content-type') ?? '';
  const bytes = await response.arrayBuffer();
  const text = new TextDecoder(charsetOf(contentType)).decode(bytes);
  return new HttpReply(response.status, contentType, text);
}
