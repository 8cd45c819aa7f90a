import { observableRef } from 'mobx';
import { ReadState } from '../../app/read_state';
import { ScreenControllerBase, type ScreenDependencies } from '../../app/screen_controller';
import { fixedTexts } from '../../l10n/fixed_texts';
import { withChanges } from '../../models/fields';
import type { User } from '../../models/statistic/user';
import type { Pipeline } from '../../models/task/pipeline';
import type { Task } from '../../models/task/task';
import type { TaskWorkflow } from '../../models/task/task_workflow';
import { DbService, tasksPerPage, type MoveOutcome, type TaskPage } from '../../services/db_service';
import { print } from '../../services/logger';
import { currentSession } from '../../services/session';
import { StatisticsService } from '../../services/statistics_service';
import { openTaskDetail, type TaskScreenArgs } from './task_board_routes';

export const priorities = ['lowest', 'low', 'medium', 'high', 'highest'] as const;

/** Steps of the auto-scroll while a card is dragged. */
export const AUTO_SCROLL_TICK_MS = 50;
export const AUTO_SCROLL_STEP_PX = 10;

/** What the board asks of the service. */
export interface BoardServices {
  getPipelines(workflowId: string): Promise<Pipeline[]>;
  getTasks(workflowId: string, page?: number): Promise<TaskPage>;
  fetchUsers(): Promise<User[]>;
  createTask(title: string, description: string, priority: string, workflowId: string): Promise<boolean>;
  updateTaskPosition(taskId: string, from: string, to: string, workflowId: string): Promise<MoveOutcome>;
}

/** The service as the board reaches it; the agent list is read with a new client each time. */
export function serviceBoard(): BoardServices {
  const db = new DbService();
  return {
    getPipelines: (id) => db.getPipelines(id),
    getTasks: (id, page) => db.getTasks(id, page),
    fetchUsers: () => new StatisticsService().fetchUsers(),
    createTask: (...args) => db.createTask(...args),
    updateTaskPosition: (...args) => db.updateTaskPosition(...args),
  };
}

export interface TaskBoardDependencies extends ScreenDependencies {
  services?: BoardServices;
}

/** The create-task dialog's fields; the priority is the board's. */
export interface TaskDraft {
  title: string;
  description: string;
}

/** The card being dragged and the column it was taken from. */
export interface DragSource {
  task: Task;
  column: string;
}

/**
 * How far a column has been read. `offset` is how many of the column's tasks, in the service's
 * order, the column holds the start of: a card moved out of it moves every later one a place up.
 */
interface ColumnPaging {
  offset: number;
  done: boolean;
  /** The column's page reads, which end with the board they were made for. */
  read: ReadState;
}

interface ColumnPage {
  fresh: Task[];
  /** Where the read began and ended, in the service's order. */
  from: number;
  offset: number;
  done: boolean;
}

interface BoardRead {
  pipelines: Pipeline[];
  page: TaskPage;
  users: User[];
}

/**
 * A workflow's board: one column per pipeline with its tasks, read a page at a time as a column
 * is scrolled to its end, moves by drag and drop with the board scrolling by itself while a card
 * is held near either side, and new tasks.
 */
export class TaskBoardController extends ScreenControllerBase {
  pipelines: Pipeline[] | undefined = undefined;
  /** The cards of each column, by pipeline identifier, in order. */
  taskMap: Map<string, Task[]> | undefined = undefined;
  agents: Map<string, User> | undefined = undefined;
  /** By pipeline identifier. */
  paging = new Map<string, ColumnPaging>();
  /** Preset in the create-task dialog: the one chosen last. */
  selectedPriority = 'lowest';
  draft: TaskDraft | null = null;
  /** A create request is on its way; the dialog's button waits for it. */
  creating = false;
  dragging: DragSource | null = null;

  readonly workflowId: string;
  readonly title: string;
  readonly workflow: TaskWorkflow;
  readonly read = new ReadState(this, 'Error initializing data: ');

  /** The row of columns, while it is on screen. */
  private board: HTMLElement | null = null;
  private stopAutoScrollTimer: (() => void) | undefined;
  private stopFollowing: (() => void) | undefined;
  /** Counts the boards taken over, so that a page read for an older one is dropped. */
  private generation = 0;
  private readonly services: BoardServices;

