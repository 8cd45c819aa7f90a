import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_PASSWORD, type StandIn } from '../../backend/server';
import { settings } from '../app/settings';
import { SettingsHelper } from '../controllers/settings_helper';
import { put } from '../platform/registry';
import { resetApp, signIn, startStandIn, testLifecycle as lifecycle } from '../testing/stand_in';
import { DbService } from './db_service';

let standIn: StandIn;

/**
 * The mark is the log's length taken before the calls under test; an empty result then proves that
 * nothing was sent.
 */
function requestsSince(mark: number) {
  return standIn.state.requests.slice(mark);
}

beforeAll(async () => {
  standIn = await startStandIn();
});

afterAll(() => standIn.close());

beforeEach(() => resetApp());

describe('sign-in', () => {
  it('answers the agent and a token for good credentials', async () => {
    const result = await new DbService().login('demo@example.com', DEFAULT_PASSWORD, 'demo');
    expect(result).not.toBeNull();
    const [user, token] = result!;
    expect(user.email).toBe('demo@example.com');
    expect(user.name).toBe('Deniz Yılmaz');
    expect(token.length).toBeGreaterThan(20);
    const sent = standIn.state.requests.at(-1)!;
    expect(sent).toEqual({ method: 'POST', url: '/api/users/login/mobile' });
  });

  // Each row differs from the accepted sign-in in one value only: the password, the alias or the
  // email. A refusal must come back as null, as a rejection would fail the test.
  it.each([
    ['a wrong password', 'demo@example.com', 'wrong', 'demo'],
    ['an unknown workspace', 'demo@example.com', DEFAULT_PASSWORD, 'nowhere'],
    ['an agent of another workspace', 'admin@other.example.com', DEFAULT_PASSWORD, 'demo'],
  ])('answers null for %s', async (_case, email, password, alias) => {
    expect(await new DbService().login(email, password, alias)).toBeNull();
  });
});

