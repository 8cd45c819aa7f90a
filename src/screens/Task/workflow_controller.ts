import { actionBound, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { TaskWorkflow } from '../../models/task/task_workflow';
import { DbService } from '../../services/db_service';
import { print } from '../../services/logger';
import { showSnackbar } from '../../app/snackbar_queue';
import type { ListReadState } from '../list_read';
import { openTaskBoard } from '../TaskBoard/task_board_routes';

export type WorkflowsState = ListReadState;

/** The pipelines every new workflow starts with. */
export const presetPipelines = [
  { color: '#ec4b1d', name: 'Todo', type: 'todo' },
  { color: '#16cfae', name: 'Completed', type: 'completed' },
];

/** The create dialog's fields. */
export interface WorkflowDraft {
  title: string;
  description: string;
}

type Translate = (key: string) => string;

/**
 * The tasks tab: the workspace's workflows, creating one with the preset pipelines, deleting one
 * after a confirmation, and opening a workflow's board.
 */
export class WorkflowController {
  state: WorkflowsState = 'loading';
  workflows: TaskWorkflow[] = [];
  /** The open create dialog, or null. */
  draft: WorkflowDraft | null = null;
  /** The workflow whose deletion waits for the agent's confirmation. */
  deleting: TaskWorkflow | null = null;

  private readonly db = new DbService();
  private disposed = false;
  /** Counts loads, so that only the newest one is taken. */
  private loads = 0;

  constructor(private readonly t: Translate = (key) => key) {
    makeObservable<this, 'loads'>(this, {
      state: observable,
      workflows: observableRef,
      draft: observable,
      deleting: observableRef,
      loads: false,
      initializeWorkflows: actionBound,
      selectWorkflow: actionBound,
      showCreateWorkflowDialog: actionBound,
      closeCreateWorkflowDialog: actionBound,
      editDraft: actionBound,
      createWorkflow: actionBound,
      showDeleteWorkflowDialog: actionBound,
      closeDeleteWorkflowDialog: actionBound,
      deleteWorkflow: actionBound,
    });
  }

  onInit(): void {
    void this.initializeWorkflows();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** (Re)reads the list; a reload keeps showing the old list until the new one is there. */
  async initializeWorkflows(): Promise<void> {
    const load = ++this.loads;
    const current = () => !this.disposed && load === this.loads;
    if (this.state === 'failed') this.state = 'loading';
    let workflows: TaskWorkflow[];
    try {
      workflows = await this.db.getWorkflows();
    } catch (error) {
      print('Error initializing workflows: ' + String(error));
      if (!current()) return;
      runInAction(() => {
        if (this.state === 'loading') this.state = 'failed';
        else showSnackbar(this.t('error'), this.t('workflows_load_failed'));
      });
      return;
    }
    if (!current()) return;
    runInAction(() => {
      this.workflows = workflows;
      this.state = workflows.length === 0 ? 'empty' : 'loaded';
    });
  }

  selectWorkflow(workflow: TaskWorkflow): void {
    openTaskBoard({ workflowId: workflow._id, title: workflow.title, workflow });
  }

  showCreateWorkflowDialog(): void {
    this.draft = { title: '', description: '' };
  }

  closeCreateWorkflowDialog(): void {
    this.draft = null;
  }

  editDraft(changes: Partial<WorkflowDraft>): void {
    if (this.draft) Object.assign(this.draft, changes);
  }

  /**
   * Sends the dialog's workflow. Only a workflow the service took closes the dialog and reloads
   * the list; otherwise the agent is told and keeps what was typed.
   */
  async createWorkflow(): Promise<void> {
    const draft = this.draft;
    if (!draft) return;
    let created = false;
    try {
      created = await this.db.createWorkflow(draft.title, draft.description, presetPipelines);
    } catch (error) {
      print('Error creating workflow: ' + String(error));
    }
    if (this.disposed) return;
    if (!created) {
      showSnackbar(this.t('error'), this.t('workflow_not_created'));
      return;
    }
    runInAction(() => {
      if (this.draft === draft) this.draft = null;
    });
    await this.initializeWorkflows();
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
      if (!this.disposed) showSnackbar(this.t('error'), this.t('workflow_not_deleted'));
      return;
    }
    if (!this.disposed) await this.initializeWorkflows();
  }
}
