/*
 * Turns task records from the service into typed objects and back again. Each fromMap checks the
 * received value against its schema through parseRecord and hands the result to the constructor,
 * which copies it onto the instance. Task nests the smaller records: its schema reads them through
 * their own fromMap, and its toJson calls theirs in turn. An absent optional member is undefined
 * in memory and null when written, so a written record has the same keys however few were
 * received.
 */
import { DateTime } from '../../utils/date_time';
import {
  date,
  flag,
  jsonObject,
  list,
  listOf,
  members,
  number,
  optional,
  parseRecord,
  record,
  text,
  withDefault,
  type FieldsOf,
  type JsonMap,
} from '../fields';

/**
 * The default is a function that builds a new array, not one array that several tasks would share
 * and could push into.
 */
const texts = () => withDefault(list(text()), () => []);
const objects = () => withDefault(list(jsonObject()), () => []);

/**
 * No member is required: an empty object gives four undefined members and an empty assignees list.
 * A member of the wrong type is still refused, and that fails the whole task around it, as a title
 * of 1 does.
 */
const subTaskSchema = members({
  _id: optional(text()),
  title: optional(text()),
  description: optional(text()),
  completed: optional(flag()),
  assignees: texts(),
});

/** A step of a task, shown read-only on its detail screen. */
export class SubTask {
  _id: string | undefined;
  title: string | undefined;
  description: string | undefined;
  completed: boolean | undefined;
  assignees!: string[];

  constructor(fields: FieldsOf<SubTask>) {
    // Runs after the class fields are set up, so a field declared without a value cannot overwrite
    // what is copied here.
    Object.assign(this, fields);
  }

  /**
   * Names the class instead of using "this", because the Task schema passes this method on its own
   * as a callback.
   */
  static fromMap(map: unknown): SubTask {
    return new SubTask(parseRecord(subTaskSchema, map, 'SubTask'));
  }

  toJson(): JsonMap {
    return {
      _id: this._id ?? null,
      title: this.title ?? null,
      description: this.description ?? null,
      completed: this.completed ?? null,
      assignees: this.assignees,
    };
  }
}

const checklistSchema = members({ title: optional(text()), isCompleted: optional(flag()) });

/** One line of a task's checklist. */
export class ChecklistItem {
  title: string | undefined;
  isCompleted: boolean | undefined;

  constructor(fields: FieldsOf<ChecklistItem>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): ChecklistItem {
    return new ChecklistItem(parseRecord(checklistSchema, map, 'ChecklistItem'));
  }

  /**
   * An unknown state is written as null, not false: an item with only the title "x" becomes title
   * "x" and isCompleted null.
   */
  toJson(): JsonMap {
    return { title: this.title ?? null, isCompleted: this.isCompleted ?? null };
  }
}

const createdBySchema = members({ type: optional(text()), user: optional(text()) });

/** Who made a task. */
export class CreatedBy {
  type: string | undefined;
  user: string | undefined;

  constructor(fields: FieldsOf<CreatedBy>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): CreatedBy {
    return new CreatedBy(parseRecord(createdBySchema, map, 'CreatedBy'));
  }

  toJson(): JsonMap {
    return { type: this.type ?? null, user: this.user ?? null };
  }
}

/**
 * Dates are parsed while the record is read, so a text such as "yesterday" stops the task from
 * being made at all.
 */
const instant = () => optional(date(DateTime.parse));

/**
 * SubTask, ChecklistItem and CreatedBy must stay declared above this schema: their fromMap is
 * looked up while the module loads, and using a class before its declaration throws.
 */
const schema = members({
  _id: optional(text()),
  title: optional(text()),
  description: optional(text()),
  completed: optional(flag()),
  workflow: optional(text()),
  pipelineStage: optional(text()),
  id: optional(text()),
  checklist: optional(listOf(ChecklistItem.fromMap)),
  subTasks: optional(listOf(SubTask.fromMap)),
  assignees: texts(),
  collaborators: texts(),
  followers: texts(),
  attachments: optional(list(jsonObject())),
  createdBy: optional(record(CreatedBy.fromMap)),
  isDeleted: optional(flag()),
  estimatedTime: optional(jsonObject()),
  startDate: instant(),
  endDate: instant(),
  siteId: optional(text()),
  order: optional(number()),
  priority: optional(text()),
  relations: objects(),
  reminders: objects(),
  createdAt: instant(),
  updatedAt: instant(),
});

/**
 * Times are written in one normal form, not letter for letter: "2024-05-01T12:30:00+03:00" goes
 * out as "2024-05-01T09:30:00.000Z".
 */
const dateText = (value: DateTime | undefined) => value?.toIso8601String() ?? null;

/**
 * A task. Every member may be missing; the detail screen sends the whole record back, so members
 * the app never shows are kept and written back as they came.
 */
export class Task {
  _id: string | undefined;
  title: string | undefined;
  /** HTML. */
  description: string | undefined;
  completed: boolean | undefined;
  workflow: string | undefined;
  /** The pipeline that holds the task. */
  pipelineStage: string | undefined;
  /** A second identifier the service sends beside "_id". */
  id: string | undefined;
  /**
   * Undefined when the service sent none, and then written as null; the assignees beside it become
   * an empty list instead.
   */
  checklist: ChecklistItem[] | undefined;
  subTasks: SubTask[] | undefined;
  /** Agent identifiers. */
  assignees!: string[];
  collaborators!: string[];
  followers!: string[];
  /** Stored files, each as sent; "path", "id" and "ext" make its address. */
  attachments: JsonMap[] | undefined;
  createdBy: CreatedBy | undefined;
  isDeleted: boolean | undefined;
  estimatedTime: JsonMap | undefined;
  startDate: DateTime | undefined;
  endDate: DateTime | undefined;
  siteId: string | undefined;
  order: number | undefined;
  /** "lowest", "low", "medium", "high" or "highest", though any text is kept. */
  priority: string | undefined;
  relations!: JsonMap[];
  reminders!: JsonMap[];
  createdAt: DateTime | undefined;
  updatedAt: DateTime | undefined;

  constructor(fields: FieldsOf<Task>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): Task {
    return new Task(parseRecord(schema, map, 'Task'));
  }

  /**
   * A new member needs an entry in the schema, a field and a line here; without the line it would
   * drop out of the record sent back. The ?? operator replaces only undefined and null, so false,
   * 0 and an empty text are written as they are.
   */
  toJson(): JsonMap {
    return {
      _id: this._id ?? null,
      title: this.title ?? null,
      description: this.description ?? null,
      completed: this.completed ?? null,
      workflow: this.workflow ?? null,
      pipelineStage: this.pipelineStage ?? null,
      id: this.id ?? null,
      checklist: this.checklist?.map((item) => item.toJson()) ?? null,
      subTasks: this.subTasks?.map((item) => item.toJson()) ?? null,
      assignees: this.assignees,
      collaborators: this.collaborators,
      followers: this.followers,
      attachments: this.attachments ?? null,
      createdBy: this.createdBy?.toJson() ?? null,
      isDeleted: this.isDeleted ?? null,
      estimatedTime: this.estimatedTime ?? null,
      startDate: dateText(this.startDate),
      endDate: dateText(this.endDate),
      siteId: this.siteId ?? null,
      order: this.order ?? null,
      priority: this.priority ?? null,
      relations: this.relations,
      reminders: this.reminders,
      createdAt: dateText(this.createdAt),
      updatedAt: dateText(this.updatedAt),
    };
  }
}
