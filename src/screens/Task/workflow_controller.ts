import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { DbService } from '../../services/db_service';
import { print } from '../../services/logger';

export type WorkflowsState = 'loading' | 'loaded' | 'empty' | 'failed';

export interface WorkflowRow {
  id: string;
  title: string;
}

/** The workspace's workflows for the tasks tab, read once when the tab is shown. */
export class WorkflowController {
  state: WorkflowsState = 'loading';
  workflows: WorkflowRow[] = [];

  private readonly db = new DbService();
  private disposed = false;

  constructor() {
    makeAutoObservable<WorkflowController, 'db' | 'disposed'>(
      this,
      { db: false, disposed: false, workflows: observableRef },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
  }

  async load(): Promise<void> {
    this.state = 'loading';
    let workflows: WorkflowRow[];
    try {
      workflows = await this.db.getWorkflowTitles();
    } catch (error) {
      print('Error initializing workflows: ' + String(error));
      if (!this.disposed) runInAction(() => (this.state = 'failed'));
      return;
    }
    if (this.disposed) return;
    runInAction(() => {
      this.workflows = workflows;
      this.state = workflows.length === 0 ? 'empty' : 'loaded';
    });
  }
}
