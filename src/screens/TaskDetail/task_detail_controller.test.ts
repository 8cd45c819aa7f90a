import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../../backend/server';
import { DbService } from '../../services/db_service';
import { resetApp, signIn, startStandIn, testLifecycle as lifecycle } from '../../testing/stand_in';
import { drainSnackbars as drain } from '../../app/snackbar_queue.testing';
import { TaskDetailController } from './task_detail_controller';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});

afterAll(() => standIn.close());

beforeEach(async () => {
  resetApp();
  standIn.state.resetWorkspace();
  // Cleared before signIn(), so a failure set by the previous test cannot reach the requests made
  // from here on.
  standIn.state.failures.clear();
  await signIn();
  // Empties the queue last, so that a test's first drain() returns just what the test itself
  // caused.
  drain();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

/** The detail screen of a seeded support task, loaded. */
async function opened(title = 'Hasarlı ürün iadesi') {
  const db = new DbService();
  const workflow = (await db.getWorkflows())[0];
  // The tasks come as a map of lists; they are flattened into one list so that the title can be
  // looked up in all of them.
  const tasks = [...(await db.getTasks(workflow._id)).tasks.values()].flat();
  const task = tasks.find((t) => t.title === title)!;
  const onTaskUpdated = vi.fn();
  const controller = new TaskDetailController({ taskId: task._id!, onTaskUpdated, workflow });
  // Called directly instead of through onInit(), which discards the promise and would leave
  // nothing to await.
  await controller.fetchTaskDetails();
  return { controller, onTaskUpdated, taskId: task._id!, workflow };
}

/**
 * Reads from the service, not from the controller: updateTask() replaces the controller's own task
 * before the request is answered, so that copy proves nothing about what was saved.
 */
const stored = async (id: string) => new DbService().fetchTaskDetails(id);
/**
 * Counts over the whole request log, so tests take the number beforehand and compare the
 * difference.
 */
const patches = () => standIn.state.requests.filter((r) => r.method === 'PATCH').length;

describe('the task detail screen', () => {
  it('loads the task into the form, and saves the edited title and description with everything else', async () => {
    const { controller, onTaskUpdated, taskId } = await opened();
    expect([controller.loading, controller.titleText, controller.task?.checklist?.length]).toEqual([
      false,
      'Hasarlı ürün iadesi',
      3,
    ]);
    // The update sends the whole task, so attachments or sub-tasks lost on the way would show as a
    // difference from this earlier read.
    const before = await stored(taskId);
    controller.editTitle('İade onaylandı');
    controller.editDescription('<p>Kargo kodu gönderildi</p>');
    await controller.updateTask();
    const after = await stored(taskId);
    expect([after.title, after.description]).toEqual(['İade onaylandı', '<p>Kargo kodu gönderildi</p>']);
    expect(after.attachments).toEqual(before.attachments);
    expect(after.subTasks?.map((s) => s.toJson())).toEqual(before.subTasks?.map((s) => s.toJson()));
    expect(drain()).toEqual([['success', 'task_successfully_updated']]);
    expect(onTaskUpdated).toHaveBeenCalledTimes(1);
  });

  it('sends one update for a double tap, and takes the next tap once it is answered', async () => {
    const { controller, taskId, onTaskUpdated } = await opened();
    controller.editTitle('Bir kez');
    const sent = patches();
    // Neither call is awaited yet: the first runs up to its request and has already set updating,
    // so the second returns at once.
    const first = controller.updateTask();
    const second = controller.updateTask();
    expect(controller.updating).toBe(true);
    await Promise.all([first, second]);
    expect([patches() - sent, drain(), onTaskUpdated.mock.calls.length, controller.updating]).toEqual([
      1,
      [['success', 'task_successfully_updated']],
      1,
      false,
    ]);
    controller.editTitle('İki kez');
    await controller.updateTask();
    // Two, since sent still dates from before the double tap: one request from that pair and one
    // from this tap.
    expect([patches() - sent, (await stored(taskId)).title]).toEqual([2, 'İki kez']);
  });

  it('checks the title only after the permission, and lets a blank title through', async () => {
    const { controller, taskId } = await opened();
    controller.editTitle('');
    const sent = patches();
    await controller.updateTask();
    expect([controller.titleMissing, patches() - sent, drain()]).toEqual([true, 0, []]);
    // The check compares with the empty string and does not trim, so a single space passes and is
    // stored as it is.
    controller.editTitle(' ');
    await controller.updateTask();
    expect([controller.titleMissing, (await stored(taskId)).title]).toEqual([false, ' ']);
  });

  it('refuses an agent the workflow does not let edit, even with an empty title', async () => {
    await signIn('stajyer@example.com');
    const { controller } = await opened();
    controller.editTitle('');
    const sent = patches();
    await controller.updateTask();
    // The permission check returns before titleMissing is assigned, so it stays false although the
    // title is empty.
    expect([drain(), controller.titleMissing, patches() - sent]).toEqual([
      [['permission_denied', 'permission_edit_denied']],
      false,
      0,
    ]);
  });

  it.each([
    ['refused by the service', (taskId: string) => standIn.state.failures.set(`/api/tasks/${taskId}`, 500)],
    ['made while the app is paused', () => lifecycle.emit('paused')],
  ])('reports an update %s as failed and keeps what was typed', async (_, fail) => {
    const { controller, taskId } = await opened();
    fail(taskId);
    controller.editTitle('Kaydedilmedi');
    await controller.updateTask();
    // The app must be running again before stored() reads the task below.
    lifecycle.emit('resumed');
    expect([drain(), controller.titleText]).toEqual([[['error', 'failed_to_update_task']], 'Kaydedilmedi']);
    expect((await stored(taskId)).title).toBe('Hasarlı ürün iadesi');
  });

  it('shows the load failure with a retry, not an empty form, when the task cannot be read or the app is paused', async () => {
    const { taskId, workflow } = await opened();
    for (const fail of [
      () => standIn.state.failures.set(`/api/tasks/${taskId}/detail`, 404),
      () => lifecycle.emit('paused'),
    ]) {
      fail();
      // A new controller each time, as the one from opened() already holds a task and could not
      // show that none was read.
      const controller = new TaskDetailController({ taskId, onTaskUpdated: () => undefined, workflow });
      await controller.fetchTaskDetails();
      expect([controller.loading, controller.hasError, controller.task, drain()]).toEqual([
        false,
        true,
        undefined,
        [['Error', 'Failed to fetch task details']],
      ]);
    }
  });

  it('drops a load that finishes after the screen has closed', async () => {
    const { taskId, workflow } = await opened();
    const controller = new TaskDetailController({ taskId, onTaskUpdated: () => undefined, workflow });
    const load = controller.fetchTaskDetails();
    // Disposed while the read is still under way; its late answer must change neither the task nor
    // the loading state.
    controller.dispose();
    await load;
    expect([controller.loading, controller.task]).toEqual([true, undefined]);
  });
});
