/*
 * Checks that a request whose reply never completes fails with an UnreachableError once the
 * configured limit has passed. A local server holds its responses open, a small client sends the
 * same read through several of RestClient's failure conventions, and `timed` turns each run into
 * an outcome with its elapsed milliseconds. The limits are read from the shared settings object,
 * so each test shortens them before it sends anything and a hook puts them back. The last group
 * sends nothing and only reads limits out of build variables.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { readSettings, settings } from '../app/settings';
import type { UserModel } from '../models/user_model';
import { WebFiles } from '../platform/files';
import { DbService } from './db_service';
import { httpRequest, UnreachableError } from './http';
import { RestClient } from './rest_client';

// A service that takes requests and never finishes them: either nothing comes back, or the
// status and the first bytes of the body come and the rest never does.
let server: Server;
let base: string;
const held = new Set<import('node:http').ServerResponse>();

beforeAll(async () => {
  server = createServer((request, response) => {
    held.add(response);
    // `/silent/list` gets no status at all, while `/stalled/list` gets a 200 and half a JSON text.
    // A limit that stopped counting once the headers arrived would end the first and hang on the
    // second.
    if (request.url?.startsWith('/stalled')) {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('[{"id":');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when the connections have ended, so the held ones must be cut first or
  // this hook would never finish.
  for (const response of held) response.destroy();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const saved = { ...settings };
afterEach(() => {
  // Copies the values back into the same object, because the other modules hold a reference to it.
  Object.assign(settings, saved);
  vi.restoreAllMocks();
});

/** A client with one operation per failure convention, each reading a list from `path`. */
class Probe extends RestClient {
  constructor() {
    super(() => ({ user: { siteId: 'site' } as UserModel, token: 'token' }));
  }
  protected override url(path: string): string {
    // `base` is read per call, since it is unknown until the server listens.
    return `${base}/${path}`;
  }
  decodeOnlyRead(path: string) {
    return this.send(path).then((reply) => this.decodeOnly(reply, (body) => body));
  }
  fallbackRead(path: string) {
    // When `send` rejects, this callback is skipped, so the null fallback is not used: the
    // convention covers unexpected statuses, not absent replies.
    return this.send(path).then((reply) =>
      this.fallbackOnStatus(
        reply,
        200,
        () => 'not 200',
        null,
        (body) => body,
      ),
    );
  }
  exceptionRead(path: string) {
    return this.send(path).then((reply) => this.exceptionOnStatus(reply, 200, 'Failed to read', (body) => body));
  }
  guardedRead(path: string) {
    // The send sits inside the callback so that `guarded` catches its rejection too.
    return this.guarded('Reading failed: ', 'fallback', async () => {
      const reply = await this.send(path);
      return String(this.decodeOnly(reply, (body) => body));
    });
  }
}

/** How long `run` took to settle, and how. */
async function timed<T>(run: () => Promise<T>): Promise<{ ms: number; value?: T; error?: unknown }> {
  const start = performance.now();
  try {
    const value = await run();
    return { ms: performance.now() - start, value };
  } catch (error) {
    // The error is returned rather than thrown, so a test can check it together with the time
    // taken.
    return { ms: performance.now() - start, error };
  }
}

describe('a request the service never answers', () => {
  const conventions = [
    ['decode only', (p: Probe, path: string) => p.decodeOnlyRead(path)],
    ['fallback on status', (p: Probe, path: string) => p.fallbackRead(path)],
    ['exception on status', (p: Probe, path: string) => p.exceptionRead(path)],
  ] as const;

  describe.each(['silent', 'stalled'])('with a %s reply', (kind) => {
    it.each(conventions)('fails as unreachable after the time limit under %s', async (_, read) => {
      settings.requestTimeoutMs = 300;
      const outcome = await timed(() => read(new Probe(), `${kind}/list`));
      expect(outcome.error).toBeInstanceOf(UnreachableError);
      // The 10 ms below the limit allow for timer rounding.
      expect(outcome.ms).toBeGreaterThanOrEqual(290);
      expect(outcome.ms).toBeLessThan(2000);
    });

    it('answers the fallback after the time limit when guarded, and prints why', async () => {
      settings.requestTimeoutMs = 300;
      const printed = vi.spyOn(console, 'info').mockImplementation(() => {});
      const outcome = await timed(() => new Probe().guardedRead(`${kind}/list`));
      expect(outcome.value).toBe('fallback');
      expect(outcome.ms).toBeLessThan(2000);
      expect(String(printed.mock.calls.at(-1)?.[0])).toMatch(/^Reading failed: UnreachableError: .*300 ms/);
    });
  });

  it('ends the socket host list read too', async () => {
    settings.requestTimeoutMs = 300;
    settings.hostsUrl = `${base}/silent/hosts`;
    const outcome = await timed(() => new DbService().getServers());
    expect(outcome.error).toBeInstanceOf(UnreachableError);
    expect(outcome.ms).toBeLessThan(2000);
  });

  it('gives a file transfer the longer limit, and a request its own limit when it names one', async () => {
    settings.requestTimeoutMs = 200;
    settings.transferTimeoutMs = 800;
    // The runs overlap in time but their accepted ranges do not: the plain read must end before
    // 700 ms, the request naming 500 ms between 490 and 790, and the upload at 790 or later.
    const [upload, read, named] = await Promise.all([
      timed(() => httpRequest(`${base}/silent/upload`, { method: 'PUT', bytes: new Uint8Array(8) })),
      timed(() => httpRequest(`${base}/silent/read`)),
      timed(() => httpRequest(`${base}/silent/named`, { timeoutMs: 500 })),
    ]);
    for (const outcome of [upload, read, named]) expect(outcome.error).toBeInstanceOf(UnreachableError);
    expect(read.ms).toBeLessThan(700);
    expect(named.ms).toBeGreaterThanOrEqual(490);
    expect(named.ms).toBeLessThan(790);
    expect(upload.ms).toBeGreaterThanOrEqual(790);
  });

  it('ends a download under the transfer limit', async () => {
    settings.transferTimeoutMs = 300;
    // The stalled path lets the download begin, so the limit has to cover the body as well.
    const outcome = await timed(() => new WebFiles().download(`${base}/stalled/file.pdf`, 'documents', 'file.pdf'));
    expect(outcome.error).toBeInstanceOf(UnreachableError);
    expect(outcome.ms).toBeLessThan(2000);
  });
});

describe('the time limits of the build', () => {
  it('are 20 s for reads and actions and longer for file transfers, unless set', () => {
    const defaults = readSettings({});
    expect(defaults.requestTimeoutMs).toBe(20_000);
    expect(defaults.transferTimeoutMs).toBeGreaterThan(20_000);
    const set = readSettings({ VITE_REQUEST_TIMEOUT_MS: '5000', VITE_TRANSFER_TIMEOUT_MS: '60000' });
    expect([set.requestTimeoutMs, set.transferTimeoutMs]).toEqual([5000, 60_000]);
  });
});
