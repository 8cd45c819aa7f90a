/*
 * Keeps workflows and their tasks in one in-memory store, held in the closure of the registering
 * function, and answers REST calls from it. Handlers that are given an id look the record up
 * within the session's site, so another site's record gets the same 404 as one that does not
 * exist. The calls that create, edit or move a task then ask the workflow's permission lists
 * before they write. Tasks point to their workflow and pipeline by id, and boards and counts are
 * worked out from those ids on each read. request.session must be set before a handler runs.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { iso } from './clock';
import { newId } from './ids';
import type { JsonObject } from './types';
import { createTaskSeed, type TaskSeed } from './seed_tasks';
import type { Session, StandInState } from './state';

type Action = 'deleteTask' | 'editTask' | 'createTask' | 'draggingTask';

/** The service's rule: an empty list lets everybody, otherwise only the agents it names. */
export function mayTake(workflow: JsonObject, action: Action, agentId: string): boolean {
  // A workflow without permissions, or without this action among them, counts as an empty list and
  // so lets everybody through. With ['a1'] the agent a1 passes and a2 is refused.
  const list = ((workflow.permissions as JsonObject | undefined)?.[action] ?? []) as string[];
  return list.length === 0 || list.includes(agentId);
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** Workflows, pipelines and tasks: listed, created, moved, edited and deleted, kept in memory. */
export function registerTasksRoutes(app: FastifyInstance, state: StandInState): void {
  // Replaced as a whole on a reset. The helpers below read it anew on each call, so they see the
  // new data without being registered again.
  let store: TaskSeed;
  const seed = () => {
    // The seed is made from the first site and the ids of that site's agents alone.
    const site = state.workspace.sites[0];
    const agents = state.workspace.agents.filter((a) => a.siteId === site.id).map((a) => a.id);
    store = createTaskSeed(site.id, agents);
  };
  // The first call fills store at once. The same function is then handed to the state for resets,
  // which drop the workflows and tasks made since.
  seed();
  state.onReset(seed);

  const workflowOf = (session: Session, id: string) =>
    store.workflows.find((w) => w._id === id && w.siteId === session.siteId);
  // A task marked isDeleted counts as missing, though it still sits in the store. Only a strict
  // true hides it, so a record without the field is found.
  const taskOf = (session: Session, id: string) =>
    store.tasks.find((t) => t._id === id && t.siteId === session.siteId && t.isDeleted !== true);
  // filter makes a new array, so the sort leaves the store's own order alone. No site is checked
  // here: callers pass pipeline ids that come from, or were checked against, a workflow already
  // matched to the session's site.
  const tasksIn = (pipelineId: string) =>
    store.tasks
      .filter((t) => t.pipelineStage === pipelineId && t.isDeleted !== true)
      .sort((a, b) => Number(a.order) - Number(b.order));
  // The count goes on a copy of each pipeline and is not stored, so it needs no upkeep when a task
  // is created or moved.
  const pipelinesOf = (workflow: JsonObject) =>
    (workflow.pipeline as JsonObject[]).map((p) => ({ ...p, taskCount: tasksIn(String(p._id)).length }));
  const refused = (reply: FastifyReply) => reply.code(403).send({ message: 'Not allowed in this workflow' });
  const missing = (reply: FastifyReply, what: string) => reply.code(404).send({ message: `${what} not found` });

  app.get('/api/tasks/workflows', async (request) =>
    store.workflows
      .filter((w) => w.siteId === request.session!.siteId)
      .map((w) => ({ ...w, pipeline: pipelinesOf(w) })),
  );

  app.post('/api/tasks/workflows', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { title, description, pipelines } = body;
    // null has to be ruled out by hand, because typeof null is 'object' and reading p.color from
    // it would throw. An empty pipelines array passes, since every is true for it, and so do empty
    // texts.
    const valid =
      isText(title) &&
      isText(description) &&
      Array.isArray(pipelines) &&
      pipelines.every((p) => p !== null && typeof p === 'object' && [p.color, p.name, p.type].every(isText));
    if (!valid) return reply.code(400).send({ message: 'title, description and pipelines are required' });
    const now = iso(new Date());
    // Pipelines take their place in the request as their order, starting at 0, and body fields not
    // named here are dropped. The empty permission lists let everybody through in mayTake.
    const workflow: JsonObject = {
      _id: newId(),
      title,
      description,
      default: false,
      pipeline: (pipelines as JsonObject[]).map((p, order) => ({
        _id: newId(),
        name: p.name,
        type: p.type,
        color: p.color,
        order,
      })),
      visibility: { users: [], departments: [] },
      permissions: { deleteTask: [], editTask: [], createTask: [], draggingTask: [] },
      siteId: request.session!.siteId,
      createdAt: now,
      updatedAt: now,
    };
    store.workflows.push(workflow);
    return reply.code(201).send(workflow);
  });

  app.delete<{ Params: { id: string } }>('/api/tasks/workflows/:id', async (request, reply) => {
    const workflow = workflowOf(request.session!, request.params.id);
    if (!workflow) return missing(reply, 'Workflow');
    store.workflows = store.workflows.filter((w) => w !== workflow);
    // The workflow's tasks go with it, those marked isDeleted included. The edit handler relies on
    // this, as it takes a task's workflow to exist without a check.
    store.tasks = store.tasks.filter((t) => t.workflow !== workflow._id);
    return true;
  });

  app.get<{ Params: { id: string } }>('/api/tasks/workflows/:id/pipelines', async (request, reply) => {
    const workflow = workflowOf(request.session!, request.params.id);
    if (!workflow) return missing(reply, 'Workflow');
    return pipelinesOf(workflow);
  });

  // One page of every pipeline's tasks, keyed by pipeline.
  app.get<{ Params: { id: string }; Querystring: Record<string, string | undefined> }>(
    '/api/tasks/:id',
    async (request, reply) => {
      // The id in this route is a workflow's, while the detail, edit and position routes take a
      // task's id in the same place.
      const workflow = workflowOf(request.session!, request.params.id);
      if (!workflow) return missing(reply, 'Workflow');
      // Text that is no number gives NaN, and NaN or 0 falls back to 1. A negative page is raised
      // to 1.
      const page = Math.max(1, Number(request.query.page) || 1);
      // A missing, zero or non-numeric value gives 15; others are held between 1 and 100, so 500
      // becomes 100 and -5 becomes 1.
      const perPage = Math.max(1, Math.min(100, Number(request.query.perPage) || 15));
      const board: Record<string, JsonObject[]> = {};
      for (const p of workflow.pipeline as JsonObject[]) {
        // Page 2 with 15 per page takes the indexes 15 to 29. A pipeline with too few tasks for
        // the page gets an empty list and still has its key.
        board[String(p._id)] = tasksIn(String(p._id)).slice((page - 1) * perPage, page * perPage);
      }
      return board;
    },
  );

  app.get<{ Params: { id: string } }>('/api/tasks/:id/detail', async (request, reply) => {
    const task = taskOf(request.session!, request.params.id);
    return task ?? missing(reply, 'Task');
  });

  app.post('/api/tasks', async (request, reply) => {
    const session = request.session!;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { title, description, priority, workflowId, pipelineStageId } = body;
    if (![title, description, priority, workflowId, pipelineStageId].every(isText)) {
      return reply
        .code(400)
        .send({ message: 'title, description, priority, workflowId and pipelineStageId are required' });
    }
    const workflow = workflowOf(session, workflowId as string);
    if (!workflow) return missing(reply, 'Workflow');
    if (!mayTake(workflow, 'createTask', session.agentId)) return refused(reply);
    // A task with a stage from elsewhere would be stored but would show in none of this workflow's
    // pipelines.
    if (!(workflow.pipeline as JsonObject[]).some((p) => p._id === pipelineStageId)) {
      return reply.code(400).send({ message: 'pipelineStageId is not a pipeline of the workflow' });
    }
    const now = iso(new Date());
    // Drawn once, because the record carries the same value as both _id and id.
    const _id = newId();
    const task: JsonObject = {
      _id,
      title: title as string,
      description: description as string,
      completed: false,
      workflow: workflowId as string,
      pipelineStage: pipelineStageId as string,
      id: _id,
      checklist: [],
      subTasks: [],
      assignees: [],
      collaborators: [],
      followers: [],
      attachments: [],
      createdBy: { type: 'user', user: session.agentId },
      isDeleted: false,
      estimatedTime: null,
      startDate: null,
      endDate: null,
      siteId: session.siteId,
      order: tasksIn(pipelineStageId as string).length,
      priority: priority as string,
      relations: [],
      reminders: [],
      createdAt: now,
      updatedAt: now,
    };
    store.tasks.push(task);
    return reply.code(201).send(task);
  });

  // The whole record comes back; what the service owns (identity, place, creation) stays its own.
  app.patch<{ Params: { id: string } }>('/api/tasks/:id', async (request, reply) => {
    const session = request.session!;
    const task = taskOf(session, request.params.id);
    if (!task) return missing(reply, 'Task');
    // Taken from the task and not from the body, so the permission list asked is that of the
    // workflow the task is really in.
    const workflow = workflowOf(session, String(task.workflow))!;
    if (!mayTake(workflow, 'editTask', session.agentId)) return refused(reply);
    const body = request.body as JsonObject | null;
    if (body === null || typeof body !== 'object' || Array.isArray(body) || !isText(body.title)) {
      return reply.code(400).send({ message: 'The task record with its title is required' });
    }
    const kept = ['_id', 'id', 'siteId', 'workflow', 'pipelineStage', 'createdBy', 'createdAt', 'order'];
    // Keys the task lacks and those in kept are skipped without an error, so a client can send
    // back the whole record as it received it.
    for (const [key, value] of Object.entries(body)) if (key in task && !kept.includes(key)) task[key] = value;
    // Set after the loop, which may just have copied the client's own updatedAt.
    task.updatedAt = iso(new Date());
    return task;
  });

  app.patch<{ Params: { id: string } }>('/api/tasks/:id/position', async (request, reply) => {
    const session = request.session!;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { fromPipelineId, pipelineStageId, workflowId } = body;
    if (![fromPipelineId, pipelineStageId, workflowId].every(isText)) {
      return reply.code(400).send({ message: 'fromPipelineId, pipelineStageId and workflowId are required' });
    }
    const task = taskOf(session, request.params.id);
    if (!task) return missing(reply, 'Task');
    const workflow = workflowOf(session, workflowId as string);
    // The workflow named must be the one the task is in, so a move changes the pipeline but not
    // the workflow.
    if (!workflow || task.workflow !== workflow._id) return missing(reply, 'Workflow');
    if (!mayTake(workflow, 'draggingTask', session.agentId)) return refused(reply);
    if (!(workflow.pipeline as JsonObject[]).some((p) => p._id === pipelineStageId)) {
      return reply.code(400).send({ message: 'pipelineStageId is not a pipeline of the workflow' });
    }
    // With the task itself left out, dropping it on its own pipeline moves it to the end.
    const others = tasksIn(pipelineStageId as string).filter((t) => t !== task);
    // Orders can have gaps once tasks have moved away, so the highest one counts: after 0 and 4
    // the task gets 5. An empty pipeline is handled apart because Math.max of nothing is
    // -Infinity.
    task.order = others.length === 0 ? 0 : Math.max(...others.map((t) => Number(t.order))) + 1;
    task.pipelineStage = pipelineStageId as string;
    task.updatedAt = iso(new Date());
    return { isSuccess: true };
  });
}
