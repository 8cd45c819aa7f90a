import { actionBound, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { withChanges } from '../../models/fields';
import type { Task } from '../../models/task/task';
import type { TaskWorkflow } from '../../models/task/task_workflow';
import { taskDetailTexts } from '../../l10n/fixed_texts';
import { DbService } from '../../services/db_service';
import { print } from '../../services/logger';
import { currentSession } from '../../services/session';
import { showSnackbar } from '../../app/snackbar_queue';
import type { TaskDetailArgs } from '../TaskBoard/task_board_routes';

/** What the detail screen asks of the service. */
export interface DetailServices {
  fetchTaskDetails(taskId: string): Promise<Task>;
  updateTask(task: Task): Promise<void>;
}

type Translate = (key: string) => string;

/**
 * One task: read when the screen opens, its title and description edited in a form and sent back
 * whole when the workflow lets the agent edit.
 */
export class TaskDetailController {
  /** The screen's own copy of the task; absent until read, or when it could not be read. */
  task: Task | undefined = undefined;
  loading = true;
  titleText = '';
  descriptionText = '';
  /** Whether the title field shows its check's message. */
  titleMissing = false;

  readonly taskId: string;
  private readonly workflow: TaskWorkflow;
  private readonly onTaskUpdated: () => void;
  private disposed = false;

  constructor(
    args: TaskDetailArgs,
    private readonly t: Translate = (key) => key,
    private readonly services: DetailServices = new DbService(),
  ) {
    this.taskId = args.taskId;
    this.workflow = args.workflow;
    this.onTaskUpdated = args.onTaskUpdated;
    makeObservable<this, 'disposed'>(this, {
      task: observableRef,
      loading: observable,
      titleText: observable,
      descriptionText: observable,
      titleMissing: observable,
      disposed: false,
      fetchTaskDetails: actionBound,
      editTitle: actionBound,
      editDescription: actionBound,
      updateTask: actionBound,
    });
  }

  onInit(): void {
    void this.fetchTaskDetails();
  }

  dispose(): void {
    this.disposed = true;
  }

  async fetchTaskDetails(): Promise<void> {
    let task: Task;
    try {
      task = await this.services.fetchTaskDetails(this.taskId);
    } catch (error) {
      print('Error fetching task details: ' + String(error));
      if (this.disposed) return;
      showSnackbar(taskDetailTexts.error, taskDetailTexts.loadFailed);
      runInAction(() => (this.loading = false));
      return;
    }
    if (this.disposed) return;
    runInAction(() => {
      this.task = task;
      this.titleText = task.title ?? '';
      this.descriptionText = task.description ?? '';
      this.loading = false;
    });
  }

  editTitle(text: string): void {
    this.titleText = text;
  }

  editDescription(text: string): void {
    this.descriptionText = text;
  }

  /** Checks the permission and the title, then sends the whole task with the edited fields. */
  async updateTask(): Promise<void> {
    const userId = currentSession()?.user?.id ?? '';
    if (!this.workflow.permissions.hasPermission(userId, 'editTask')) {
      showSnackbar(this.t('permission_denied'), this.t('permission_edit_denied'));
      return;
    }
    this.titleMissing = this.titleText === '';
    if (this.titleMissing || !this.task) return;
    const saved = withChanges(this.task, { title: this.titleText, description: this.descriptionText });
    this.task = saved;
    try {
      await this.services.updateTask(saved);
    } catch (error) {
      print('Error updating task: ' + String(error));
      showSnackbar(this.t('error'), this.t('failed_to_update_task'));
      return;
    }
    showSnackbar(this.t('success'), this.t('task_successfully_updated'));
    this.onTaskUpdated();
  }
}