  constructor(args: TaskScreenArgs, deps: TaskBoardDependencies = {}) {
    super(deps);
    this.workflowId = args.workflowId;
    this.title = args.title;
    this.workflow = args.workflow;
    this.services = deps.services ?? serviceBoard();
    this.makeScreenObservable<this>({
      pipelines: observableRef,
      taskMap: observableRef,
      agents: observableRef,
      dragging: observableRef,
      paging: observableRef,
      read: false,
      board: false,
      stopAutoScrollTimer: false,
      stopFollowing: false,
      generation: false,
      services: false,
      workflowId: false,
      title: false,
      workflow: false,
      attachBoard: false,
    });
  }

  onInit(): void {
    void this.initializeData();
  }

  protected onDispose(): void {
    this.stopAutoScroll();
    this.stopFollowing?.();
    this.board = null;
  }

  /** The loading page replaces the board. */
  get loading(): boolean {
    return this.read.isLoading;
  }

  get hasError(): boolean {
    return this.read.hasError;
  }

  /** The row of columns that the auto-scroll moves; null when it leaves the screen. */
  readonly attachBoard = (element: HTMLElement | null): void => {
    this.board = element;
  };

  private get userId(): string {
    return currentSession()?.user?.id ?? '';
  }

  private allowed(action: string): boolean {
    return this.workflow.permissions.hasPermission(this.userId, action);
  }

  /**
   * Reads pipelines, the first page of tasks and agents, and takes all three together; a newer
   * load wins over an older one still under way.
   */
  async initializeData(): Promise<void> {
    await this.read.run<BoardRead>(
      async () => {
        const pipelines = await this.services.getPipelines(this.workflowId);
        const page = await this.services.getTasks(this.workflowId, 1);
        const users = await this.services.fetchUsers();
        return { pipelines, page, users };
      },
      ({ pipelines, page, users }) => {
        const generation = ++this.generation;
        // A page read for an older board is dropped like one that comes after the board closed.
        const stale = () => this.disposed || this.generation !== generation;
        const board = {
          get disposed() {
            return stale();
          },
        };
        this.pipelines = pipelines;
        this.taskMap = page.tasks;
        this.agents = new Map(users.map((user) => [user.id, user]));
        this.paging = new Map(
          [...page.received].map(([id, received]) => [
            id,
            {
              offset: received,
              done: received < tasksPerPage,
              read: new ReadState(board, 'Error fetching more tasks: ', 'loaded'),
            },
          ]),
        );
      },
      () => false,
    );
  }

  /** Whether the column shows more of its tasks after a further read (or one under way). */
  hasMore(pipelineId: string): boolean {
    const paging = this.paging.get(pipelineId);
    return paging !== undefined && !paging.done;
  }

  pageReading(pipelineId: string): boolean {
    return this.paging.get(pipelineId)?.read.isLoading === true;
  }

  pageFailed(pipelineId: string): boolean {
    return this.paging.get(pipelineId)?.read.hasError === true;
  }

  /**
   * The column was scrolled to its end: reads its next page and adds the tasks it does not hold
   * yet, until a page comes back short. Pages hold every pipeline's tasks; only this one's are
   * taken, so that no other column changes under the agent's eyes.
   */
  async readNextPage(pipelineId: string): Promise<void> {
    const paging = this.paging.get(pipelineId);
    if (!paging || paging.done || paging.read.isLoading) return;
    const known = new Set((this.taskMap?.get(pipelineId) ?? []).map((task) => task._id));
    await paging.read.run<ColumnPage>(
      async () => {
        const page: ColumnPage = { fresh: [], from: paging.offset, offset: paging.offset, done: false };
        while (page.fresh.length === 0 && !page.done) {
          const number = Math.floor(page.offset / tasksPerPage) + 1;
          const reply = await this.services.getTasks(this.workflowId, number);
          const received = reply.received.get(pipelineId) ?? 0;
          const tasks = reply.tasks.get(pipelineId) ?? [];
          page.fresh = tasks.filter((task) => task._id === undefined || !known.has(task._id));
          page.offset = (number - 1) * tasksPerPage + received;
          page.done = received < tasksPerPage;
        }
        return page;
      },
      (page) => this.takePage(pipelineId, page),
      () => false,
    );
  }

