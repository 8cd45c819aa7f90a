/*
 * Renders the history row and the filter drawer into a real page and checks what they draw and
 * what the drawer writes to its controller. Small builders make the models through their own
 * `fromMap`, `show` mounts a node under the English texts, and the test-id lookups read the result
 * back from the document. The texts are loaded once, while the host element and the React root are
 * built anew for each test. The drawer tests register a session with two tags and fill the
 * controller's agents by hand, so the expected menu entries and chips are known beforehand.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { runInAction } from 'mobx';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../app/settings';
import { SettingsHelper } from '../../controllers/settings_helper';
import {
  appLocalizationsDelegate,
  AppLocalizationsContext,
  resolveLocale,
  type AppLocalizations,
} from '../../l10n/app_localizations';
import { Conversation } from '../../models/conversation/conversation';
import { Tag } from '../../models/tag';
import { UserModel } from '../../models/user_model';
import { put, reset } from '../../platform/registry';
import { DateTime } from '../../utils/date_time';
import { ChatHistoryController } from './chat_history_controller';
import { FilterDrawer } from './filter_drawer';
import { HistoryRow } from './history_row';
import '@ionic/react/css/core.css';
import '../../app/theme.css';
import { untilDrawn as until } from '../../testing/render';

// Fixes the Material look whatever machine runs the tests, and has to come before the first Ionic
// component renders.
setupIonicReact({ mode: 'md' });

let host: HTMLElement;
let root: Root;
let t: AppLocalizations;

/**
 * The caller's fields are spread last, so they replace the defaults: passing `visitor` as an
 * object takes the place of the plain identifier 'v1'.
 */
const conversation = (fields: Record<string, unknown>) =>
  Conversation.fromMap({
    _id: 'c1',
    meta: { thread: {}, groupThread: {}, readTimeStamps: [], chatType: 'visitor' },
    notificationMute: false,
    users: [],
    status: 'CLOSED',
    destroyedByChatBot: false,
    destroyedByVisitor: false,
    startedWithChatBot: false,
    videoCall: false,
    inactive: true,
    tags: [],
    createdDate: '2026-03-09T14:07:00.000Z',
    languageCode: 'tr',
    siteId: 's',
    ref: 'web',
    visitor: 'v1',
    ...fields,
  });

/**
 * The number goes into the identifier, the e-mail and the name, so `agent(2)` appears in the menu
 * as 'Temsilci 2' and can be told from `agent(1)`.
 */
const agent = (n: number) =>
  UserModel.fromMap({
    _id: `agent-${n}`,
    status: 'Online',
    isOnline: true,
    role: 'r',
    enable: true,
    isDeleted: false,
    lastLoginPlatform: 'mobile',
    isOwner: false,
    lang: 'tr',
    lastActivity: 'x',
    notificationSettings: [],
    email: `a${n}@x.io`,
    name: `Temsilci ${n}`,
    autoAssignLimit: 5,
    siteId: 's',
    createdAt: 'x',
    updatedAt: 'x',
    __v: 0,
  });

const tag = (id: string, name: string) =>
  Tag.fromMap({ _id: id, siteId: 's', name, description: '', color: '#000', createdAt: 'x', updatedAt: 'x' });

/**
 * Awaiting the async `act` lets effects and state updates settle before the test looks at the
 * page. A second call in one test renders into the same root, so a component keeps its state
 * unless its key changes.
 */
async function show(node: React.ReactNode): Promise<void> {
  await act(async () =>
    root.render(
      <AppLocalizationsContext.Provider value={t}>
        <IonApp>{node}</IonApp>
      </AppLocalizationsContext.Provider>,
    ),
  );
}

/**
 * Searches the whole document and not just `host`, so that content inside an Ionic overlay is
 * found wherever the overlay is attached.
 */
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const allByTestId = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];

async function click(element: HTMLElement): Promise<void> {
  await act(async () => element.click());
}

