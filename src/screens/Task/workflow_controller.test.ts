import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, DEFAULT_PASSWORD, type StandIn } from '../../../backend/server';
import { settings } from '../../app/settings';
import { SettingsHelper } from '../../controllers/settings_helper';
import { put, reset } from '../../platform/registry';
import { DbService } from '../../services/db_service';
import { WorkflowController } from './workflow_controller';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await createStandIn();
  settings.apiBase = `${standIn.url}/api/`;
});

afterAll(() => standIn.close());

beforeEach(async () => {
  reset();
  standIn.state.failures.clear();
  const session = put(SettingsHelper, new SettingsHelper());
  const result = await new DbService().login('demo@example.com', DEFAULT_PASSWORD, 'demo');
  [session.user, session.token] = result!;
});

async function loaded(): Promise<WorkflowController> {
  const controller = new WorkflowController();
  controller.onInit();
  expect(controller.state).toBe('loading');
  await until(() => controller.state !== 'loading');
  return controller;
}

async function until(check: () => boolean): Promise<void> {
  const end = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > end) throw new Error('Timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('the workflows of the tasks tab', () => {
  it('reads the workspace`s workflows, and tells a failed read from an empty one', async () => {
    const controller = await loaded();
    expect([controller.state, controller.workflows.map((w) => w.title)]).toEqual([
      'loaded',
      ['Destek talepleri', 'Satış fırsatları'],
    ]);

    standIn.state.failures.set('/api/tasks/workflows', 500);
    const failed = await loaded();
    expect([failed.state, failed.workflows]).toEqual(['failed', []]);
  });

  it('drops a reply that arrives after the tab is gone', async () => {
    const controller = new WorkflowController();
    controller.onInit();
    controller.dispose();
    await until(() => standIn.state.requests.some((r) => r.url === '/api/tasks/workflows'));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect([controller.state, controller.workflows]).toEqual(['loading', []]);
  });
});