  /** Adds a page's tasks of one column that the column does not hold yet. */
  private takePage(pipelineId: string, page: ColumnPage): void {
    const held = this.taskMap?.get(pipelineId) ?? [];
    const known = new Set(held.map((task) => task._id));
    const map = new Map(this.taskMap ?? []);
    map.set(pipelineId, [...held, ...page.fresh.filter((task) => task._id === undefined || !known.has(task._id))]);
    this.taskMap = map;
    // Cards moved out of the column while the page was on its way shifted the service's order.
    const moved = (this.paging.get(pipelineId)?.offset ?? page.from) - page.from;
    this.setPaging(pipelineId, { offset: Math.max(0, page.offset + moved), done: page.done });
  }

  private setPaging(pipelineId: string, changes: Partial<ColumnPaging>): void {
    const paging = this.paging.get(pipelineId);
    if (!paging) return;
    const next = new Map(this.paging);
    next.set(pipelineId, { ...paging, ...changes });
    this.paging = next;
  }

  /**
   * Moves a card that was shown under `column` to the end of pipeline `to`, and tells the service
   * that it left `from`. A move the service refuses puts the card back where it was; one whose
   * outcome is unknown reads the board again.
   */
  onItemDropped(from: string, to: string, task: Task, column: string): void {
    if (!this.allowed('draggingTask')) {
      this.snackbar(this.translate('permission_denied'), this.translate('failed_to_move_task'));
      return;
    }
    const taskId = task._id;
    if (taskId === undefined) return;
    const map = new Map(this.taskMap ?? []);
    const source = map.get(column) ?? [];
    const index = source.indexOf(task);
    if (index >= 0)
      map.set(
        column,
        source.filter((_, i) => i !== index),
      );
    const moved = withChanges(task, { pipelineStage: to });
    map.set(to, [...(map.get(to) ?? []), moved]);
    this.taskMap = map;
    // The service puts the card at the end of its new pipeline: everything after it in the old
    // one moves a place up, and a column read to its end now holds one more.
    const left = this.paging.get(column);
    if (index >= 0 && left) this.setPaging(column, { offset: Math.max(0, left.offset - 1) });
    const entered = this.paging.get(to);
    if (entered?.done) this.setPaging(to, { offset: entered.offset + 1 });
    void this.services
      .updateTaskPosition(taskId, from, to, this.workflowId)
      .catch((): MoveOutcome => 'unknown')
      .then((outcome) => this.moveAnswered(outcome, moved, to, task, column, index));
  }

  /** Tells how a move went, in the order the replies come. */
  private moveAnswered(outcome: MoveOutcome, moved: Task, to: string, task: Task, column: string, index: number) {
    const bottom = { position: 'bottom' } as const;
    switch (outcome) {
      case 'moved':
        this.snackbar(fixedTexts.success, fixedTexts.taskMoved, bottom);
        return;
      case 'refused':
        this.snackbar(fixedTexts.failure, fixedTexts.taskNotMoved, bottom);
        this.putBack(moved, to, task, column, index);
        return;
      case 'notSent':
        this.putBack(moved, to, task, column, index);
        return;
      case 'unknown':
        // The service may have moved it: show what it holds rather than guess.
        this.snackbar(this.translate('info'), this.translate('task_move_checking'), bottom);
        if (!this.disposed) void this.initializeData();
    }
  }

  /** Undoes a move, unless the card has moved again or the board was read anew since. */
  private putBack(moved: Task, to: string, task: Task, column: string, index: number): void {
    if (!this.taskMap) return;
    const target = this.taskMap.get(to) ?? [];
    if (!target.includes(moved)) return;
    const map = new Map(this.taskMap);
    map.set(
      to,
      target.filter((t) => t !== moved),
    );
    if (index >= 0) {
      const source = [...(map.get(column) ?? [])];
      source.splice(Math.min(index, source.length), 0, task);
      map.set(column, source);
      const left = this.paging.get(column);
      if (left) this.setPaging(column, { offset: left.offset + 1 });
    }
    const entered = this.paging.get(to);
    if (entered?.done) this.setPaging(to, { offset: Math.max(0, entered.offset - 1) });
    this.taskMap = map;
  }