beforeAll(async () => {
  t = await appLocalizationsDelegate.load(resolveLocale('en-US'));
});

// Runs ahead of the drawer tests' own `beforeEach`, so the session they register there is not
// wiped by this reset.
beforeEach(() => {
  reset();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

// The tree is unmounted while its host is still in the page. Overlays left behind are then
// removed, or the next test's search for an open modal could match an old one.
afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
  document.querySelectorAll('ion-modal, ion-popover').forEach((el) => el.remove());
});

describe('a history row', () => {
  const withEmail = { _id: 'v1', siteId: 's', email: 'ayse@example.org' };
  // After the case name come the fields laid over the defaults, the avatar's initial, the title
  // and the WhatsApp line. A null initial stands for the placeholder picture, a null last column
  // for no WhatsApp line. 'ömer Kaya' gives the capital 'Ö' as initial while the title keeps its
  // small letter.
  it.each([
    ['a name', { fullname: 'ömer Kaya', whatsappNumber: '905551112233' }, 'Ö', 'ömer Kaya', 'WP: +905551112233'],
    ['no name, a visitor with an e-mail', { visitor: withEmail }, null, 'ayse@example.org', null],
    ['no name, a visitor without e-mail', { visitor: { _id: 'v1', siteId: 's' } }, null, 'Visitor', null],
    ['no name, only the visitor identifier', { whatsappNumber: '' }, null, 'Visitor', null],
  ])('with %s', async (_case, fields, initial, title, whatsapp) => {
    await show(<HistoryRow conversation={conversation(fields)} translate={(k) => t.translate(k)} onTap={() => {}} />);
    const avatar = byTestId('history-avatar')!;
    if (initial === null) expect(avatar.querySelector('img')!.getAttribute('src')).toBe(settings.logoPlaceholder);
    else expect(avatar.textContent).toBe(initial);
    expect(byTestId('history-title')!.textContent).toBe(title);
    // A missing element becomes null here, whereas one that is drawn but empty would give '' and
    // fail the case.
    expect(byTestId('history-whatsapp')?.textContent ?? null).toBe(whatsapp);
    // The device's clock: the instant 2026-03-09T14:07Z as this machine's zone shows it.
    const local = new Date('2026-03-09T14:07:00.000Z');
    const two = (n: number) => String(n).padStart(2, '0');
    // `innerText` follows the layout, so the date and the time come out as two lines, which
    // `textContent` would run together. On a machine set to UTC they are '2026-03-09' and '14:07'.
    expect(byTestId('history-date')!.innerText.split('\n')).toEqual([
      `${local.getFullYear()}-${two(local.getMonth() + 1)}-${two(local.getDate())}`,
      `${two(local.getHours())}:${two(local.getMinutes())}`,
    ]);
  });
});

