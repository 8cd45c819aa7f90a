/*
 * Mounts the picker's view in a real browser and checks what is drawn and what a tap reports. The
 * controller is real, but render() writes its agents and read status directly, so only the retry
 * test starts a read. Tests find elements by test id under the shared host, which each render
 * replaces, and a spy receives the chosen agent in place of the screen's own handler.
 */
import type { ReadStatus } from '../../app/read_state';
import { IonPage } from '@ionic/react';
import { reaction, runInAction } from 'mobx';
import { act } from 'react';
import { beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { settings } from '../../app/settings';
import { SettingsHelper } from '../../controllers/settings_helper';
import { appLocalizationsDelegate, resolveLocale, type AppLocalizations } from '../../l10n/app_localizations';
import { UserModel } from '../../models/user_model';
import { put, reset } from '../../platform/registry';
import { snackbars } from '../../app/snackbar_queue';
import { orderByOnline, RepresentativesListController } from './representatives_list_controller';
import { RepresentativesListView } from './representatives_list_screen';
import { render as renderView } from '../../testing/render';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../app/theme.css';

let host: HTMLElement;
let t: AppLocalizations;

/**
 * Here both Offline and Away mean not online, while Busy stays online. The id is built from the
 * name, so names must differ within one list.
 */
const agent = (name: string, status: string) =>
  UserModel.fromMap({
    _id: `id-${name}`,
    status,
    isOnline: status !== 'Offline' && status !== 'Away',
    role: 'r',
    enable: true,
    isDeleted: false,
    lastLoginPlatform: 'mobile',
    isOwner: false,
    lang: 'tr',
    lastActivity: 'x',
    notificationSettings: [],
    email: `${name.toLowerCase()}@x.io`,
    name,
    autoAssignLimit: 5,
    siteId: 's',
    createdAt: 'x',
    updatedAt: 'x',
    __v: 0,
    gravatar: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
  });

/** A picker that has read the agents (in the order given) or is in another state. */
async function render(forwardMode: boolean, pickMode: boolean, agents: UserModel[] = [], state = 'ready') {
  const controller = new RepresentativesListController({ forwardMode, pickMode, translate: (key) => t.translate(key) });
  // One action groups the writes, so observers see the lists and the status change together.
  runInAction(() => {
    // Uses the controller's own ordering, as a finished read would, so the agents passed in may be
    // drawn in another order.
    controller.allUsers = orderByOnline(agents);
    controller.shownUsers = controller.allUsers;
    // This is the reverse of the controller's mapping: its state is computed from the read status
    // and cannot be set, so "ready" has to be written as "loaded".
    const statuses: Record<string, ReadStatus> = {
      ready: 'loaded',
      empty: 'empty',
      error: 'failed',
      loading: 'loading',
    };
    controller.read.status = statuses[state];
  });
  const chosen = vi.fn<(agent: UserModel) => void>();
  // The parentheses let the destructuring assign to the existing host variable; without them the
  // brace would open a block.
  ({ host } = await renderView(
    <IonPage>
      <RepresentativesListView controller={controller} onChosen={chosen} />
    </IonPage>,
  ));
  // The list draws its rows once it has measured the page.
  if (state === 'ready' && agents.length > 0) await vi.waitFor(() => expect(rows().length).toBeGreaterThan(0));
  return { controller, chosen };
}

/**
 * Queried anew on each call, since the virtual list adds and removes rows while it scrolls.
 */
const rows = () => [...host.querySelectorAll<HTMLElement>('[data-testid=agent-row]')];
const rowText = (row: HTMLElement) =>
  [row.querySelector('h2')!.textContent, row.querySelector('[data-testid=agent-status]')!.textContent].join(' ');
const byTestId = (id: string) => host.querySelector<HTMLElement>(`[data-testid=${id}]`);

beforeAll(async () => {
  // The expected status words are English, so the locale is fixed and not taken from the browser.
  t = await appLocalizationsDelegate.load(resolveLocale('en-US'));
});

beforeEach(() => {
  reset();
  const session = put(SettingsHelper, new SettingsHelper());
  // Taps compare ids with this user. Its id is "id-Me", which none of the listed agents has, so no
  // tap is refused as one's own.
  session.user = agent('Me', 'Online');
  while (snackbars.current) snackbars.dismissed(snackbars.current.id);
});

const four = () => [agent('Ayla', 'Offline'), agent('Bora', 'Online'), agent('Cem', 'Away'), agent('Deniz', 'Busy')];

describe('the agent picker', () => {
  it('lists online agents first, then offline ones newest first, with their status', async () => {
    await render(true, false, four());
    // The online check comes before the status text: Deniz is Busy but online and reads "Online",
    // while Cem is Away and not online and reads "Busy". Offline agents are reversed, which puts
    // Cem ahead of Ayla.
    expect(rows().map(rowText)).toEqual(['Bora Online', 'Deniz Online', 'Cem Busy', 'Ayla Offline']);
    // Computed colours prove that the stylesheet matches the class built from the status. Row 1 is
    // skipped because it is online like row 0.
    const colour = (i: number) => getComputedStyle(rows()[i].querySelector('[data-testid=agent-status]')!).color;
    expect([colour(0), colour(2), colour(3)]).toEqual(['rgb(22, 163, 74)', 'rgb(234, 88, 12)', 'rgb(220, 38, 38)']);
  });

  it.each([
    [true, false, 4],
    [false, true, 4],
    [false, false, 0],
  ])('forward %s, pick %s: %i forward arrows', async (forwardMode, pickMode, arrows) => {
    await render(forwardMode, pickMode, four());
    expect(host.querySelectorAll('[data-testid=agent-arrow]')).toHaveLength(arrows);
  });

  it('returns the agent shown at the tapped position after a search', async () => {
    const { chosen } = await render(false, true, four());
    const input = host.querySelector<HTMLInputElement>('[data-testid=agent-search]')!;
    await act(async () => {
      // React tracks the value set through the input element itself and ignores an event that
      // brings no change. The prototype's setter goes round that tracking, so the event below
      // counts as typing.
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      set.call(input, 'E');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(rows().map((r) => r.querySelector('h2')!.textContent)).toEqual(['Deniz', 'Cem']);
    // Position 1 is Cem in the filtered list but Deniz in the full one, so a tap that used the
    // full list would fail here.
    await act(async () => rows()[1].click());
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(chosen.mock.calls[0][0].name).toBe('Cem');
  });

  it('keeps the page open with a snackbar when forwarding to an offline agent', async () => {
    const { chosen } = await render(true, false, four());
    // The last of the four rows is Ayla, who is offline.
    await act(async () => rows()[3].click());
    expect(chosen).not.toHaveBeenCalled();
    expect(snackbars.current?.message).toBe(t.translate('cannotForwardOfflineRep'));
    expect(byTestId('agent-list')).not.toBeNull();
  });

  it('draws only the rows on screen of a long staff list, and the tapped row is the agent returned', async () => {
    // With everybody online the order stays as built, so the last row must be Agent 4999; the
    // padding keeps the names equally long.
    const staff = Array.from({ length: 5000 }, (_, n) => agent(`Agent ${String(n).padStart(4, '0')}`, 'Online'));
    const { chosen } = await render(false, true, staff);
    expect(rows().length).toBeLessThan(60);
    const scroller = host.querySelector<HTMLElement>('[data-testid=agent-list]')!;
    await act(async () => scroller.scrollTo({ top: scroller.scrollHeight }));
    // Rows for the new scroll position are drawn some time after the scroll, hence the wait.
    await vi.waitFor(() => expect(rows().at(-1)!.querySelector('h2')!.textContent).toBe('Agent 4999'));
    expect(rows().length).toBeLessThan(60);
    // Few rows exist in the page, yet the tap must carry position 4999 of the data, not the row's
    // place among those drawn.
    await act(async () => rows().at(-1)!.click());
    expect(chosen.mock.calls.map(([a]) => a.name)).toEqual(['Agent 4999']);
  });

  it.each([
    ['loading', 'loading-screen'],
    ['empty', 'empty-state'],
    ['error', 'agent-list-error'],
  ])('shows the %s view', async (state, testId) => {
    await render(true, false, [], state);
    expect(byTestId(testId)).not.toBeNull();
    expect(rows()).toEqual([]);
  });

  it('reads again from the error view', async () => {
    const { controller } = await render(true, false, [], 'error');
    const seen: string[] = [];
    // A reaction does not run for the starting value, so the first "error" is not recorded and the
    // list holds only what the retry causes.
    const stop = reaction(
      () => controller.state,
      (state) => seen.push(state),
    );
    // Nothing listens on this port, so the second read fails too, whatever runs on this machine.
    const apiBase = settings.apiBase;
    settings.apiBase = 'http://127.0.0.1:9/api/';
    // The address is shared by the whole module; restoring it here happens even when an
    // expectation below fails.
    onTestFinished(() => {
      settings.apiBase = apiBase;
    });
    await act(async () => byTestId('agent-list-retry')!.click());
    await vi.waitFor(() => expect(seen).toEqual(['loading', 'error']));
    stop();
    expect(byTestId('agent-list-error')).not.toBeNull();
  });
});