  // ---- dragging ----

  /** A card was lifted: the auto-scroll follows the finger until it is put down. */
  dragStarted(task: Task, column: string): void {
    this.dragging = { task, column };
    this.stopFollowing?.();
    const onPointer = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') this.dragMoved(event.clientX, window.innerWidth);
    };
    const onTouch = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) this.dragMoved(touch.clientX, window.innerWidth);
    };
    window.addEventListener('pointermove', onPointer, { passive: true });
    window.addEventListener('touchmove', onTouch, { passive: true });
    const end = this.track(() => {
      window.removeEventListener('pointermove', onPointer);
      window.removeEventListener('touchmove', onTouch);
      this.stopFollowing = undefined;
    });
    this.stopFollowing = end;
  }

  /** The card was put down on a column (its pipeline's identifier), or outside every column. */
  dragEnded(target: string | null): void {
    const source = this.dragging;
    this.dragging = null;
    this.stopAutoScroll();
    this.stopFollowing?.();
    if (source && target !== null) {
      this.onItemDropped(source.task.pipelineStage ?? '', target, source.task, source.column);
    }
  }

  /**
   * The dragged card moved to `x` on a screen `screenWidth` wide: the left half scrolls the board
   * left, the right half right, the exact centre not at all.
   */
  dragMoved(x: number, screenWidth: number): void {
    const edge = 0.5 * screenWidth;
    if (x > screenWidth - edge) this.startAutoScroll(1);
    else if (x < edge) this.startAutoScroll(-1);
    else this.stopAutoScroll();
  }

  startAutoScroll(direction: 1 | -1): void {
    this.stopAutoScroll();
    this.stopAutoScrollTimer = this.every(AUTO_SCROLL_TICK_MS, () => {
      const board = this.board;
      if (!board) {
        this.stopAutoScroll();
        return;
      }
      board.scrollLeft = board.scrollLeft + direction * AUTO_SCROLL_STEP_PX;
    });
  }

  stopAutoScroll(): void {
    this.stopAutoScrollTimer?.();
    this.stopAutoScrollTimer = undefined;
  }

  /** Whether the auto-scroll is running; for tests. */
  get autoScrolling(): boolean {
    return this.stopAutoScrollTimer !== undefined;
  }

  // ---- new tasks ----

  showCreateTaskDialog(): void {
    if (!this.allowed('createTask')) {
      this.snackbar(this.translate('permission_denied'), this.translate('failed_to_create_task'));
      return;
    }
    this.draft = { title: '', description: '' };
  }

  closeCreateTaskDialog(): void {
    if (!this.creating) this.draft = null;
  }

  editDraft(changes: Partial<TaskDraft>): void {
    if (this.draft) Object.assign(this.draft, changes);
  }

  choosePriority(priority: string): void {
    this.selectedPriority = priority;
  }

  /**
   * Sends the dialog's task into the workflow's first pipeline, once however often it is
   * pressed. Only a task the service took closes the dialog and reloads the board; otherwise the
   * agent is told and keeps what was typed.
   */
  async createTask(): Promise<void> {
    const draft = this.draft;
    if (!draft || this.creating) return;
    this.creating = true;
    let created = false;
    try {
      created = await this.services.createTask(draft.title, draft.description, this.selectedPriority, this.workflowId);
    } catch (error) {
      print('Error creating task: ' + String(error));
    }
    if (this.disposed) return;
    this.createAnswered(draft, created);
    if (created) await this.initializeData();
  }

  private createAnswered(draft: TaskDraft, created: boolean): void {
    this.creating = false;
    if (!created) {
      this.snackbar(this.translate('error'), this.translate('task_not_created'));
      return;
    }
    if (this.draft === draft) this.draft = null;
  }

  navigateToTaskDetail(task: Task): void {
    if (task._id === undefined) return;
    openTaskDetail({ taskId: task._id, onTaskUpdated: () => void this.initializeData(), workflow: this.workflow });
  }
}
