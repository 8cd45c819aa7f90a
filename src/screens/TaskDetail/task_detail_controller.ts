import { observableRef } from 'mobx';
import { ReadState } from '../../app/read_state';
import { ScreenControllerBase, type ScreenDependencies } from '../../app/screen_controller';
import { taskDetailTexts } from '../../l10n/fixed_texts';
import { withChanges } from '../../models/fields';
import type { Task } from '../../models/task/task';
import type { TaskWorkflow } from '../../models/task/task_workflow';
import { DbService } from '../../services/db_service';
import { print } from '../../services/logger';
import { currentSession } from '../../services/session';
import type { TaskDetailArgs } from '../TaskBoard/task_board_routes';

/** What the detail screen asks of the service. */
export interface DetailServices {
  fetchTaskDetails(taskId: string): Promise<Task>;
  updateTask(task: Task): Promise<void>;
}

export interface TaskDetailDependencies extends ScreenDependencies {
  services?: DetailServices;
}

/**
 * One task: read when the screen opens, its title and description edited in a form and sent back
 * whole when the workflow lets the agent edit.
 */
export class TaskDetailController extends ScreenControllerBase {
  /** The screen's own copy of the task; absent until read, or when it could not be read. */
  task: Task | undefined = undefined;
  titleText = '';
  descriptionText = '';
  /** Whether the title field shows its check's message. */
  titleMissing = false;
  /** Counts the updates stopped by the title's check, so that each one brings the field into view. */
  titleChecks = 0;
  /** While an update is on the way: a second tap must not send it again. */
  updating = false;

  readonly taskId: string;
  readonly read = new ReadState(this, 'Error fetching task details: ');
  private readonly workflow: TaskWorkflow;
  private readonly onTaskUpdated: () => void;
  private readonly services: DetailServices;

  constructor(args: TaskDetailArgs, deps: TaskDetailDependencies = {}) {
    super(deps);
    this.taskId = args.taskId;
    this.workflow = args.workflow;
    this.onTaskUpdated = args.onTaskUpdated;
    this.services = deps.services ?? new DbService();
    this.makeScreenObservable<this>({
      task: observableRef,
      taskId: false,
      read: false,
      workflow: false,
      onTaskUpdated: false,
      services: false,
    });
  }

  onInit(): void {
    void this.fetchTaskDetails();
  }

  get loading(): boolean {
    return this.read.isLoading;
  }

  get hasError(): boolean {
    return this.read.hasError;
  }

  /** Reads the task; a failure shows the error with a retry, and says so in its snackbar. */
  async fetchTaskDetails(): Promise<void> {
    const taken = await this.read.run(
      () => this.services.fetchTaskDetails(this.taskId),
      (task) => {
        this.task = task;
        this.titleText = task.title ?? '';
        this.descriptionText = task.description ?? '';
      },
      () => false,
    );
    if (!taken && this.read.hasError) this.snackbar(taskDetailTexts.error, taskDetailTexts.loadFailed);
  }

  editTitle(text: string): void {
    this.titleText = text;
  }

  editDescription(text: string): void {
    this.descriptionText = text;
  }

  /** Checks the permission and the title, then sends the whole task with the edited fields. */
  async updateTask(): Promise<void> {
    if (this.updating) return;
    const userId = currentSession()?.user?.id ?? '';
    if (!this.workflow.permissions.hasPermission(userId, 'editTask')) {
      this.snackbar(this.translate('permission_denied'), this.translate('permission_edit_denied'));
      return;
    }
    this.titleMissing = this.titleText === '';
    if (this.titleMissing) this.titleChecks++;
    if (this.titleMissing || !this.task) return;
    const saved = withChanges(this.task, { title: this.titleText, description: this.descriptionText });
    this.task = saved;
    this.updating = true;
    try {
      await this.services.updateTask(saved);
    } catch (error) {
      print('Error updating task: ' + String(error));
      this.snackbar(this.translate('error'), this.translate('failed_to_update_task'));
      return;
    } finally {
      this.doneUpdating();
    }
    this.snackbar(this.translate('success'), this.translate('task_successfully_updated'));
    this.onTaskUpdated();
  }

  private doneUpdating(): void {
    this.updating = false;
  }
}
