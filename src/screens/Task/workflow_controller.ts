import { observableRef } from 'mobx';
import { ReadState, type ReadStatus } from '../../app/read_state';
import { ScreenControllerBase, type ScreenDependencies } from '../../app/screen_controller';
import type { TaskWorkflow } from '../../models/task/task_workflow';
import { DbService } from '../../services/db_service';
import { print } from '../../services/logger';
import { openTaskBoard } from '../TaskBoard/task_board_routes';

export type WorkflowsState = ReadStatus;

/** The pipelines every new workflow starts with. */
export const presetPipelines = [
  { color: '#ec4b1d', name: 'Todo', type: 'todo' },
  { color: '#16cfae', name: 'Completed', type: 'completed' },
];

/** What the workflow list asks of the service. */
export interface WorkflowServices {
  getWorkflows(): Promise<TaskWorkflow[]>;
  createWorkflow(title: string, description: string, pipelines: Array<Record<string, string>>): Promise<boolean>;
  deleteWorkflow(workflowId: string): Promise<boolean>;
}

export interface WorkflowDependencies extends ScreenDependencies {
  services?: WorkflowServices;
}

/** The create dialog's fields. */
export interface WorkflowDraft {
  title: string;
  description: string;
}

/**
 * The tasks tab: the workspace's workflows, creating one with the preset pipelines, deleting one
 * after a confirmation, and opening a workflow's board.
 */
export class WorkflowController extends ScreenControllerBase {
  workflows: TaskWorkflow[] = [];
  /** Whether a list has been shown: a reload keeps showing it until the new one is there. */
  shown = false;
  /** The open create dialog, or null. */
  draft: WorkflowDraft | null = null;
  /** A create request is on its way; the dialog's button waits for it. */
  creating = false;
  /** The workflow whose deletion waits for the agent's confirmation. */
  deleting: TaskWorkflow | null = null;

  readonly read = new ReadState(this, 'Error initializing workflows: ');
  private readonly db: WorkflowServices;

  constructor(deps: WorkflowDependencies = {}) {
    super(deps);
    this.db = deps.services ?? new DbService();
    this.makeScreenObservable<this>({
      workflows: observableRef,
      deleting: observableRef,
      read: false,
      db: false,
    });
  }

  onInit(): void {
    void this.initializeWorkflows();
  }

  /** What the tab shows: a reload, and a reload that failed, keep the list shown before. */
  get state(): WorkflowsState {
    if (this.shown && (this.read.isLoading || this.read.hasError)) {
      return this.workflows.length === 0 ? 'empty' : 'loaded';
    }
    return this.read.status;
  }

  /** (Re)reads the list; a failed reload keeps the old list and says so. */
  async initializeWorkflows(): Promise<void> {
    const reload = this.shown;
    const taken = await this.read.run(
      () => this.db.getWorkflows(),
      (workflows) => {
        this.workflows = workflows;
        this.shown = true;
      },
    );
    if (!taken && reload && this.read.hasError) {
      this.snackbar(this.translate('error'), this.translate('workflows_load_failed'));
    }
  }

  selectWorkflow(workflow: TaskWorkflow): void {
    openTaskBoard({ workflowId: workflow._id, title: workflow.title, workflow });
  }

  showCreateWorkflowDialog(): void {
    this.draft = { title: '', description: '' };
  }

  closeCreateWorkflowDialog(): void {
    if (!this.creating) this.draft = null;
  }

  editDraft(changes: Partial<WorkflowDraft>): void {
    if (this.draft) Object.assign(this.draft, changes);
  }

  /**
   * Sends the dialog's workflow, once however often it is pressed. Only a workflow the service
   * took closes the dialog and reloads the list; otherwise the agent is told and keeps what was
   * typed.
   */
  async createWorkflow(): Promise<void> {
    const draft = this.draft;
    if (!draft || this.creating) return;
    this.creating = true;
    let created = false;
    try {
      created = await this.db.createWorkflow(draft.title, draft.description, presetPipelines);
    } catch (error) {
      print('Error creating workflow: ' + String(error));
    }
    if (this.disposed) return;
    this.createAnswered(draft, created);
    if (created) await this.initializeWorkflows();
  }

  private createAnswered(draft: WorkflowDraft, created: boolean): void {
    this.creating = false;
    if (!created) {
      this.snackbar(this.translate('error'), this.translate('workflow_not_created'));
      return;
    }
    if (this.draft === draft) this.draft = null;
  }

  showDeleteWorkflowDialog(workflow: TaskWorkflow): void {
    this.deleting = workflow;
  }

  closeDeleteWorkflowDialog(): void {
    this.deleting = null;
  }

  /** Closes the confirmation, deletes, and reloads the list, which shows whether it is gone. */
  async deleteWorkflow(): Promise<void> {
    const workflow = this.deleting;
    this.deleting = null;
    if (!workflow) return;
    try {
      await this.db.deleteWorkflow(workflow._id);
    } catch (error) {
      print('Error deleting workflow: ' + String(error));
      if (!this.disposed) this.snackbar(this.translate('error'), this.translate('workflow_not_deleted'));
      return;
    }
    if (!this.disposed) await this.initializeWorkflows();
  }
}
