import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../../backend/server';
import { settings } from '../app/settings';
import { resetApp, signIn, startStandIn, testLifecycle as lifecycle } from '../testing/stand_in';
import { DbService } from './db_service';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});

afterAll(() => standIn.close());

beforeEach(async () => {
  resetApp();
  await signIn();
});

describe('the agent list', () => {
  it('reads every agent of the workspace, page by page', async () => {
    const ws = standIn.state.workspace;
    const count = ws.agents.filter((a) => a.siteId === ws.sites[0].id).length;
    // Two full pages hold 30, so a third request needs at least 31 agents.
    expect(count).toBeGreaterThan(30);
    // Signing in has already filled the log, so requests are compared from this position on.
    const mark = standIn.state.requests.length;
    const list = (await new DbService().getAllUsers()) as Array<{ _id: string; email: string }>;
    expect(list).toHaveLength(count);
    // No agent may appear twice where two pages meet.
    expect(new Set(list.map((a) => a._id)).size).toBe(count);
    expect(list.map((a) => a.email)).toContain('staff35@example.com');
    expect(standIn.state.requests.slice(mark).map((r) => r.url)).toEqual([
      '/api/users/pagination?pageCount=1&perPage=15',
      '/api/users/pagination?pageCount=2&perPage=15',
      '/api/users/pagination?pageCount=3&perPage=15',
    ]);
  });

  it('sends nothing and answers null while the app is in the background', async () => {
    const mark = standIn.state.requests.length;
    lifecycle.emit('paused');
    expect(await new DbService().getAllUsers()).toBeNull();
    expect(standIn.state.requests.slice(mark)).toEqual([]);
  });
});

describe('agent list replies of another shape', () => {
  let server: HttpServer;
  let base: string;
  // Read by the server when it answers, so `read` sets it before each call.
  let body = '{}';

  beforeAll(async () => {
    server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const read = async (reply: string) => {
    body = reply;
    const saved = settings.apiBase;
    settings.apiBase = base;
    try {
      // The await matters: without it the address would be restored while the pages are still
      // being read.
      return await new DbService().getAllUsers();
    } finally {
      settings.apiBase = saved;
    }
  };

  it.each([
    ['an empty object', '{}'],
    ['an object without "data"', '{"total":0}'],
  ])('answers null for %s', async (_case, reply) => {
    expect(await read(reply)).toBeNull();
  });

  it('answers a short first page as it stands', async () => {
    // One entry is fewer than 15, so paging stops. The server gives every page the same body, and
    // a second request would show up as a duplicate.
    expect(await read('{"data":[{"_id":"a"}]}')).toEqual([{ _id: 'a' }]);
  });

  it.each([
    ['a list', '[]'],
    ['"data" that is not a list', '{"data":"x"}'],
  ])('fails on %s', async (_case, reply) => {
    await expect(read(reply)).rejects.toThrow();
  });
});
