/*
 * Draws the task board in a real browser over a fixture service and checks both the columns on the
 * page and the calls the service received. Most tests build a board, act through the controller or
 * through DOM events, and then wait for the columns to show the expected task identifiers. The
 * fixture records moves, created titles and snackbars, and its answers can be replaced in the
 * middle of a test to play a refused, lost or late reply. Later groups cover the long press,
 * virtual columns, paging and the auto-scroll, the last on fake timers.
 */
import { IonApp } from '@ionic/react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsHelper } from '../../controllers/settings_helper';
import {
  appLocalizationsDelegate,
  AppLocalizationsContext,
  resolveLocale,
  type AppLocalizations,
} from '../../l10n/app_localizations';
import { User } from '../../models/statistic/user';
import { Pipeline } from '../../models/task/pipeline';
import { Task } from '../../models/task/task';
import { TaskWorkflow } from '../../models/task/task_workflow';
import type { UserModel } from '../../models/user_model';
import { put, reset } from '../../platform/registry';
import type { SnackOptions } from '../../app/snackbar_queue';
import { drainSnackbars } from '../../app/snackbar_queue.testing';
import { fixedTexts } from '../../l10n/fixed_texts';
import type { MoveOutcome, TaskPage } from '../../services/db_service';
import { TaskBoardController, type BoardServices } from './task_board_controller';
import { TaskBoardView } from './task_screen';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../app/theme.css';

/**
 * The identifier of the logged-in agent. A workflow with an empty draggingTask list lets this
 * agent move cards; one that lists only somebody else does not.
 */
const me = 'agent-me';
let t: AppLocalizations;
let host: HTMLElement;
let root: Root;

const pipeline = (id: string) =>
  Pipeline.fromMap({ _id: id, name: id.toUpperCase(), type: 'todo', color: '#ec4b1d', order: 0 });
/**
 * The extra fields are spread last, so a test can override the title as well as add a priority,
 * assignees or a description.
 */
const task = (id: string, stage: string, extra: object = {}) =>
  Task.fromMap({ _id: id, title: `Task ${id}`, pipelineStage: stage, ...extra });

function workflow(draggingTask: string[] = []) {
  return TaskWorkflow.fromMap({
    _id: 'w',
    title: 'Board',
    description: '',
    default: false,
    pipeline: [],
    visibility: { users: [], departments: [] },
    permissions: { deleteTask: [], editTask: [], createTask: [], draggingTask },
  });
}

/** A page as the service sends it: each pipeline's tasks, all of them readable. */
const page = (tasks: Map<string, Task[]>): TaskPage => ({
  tasks,
  received: new Map([...tasks].map(([id, list]) => [id, list.length])),
});

/** The board's service, answering from a fixture; moves answer what `answer` says. */
class FixtureBoard implements BoardServices {
  /**
   * Each entry is the task, the pipeline it came from and the one it went to, in the order the
   * moves were sent.
   */
  readonly moves: Array<[string, string, string]> = [];
  readonly created: string[] = [];
  readonly snacks: unknown[][] = [];
  /**
   * Stores the options even when they are left out, which is why some expected snackbars end in
   * undefined.
   */
  snackbar = (title: string, message: string, options?: SnackOptions) => this.snacks.push([title, message, options]);
  /**
   * A replaceable field: a test assigns another function to decide how the following moves are
   * answered.
   */
  answer: () => Promise<MoveOutcome> = async () => 'moved';
  createAnswer: () => Promise<boolean> = async () => true;

  /**
   * The callback runs on every read of the tasks, so a test can hand a later read other tasks than
   * the first, or a promise it settles itself.
   */
  constructor(private readonly tasks: () => Map<string, Task[]> | Promise<Map<string, Task[]>>) {}

