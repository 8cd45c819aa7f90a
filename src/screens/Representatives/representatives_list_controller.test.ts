/*
 * Runs the agent list controller against a local backend over HTTP, checking order, search, taps
 * and how a read ends. One server serves the whole run, so each test first gets the seeded agents
 * back, no planned failures, an empty snackbar queue and a fresh login. A test then arranges the
 * workspace with colleagues(), builds a controller through loaded(), and looks at its state, its
 * lists and the snackbar.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, DEFAULT_PASSWORD, type StandIn } from '../../../backend/server';
import type { Agent } from '../../../backend/types';
import { settings } from '../../app/settings';
import { SettingsHelper } from '../../controllers/settings_helper';
import { put, reset } from '../../platform/registry';
import { DbService } from '../../services/db_service';
import { snackbars } from '../../app/snackbar_queue';
import { RepresentativesListController } from './representatives_list_controller';

let standIn: StandIn;
let seeded: Agent[];

beforeAll(async () => {
  standIn = await createStandIn();
  settings.apiBase = `${standIn.url}/api/`;
  // A copy is needed because the tests splice the live array in place; holding the array itself
  // would lose the seeded agents at the first splice.
  seeded = [...standIn.state.workspace.agents];
});

afterAll(() => standIn.close());

beforeEach(async () => {
  reset();
  standIn.state.workspace.agents.splice(0, Infinity, ...seeded);
  standIn.state.failures.clear();
  // The queue is shared by the tests and shows one message at a time, so it is dismissed until
  // nothing is left; otherwise an old message would be read by snack().
  while (snackbars.current) snackbars.dismissed(snackbars.current.id);
  const session = put(SettingsHelper, new SettingsHelper());
  const result = await new DbService().login('demo@example.com', DEFAULT_PASSWORD, 'demo');
  // The login yields a user and token pair. A null result throws at this destructuring, so a
  // failed login stops the test in its setup.
  [session.user, session.token] = result!;
});

/**
 * A function, not a constant, because the seeded agents exist only after beforeAll has run.
 */
const me = () => seeded[0];

/** Makes the workspace hold the signed-in agent and the colleagues named "name:status", in that order. */
function colleagues(...specs: string[]): void {
  const list = specs.map((spec, n): Agent => {
    const [name, status] = spec.split(':');
    return {
      ...me(),
      id: `c${n}`,
      name,
      email: `${name.toLowerCase()}@example.com`,
      status: status as Agent['status'],
    };
  });
  standIn.state.workspace.agents.splice(0, Infinity, me(), ...list);
}

async function loaded(forwardMode = false, pickMode = false): Promise<RepresentativesListController> {
  // The translator wraps the key in angle brackets, so a test can tell which key was used without
  // loading a language.
  const controller = new RepresentativesListController({ forwardMode, pickMode, translate: (key) => `<${key}>` });
  // Called directly because onInit drops the promise, which would leave nothing to wait for.
  await controller.getAllUsers();
  return controller;
}

const names = (c: RepresentativesListController) => c.shownUsers.map((a) => a.name);
const snack = () => snackbars.current?.message;

describe('the agent list', () => {
  it.each([
    [
      ['A:Offline', 'B:Online', 'C:Offline', 'D:Online'],
      ['B', 'D', 'C', 'A'],
    ],
    [
      ['A:Busy', 'B:Offline', 'C:Away', 'D:Offline', 'E:Online'],
      ['A', 'C', 'E', 'D', 'B'],
    ],
    [
      ['A:Offline', 'B:Offline'],
      ['B', 'A'],
    ],
  ])('orders %j as %j, leaving oneself out', async (specs, order) => {
    // In the second row Busy, Away and Online all count as online, so A, C, E keep their order;
    // the offline B, D are reversed to D, B.
    colleagues(...specs);
    const c = await loaded();
    expect(c.state).toBe('ready');
    expect(names(c)).toEqual(order);
    expect(c.allUsers.map((a) => a.name)).toEqual(order);
  });

  it('reaches agents beyond the first page', async () => {
    const c = await loaded();
    // The expected number is the seeded agents of one's own site, less one for oneself.
    expect(c.allUsers).toHaveLength(seeded.filter((a) => a.siteId === me().siteId).length - 1);
    expect(c.allUsers.some((a) => a.id === me().id)).toBe(false);
    expect(c.allUsers.map((a) => a.email)).toContain('staff35@example.com');
  });

  it.each([
    ['holds nobody but oneself', () => colleagues(), 'empty'],
    ['fails with a status', () => standIn.state.failures.set('/api/users/pagination', 500), 'error'],
    ['drops the connection', () => standIn.state.failures.set('/api/users/pagination', -1), 'error'],
  ])('ends its loading when the workspace %s', async (_case, arrange, state) => {
    arrange();
    // The wait must finish normally even for a failed read: the failure is expected to show up as
    // the state, not as a rejected promise.
    const c = await loaded();
    expect(c.state).toBe(state);
    expect(c.shownUsers).toEqual([]);
  });

  it('loads again after a failure', async () => {
    standIn.state.failures.set('/api/users/pagination', -1);
    const c = await loaded();
    expect(c.state).toBe('error');
    standIn.state.failures.clear();
    colleagues('A:Online');
    await c.getAllUsers();
    expect([c.state, names(c)]).toEqual(['ready', ['A']]);
  });
});

describe('search and taps', () => {
  it('taps the agent shown at a position, whatever the search', async () => {
    colleagues('Ayla:Offline', 'Bora:Online', 'Cem:Online', 'Derya:Offline');
    const c = await loaded(false, true);
    // The texts cover no filter, a match through the e-mail only ("derya@"), no match at all
    // ("zzz") and a different letter case ("EM" finds Cem).
    for (const text of ['', 'A', 'derya@', 'zzz', 'EM']) {
      c.search(text);
      const chosen = c.shownUsers.map((_, i) => {
        const tap = c.tap(i);
        return tap.kind === 'chosen' ? tap.agent.name : tap.kind;
      });
      // Positions count within the filtered list. After "derya@", position 0 must give Derya,
      // although Bora leads the full list.
      expect(chosen).toEqual(names(c));
    }
    c.search('R');
    expect(names(c)).toEqual(['Bora', 'Derya']);
    c.search('CEM@EXAMPLE');
    expect(names(c)).toEqual(['Cem']);
  });

  it.each([
    ['forward mode, online', true, false, 'Bora', 'Bora', undefined],
    ['forward mode, offline', true, false, 'Ayla', 'refused', '<cannotForwardOfflineRep>'],
    ['pick mode, offline', false, true, 'Ayla', 'Ayla', undefined],
    ['pick mode, online', false, true, 'Bora', 'Bora', undefined],
    ['neither mode', false, false, 'Bora', 'none', undefined],
  ])('%s: a tap gives %s', async (_case, forwardMode, pickMode, name, result, message) => {
    colleagues('Ayla:Offline', 'Bora:Online');
    const c = await loaded(forwardMode, pickMode);
    // The position is looked up by name because the order differs from the arrangement: online
    // Bora is at 0 and offline Ayla at 1.
    const tap = c.tap(names(c).indexOf(name));
    expect(tap.kind === 'chosen' ? tap.agent.name : tap.kind).toBe(result);
    expect(snack()).toBe(message);
  });
});
