import { actionBound, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { withChanges } from '../../models/fields';
import type { User } from '../../models/statistic/user';
import type { Pipeline } from '../../models/task/pipeline';
import type { Task } from '../../models/task/task';
import type { TaskWorkflow } from '../../models/task/task_workflow';
import { DbService } from '../../services/db_service';
import { print } from '../../services/logger';
import { currentSession } from '../../services/session';
import { StatisticsService } from '../../services/statistics_service';
import { showSnackbar } from '../../app/snackbar_queue';
import { openTaskDetail, type TaskScreenArgs } from './task_board_routes';

export const priorities = ['lowest', 'low', 'medium', 'high', 'highest'] as const;

/** Steps of the auto-scroll while a card is dragged. */
export const AUTO_SCROLL_TICK_MS = 50;
export const AUTO_SCROLL_STEP_PX = 10;

/** What the board asks of the service. */
export interface BoardServices {
  getPipelines(workflowId: string): Promise<Pipeline[]>;
  getTasks(workflowId: string): Promise<Map<string, Task[]>>;
  fetchUsers(): Promise<User[]>;
  createTask(title: string, description: string, priority: string, workflowId: string): Promise<boolean>;
  updateTaskPosition(taskId: string, from: string, to: string, workflowId: string): Promise<boolean>;
}

/** The service as the board reaches it; the agent list is read with a new client each time. */
export function serviceBoard(): BoardServices {
  const db = new DbService();
  return {
    getPipelines: (id) => db.getPipelines(id),
    getTasks: (id) => db.getTasks(id),
    fetchUsers: () => new StatisticsService().fetchUsers(),
    createTask: (...args) => db.createTask(...args),
    updateTaskPosition: (...args) => db.updateTaskPosition(...args),
  };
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

type Translate = (key: string) => string;

/**
 * A workflow's board: one column per pipeline with its tasks, moves by drag and drop with the
 * board scrolling by itself while a card is held near either side, and new tasks.
 */
export class TaskBoardController {
  pipelines: Pipeline[] | undefined = undefined;
  /** The cards of each column, by pipeline identifier, in order. */
  taskMap: Map<string, Task[]> | undefined = undefined;
  agents: Map<string, User> | undefined = undefined;
  loading = true;
  /** Preset in the create-task dialog: the one chosen last. */
  selectedPriority = 'lowest';
  draft: TaskDraft | null = null;
  dragging: DragSource | null = null;

  readonly workflowId: string;
  readonly title: string;
  readonly workflow: TaskWorkflow;

  /** The row of columns, while it is on screen. */
  private board: HTMLElement | null = null;
  private autoScrollTimer: ReturnType<typeof setInterval> | undefined;
  private stopFollowing: (() => void) | undefined;
  private disposed = false;
  private loads = 0;

  constructor(
    args: TaskScreenArgs,
    private readonly t: Translate = (key) => key,
    private readonly services: BoardServices = serviceBoard(),
  ) {
    this.workflowId = args.workflowId;
    this.title = args.title;
    this.workflow = args.workflow;
    makeObservable<this, 'board' | 'autoScrollTimer' | 'stopFollowing' | 'loads'>(this, {
      attachBoard: false,
      pipelines: observableRef,
      taskMap: observableRef,
      agents: observableRef,
      loading: observable,
      selectedPriority: observable,
      draft: observable,
      dragging: observableRef,
      board: false,
      autoScrollTimer: false,
      stopFollowing: false,
      loads: false,
      initializeData: actionBound,
      onItemDropped: actionBound,
      showCreateTaskDialog: actionBound,
      closeCreateTaskDialog: actionBound,
      editDraft: actionBound,
      choosePriority: actionBound,
      createTask: actionBound,
      dragStarted: actionBound,
      dragEnded: actionBound,
    });
  }

  onInit(): void {
    void this.initializeData();
  }

  dispose(): void {
    this.disposed = true;
    this.stopAutoScroll();
    this.stopFollowing?.();
    this.board = null;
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

  /** Reads pipelines, tasks and agents, and takes all three together; a newer load wins. */
  async initializeData(): Promise<void> {
    if (this.disposed) return;
    const load = ++this.loads;
    this.loading = true;
    try {
      const pipelines = await this.services.getPipelines(this.workflowId);
      const tasks = await this.services.getTasks(this.workflowId);
      const users = await this.services.fetchUsers();
      if (this.disposed || load !== this.loads) return;
      runInAction(() => {
        this.pipelines = pipelines;
        this.taskMap = tasks;
        this.agents = new Map(users.map((user) => [user.id, user]));
        this.loading = false;
      });
    } catch (error) {
      print('Error initializing data: ' + String(error));
      if (this.disposed || load !== this.loads) return;
      runInAction(() => (this.loading = false));
    }
  }

  /**
   * Moves a card that was shown under `column` to the end of pipeline `to`, and tells the service
   * that it left `from`. A move the service does not take puts the card back where it was.
   */
  onItemDropped(from: string, to: string, task: Task, column: string): void {
    if (!this.allowed('draggingTask')) {
      showSnackbar(this.t('permission_denied'), this.t('failed_to_move_task'));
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
    void this.services
      .updateTaskPosition(taskId, from, to, this.workflowId)
      .catch(() => false)
      .then((done) => {
        if (!done) this.putBack(moved, to, task, column, index);
      });
  }

  /** Undoes a move, unless the card has moved again or the board was read anew since. */
  private putBack(moved: Task, to: string, task: Task, column: string, index: number): void {
    if (this.disposed || !this.taskMap) return;
    const target = this.taskMap.get(to) ?? [];
    if (!target.includes(moved)) return;
    runInAction(() => {
      const map = new Map(this.taskMap);
      map.set(
        to,
        target.filter((t) => t !== moved),
      );
      if (index >= 0) {
        const source = [...(map.get(column) ?? [])];
        source.splice(Math.min(index, source.length), 0, task);
        map.set(column, source);
      }
      this.taskMap = map;
    });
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
    this.stopFollowing = () => {
      window.removeEventListener('pointermove', onPointer);
      window.removeEventListener('touchmove', onTouch);
      this.stopFollowing = undefined;
    };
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
    this.autoScrollTimer = setInterval(() => {
      const board = this.board;
      if (!board) {
        this.stopAutoScroll();
        return;
      }
      board.scrollLeft = board.scrollLeft + direction * AUTO_SCROLL_STEP_PX;
    }, AUTO_SCROLL_TICK_MS);
  }

  stopAutoScroll(): void {
    if (this.autoScrollTimer !== undefined) clearInterval(this.autoScrollTimer);
    this.autoScrollTimer = undefined;
  }

  /** Whether the auto-scroll is running; for tests. */
  get autoScrolling(): boolean {
    return this.autoScrollTimer !== undefined;
  }

  // ---- new tasks ----

  showCreateTaskDialog(): void {
    if (!this.allowed('createTask')) {
      showSnackbar(this.t('permission_denied'), this.t('failed_to_create_task'));
      return;
    }
    this.draft = { title: '', description: '' };
  }

  closeCreateTaskDialog(): void {
    this.draft = null;
  }

  editDraft(changes: Partial<TaskDraft>): void {
    if (this.draft) Object.assign(this.draft, changes);
  }

  choosePriority(priority: string): void {
    this.selectedPriority = priority;
  }

  /**
   * Sends the dialog's task into the workflow's first pipeline. Only a task the service took
   * closes the dialog and reloads the board; otherwise the agent is told and keeps what was typed.
   */
  async createTask(): Promise<void> {
    const draft = this.draft;
    if (!draft) return;
    let created = false;
    try {
      created = await this.services.createTask(draft.title, draft.description, this.selectedPriority, this.workflowId);
    } catch (error) {
      print('Error creating task: ' + String(error));
    }
    if (this.disposed) return;
    if (!created) {
      showSnackbar(this.t('error'), this.t('task_not_created'));
      return;
    }
    runInAction(() => {
      if (this.draft === draft) this.draft = null;
    });
    await this.initializeData();
  }

  navigateToTaskDetail(task: Task): void {
    if (task._id === undefined) return;
    openTaskDetail({ taskId: task._id, onTaskUpdated: () => void this.initializeData(), workflow: this.workflow });
  }
}