  /**
   * The three pipelines are there whatever the tasks say, so a column without an entry in the task
   * map still appears, empty.
   */
  getPipelines = async () => ['a', 'b', 'c'].map(pipeline);
  getTasks = async (_workflowId: string, _page?: number) => page(await this.tasks());
  /**
   * One agent with a picture, one with only a name and one with an empty name, for the three ways
   * an avatar can turn out.
   */
  fetchUsers = async () => [
    User.fromJson({ _id: 'u1', name: 'ayşe', gravatar: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }),
    User.fromJson({ _id: 'u2', name: 'mehmet' }),
    User.fromJson({ _id: 'u3', name: '' }),
  ];
  createTask = (title: string) => {
    this.created.push(title);
    return this.createAnswer();
  };
  updateTaskPosition = (taskId: string, from: string, to: string) => {
    // Recorded before the answer is asked for, because an answer may look up the latest move, as
    // the paged board below does.
    this.moves.push([taskId, from, to]);
    return this.answer();
  };
}

async function board(tasks: () => Map<string, Task[]> | Promise<Map<string, Task[]>>, draggingTask: string[] = []) {
  return render(new FixtureBoard(tasks), draggingTask);
}

/**
 * Awaits the first read before rendering, so the view starts with the complete board or with its
 * error. The translation and snackbar functions are passed in, which puts the messages in the
 * fixture's record.
 */
async function render(services: FixtureBoard, draggingTask: string[] = []) {
  const controller = new TaskBoardController(
    { workflowId: 'w', title: 'Board', workflow: workflow(draggingTask) },
    { translate: (key) => t.translate(key), snackbar: services.snackbar, services },
  );
  await act(async () => {
    await controller.initializeData();
    root.render(
      <AppLocalizationsContext.Provider value={t}>
        <IonApp>
          <TaskBoardView controller={controller} />
        </IonApp>
      </AppLocalizationsContext.Provider>,
    );
  });
  return { controller, services };
}

/** The task identifiers shown in each column, by pipeline. */
function shown(): Record<string, string[]> {
  // A column without cards gives an empty array and not a missing key, so an expectation has to
  // name every column.
  const columns: Record<string, string[]> = {};
  for (const column of host.querySelectorAll<HTMLElement>('[data-testid=task-column]')) {
    columns[column.dataset.pipelineId!] = [...column.querySelectorAll<HTMLElement>('[data-testid=task-card]')].map(
      (card) => card.dataset.taskId!,
    );
  }
  return columns;
}

/** Waits for the columns to show `expected`: a column's list draws its rows once it has measured itself. */
async function expectShown(expected: Record<string, string[]>): Promise<void> {
  await vi.waitFor(() => expect(shown()).toEqual(expected));
}

