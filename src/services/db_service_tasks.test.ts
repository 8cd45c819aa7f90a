import { createServer, type IncomingHttpHeaders, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../backend/server';
import { settings } from '../app/settings';
import type { SettingsHelper } from '../controllers/settings_helper';
import { Task } from '../models/task/task';
import { drainSnackbars } from '../app/snackbar_queue.testing';
import { DbService } from './db_service';
import { InBackgroundError } from './rest_client';
import { resetApp, signIn as signInAs, startStandIn, testLifecycle as lifecycle } from '../testing/stand_in';

// The task calls against a server that records what it gets and answers what a test sets, and
// against the stand-in for what the service keeps.

interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let standIn: StandIn;
let recorder: HttpServer;
let recorderBase: string;
/**
 * The recorder's callback pushes into this one array, so it is emptied in place between tests and
 * not replaced.
 */
const received: Received[] = [];
/** Replies by "METHOD path" (path without the query); unset routes answer 404. */
const replies = new Map<string, { status: number; body: string } | 'drop'>();
/**
 * Set by `signIn`. Tests compare the sent headers with its token and site, and one test clears its
 * user.
 */
let session: SettingsHelper;

/**
 * A string goes out as it is, which lets a case send broken JSON such as `{"p":[`; any other value
 * is turned into JSON text. A second call for the same route replaces the first answer.
 */
function reply(route: string, status: number, body: unknown = ''): void {
  replies.set(route, { status, body: typeof body === 'string' ? body : JSON.stringify(body) });
}

async function signIn(email = 'demo@example.com'): Promise<void> {
  settings.apiBase = `${standIn.url}/api/`;
  session = await signInAs(email);
}

/**
 * Gives one string for each `console.info` call, its arguments joined by spaces. It works only
 * while `console.info` is the spy that `beforeEach` installs.
 */
const printed = () => vi.mocked(console.info).mock.calls.map((call) => call.join(' '));

beforeAll(async () => {
  standIn = await startStandIn();
  recorder = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    // The request is noted when its whole body has arrived and before anything is answered, so
    // once a client call settles its request is already in `received`, dropped ones included.
    req.on('end', () => {
      received.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      // The query is cut off for the lookup, so one reply for `GET /api/tasks/w1` serves page 1
      // and page 3, while `received` keeps the full address.
      const answer = replies.get(`${req.method} ${req.url!.split('?')[0]}`);
      // Closing the socket without a status line makes the client's fetch itself fail, which is a
      // different path from a bad status.
      if (answer === 'drop') return req.socket.destroy();
      // A route without a reply gets a 404 with a JSON body; some tests use this as a ready-made
      // failing read.
      res.writeHead(answer?.status ?? 404, { 'Content-Type': 'application/json' });
      res.end(answer?.body ?? '{"message":"not here"}');
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => recorder.listen(0, '127.0.0.1', resolve));
  recorderBase = `http://127.0.0.1:${(recorder.address() as AddressInfo).port}/api/`;
});

afterAll(async () => {
  await standIn.close();
  await new Promise<void>((resolve) => recorder.close(() => resolve()));
});

beforeEach(async () => {
  resetApp();
  standIn.state.resetWorkspace();
  // A status forced by one test, such as 201 for the agent list, would otherwise still apply in
  // the next.
  standIn.state.failures.clear();
  await signIn();
  received.length = 0;
  replies.clear();
  // Drops what the setup may have queued, so that a test expecting an empty queue judges its own
  // calls.
  drainSnackbars();
  // Installed after signing in, and with an empty implementation so that the service's messages do
  // not reach the test output.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

/** Points the client at the recording server. */
function recording(): DbService {
  settings.apiBase = recorderBase;
  return new DbService();
}

describe('what each task call sends', () => {
  it('sends each request with its method, path, headers and body in order', async () => {
    const db = recording();
    // Read twice in this test: by `getPipelines`, and by `createTask`, which takes the new task's
    // `pipelineStageId` from it, here `p1`.
    reply('GET /api/tasks/workflows/w1/pipelines', 200, [
      { _id: 'p1', name: 'Todo', type: 'todo', color: '#ec4b1d', order: 0 },
    ]);
    reply('POST /api/tasks', 201);
    reply('POST /api/tasks/workflows', 201);
    reply('PATCH /api/tasks/t1', 200, {});
    reply('PATCH /api/tasks/t1/position', 200, {});
    // The value `true` is sent as the JSON text `true`, the body `deleteWorkflow` needs besides
    // status 200 to report success.
    reply('DELETE /api/tasks/workflows/w1', 200, true);
    reply('GET /api/tasks/workflows', 200, []);
    reply('GET /api/tasks/w1', 200, {});
    reply('GET /api/tasks/t1/detail', 200, { _id: 't1' });

    // Each call is awaited before the next starts, so the order in `received` is the order of the
    // calls.
    await db.getWorkflows();
    await db.getPipelines('w1');
    // Without a page number the call asks for page 1; the next line asks for page 3. Both use 15
    // per page.
    await db.getTasks('w1');
    await db.getTasks('w1', 3);
    // The Turkish letters also show that text outside ASCII arrives unchanged in the body.
    await db.createTask('Başlık', '<p>Not</p>', 'high', 'w1');
    await db.updateTask(Task.fromMap({ _id: 't1', title: 'T', order: 2 }));
    await db.updateTaskPosition('t1', 'p1', 'p2', 'w1');
    await db.fetchTaskDetails('t1');
    await db.createWorkflow('Akış', 'Açıklama', [{ color: '#ec4b1d', name: 'Todo', type: 'todo' }]);
    await db.deleteWorkflow('w1');

    // Ten calls make eleven requests, because `createTask` reads the workflow's pipelines before
    // it posts.
    expect(received.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/tasks/workflows',
      'GET /api/tasks/workflows/w1/pipelines',
      'GET /api/tasks/w1?page=1&perPage=15',
      'GET /api/tasks/w1?page=3&perPage=15',
      'GET /api/tasks/workflows/w1/pipelines',
      'POST /api/tasks',
      'PATCH /api/tasks/t1',
      'PATCH /api/tasks/t1/position',
      'GET /api/tasks/t1/detail',
      'POST /api/tasks/workflows',
      'DELETE /api/tasks/workflows/w1',
    ]);
    // The routes that carry a JSON body and must say so. The reads and the deletion must send no
    // content type at all.
    const json = new Set([
      'POST /api/tasks',
      'PATCH /api/tasks/t1',
      'PATCH /api/tasks/t1/position',
      'POST /api/tasks/workflows',
    ]);
    for (const r of received) {
      expect(r.headers['site-id']).toBe(session.user!.siteId);
      expect(r.headers.authorization).toBe(`Bearer ${session.token}`);
      const route = `${r.method} ${r.url.split('?')[0]}`;
      // The route is compared along with the type so that a failure names the request it belongs
      // to.
      expect([route, r.headers['content-type']]).toEqual([route, json.has(route) ? 'application/json' : undefined]);
    }
    const bodies = received.filter((r) => r.body !== '').map((r) => r.body);
    // Bodies are compared as text, so key order counts: a new task's keys are alphabetical, while
    // a workflow goes out as title, description, pipelines. Fields of a new task that have no
    // value are sent as null or an empty list and not left out.
    expect(bodies).toEqual([
      JSON.stringify({
        assigneeIds: [],
        attachments: [],
        checklist: [],
        collaboratorIds: [],
        color: null,
        description: '<p>Not</p>',
        endDate: null,
        followerIds: [],
        ownerId: null,
        pipelineStageId: 'p1',
        priority: 'high',
        relations: [],
        startDate: null,
        subTasks: [],
        title: 'Başlık',
        workflowId: 'w1',
      }),
      JSON.stringify(Task.fromMap({ _id: 't1', title: 'T', order: 2 }).toJson()),
      '{"fromPipelineId":"p1","pipelineStageId":"p2","workflowId":"w1"}',
      '{"title":"Akış","description":"Açıklama","pipelines":[{"color":"#ec4b1d","name":"Todo","type":"todo"}]}',
    ]);
  });

  it('creates a task with an empty pipeline when the pipeline read fails or finds none', async () => {
    const db = recording();
    reply('POST /api/tasks', 201);
    await db.createTask('a', '', 'low', 'w1');
    reply('GET /api/tasks/workflows/w1/pipelines', 200, []);
    await db.createTask('b', '', 'low', 'w1');
    // The first creation meets a 404 for the pipelines, the second an empty list. Neither stops
    // the task from being posted; both go out with an empty stage.
    const stages = received.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body).pipelineStageId);
    expect(stages).toEqual(['', '']);
  });
});

describe('the failure conventions', () => {
  // A pipeline with all the fields its reader requires. Cases spoil a copy of it, for example by
  // taking `order` away.
  const pipeline = { _id: 'p', name: 'n', type: 'todo', color: '#000000', order: 0 };
  const workflow = {
    _id: 'w2',
    title: 'Akış',
    description: '',
    default: false,
    pipeline: [pipeline],
    visibility: { users: [], departments: [] },
    permissions: { deleteTask: [], editTask: [], createTask: [], draggingTask: [] },
  };
  // In order: the test's name, the route, the status or a dropped connection, the reply body, the
  // call, the expected result or `'throws'`, and optionally how a printed line must begin.
  type Case = [string, string, number | 'drop', unknown, (db: DbService) => Promise<unknown>, unknown, string?];
  const cases: Case[] = [
    [
      'workflows: an error object instead of a list fails',
      'GET /api/tasks/workflows',
      500,
      { message: 'x' },
      (db) => db.getWorkflows(),
      'throws',
    ],
    [
      'workflows: one malformed workflow is left out, the others kept',
      'GET /api/tasks/workflows',
      200,
      [{ _id: 'w' }, workflow],
      async (db) => (await db.getWorkflows()).map((w) => w._id),
      ['w2'],
      'Workflow [0] left out: ',
    ],
    [
      'pipelines: a bad status fails',
      'GET /api/tasks/workflows/w/pipelines',
      500,
      {},
      (db) => db.getPipelines('w'),
      'throws',
    ],
    [
      'pipelines: one without "order" is left out, the others kept',
      'GET /api/tasks/workflows/w/pipelines',
      200,
      [{ ...pipeline, order: undefined }, pipeline],
      async (db) => (await db.getPipelines('w')).map((p) => p._id),
      ['p'],
      'Pipeline [0] left out: ',
    ],
    [
      'pipelines: a dropped connection fails',
      'GET /api/tasks/workflows/w/pipelines',
      'drop',
      '',
      (db) => db.getPipelines('w'),
      'throws',
    ],
    [
      'tasks: an empty object gives an empty page',
      'GET /api/tasks/w',
      200,
      {},
      (db) => db.getTasks('w'),
      { tasks: new Map(), received: new Map() },
    ],
    [
      'tasks: an unreadable task is left out but counted',
      'GET /api/tasks/w',
      200,
      { p: [{ _id: 7 }, { _id: 't' }] },
      async (db) => {
        const page = await db.getTasks('w');
        // `tasks` holds what could be read and `received` counts what the server sent. Of the two
        // entries here, the one whose `_id` is the number 7 is left out, which gives `['t']` and
        // 2.
        return [page.tasks.get('p')!.map((t) => t._id), page.received.get('p')];
      },
      [['t'], 2],
      'Task of p [0] left out: ',
    ],
    ['tasks: a bad status fails', 'GET /api/tasks/w', 500, {}, (db) => db.getTasks('w'), 'throws'],
    ['tasks: a list in place of the map fails', 'GET /api/tasks/w', 200, [], (db) => db.getTasks('w'), 'throws'],
    ['tasks: a body that is no JSON fails', 'GET /api/tasks/w', 200, '{"p":[', (db) => db.getTasks('w'), 'throws'],
    [
      'tasks: a pipeline whose tasks are no list fails',
      'GET /api/tasks/w',
      200,
      { p: { _id: 't' } },
      (db) => db.getTasks('w'),
      'throws',
    ],
    [
      'create task: 200 is no success',
      'POST /api/tasks',
      200,
      { ok: 1 },
      (db) => db.createTask('t', '', 'low', 'w'),
      false,
      'Görev oluşturulamadı: {"ok":1}',
    ],
    [
      'create task: 201 is',
      'POST /api/tasks',
      201,
      {},
      (db) => db.createTask('t', '', 'low', 'w'),
      true,
      'Görev başarıyla oluşturuldu.',
    ],
    [
      'create task: a dropped connection reaches the caller',
      'POST /api/tasks',
      'drop',
      '',
      (db) => db.createTask('t', '', 'low', 'w'),
      'throws',
    ],
    [
      'update: any status but 200 fails',
      'PATCH /api/tasks/t',
      204,
      '',
      (db) => db.updateTask(Task.fromMap({ _id: 't' })),
      'throws',
    ],
    [
      'update: 200 completes and prints the reply',
      'PATCH /api/tasks/t',
      200,
      { saved: true },
      (db) => db.updateTask(Task.fromMap({ _id: 't' })),
      undefined,
      '{"saved":true}',
    ],
    [
      'details: any status but 200 fails',
      'GET /api/tasks/t/detail',
      404,
      {},
      (db) => db.fetchTaskDetails('t'),
      'throws',
    ],
    [
      'create workflow: 200 is no success',
      'POST /api/tasks/workflows',
      200,
      {},
      (db) => db.createWorkflow('w', '', []),
      false,
      'Workflow oluşturulamadı: {}',
    ],
    [
      'create workflow: 201 is',
      'POST /api/tasks/workflows',
      201,
      {},
      (db) => db.createWorkflow('w', '', []),
      true,
      'Workflow başarıyla oluşturuldu.',
    ],
    ['delete: 200 with true', 'DELETE /api/tasks/workflows/w', 200, true, (db) => db.deleteWorkflow('w'), true],
    [
      'delete: 200 with a body other than true',
      'DELETE /api/tasks/workflows/w',
      200,
      { deleted: true },
      (db) => db.deleteWorkflow('w'),
      false,
    ],
    ['delete: another status', 'DELETE /api/tasks/workflows/w', 404, true, (db) => db.deleteWorkflow('w'), false],
    [
      'delete: a 200 body that is no JSON reaches the caller',
      'DELETE /api/tasks/workflows/w',
      200,
      'ok',
      (db) => db.deleteWorkflow('w'),
      'throws',
    ],
  ];

  // Each case sets one route and makes one call. For `createTask` the pipeline read is therefore
  // answered with 404, which does not affect the outcome under test.
  it.each(cases)('%s', async (_, route, status, body, call, expected, line) => {
    const db = recording();
    if (status === 'drop') replies.set(route, 'drop');
    else reply(route, status, body);
    // `'throws'` is a marker and accepts any error. An expected `undefined`, as for a successful
    // update, is compared like any other result.
    if (expected === 'throws') await expect(call(db)).rejects.toThrow();
    else expect(await call(db)).toEqual(expected);
    // Only the beginning is compared, because lines such as `Workflow [0] left out: ` go on with
    // the reason. Cases without a line check nothing here.
    if (line !== undefined) expect(printed().some((text) => text.startsWith(line))).toBe(true);
  });

  it.each([
    ['200 is a move', 200, {}, 'moved'],
    ['204 is a refusal', 204, '', 'refused'],
    ['500 is a refusal', 500, {}, 'refused'],
    ['no reply leaves it unknown, without failing', 'drop', '', 'unknown'],
    ['a 200 that cannot be read leaves it unknown', 200, '<html>', 'unknown'],
  ] as const)('a move answered: %s', async (_, status, body, outcome) => {
    // A status other than 200 is a clear no. With a lost connection or an unreadable 200 the
    // server may have made the move already, so the result is `unknown` and not `refused`, and the
    // call does not throw.
    const db = recording();
    if (status === 'drop') replies.set('PATCH /api/tasks/t/position', 'drop');
    else reply('PATCH /api/tasks/t/position', status, body);
    expect(await db.updateTaskPosition('t', 'a', 'b', 'w')).toBe(outcome);
    // The board tells the agent, in the order the replies come.
    expect(drainSnackbars()).toEqual([]);
  });

  it('in the background sends nothing: fallbacks where there are some, failures where a fallback would mislead', async () => {
    const db = recording();
    // Paused after the setup has signed in, so it is the background state and not a missing
    // session that stops the calls.
    lifecycle.emit('paused');
    expect(await db.getWorkflows()).toEqual([]);
    expect(await db.deleteWorkflow('w')).toBe(false);
    expect(await db.createTask('t', '', 'low', 'w')).toBe(false);
    expect(await db.createWorkflow('w', '', [])).toBe(false);
    // `notSent` is kept apart from `unknown`: no request left the app, so the task certainly stays
    // where it was.
    expect(await db.updateTaskPosition('t', 'a', 'b', 'w')).toBe('notSent');
    // An empty list here would look like a workflow without pipelines, so the call fails with an
    // error the caller can recognise.
    await expect(db.getPipelines('w')).rejects.toThrow(InBackgroundError);
    await expect(db.getTasks('w')).rejects.toThrow(InBackgroundError);
    // An empty task would stand for the real one, and an edit would be reported as saved.
    await expect(db.fetchTaskDetails('t')).rejects.toThrow(InBackgroundError);
    await expect(db.updateTask(Task.fromMap({ _id: 't' }))).rejects.toThrow(InBackgroundError);
    // Covers the calls with fallbacks too, including the pipeline read that `createTask` normally
    // makes first.
    expect(received).toEqual([]);
    expect(drainSnackbars()).toEqual([]);
  });

  it('fails before sending when nobody is signed in', async () => {
    const db = recording();
    // The token is left alone; a missing user is enough for the calls to fail.
    session.user = null;
    await expect(db.getWorkflows()).rejects.toThrow('No agent is signed in');
    await expect(db.getPipelines('w')).rejects.toThrow('No agent is signed in');
    await expect(db.fetchTaskDetails('t')).rejects.toThrow('No agent is signed in');
    // The recorder would have answered 404, so the empty list shows that the error arose before
    // any request was sent.
    expect(received).toEqual([]);
  });
});

describe('against the stand-in', () => {
  // Uses a new `DbService` for each read, so the value comes from the server and not from anything
  // the instance under test might hold.
  const detail = async (id: string) => new DbService().fetchTaskDetails(id);

  it('reads the board, keeps a move, an edit, a new task and a deletion', async () => {
    const db = new DbService();
    const [support, sales] = await db.getWorkflows();
    expect([support.title, sales.title]).toEqual(['Destek talepleri', 'Satış fırsatları']);
    const pipelines = await db.getPipelines(support._id);
    expect(pipelines).toHaveLength(5);
    const { tasks } = await db.getTasks(support._id);
    // The map has one entry for each pipeline, in the pipelines' own order.
    expect([...tasks.keys()]).toEqual(pipelines.map((p) => p._id));
    // The page size is 15, yet one page brings 43 tasks over five pipelines, so the size does not
    // cap the total.
    expect([...tasks.values()].reduce((n, list) => n + list.length, 0)).toBe(43);

    const task = tasks.get(pipelines[0]._id)![0];
    expect(await db.updateTaskPosition(task._id!, pipelines[0]._id, pipelines[3]._id, support._id)).toBe('moved');
    expect((await detail(task._id!)).pipelineStage).toBe(pipelines[3]._id);

    // `updateTask` sends the task's whole `toJson()`, so the edit starts from a read made after
    // the move and not from the older copy in the list.
    const read = await detail(task._id!);
    read.title = 'Yeni başlık';
    await db.updateTask(read);
    const saved = await detail(task._id!);
    // The start date was not edited; comparing it shows that it survives being read, written and
    // read again.
    expect([saved.title, saved.startDate?.toIso8601String()]).toEqual([
      'Yeni başlık',
      read.startDate?.toIso8601String(),
    ]);

    expect(await db.createTask('Yeni görev', '', 'highest', support._id)).toBe(true);
    const first = (await db.getTasks(support._id)).tasks.get(pipelines[0]._id)!;
    // With no stage given, the new task lands in the first pipeline, at the end of its list.
    expect(first.at(-1)).toMatchObject({ title: 'Yeni görev', priority: 'highest' });

    expect(await db.createWorkflow('Akış', '', [{ color: '#ec4b1d', name: 'Todo', type: 'todo' }])).toBe(true);
    const made = (await db.getWorkflows()).find((w) => w.title === 'Akış')!;
    expect(made.pipeline.map((p) => p.name)).toEqual(['Todo']);
    expect(await db.deleteWorkflow(made._id)).toBe(true);
    // The same id a second time is no longer there, which gives false and no error.
    expect(await db.deleteWorkflow(made._id)).toBe(false);
    expect((await db.getWorkflows()).map((w) => w.title)).toEqual(['Destek talepleri', 'Satış fırsatları']);
  });

  it('refuses the agent without permissions what the workflow does not let them do', async () => {
    // Replaces the session made by the setup, so `session.user` below is this agent.
    await signIn('stajyer@example.com');
    const db = new DbService();
    const [support, sales] = await db.getWorkflows();
    // The permission read by the client and the server's refusals below must agree for the same
    // agent.
    expect(support.permissions.hasPermission(session.user!.id, 'draggingTask')).toBe(false);
    const pipelines = await db.getPipelines(support._id);
    const task = (await db.getTasks(support._id)).tasks.get(pipelines[0]._id)![0];
    expect(await db.updateTaskPosition(task._id!, pipelines[0]._id, pipelines[1]._id, support._id)).toBe('refused');
    expect(await db.createTask('x', '', 'low', support._id)).toBe(false);
    // The inner read is awaited before the expectation begins, so it has to succeed: this agent
    // may see the task but not save it.
    await expect(db.updateTask(await detail(task._id!))).rejects.toThrow('Failed to update task');
    // Everybody may change the sales board.
    expect(sales.permissions.hasPermission(session.user!.id, 'editTask')).toBe(true);
    // The same call that failed for the support workflow succeeds here, so the refusal depends on
    // the workflow and not on the agent alone.
    expect(await db.createTask('x', '', 'low', sales._id)).toBe(true);
  });

  it('reads the agent list, also while the app is in the background, and fails on any status but 200', async () => {
    const { StatisticsService } = await import('./statistics_service');
    lifecycle.emit('paused');
    // Unlike the `DbService` calls above, this read is still sent while the app is paused.
    const users = await new StatisticsService().fetchUsers();
    expect(users.length).toBeGreaterThan(3);
    expect(users.find((u) => u.name === 'Elif Şahin')?.gravatar).toBeUndefined();
    // 201 lies within the 2xx range, so this shows that the check is for exactly 200.
    standIn.state.failures.set('/api/users/pagination', 201);
    await expect(new StatisticsService().fetchUsers()).rejects.toThrow('Failed to fetch users data');
  });
});