describe('replies of an unexpected shape', () => {
  let server: HttpServer;
  let base: string;
  // Keyed by path without the query. Entries stay from one test to the next, so each test sets the
  // reply it needs before calling.
  const replies: Record<string, { type: string; body: Buffer | string; status?: number }> = {
    '/api/users/login/mobile': { type: 'application/json', body: '{}' },
  };

  beforeAll(async () => {
    server = createServer((req, res) => {
      const path = (req.url ?? '').split('?')[0];
      const reply = replies[path] ?? { type: 'text/plain', body: 'not here', status: 404 };
      res.writeHead(reply.status ?? 200, { 'Content-Type': reply.type, 'Access-Control-Allow-Origin': '*' });
      res.end(reply.body);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // base is therefore built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const withBase = async <T>(run: () => Promise<T>): Promise<T> => {
    const saved = settings.apiBase;
    settings.apiBase = `${base}/api/`;
    try {
      // The await keeps the swapped base in place until the call has settled. Returning the bare
      // promise would run the finally block at once, perhaps before the request's address is
      // built.
      return await run();
    } finally {
      settings.apiBase = saved;
    }
  };

  it('treats an empty object as a refused sign-in', async () => {
    replies['/api/users/login/mobile'] = { type: 'application/json', body: '{}' };
    // An object without keys gives null before its user field is looked at.
    expect(await withBase(() => new DbService().login('a', 'b', 'c'))).toBeNull();
  });

  it('fails on an HTML error page', async () => {
    replies['/api/users/login/mobile'] = {
      type: 'text/html',
      body: '<html><body>502 Bad Gateway</body></html>',
      status: 502,
    };
    // login does not look at the status, so the 502 shows only through its body, which is not
    // JSON.
    await expect(withBase(() => new DbService().login('a', 'b', 'c'))).rejects.toThrow(SyntaxError);
  });

  // The null comes from isSuccess being false, so these rows show that the body could be parsed;
  // the decoded text itself is compared in the tags test below.
  it.each([
    [
      'names no character set',
      'application/json',
      Buffer.from('{"user":{"isSuccess":false},"x":"Şişli Çağrı"}', 'utf8'),
    ],
    ['names UTF-8', 'application/json; charset=utf-8', Buffer.from('{"user":{"isSuccess":false}}', 'utf8')],
    [
      'names ISO-8859-1',
      'application/json; charset=ISO-8859-1',
      Buffer.from('{"user":{"isSuccess":false},"x":"caf\u00e9"}', 'latin1'),
    ],
  ])('decodes a reply that %s', async (_case, type, body) => {
    replies['/api/users/login/mobile'] = { type, body };
    expect(await withBase(() => new DbService().login('a', 'b', 'c'))).toBeNull();
  });

  it('reads Turkish text of a reply without a character set as UTF-8', async () => {
    const tags = [
      {
        _id: 't1',
        siteId: 's',
        name: 'Şikayet',
        description: 'Çok önemli',
        color: '#fff',
        createdAt: 'x',
        updatedAt: 'y',
      },
    ];
    // In UTF-8 "Ş" is the two bytes C5 9E. Read as Latin-1 they would become two characters and
    // the name would no longer match.
    replies['/api/tags/'] = { type: 'application/json', body: Buffer.from(JSON.stringify(tags), 'utf8') };
    // Done outside withBase, so that signing in is not pointed at this server, while getTags still
    // finds an agent.
    await signIn();
    const read = await withBase(() => new DbService().getTags());
    expect(read.map((t) => [t.name, t.description])).toEqual([['Şikayet', 'Çok önemli']]);
  });
});

describe('the foreground flag', () => {
  it('is true before any lifecycle event', () => {
    expect(DbService.canRequest).toBe(true);
  });

  it('sends nothing while paused and lets the next call through on resume', async () => {
    await signIn();
    const mark = standIn.state.requests.length;
    lifecycle.emit('paused');
    expect(DbService.canRequest).toBe(false);
    const db = new DbService();
    // While paused each call resolves to its own fallback. For permissions that is null, not an
    // empty list, since an empty list would mean the agent has none.
    expect(await db.getTags()).toEqual([]);
    expect(await db.getProperties()).toEqual([]);
    expect(await db.getPreparedContents()).toEqual([]);
    expect(await db.getAllPermissions()).toBeNull();
    expect(await db.getChatHistory('2024-01-01T00:00:00.000Z', '2024-01-02T00:00:00.000Z', '', '', '')).toBeNull();
    expect(await db.login('demo@example.com', DEFAULT_PASSWORD, 'demo')).toBeNull();
    expect(await db.getServers()).toBeNull();
    expect(requestsSince(mark)).toEqual([]);

    for (const state of ['inactive', 'hidden', 'detached'] as const) lifecycle.emit(state);
    expect(DbService.canRequest).toBe(false);

    lifecycle.emit('resumed');
    expect((await db.getTags()).length).toBeGreaterThan(0);
    // Just one request is logged: the calls made while paused were dropped, not queued for the
    // resume.
    expect(requestsSince(mark).map((r) => r.url)).toEqual(['/api/tags/']);
  });
});

describe('workspace data', () => {
  it('fails before any request when nobody is signed in', async () => {
    // A fresh helper has no agent, so the call must reject instead of giving the empty list it
    // gives in the background.
    put(SettingsHelper, new SettingsHelper());
    const mark = standIn.state.requests.length;
    await expect(new DbService().getTags()).rejects.toThrow('No agent is signed in');
    expect(requestsSince(mark)).toEqual([]);
  });

  it('sends the session headers the service checks', async () => {
    const session = await signIn();
    expect((await new DbService().getTags()).length).toBe(4);
    // The token is read from this session object at each call, so changing it affects the next
    // request. getTags does not check the status, so the refusal surfaces as a TypeError when the
    // body is read as a list.
    session.token = 'not-a-token';
    await expect(new DbService().getTags()).rejects.toThrow(TypeError);
  });

  it('attaches prepared answers to their titles whatever the reply order and drops orphans', async () => {
    const session = await signIn();
    const titles = await new DbService().getPreparedContents();
    const byTitle = Object.fromEntries(
      titles.map((t) => [t.languageContent[0].name, t.children.map((c) => c.firstLanguageContent?.name)]),
    );
    // The order inside each array counts, as items keep the reply's order under their title.
    expect(byTitle).toEqual({
      Karşılama: ['Merhaba', 'Bekleme'],
      Kargo: ['Kargo takibi', 'Gecikme'],
      Kapanış: ['Teşekkür'],
    });
    expect(JSON.stringify(titles)).not.toContain('Eski yanıt');
    // The method hands the titles to its caller and does not store them in the session.
    expect(session.preparedContents).toEqual([]);
  });

  it('answers an empty permission list as no permissions', async () => {
    await signIn('stajyer@example.com');
    expect(await new DbService().getAllPermissions()).toEqual([]);
  });

  it('reads the agent permissions', async () => {
    await signIn();
    const names = (await new DbService().getAllPermissions())!.map((p) => p.name);
    expect(names).toContain('report.get');
    expect(names).toContain('billing.read');
  });

  it('reads the socket host list', async () => {
    const servers = await new DbService().getServers();
    expect(servers?.map((s) => s.socketIOAddress)).toEqual([standIn.url]);
  });
});

describe('conversation history', () => {
  // Midnight UTC, offset days from today; a date below 1 rolls into the month before, so May 3
  // with -10 gives April 23. day(1) is the coming midnight, which keeps all of today in range.
  const day = (offset: number) => {
    const d = new Date();
    d.setUTCHours(0, 0, 0, 0);
    d.setUTCDate(d.getUTCDate() + offset);
    return d.toISOString();
  };

  it('sends only the dates when no filter is set, ending with "&"', async () => {
    await signIn();
    const mark = standIn.state.requests.length;
    const list = await new DbService().getChatHistory(day(-10), day(1), '', '', '');
    expect(list?.length).toBe(20);
    const [sent] = requestsSince(mark);
    expect(sent.url).toBe(
      `/api/conversations/history?limit=200&dateBegin=${encodeURIComponent(day(-10))}&dateEnd=${encodeURIComponent(day(1))}&`,
    );
  });

  it('sends a query text with "&" and a blank as that text', async () => {
    await signIn();
    // Encoded, the text is sent as Burak%20%26%20Co. A raw "&" would end the value after "Burak ".
    const list = (await new DbService().getChatHistory(day(-10), day(1), 'Burak & Co', '', '')) as Array<{
      fullname: string;
    }>;
    expect(list.length).toBeGreaterThan(0);
    expect(new Set(list.map((c) => c.fullname))).toEqual(new Set(['Burak & Co']));
  });

  it('filters by agent and score', async () => {
    const session = await signIn();
    const list = (await new DbService().getChatHistory(day(-10), day(1), '', session.user!.id, '1')) as Array<{
      users: string[];
      point: number;
    }>;
    // Without this check an empty list would skip the loop and pass.
    expect(list.length).toBeGreaterThan(0);
    for (const c of list) {
      expect(c.users).toContain(session.user!.id);
      expect(c.point).toBe(1);
    }
  });

  it('answers null on a status other than 200', async () => {
    await signIn();
    // Null marks a failed read; a search that finds nothing gives an empty list.
    expect(await new DbService().getChatHistory('not a date', day(1), '', '', '')).toBeNull();
  });
});
