/*
 * Checks that task and workflow records survive being read and written, that malformed ones are
 * refused with an error naming the member, and how permission lists decide. The records come from
 * one seed built at load time with a fixed site, agents and clock, so results do not depend on the
 * day of the run. Tests take copies of the seed through the helpers below, or build small maps of
 * their own.
 */
import { describe, expect, it } from 'vitest';
import { createTaskSeed } from '../../../backend/seed_tasks';
import type { JsonMap } from '../fields';
import { Permissions } from './permissions';
import { Pipeline } from './pipeline';
import { Task } from './task';
import { TaskWorkflow } from './task_workflow';

const seed = createTaskSeed('site-1', ['demo', 'ayse', 'mehmet', 'elif', 'can'], new Date('2024-05-10T08:00:00Z'));
/**
 * A round trip through JSON gives a deep copy, so a test may delete nested members without
 * touching the shared seed. It also leaves only what JSON can carry, as a record from the service
 * would.
 */
const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
/**
 * The "!" quiets only the type checker: if the seed no longer held this title, JSON.parse would be
 * given undefined and throw.
 */
const fullTask = () => clone(seed.tasks.find((t) => t.title === 'Hasarlı ürün iadesi')!) as JsonMap;
const workflowMap = () => clone(seed.workflows[0]) as JsonMap;

describe('a task read and written back', () => {
  it('gives the same record key for key, in the order read, carried members included', () => {
    const sent = fullTask();
    const written = Task.fromMap(sent).toJson();
    // Comparing the key arrays pins the order as well as the names; the object comparison further
    // down ignores order.
    expect(Object.keys(written)).toEqual([
      '_id',
      'title',
      'description',
      'completed',
      'workflow',
      'pipelineStage',
      'id',
      'checklist',
      'subTasks',
      'assignees',
      'collaborators',
      'followers',
      'attachments',
      'createdBy',
      'isDeleted',
      'estimatedTime',
      'startDate',
      'endDate',
      'siteId',
      'order',
      'priority',
      'relations',
      'reminders',
      'createdAt',
      'updatedAt',
    ]);
    // A checklist item without "isCompleted" goes back with null, which the service reads as not done.
    const checklist = (sent.checklist as JsonMap[]).map((item) => ({ isCompleted: null, ...item }));
    // Written through JSON first, so the comparison is with what would really be sent. In the
    // expected checklist the spread comes after the null, so an item that has its own
    // "isCompleted" keeps it.
    expect(JSON.parse(JSON.stringify(written))).toEqual({ ...sent, checklist });
  });

  // The first column is only the test's name. In the first case 12:30 at +03:00 is 09:30 in UTC;
  // the third has no zone, so its result is the same in any time zone the tests run in.
  it.each([
    ['a zoned time in UTC with "Z"', '2024-05-01T12:30:00+03:00', '2024-05-01T09:30:00.000Z'],
    ['a "Z" time as it came', '2024-05-01T09:30:00Z', '2024-05-01T09:30:00.000Z'],
    ['a time without a zone as local time, without one', '2024-05-01T12:30:00', '2024-05-01T12:30:00.000'],
    ['microseconds after the milliseconds', '2024-05-01T09:30:00.123456Z', '2024-05-01T09:30:00.123456Z'],
  ])('writes %s', (_, sent, written) => {
    // All four dates get the same text because each has its own line in the schema and in toJson,
    // and any of them could be wired wrongly alone.
    const task = Task.fromMap({ startDate: sent, endDate: sent, createdAt: sent, updatedAt: sent });
    const json = task.toJson();
    expect([json.startDate, json.endDate, json.createdAt, json.updatedAt]).toEqual([
      written,
      written,
      written,
      written,
    ]);
  });

  it('fills the lists it defaults, keeps nulls as null, and writes a whole order as the same number', () => {
    const json = Task.fromMap({ _id: 't', createdBy: null, order: 3 }).toJson();
    expect(json).toMatchObject({
      assignees: [],
      collaborators: [],
      followers: [],
      relations: [],
      reminders: [],
      createdBy: null,
      checklist: null,
      subTasks: null,
      attachments: null,
      order: 3,
    });
    // The comma is part of the check: it ends the number, so 3.5, 30 or a quoted "3" would not
    // match. It is there because "priority" is written after "order".
    expect(JSON.stringify(json)).toContain('"order":3,');
  });

  // The last column is matched as a part of the error message. For the sub-task only the outer
  // member "Task.subTasks" is asked for.
  it.each([
    ['a date that is no date', { startDate: 'yesterday' }, 'Task.startDate'],
    ['a priority that is no text', { priority: 5 }, 'Task.priority'],
    ['an attachment that is no object', { attachments: ['a.png'] }, 'Task.attachments'],
    ['a sub-task with a title that is no text', { subTasks: [{ title: 1 }] }, 'Task.subTasks'],
    ['an order that is no number', { order: '3' }, 'Task.order'],
  ])('is not made with %s', (_, map, where) => {
    expect(() => Task.fromMap(map)).toThrow(where);
  });

  // In memory an absent member is undefined; null appears only once the task is written.
  it('is made from an empty object, every member absent', () => {
    const task = Task.fromMap({});
    expect([task._id, task.title, task.checklist, task.assignees]).toEqual([undefined, undefined, undefined, []]);
  });
});