/**
 * A zero timeout lets replies that are already resolved run their follow-ups, and act applies the
 * resulting updates before the test goes on. It needs real timers.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

beforeAll(async () => {
  t = await appLocalizationsDelegate.load(resolveLocale('en'));
});

beforeEach(() => {
  // The registry is emptied before the new session goes in; the other way round, the session would
  // be thrown away with the rest.
  reset();
  const session = put(SettingsHelper, new SettingsHelper());
  session.user = { id: me } as UserModel;
  host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position:fixed;inset:0;width:412px;height:800px';
  root = createRoot(host);
  drainSnackbars();
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  // The auto-scroll tests switch to fake timers. Restoring them here also covers a test that
  // failed half-way.
  vi.useRealTimers();
});

describe('the move rule', () => {
  // A function, so that each read gets new task objects and nothing a move did to the old ones
  // carries over.
  const fixture = () =>
    new Map([
      ['a', [task('1', 'a'), task('2', 'a'), task('3', 'a')]],
      // Delivered under "b" although it says it is in "c".
      ['b', [task('4', 'c')]],
      ['c', [task('5', 'c')]],
    ]);
  // The complete snackbar calls, title, message and options, for a move the service took and for
  // one it refused.
  const moved = [fixedTexts.success, fixedTexts.taskMoved, { position: 'bottom' }];
  const notMoved = [fixedTexts.failure, fixedTexts.taskNotMoved, { position: 'bottom' }];

  it('shows a moved card once, at the end of the column it was dropped on, and tells the service', async () => {
    const { controller, services } = await board(fixture);
    await expectShown({ a: ['1', '2', '3'], b: ['4'], c: ['5'] });
    const [, second] = controller.taskMap!.get('a')!;
    // The first argument is the stage the task itself names, the last the column it was shown in.
    // They agree for this card but not for the next one.
    await act(async () => controller.onItemDropped(second.pipelineStage!, 'c', second, 'a'));
    // Task 4 stands in column b but names stage c. The service is told of a move from c to a,
    // while the card has to leave b, the column where it was drawn. Taking it out of c would leave
    // it on the board twice.
    const misplaced = controller.taskMap!.get('b')![0];
    await act(async () => controller.onItemDropped(misplaced.pipelineStage!, 'a', misplaced, 'b'));
    await settle();
    await expectShown({ a: ['1', '3', '4'], b: [], c: ['5', '2'] });
    expect(services.moves).toEqual([
      ['2', 'a', 'c'],
      ['4', 'c', 'a'],
    ]);
    expect(controller.taskMap!.get('c')![1].pipelineStage).toBe('c');
    // Each reply says how its move went, at the bottom of the screen.
    expect(services.snacks).toEqual([moved, moved]);
  });

  it('moves a card dropped on its own column to the end of it, with equal pipelines', async () => {
    // The order 1, 2, 3 becomes 2, 3, 1. The service still gets the move, with a as both source
    // and target.
    const { controller, services } = await board(fixture);
    const first = controller.taskMap!.get('a')![0];
    await act(async () => controller.onItemDropped('a', 'a', first, 'a'));
    await vi.waitFor(() => expect(shown().a).toEqual(['2', '3', '1']));
    expect(services.moves).toEqual([['1', 'a', 'a']]);
  });

  it('changes nothing for an agent the workflow does not let move cards, and says so', async () => {
    // The permission list names only another agent, so the card stays and no move reaches the
    // service.
    const { controller, services } = await board(fixture, ['someone-else']);
    const first = controller.taskMap!.get('a')![0];
    await act(async () => controller.onItemDropped('a', 'c', first, 'a'));
    await expectShown({ a: ['1', '2', '3'], b: ['4'], c: ['5'] });
    expect(services.moves).toEqual([]);
    expect(services.snacks).toEqual([
      [t.translate('permission_denied'), t.translate('failed_to_move_task'), undefined],
    ]);
  });

  // Both outcomes undo the move on the board. A refusal is reported, while a move that was not
  // sent is put back without a message.
  it.each([
    ['refused by the service', 'refused', [notMoved]],
    ['not sent while the app is paused', 'notSent', []],
  ] as const)('puts a card back where it was when the move is %s', async (_, outcome, snacks) => {
    const { controller, services } = await board(fixture);
    services.answer = async () => outcome;
    const second = controller.taskMap!.get('a')![1];
    await act(async () => controller.onItemDropped('a', 'c', second, 'a'));
    await settle();
    await expectShown({ a: ['1', '2', '3'], b: ['4'], c: ['5'] });
    // The task's own stage has to go back too, not just its place in the column.
    expect(controller.taskMap!.get('a')![1].pipelineStage).toBe('a');
    expect(services.snacks).toEqual(snacks);
  });

  it('reads the board again when no answer tells how a move went, and shows where the service has the card', async () => {
    // The board reads its tasks through this variable, so assigning a new map changes what the
    // next read finds.
    let held = fixture();
    const { controller, services } = await board(() => held);
    // The service moved the card, but its answer was lost on the way.
    services.answer = async () => {
      // The service's side changes before the reply is given, as when a move succeeds and its
      // answer is lost. Putting the card back would then be wrong, and only a new read can show it
      // in column c.
      held = new Map([
        ['a', [task('1', 'a'), task('3', 'a')]],
        ['b', [task('4', 'c')]],
        ['c', [task('5', 'c'), task('2', 'c')]],
      ]);
      return 'unknown';
    };
    const second = controller.taskMap!.get('a')![1];
    await act(async () => controller.onItemDropped('a', 'c', second, 'a'));
    await vi.waitFor(() => expect(shown()).toEqual({ a: ['1', '3'], b: ['4'], c: ['5', '2'] }));
    expect(services.snacks).toEqual([[t.translate('info'), t.translate('task_move_checking'), { position: 'bottom' }]]);
  });

  it('leaves a board read anew alone when a move it had shown fails later', async () => {
    const { controller, services } = await board(fixture);
    let fail!: (outcome: MoveOutcome) => void;
    // The promise stays open until the test calls fail, which is assigned when the move is sent;
    // the drop therefore has to come first.
    services.answer = () => new Promise((resolve) => (fail = resolve));
    const first = controller.taskMap!.get('a')![0];
    await act(async () => controller.onItemDropped('a', 'c', first, 'a'));
    // The new read finishes while the move is still unanswered, and it brings card 1 back in
    // column a. Undoing the move after that would work on a board that no longer contains it.
    await act(() => controller.initializeData());
    await act(async () => fail('refused'));
    await expectShown({ a: ['1', '2', '3'], b: ['4'], c: ['5'] });
  });

  it('keeps the newer of two loads when the older one answers last', async () => {
    let answerOld!: (tasks: Map<string, Task[]>) => void;
    // Used up in order: the first answers the read made while the board is built, the second
    // belongs to the older load and stays open, the third answers the newer load at once.
    const replies = [
      () => new Map([['a', [task('first', 'a')]]]),
      () => new Promise<Map<string, Task[]>>((resolve) => (answerOld = resolve)),
      () => new Map([['a', [task('new', 'a')]]]),
    ];
    const { controller } = await board(() => replies.shift()!());
    // Both loads are started without waiting in between, so the older one is still open when the
    // newer one finishes.
    const older = controller.initializeData();
    const newer = controller.initializeData();
    await act(() => newer);
    await vi.waitFor(() => expect(shown().a).toEqual(['new']));
    // The late answer has to be dropped, otherwise the column would go back from "new" to "old".
    answerOld(new Map([['a', [task('old', 'a')]]]));
    await act(() => older);
    await settle();
    await vi.waitFor(() => expect(shown().a).toEqual(['new']));
  });
});

describe('a failed board read', () => {
  it.each([
    ['the pipelines', 'getPipelines'],
    ['the tasks', 'getTasks'],
    ['the agents', 'fetchUsers'],
  ] as const)('of %s shows the error with a retry, not empty columns', async (_, read) => {
    const services = new FixtureBoard(() => new Map([['a', [task('1', 'a')]]]));
    // The fixture's reads are arrow functions kept on the instance, so one can be taken off,
    // replaced by a failing one and put back without losing its this.
    const working = services[read] as () => Promise<unknown>;
    (services as unknown as Record<string, unknown>)[read] = () => Promise.reject(new Error('500'));
    await render(services);
    expect(host.querySelector('[data-testid=board-error]')?.textContent).toContain(t.translate('board_load_failed'));
    // A board drawn with empty columns would have drop zones, so their absence shows that the
    // error replaced the columns.
    expect(host.querySelectorAll('[data-testid=drop-zone]')).toHaveLength(0);
    (services as unknown as Record<string, unknown>)[read] = working;
    // Only the one broken read has been repaired by now, so the retry shows that the board
    // recovers from the failure of that read.
    await act(async () => host.querySelector<HTMLElement>('[data-testid=board-retry]')!.click());
    await expectShown({ a: ['1'], b: [], c: [] });
  });
});

describe('creating a task', () => {
  it('keeps the dialog and what was typed when the service refuses the task, and says so', async () => {
    const { controller, services } = await board(() => new Map());
    services.createAnswer = async () => false;
    await act(async () => controller.showCreateTaskDialog());
    await act(async () => controller.editDraft({ title: 'Geri ara' }));
    // Pressed through the page and not through the controller, so the dialog's button is covered
    // as well.
    await act(async () => host.querySelector<HTMLElement>('[data-testid=dialog-add]')!.click());
    await settle();
    expect(host.querySelector('[data-testid=create-task-dialog]')).not.toBeNull();
    expect(host.querySelector<HTMLInputElement>('[data-testid=task-title]')!.value).toBe('Geri ara');
    expect(services.snacks).toEqual([[t.translate('error'), t.translate('task_not_created'), undefined]]);
  });
});

describe('the long press', () => {
  // Sends a pointer event 20 px inside the target's top left corner, as the primary button of a
  // mouse. The release goes to the body, since it may happen away from the card.
  const press = (target: HTMLElement, type: string) => {
    const box = target.getBoundingClientRect();
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        isPrimary: true,
        button: 0,
        pointerType: 'mouse',
        clientX: box.left + 20,
        clientY: box.top + 20,
      }),
    );
  };
  const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

  it('lifts a card only after it has been held for 500 ms', async () => {
    await board(() => new Map([['a', [task('1', 'a')]]]));
    await expectShown({ a: ['1'], b: [], c: [] });
    const card = host.querySelector<HTMLElement>('[data-testid=task-card]')!;
    press(card, 'pointerdown');
    await wait(50);
    press(document.body, 'pointerup');
    // The press lasted 50 ms. Waiting past the 500 ms mark shows that the release cancelled the
    // hold and did not merely come before it.
    await wait(600);
    expect(host.querySelector('[data-testid=drag-image]')).toBeNull();

    press(card, 'pointerdown');
    // The checks fall at about 420 and 580 ms, which leaves some 80 ms on either side of the limit
    // for real timers that run late.
    await wait(420);
    expect(host.querySelector('[data-testid=drag-image]')).toBeNull();
    await wait(160);
    expect(host.querySelector('[data-testid=drag-image]')).not.toBeNull();
    // Puts the card down, so the drag is over before the board is unmounted.
    press(document.body, 'pointerup');
  });
});

describe('the cards', () => {
  it('show badges by priority and avatars by agent', async () => {
    await board(
      () =>
        new Map([
          [
            'a',
            [
              task('1', 'a', { priority: 'highest', assignees: ['u1', 'u2', 'u3', 'gone'] }),
              task('2', 'a', { priority: 'urgent', description: '' }),
              task('3', 'a', { description: '<p>Not <b>kalın</b></p><img src=x onerror="window.hacked=1">' }),
            ],
          ],
        ]),
    );
    await vi.waitFor(() => expect(host.querySelectorAll('[data-testid=task-card]')).toHaveLength(3));
    const cards = [...host.querySelectorAll<HTMLElement>('[data-testid=task-card]')];
    const badge = (card: HTMLElement) => card.querySelector<HTMLElement>('[data-testid=priority]');
    // The priority "highest" has a label, "urgent" gets a badge without text, and a task without a
    // priority gets no badge at all.
    expect([badge(cards[0])?.textContent, badge(cards[1])?.textContent, badge(cards[2])]).toEqual([
      'Highest',
      '',
      null,
    ]);
    expect(getComputedStyle(badge(cards[1])!).backgroundColor).toBe('rgb(46, 125, 50)');
    const avatars = [...cards[0].querySelectorAll<HTMLElement>('[data-testid=assignee]')];
    // In the order of the assignees: u1 has a picture, u2 shows the capital first letter of its
    // name, u3 has an empty name and "gone" is not among the agents read. The last two still get a
    // blank avatar each, so the number of assignees stays visible.
    expect(avatars.map((a) => [a.tagName, a.textContent])).toEqual([
      ['IMG', ''],
      ['SPAN', 'M'],
      ['SPAN', ''],
      ['SPAN', ''],
    ]);
    expect(cards[1].textContent).toContain(t.translate('noDescription'));
    expect(cards[2].querySelector('b')?.textContent).toBe('kalın');
    // A picture from no known host is not drawn at all, and nothing of it ran.
    expect(cards[2].querySelector('img')).toBeNull();
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
    // Every column ends in its drop zone, empty or not.
    expect(host.querySelectorAll('[data-testid=drop-zone]')).toHaveLength(3);
  });
});

describe('long columns', () => {
  it('draw only the cards on screen, and keep every other card as it was when one is moved', async () => {
    // All 500 tasks are in the controller's map, but fewer than 30 may have a card on the page.
    const many = Array.from({ length: 500 }, (_, n) => task(String(n), 'a'));
    const { controller } = await board(() => new Map([['a', many]]));
    await vi.waitFor(() => expect(shown().a.slice(0, 3)).toEqual(['0', '1', '2']));
    expect(shown().a.length).toBeLessThan(30);
    const cardOf = (id: string) => host.querySelector(`[data-testid=task-card][data-task-id="${id}"]`);
    // Keeps the DOM element itself, to compare by identity after the move.
    const third = cardOf('2');
    // Moving task 0 away shifts task 2 from the third place to the second. Rows matched by place
    // would then be reused for other tasks, while rows matched by task keep their element.
    await act(async () => controller.onItemDropped('a', 'b', controller.taskMap!.get('a')![0], 'a'));
    await vi.waitFor(() => expect(shown().a.slice(0, 2)).toEqual(['1', '2']));
    // The same element, not one made anew for the card's new place.
    expect(cardOf('2')).toBe(third);
  });

  it('isolate the service texts, each in its own direction', async () => {
    await board(() => new Map([['a', [task('1', 'a', { title: '\u202eInvoice fdp.exe' })]]]));
    await vi.waitFor(() => expect(shown().a).toEqual(['1']));
    const title = host.querySelector<HTMLElement>('.task-card__title')!;
    const header = host.querySelector<HTMLElement>('.task-column__header bdi')!;
    // The same rule holds for the three places where a text from the service is drawn: the card
    // title, the column header and the board title.
    for (const text of [title, header, host.querySelector<HTMLElement>('[data-testid=board-title] bdi')!]) {
      expect([getComputedStyle(text).unicodeBidi, text.dir]).toEqual(['isolate', 'auto']);
    }
    // The override character stays in the text; isolation limits how far it reaches and does not
    // change the title.
    expect(title.textContent).toBe('\u202eInvoice fdp.exe');
  });
});

describe('a column read page by page', () => {
  /** A service that pages its tasks 15 to a page and keeps the moves it is sent. */
  class PagedBoard extends FixtureBoard {
    /**
     * The page numbers asked for, in order, including those of requests that then fail.
     */
    readonly pages: number[] = [];
    failPages = false;
    /**
     * Column a holds 20 tasks, so it takes one full page of 15 and a short one of 5.
     */
    readonly held = new Map<string, string[]>([
      ['a', Array.from({ length: 20 }, (_, n) => `t${n}`)],
      ['b', []],
      ['c', []],
    ]);

    constructor() {
      super(() => new Map());
      // Assigned after super, because the base class sets its own getTasks while it is being
      // constructed. The empty map given to super is therefore not what the board reads.
      this.getTasks = async (_: string, number = 1) => {
        this.pages.push(number);
        if (this.failPages && number > 1) throw new Error('500');
        const tasks = new Map(
          [...this.held].map(([id, ids]) => [id, ids.slice((number - 1) * 15, number * 15).map((t) => task(t, id))]),
        );
        return page(tasks);
      };
      this.answer = async () => {
        const [id, , to] = this.moves.at(-1)!;
        // Takes the task out of whichever column holds it, without relying on the source the move
        // names, and adds it at the end of the target.
        for (const ids of this.held.values()) {
          const at = ids.indexOf(id);
          if (at >= 0) ids.splice(at, 1);
        }
        this.held.get(to)!.push(id);
        return 'moved';
      };
    }
  }

  it('reads the next page at the end, until a short one, without skipping what a move shifted', async () => {
    const services = new PagedBoard();
    const { controller } = await render(services);
    await vi.waitFor(() => expect(controller.taskMap!.get('a')).toHaveLength(15));
    // Moving the first card out shifts the service's second page by one.
    await act(async () => controller.onItemDropped('a', 'b', controller.taskMap!.get('a')![0], 'a'));
    // After t0 has left, the service's page 2 starts at t16, so asking for it now would skip t15.
    // Page 1 is read again instead and brings t15. The second call reads page 2, the four tasks
    // t16 to t19, and that short page ends the column. The third call sends nothing, which gives
    // the requests 1, 1, 2.
    await act(() => controller.readNextPage('a'));
    await act(() => controller.readNextPage('a'));
    await act(() => controller.readNextPage('a'));
    expect(controller.taskMap!.get('a')!.map((t) => t._id)).toEqual(services.held.get('a'));
    expect([services.pages, controller.hasMore('a')]).toEqual([[1, 1, 2], false]);
  });

  it('shows a failed page at the column`s end with a retry', async () => {
    const services = new PagedBoard();
    // Set before the board is rendered, yet the first page still arrives, since only pages after
    // it fail.
    services.failPages = true;
    const { controller } = await render(services);
    await act(() => controller.readNextPage('a'));
    await vi.waitFor(() => expect(host.querySelector('[data-testid=column-error]')).not.toBeNull());
    services.failPages = false;
    await act(async () => host.querySelector<HTMLElement>('[data-testid=column-retry]')!.click());
    // The retry asks for the failed page again and adds its 5 tasks to the 15 already shown.
    await vi.waitFor(() => expect(controller.taskMap!.get('a')).toHaveLength(20));
    expect(host.querySelector('[data-testid=column-error]')).toBeNull();
  });
});

