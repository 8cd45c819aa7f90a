// How the task pages are opened. Kept apart from the pages so that opening one does not load it.
import { navigation, routes, uniquePath } from '../../controllers/navigation';
import type { TaskWorkflow } from '../../models/task/task_workflow';

/** What the board is opened with. */
export interface TaskScreenArgs {
  workflowId: string;
  title: string;
  workflow: TaskWorkflow;
}

/** What the detail screen is opened with. */
export interface TaskDetailArgs {
  taskId: string;
  /** The board's reload, run after the task was saved. */
  onTaskUpdated: () => void;
  workflow: TaskWorkflow;
}

export function openTaskBoard(args: TaskScreenArgs): void {
  navigation.push(uniquePath(routes.taskBoard), args);
}

export function openTaskDetail(args: TaskDetailArgs): void {
  navigation.push(uniquePath(routes.taskDetail), args);
}