describe('a workflow', () => {
  it('is read with its pipelines, visibility and permissions, and written in the same order', () => {
    const map = workflowMap();
    const workflow = TaskWorkflow.fromMap(map);
    const json = workflow.toJson();
    expect(Object.keys(json)).toEqual([
      '_id',
      'title',
      'description',
      'default',
      'pipeline',
      'visibility',
      'permissions',
    ]);
    expect(Object.keys((json.pipeline as JsonMap[])[0])).toEqual([
      '_id',
      'name',
      'type',
      'color',
      'order',
      'taskCount',
    ]);
    // Pins both the number of pipelines in the first seeded workflow and a count of 0 in each.
    expect(workflow.pipeline.map((p) => p.taskCount)).toEqual([0, 0, 0, 0, 0]);
  });

  // Each change breaks one member of an otherwise valid workflow, so the error can only come from
  // that member.
  it.each([
    ['without "permissions"', (m: JsonMap) => delete m.permissions, 'TaskWorkflow.permissions'],
    ['with "default" as text', (m: JsonMap) => (m.default = 'true'), 'TaskWorkflow.default'],
    ['with a permission list of numbers', (m: JsonMap) => ((m.permissions as JsonMap).editTask = [1]), 'editTask'],
    ['without "visibility"', (m: JsonMap) => delete m.visibility, 'TaskWorkflow.visibility'],
    ['with a pipeline without "order"', (m: JsonMap) => delete (m.pipeline as JsonMap[])[0].order, 'order'],
  ])('is not made %s', (_, change, where) => {
    const map = workflowMap();
    change(map);
    expect(() => TaskWorkflow.fromMap(map)).toThrow(where);
  });

  // The map also lacks "taskCount", which shows its default of 0 when a pipeline is read on its
  // own.
  it('keeps a pipeline colour that is not "#rrggbb" as text', () => {
    const pipeline = Pipeline.fromMap({ _id: 'p', name: 'n', type: 'todo', color: 'red', order: 0 });
    expect([pipeline.color, pipeline.taskCount]).toEqual(['red', 0]);
  });
});

describe('the permission rule', () => {
  // Only the edit list varies; "createTask" names "me" and the other two lists are empty.
  const lists = (editTask: string[]) =>
    Permissions.fromMap({ deleteTask: [], editTask, createTask: ['me'], draggingTask: [] });
  // The last two rows would turn out the other way if the edit list were read for every action:
  // "me" is not in the edit list but is in the create list, and "ayse" would pass an empty edit
  // list but is missing from the create list.
  it.each([
    ['an empty list lets everybody', [], 'me', 'editTask', true],
    ['a list of others refuses', ['ayse', 'mehmet'], 'me', 'editTask', false],
    ['a list naming the agent lets', ['ayse', 'me'], 'me', 'editTask', true],
    ['the identifier compares exactly', ['Me'], 'me', 'editTask', false],
    ['an unknown action is refused', [], 'me', 'archiveTask', false],
    ['an action in other letter case is refused', [], 'me', 'EditTask', false],
    ['an empty identifier is refused by a list', ['me'], '', 'editTask', false],
    ['each action reads its own list', ['ayse'], 'me', 'createTask', true],
    ['each action reads its own list, refusing', [], 'ayse', 'createTask', false],
  ])('%s', (_, editTask, userId, action, allowed) => {
    expect(lists(editTask as string[]).hasPermission(userId as string, action as string)).toBe(allowed);
  });
});