describe('the auto-scroll while a card is dragged', () => {
  // The board is built on real timers, because waiting for it depends on them, and only then is
  // the clock replaced. Starting at 300 leaves room to scroll either way.
  async function scrolling() {
    const { controller } = await board(() => new Map([['a', [task('1', 'a')]]]));
    const row = host.querySelector<HTMLElement>('[data-testid=board-row]')!;
    row.scrollLeft = 300;
    vi.useFakeTimers();
    return { controller, row };
  }

  // The second argument of dragMoved below is the width, 412, so the centre is at 206. The values
  // 205.9 and 206.1 show that there is no dead zone around it.
  it.each([
    ['the left half scrolls left', 100, -1],
    ['just left of the centre scrolls left', 205.9, -1],
    ['the right half scrolls right', 380, 1],
    ['just right of the centre scrolls right', 206.1, 1],
    ['the exact centre does not scroll', 206, 0],
  ])('%s by 10 every 50 ms', async (_, x, direction) => {
    const { controller, row } = await scrolling();
    controller.dragMoved(x, 412);
    // Nothing moves at 49 ms. The first step comes at 50 ms, to 290 or 310, and two more follow
    // within the next 100 ms, to 270 or 330.
    vi.advanceTimersByTime(49);
    expect(row.scrollLeft).toBe(300);
    vi.advanceTimersByTime(1);
    expect(row.scrollLeft).toBe(300 + direction * 10);
    vi.advanceTimersByTime(100);
    expect(row.scrollLeft).toBe(300 + direction * 30);
    // Stops the repeating scroll, which would otherwise outlast the test.
    controller.dispose();
  });

  it('restarts its wait with every movement, and stops when the card is put down', async () => {
    const { controller, row } = await scrolling();
    // The five movements are 40 ms apart, so 200 ms pass without a scroll because each one starts
    // the 50 ms again. After the last, 40 ms and the 10 below complete the wait, and the row moves
    // once to 310.
    for (let i = 0; i < 5; i++) {
      controller.dragMoved(400, 412);
      vi.advanceTimersByTime(40);
    }
    expect(row.scrollLeft).toBe(300);
    vi.advanceTimersByTime(10);
    expect(row.scrollLeft).toBe(310);
    // Putting the card down ends the scroll even though no further movement is reported; the row
    // stays at 310 for the next 500 ms.
    controller.dragEnded(null);
    vi.advanceTimersByTime(500);
    expect([row.scrollLeft, controller.autoScrolling]).toEqual([310, false]);
  });

  it('stops when the board is closed', async () => {
    const { controller, row } = await scrolling();
    controller.dragMoved(0, 412);
    // Closed before the first 50 ms have passed, so not even one step may happen and the row stays
    // at 300.
    controller.dispose();
    vi.advanceTimersByTime(500);
    expect([row.scrollLeft, controller.autoScrolling]).toEqual([300, false]);
  });
});
