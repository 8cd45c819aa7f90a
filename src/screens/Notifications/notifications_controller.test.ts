import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, DEFAULT_PASSWORD, type StandIn } from '../../../backend/server';
import { settings } from '../../app/settings';
import { SettingsHelper } from '../../controllers/settings_helper';
import { put, reset } from '../../platform/registry';
import { DbService } from '../../services/db_service';
import { NotificationsController } from './notifications_controller';

let standIn: StandIn;
const path = '/api/notifications/list/unread-notifications';

beforeAll(async () => {
  standIn = await createStandIn();
  settings.apiBase = `${standIn.url}/api/`;
});

afterAll(() => standIn.close());

beforeEach(async () => {
  reset();
  standIn.state.failures.clear();
  standIn.state.requests.length = 0;
  const session = put(SettingsHelper, new SettingsHelper());
  const result = await new DbService().login('demo@example.com', DEFAULT_PASSWORD, 'demo');
  [session.user, session.token] = result!;
});

async function until(check: () => boolean): Promise<void> {
  const end = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > end) throw new Error('Timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('the unread notifications', () => {
  it.each([
    ['an empty page', undefined, 'empty'],
    ['a failed read', 500, 'failed'],
    ['a dropped connection', -1, 'failed'],
  ])('end %s as %s', async (_case, failure, state) => {
    if (failure !== undefined) standIn.state.failures.set(path, failure);
    const controller = new NotificationsController();
    controller.onInit();
    expect(controller.state).toBe('loading');
    await until(() => controller.state !== 'loading');
    expect([controller.state, controller.items]).toEqual([state, []]);
  });

  it('drops a reply that arrives after the page is gone', async () => {
    const controller = new NotificationsController();
    controller.onInit();
    controller.dispose();
    await until(() => standIn.state.requests.some((r) => r.url === path));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(controller.state).toBe('loading');
  });
});
