import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, DEFAULT_PASSWORD, type StandIn } from '../../../backend/server';
import { settings } from '../../app/settings';
import { SettingsHelper } from '../../controllers/settings_helper';
import { put, reset } from '../../platform/registry';
import { DbService } from '../../services/db_service';
import { snackbars } from '../../app/snackbar_queue';
import { WorkflowController } from './workflow_controller';
import { cardDescription } from './workflow_screen';
import { until } from '../../testing/wait';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await createStandIn();
  settings.apiBase = `${standIn.url}/api/`;
});

afterAll(() => standIn.close());

beforeEach(async () => {
  reset();
  standIn.state.failures.clear();
  standIn.state.resetWorkspace();
  const session = put(SettingsHelper, new SettingsHelper());
  const result = await new DbService().login('demo@example.com', DEFAULT_PASSWORD, 'demo');
  // A login that gave null would throw at this destructuring, so the test stops in the setup and
  // not later with a confusing state.
  [session.user, session.token] = result!;
});

/**
 * onInit starts the read without returning its promise, so the state is checked at once as loading
 * and then polled. The wait also ends on a failed read, which lets a test load a controller that
 * is meant to fail.
 */
async function loaded(): Promise<WorkflowController> {
  const controller = new WorkflowController();
  controller.onInit();
  expect(controller.state).toBe('loading');
  await until(() => controller.state !== 'loading');
  return controller;
}

describe('the workflows of the tasks tab', () => {
  it('reads the workspace`s workflows, and tells a failed read from an empty one', async () => {
    const controller = await loaded();
    expect([controller.state, controller.workflows.map((w) => w.title)]).toEqual([
      'loaded',
      ['Destek talepleri', 'Satış fırsatları'],
    ]);

    standIn.state.failures.set('/api/tasks/workflows', 500);
    // A second controller is needed here: the first has already shown a list and would keep it
    // after a failure, while a new one has nothing to fall back on and reports failed.
    const failed = await loaded();
    expect([failed.state, failed.workflows]).toEqual(['failed', []]);
  });

  it('drops a reply that arrives after the tab is gone', async () => {
    const controller = new WorkflowController();
    controller.onInit();
    controller.dispose();
    await until(() => standIn.state.requests.some((r) => r.url === '/api/tasks/workflows'));
    // The pause gives the reply time to arrive; without it the check could pass merely because
    // nothing had come back yet.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect([controller.state, controller.workflows]).toEqual(['loading', []]);
  });
});

describe('creating and deleting workflows', () => {
  // The snackbar queue is shared by the tests, so they empty it before the action they check.
  // Dismissing the current message is what lets the next one come up and the loop end.
  const drain = () => {
    const seen: string[] = [];
    while (snackbars.current) {
      seen.push(snackbars.current.message);
      snackbars.dismissed(snackbars.current.id);
    }
    return seen;
  };

  it('creates a workflow with the two preset pipelines, closes the dialog and shows it', async () => {
    const controller = await loaded();
    controller.showCreateWorkflowDialog();
    controller.editDraft({ title: 'Yeni akış', description: '<p>Açıklama</p>' });
    await controller.createWorkflow();
    expect(controller.draft).toBeNull();
    const made = controller.workflows.find((w) => w.title === 'Yeni akış')!;
    expect(made.pipeline.map((p) => [p.name, p.type, p.color])).toEqual([
      ['Todo', 'todo', '#ec4b1d'],
      ['Completed', 'completed', '#16cfae'],
    ]);
    expect(cardDescription(made.description)).toBe('Açıklama');
  });

  it('keeps the dialog and what was typed when the service does not take the workflow, and says so', async () => {
    const controller = await loaded();
    drain();
    controller.showCreateWorkflowDialog();
    controller.editDraft({ title: 'Akış' });
    // Set after the first load, because listing and creating use the same path.
    standIn.state.failures.set('/api/tasks/workflows', 500);
    await controller.createWorkflow();
    expect(controller.draft).toEqual({ title: 'Akış', description: '' });
    expect(drain()).toEqual(['workflow_not_created']);
  });

  it('deletes after the confirmation and shows the list without it', async () => {
    const controller = await loaded();
    controller.showDeleteWorkflowDialog(controller.workflows[1]);
    await controller.deleteWorkflow();
    expect([controller.deleting, controller.workflows.map((w) => w.title)]).toEqual([null, ['Destek talepleri']]);
    standIn.state.resetWorkspace();
  });

  it('keeps the old list when a reload fails, and says so', async () => {
    const controller = await loaded();
    drain();
    standIn.state.failures.set('/api/tasks/workflows', 500);
    await controller.initializeWorkflows();
    expect([controller.state, controller.workflows.length, drain()]).toEqual(['loaded', 2, ['workflows_load_failed']]);
  });
});
