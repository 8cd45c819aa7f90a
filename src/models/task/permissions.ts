import { list, members, parseRecord, text, type FieldsOf, type JsonMap } from '../fields';

const schema = members({
  deleteTask: list(text()),
  editTask: list(text()),
  createTask: list(text()),
  draggingTask: list(text()),
});

/** The actions a workflow's permission lists name. */
export type TaskAction = 'deleteTask' | 'editTask' | 'createTask' | 'draggingTask';

const actions: readonly string[] = ['deleteTask', 'editTask', 'createTask', 'draggingTask'];

/** Who may do what with a workflow's tasks: one list of agent identifiers per action. */
export class Permissions {
  deleteTask!: string[];
  editTask!: string[];
  createTask!: string[];
  draggingTask!: string[];

  constructor(fields: FieldsOf<Permissions>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): Permissions {
    return new Permissions(parseRecord(schema, map, 'Permissions'));
  }

  /**
   * Whether the agent may take the action: an empty list lets everybody, a list with names lets
   * only those. An action that is not one of the four names (letter case counts) is refused.
   */
  hasPermission(userId: string, action: string): boolean {
    if (!actions.includes(action)) return false;
    const allowed = this[action as TaskAction];
    return allowed.length === 0 || allowed.includes(userId);
  }

  toJson(): JsonMap {
    return {
      deleteTask: this.deleteTask,
      editTask: this.editTask,
      createTask: this.createTask,
      draggingTask: this.draggingTask,
    };
  }
}