describe('the filter drawer', () => {
  let controller: ChatHistoryController;

  beforeEach(async () => {
    const session = put(SettingsHelper, new SettingsHelper());
    session.tags = [tag('t1', 'VIP'), tag('t2', 'İade')];
    controller = new ChatHistoryController();
    runInAction(() => controller.users.push(agent(1), agent(2)));
  });

  // A different key makes React drop the old drawer and mount a new one over the same controller,
  // which separates the drawer's own state from the controller's.
  const drawer = (key = 0) => <FilterDrawer key={key} controller={controller} close={() => {}} />;

  it('keeps the search text in the controller but not in a drawer built anew', async () => {
    await show(drawer(0));
    const field = byTestId('drawer-search') as HTMLInputElement;
    await act(async () => {
      // The native setter, so that React sees a change as it does from typing.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, 'Ahmet');
      // React listens at its root, so the event has to bubble up to reach the field's change
      // handler.
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // Typing stores the text but starts no load.
    expect([controller.query, controller.loading]).toEqual(['Ahmet', false]);
    await show(drawer(1));
    expect((byTestId('drawer-search') as HTMLInputElement).value).toBe('');
    expect(controller.query).toBe('Ahmet');
  });

  // `pick` is an index into the labels, where entry 0 is the "all" choice: index 2 is 'Temsilci
  // 2', and index 3 is '3', which the closed menu shows as '3 Points'.
  it.each([
    [
      'agent',
      'drawer-agent',
      ['All representatives', 'Temsilci 1', 'Temsilci 2'],
      2,
      'Temsilci 2',
      'Select representative',
    ],
    ['score', 'drawer-score', ['All', '1', '2', '3', '4', '5'], 3, '3 Points', 'Select points'],
  ])('offers the %s menu and shows the choice', async (_case, testId, labels, pick, shown, none) => {
    await show(drawer());
    expect(byTestId(testId)!.textContent).toBe(none);
    await click(byTestId(testId)!);
    const entries = await until(() => {
      const found = allByTestId(`${testId}-entry`);
      return found.length === labels.length && found;
    });
    expect(entries.map((e) => e.textContent)).toEqual(labels);
    await click(entries[pick]);
    await until(() => byTestId(testId)!.textContent === shown);
    // Choosing entry 0 must bring back the prompt and an empty filter.
    await click(byTestId(testId)!);
    await click((await until(() => allByTestId(`${testId}-entry`)[0]))!);
    await until(() => byTestId(testId)!.textContent === none);
    expect([controller.userId, controller.score]).toEqual(['', '']);
  });

  it('toggles the tag chips', async () => {
    await show(drawer());
    // The same elements are read again after the clicks, which works because React updates the
    // chips in place.
    const chips = allByTestId('drawer-tag');
    expect(chips.map((c) => c.textContent)).toEqual(['VIP', 'İade']);
    await click(chips[1]);
    expect(controller.tags).toEqual(['t2']);
    expect(chips[1].getAttribute('aria-pressed')).toBe('true');
    await click(chips[1]);
    expect(controller.tags).toEqual([]);
  });

  it('sets the start through a date and a time picker, and cancelling keeps it', async () => {
    await show(drawer());
    // Kept as an object so that `toBe` can compare identity: cancelling must not even store an
    // equal date.
    const before = controller.start;
    expect((byTestId('drawer-start') as HTMLInputElement).placeholder).toMatch(/^\d\d\/\d\d\/\d{4} 00:00$/);

    await click(byTestId('drawer-start')!);
    const back = await until(() =>
      document.querySelector<HTMLElement>('ion-modal.show-modal [data-testid=picker-back]'),
    );
    const picker = document.querySelector<HTMLIonDatetimeElement>('ion-modal.show-modal ion-datetime')!;
    const today = DateTime.now();
    expect(picker.max).toBe(today.toIso8601String().slice(0, 10));
    expect(picker.min).toBe(today.subtract({ days: 30 }).toIso8601String().slice(0, 10));
    expect(back.textContent).toBe('Back');
    await click(back);
    // The closing modal must be gone before the field is clicked again, or the next search could
    // find its buttons.
    await until(() => !document.querySelector('ion-modal.show-modal'));
    expect(controller.start).toBe(before);

    await click(byTestId('drawer-start')!);
    await click(
      await until(() => document.querySelector<HTMLElement>('ion-modal.show-modal [data-testid=picker-set-date]')),
    );
    const setTime = await until(() =>
      document.querySelector<HTMLElement>('ion-modal.show-modal [data-testid=picker-set-time]'),
    );
    expect(setTime.textContent).toBe('Set time');
    await click(setTime);
    await until(() => controller.start !== before);
    const now = DateTime.now();
    // The date picker is confirmed untouched, so the day stays, and the time picker starts at the
    // present hour. The minute is left out because it may turn between the pick and this reading.
    expect([controller.start.day, controller.start.hour, controller.start.second]).toEqual([before.day, now.hour, 0]);
  });
});
