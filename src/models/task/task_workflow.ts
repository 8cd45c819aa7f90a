import { flag, listOf, members, parseRecord, record, text, type FieldsOf, type JsonMap } from '../fields';
import { Permissions } from './permissions';
import { Pipeline } from './pipeline';
import { Visibility } from './visibility';

const schema = members({
  _id: text(),
  title: text(),
  description: text(),
  default: flag(),
  pipeline: listOf(Pipeline.fromMap),
  visibility: record(Visibility.fromMap),
  permissions: record(Permissions.fromMap),
});

/** A workflow: a board of tasks with its stages and its permission rule. */
export class TaskWorkflow {
  _id!: string;
  title!: string;
  /** HTML. */
  description!: string;
  default!: boolean;
  /** Kept as sent; the board reads a workflow's pipelines on its own. */
  pipeline!: Pipeline[];
  visibility!: Visibility;
  permissions!: Permissions;

  constructor(fields: FieldsOf<TaskWorkflow>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): TaskWorkflow {
    return new TaskWorkflow(parseRecord(schema, map, 'TaskWorkflow'));
  }

  toJson(): JsonMap {
    return {
      _id: this._id,
      title: this.title,
      description: this.description,
      default: this.default,
      pipeline: this.pipeline.map((p) => p.toJson()),
      visibility: this.visibility.toJson(),
      permissions: this.permissions.toJson(),
    };
  }
}
