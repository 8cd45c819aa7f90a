import { DbService } from '../../services/db_service';
import { ListRead, type ListReadState } from '../list_read';

export type WorkflowsState = ListReadState;

export interface WorkflowRow {
  id: string;
  title: string;
}

/** The workspace's workflows for the tasks tab, read once when the tab is shown. */
export class WorkflowController extends ListRead<WorkflowRow> {
  constructor() {
    const db = new DbService();
    super(() => db.getWorkflowTitles(), 'Error initializing workflows: ');
  }

  get workflows(): WorkflowRow[] {
    return this.items;
  }
}
