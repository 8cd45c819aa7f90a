/*
 * Mounts the filter and summary dialogs inside IonApp and drives them through test ids, against a
 * ReportController filled with fixed agents and channels. The tests check both what the dialogs
 * show and what the controller holds afterwards. The controller, the React root, the texts and the
 * caught errors are module variables: the setup before each test renews all but the texts, and the
 * helpers and the Dialogs component read them when called. Since Ionic presents and hides its
 * overlays asynchronously, the helpers wait for elements to appear or go rather than look once.
 */
import { IonApp } from '@ionic/react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  appLocalizationsDelegate,
  AppLocalizationsContext,
  resolveLocale,
  type AppLocalizations,
} from '../../l10n/app_localizations';
import { Channel } from '../../models/statistic/channel';
import { User } from '../../models/statistic/user';
import { reset } from '../../platform/registry';
import { DateTime } from '../../utils/date_time';
import { ReportController } from './report_controller';
import { FilterDialog, FilterInfoDialog } from './statistics_filter_dialog';
import '../../app/theme.css';

let host: HTMLElement;
let root: Root;
/**
 * Both the provider's value and the source of expected texts. Loaded once as en-US, so a test that
 * swaps it has to put it back.
 */
let t: AppLocalizations;
let report: ReportController;
/**
 * What React reports as uncaught while rendering or committing; the dismissal tests expect it to
 * stay empty.
 */
let errors: unknown[];

/**
 * The ids follow the position in the list: u1 is Ayşe Kaya, u5 is Mehmet Öztürk.
 */
const users = ['Ayşe Kaya', 'Can Demir', 'Deniz Yılmaz', 'Elif Şahin', 'Mehmet Öztürk'].map((name, n) =>
  User.fromJson({ _id: `u${n + 1}`, name }),
);
const channels = [
  Channel.fromJson({ _id: 'c1', name: 'Web sitesi' }),
  Channel.fromJson({ _id: 'c2', name: 'WhatsApp' }),
];

/** The dialogs as the report screen shows them: the filter while it is open, the summary while asked. */
const Dialogs = observer(function Dialogs() {
  // `report` is read from the module at render time, so the setup must assign it before it renders
  // the root.
  return (
    <div data-testid="dialogs-host">
      <FilterDialog report={report} />
      <FilterInfoDialog report={report} />
    </div>
  );
});

// The newest: an overlay may leave its element behind for a moment after its tree unmounts.
const byTestId = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)].at(-1) ?? null;
const shown = (id: string) => vi.waitFor(() => expect(byTestId(id)).not.toBeNull());
/** Gone from the screen: removed, or a dialog no longer presented. */
const gone = (id: string) =>
  vi.waitFor(() => {
    // The dialogs stay mounted when closed, so a closed one is usually still in the document and
    // is told by Ionic's overlay-hidden class.
    const element = byTestId(id);
    expect(element === null || element.classList.contains('overlay-hidden')).toBe(true);
  });
async function click(id: string) {
  // Waiting first lets a test click straight after the action that opens a dialog.
  await shown(id);
  await act(async () => byTestId(id)!.click());
}

beforeAll(async () => {
  t = await appLocalizationsDelegate.load(resolveLocale('en-US'));
});

beforeEach(async () => {
  reset();
  report = new ReportController({ now: () => DateTime.now() });
  // One MobX action, so observers see the lists and the filter data change together.
  runInAction(() => {
    report.users = users;
    report.channels = channels;
    report.setFilterData();
  });
  host = document.body.appendChild(document.createElement('div'));
  // A fixed box of 412 by 800 px, about a phone's screen, whatever the size of the browser window.
  host.style.cssText = 'position:fixed;inset:0;width:412px;height:800px';
  errors = [];
  // Collecting the errors lets a test assert on them after the dialog has closed.
  root = createRoot(host, { onUncaughtError: (error) => errors.push(error) });
  await act(async () =>
    root.render(
      <AppLocalizationsContext.Provider value={t}>
        <IonApp>
          <Dialogs />
        </IonApp>
      </AppLocalizationsContext.Provider>,
    ),
  );
});

afterEach(() => {
  // React has to let go of its tree before the host and any leftover modals are taken out by hand.
  act(() => root.unmount());
  host.remove();
  // A dialog still open when its tree unmounts is left behind by the overlay; it would shadow the next test's.
  document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
});

describe('the filter dialog', () => {
  it('leaves the filter as it was when agents and channels were ticked and the dialog cancelled', async () => {
    const before = report.filterText;
    act(() => report.openFilter());
    await click('filter-add-user');
    await click('select-user-u2');
    await click('select-user-u4');
    await click('select-users-ok');
    await gone('select-users-dialog');
    // Proves that the ticks reached the filter dialog; otherwise the unchanged filter after the
    // cancel would show nothing.
    expect(byTestId('filter-users')!.textContent).toContain('Can Demir');
    await click('filter-add-channel');
    await click('select-channel-c2');
    await click('select-channels-ok');
    await click('filter-cancel');
    await gone('filter-dialog');
    expect(report.selectedUsers).toEqual([]);
    expect(report.selectedChannels).toEqual([]);
    expect(report.filterText).toBe(before);

    // Opened again, it starts from the filter in force, not from the cancelled ticks.
    act(() => report.openFilter());
    await shown('filter-users');
    expect(byTestId('filter-users')!.textContent).toBe('');
  });

  it('applies ticked agents and channels, and shows three of five with the count of the rest', async () => {
    act(() => report.openFilter());
    await click('filter-add-user');
    // Ticked out of list order on purpose: the rows and the applied ids below must follow the
    // order of the ticks.
    for (const id of ['u5', 'u1', 'u3', 'u2', 'u4']) await click(`select-user-${id}`);
    await click('select-users-ok');
    await gone('select-users-dialog');
    const rows = [...byTestId('filter-users')!.querySelectorAll('.report-filter__chosen')].map((r) => r.textContent);
    expect(rows).toEqual(['Mehmet Öztürk', 'Ayşe Kaya', 'Deniz Yılmaz']);
    // Five ticked less three shown leaves 2.
    expect(byTestId('filter-users-more')!.textContent).toBe('and 2 more');
    await click('filter-apply');
    await gone('filter-dialog');
    expect(report.selectedUsers).toEqual(['u5', 'u1', 'u3', 'u2', 'u4']);
    // The chosen ids must also reach filterData, which is what the pages are given.
    expect(report.filterData.users).toEqual(['u5', 'u1', 'u3', 'u2', 'u4']);
  });

  it('refuses a start after the end, says why, and changes nothing', async () => {
    const before = report.filterText;
    act(() => report.openFilter());
    await shown('filter-apply');
    const draft = report.filterDialog!;
    // Set on the draft directly, which goes round the picker and its bounds. One hour past the end
    // is enough to be refused.
    act(() => draft.pickStart(report.endDate.add({ hours: 1 })));
    await click('filter-apply');
    await shown('filter-error');
    expect(byTestId('filter-error')!.textContent).toBe(t.translate('startAfterEnd'));
    expect(byTestId('filter-dialog')).not.toBeNull();
    expect(report.filterText).toBe(before);
    // A start before the end goes through.
    act(() => draft.pickStart(report.endDate.subtract({ hours: 2 })));
    // The message goes as soon as the start is valid again, before the second apply.
    await gone('filter-error');
    await click('filter-apply');
    await gone('filter-dialog');
    // Compares the moment in time, not the zone or the object.
    expect(report.startDate.isAtSameMomentAs(report.endDate.subtract({ hours: 2 }))).toBe(true);
  });

  it('writes the period with Turkish month names in the phone time', async () => {
    act(() => report.openFilter());
    await shown('filter-start');
    const start = report.startDate.toLocal();
    // textContent joins the title and the value without a space. The month is Turkish although the
    // app's texts are English here.
    expect(byTestId('filter-start')!.textContent).toBe(`Start date${start.format('d MMMM y, HH:mm', 'tr')}`);
    // The line above formats both sides with the same code, so this one checks the month name
    // against a written list.
    expect(byTestId('filter-start')!.textContent).toMatch(
      /Ocak|Şubat|Mart|Nisan|Mayıs|Haziran|Temmuz|Ağustos|Eylül|Ekim|Kasım|Aralık/,
    );
  });
});

describe('the date picker', () => {
  it.each([
    ['en-US', 'Time', /January|February|March|April|May|June|July|August|September|October|November|December/],
    ['tr-TR', 'Saat', /Ocak|Şubat|Mart|Nisan|Mayıs|Haziran|Temmuz|Ağustos|Eylül|Ekim|Kasım|Aralık/],
  ])('speaks the language of the app in %s', async (tag, timeLabel, month) => {
    t = await appLocalizationsDelegate.load(resolveLocale(tag));
    // Rendering into the same root with another provider value switches the language of dialogs
    // that are already mounted.
    await act(async () =>
      root.render(
        <AppLocalizationsContext.Provider value={t}>
          <IonApp>
            <Dialogs />
          </IonApp>
        </AppLocalizationsContext.Provider>,
      ),
    );
    act(() => report.openFilter());
    await click('filter-start');
    // A function, so that the element is looked up afresh at each use.
    const picker = () => byTestId('filter-start-picker')!.querySelector('ion-datetime')!;
    // ion-datetime builds its calendar in its shadow root some time after it is mounted.
    await vi.waitFor(() => expect(picker().shadowRoot?.querySelector('.calendar-month-year')).toBeTruthy());
    const shadow = picker().shadowRoot!;
    expect(shadow.querySelector('.calendar-month-year')!.textContent).toMatch(month);
    // The time label is slotted content, so it is found on the element itself and not in the
    // shadow root.
    expect(picker().querySelector('[slot="time-label"]')?.textContent).toBe(timeLabel);
    // Later tests expect English texts, and the texts are loaded only once for the whole run.
    t = await appLocalizationsDelegate.load(resolveLocale('en-US'));
  });
});

describe('the filter summary', () => {
  it('lists the period, and the agents and channels only when any are chosen', async () => {
    act(() => report.openSummary());
    await shown('summary-start');
    const local = (d: DateTime) => d.toLocal().format('dd-MM-yyyy HH:mm');
    expect(byTestId('summary-start')!.textContent).toBe(`Start date${local(report.startDate)}`);
    expect(byTestId('summary-end')!.textContent).toBe(`End date${local(report.endDate)}`);
    // With nothing chosen the entries are absent, not empty.
    expect(byTestId('summary-users')).toBeNull();
    expect(byTestId('summary-channels')).toBeNull();
    await click('filter-info-ok');
    await gone('filter-info-dialog');

    // u3 before u1, so the summary has to keep the order of choice: Deniz Yılmaz, then Ayşe Kaya.
    act(() => report.applyFilter(null, null, ['u3', 'u1'], ['c2']));
    act(() => report.openSummary());
    await shown('summary-users');
    expect(byTestId('summary-users')!.textContent).toBe('AgentsDeniz Yılmaz, Ayşe Kaya');
    expect(byTestId('summary-channels')!.textContent).toBe('ChannelsWhatsApp');
    // Each name isolated in its own direction: a control character inside one reorders nothing else.
    const isolated = [...byTestId('summary-users')!.querySelectorAll('bdi[dir="auto"]')].map((e) => e.textContent);
    // Two separate elements, with the comma outside both.
    expect(isolated).toEqual(['Deniz Yılmaz', 'Ayşe Kaya']);
  });
});

describe('dismissing a dialog by a tap outside or by Escape', () => {
  const backdrop = async (testId: string) => {
    const modal = byTestId(testId)!;
    // The backdrop may sit in the modal's light or shadow DOM, and may not be rendered yet.
    await vi.waitFor(() =>
      expect(modal.querySelector('ion-backdrop') ?? modal.shadowRoot?.querySelector('ion-backdrop')).toBeTruthy(),
    );
    const target = modal.querySelector('ion-backdrop') ?? modal.shadowRoot!.querySelector('ion-backdrop')!;
    // composed lets the click cross the shadow boundary, as a real tap would.
    await act(async () => target.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true })));
  };
  const escape = async () => {
    await act(async () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
  };
  // Ionic sets show-modal on a modal it presents; dismissing before that would not test an open
  // dialog.
  const presented = (testId: string) =>
    vi.waitFor(() => expect(byTestId(testId)?.classList.contains('show-modal')).toBe(true));

  const cases: Array<{ name: string; open: () => Promise<void>; dialog: string; closed: () => boolean }> = [
    {
      name: 'the filter',
      open: async () => act(() => report.openFilter()),
      dialog: 'filter-dialog',
      closed: () => report.filterDialog === null,
    },
    {
      name: 'the filter summary',
      open: async () => act(() => report.openSummary()),
      dialog: 'filter-info-dialog',
      closed: () => !report.summaryOpen,
    },
    {
      name: 'the agent choice',
      open: async () => {
        act(() => report.openFilter());
        await click('filter-add-user');
      },
      dialog: 'select-users-dialog',
      // Strictly null: had the filter closed along with the choice, the optional chain would give
      // undefined and the check would fail. So only the inner dialog may close.
      closed: () => report.filterDialog?.selecting === null,
    },
    {
      name: 'the channel choice',
      open: async () => {
        act(() => report.openFilter());
        await click('filter-add-channel');
      },
      dialog: 'select-channels-dialog',
      closed: () => report.filterDialog?.selecting === null,
    },
    {
      name: 'the start picker',
      open: async () => {
        act(() => report.openFilter());
        await click('filter-start');
      },
      dialog: 'filter-start-picker',
      // As with the choices, undefined would not pass, so the filter must still be open behind the
      // picker.
      closed: () => report.filterDialog?.picker === null,
    },
  ];
  // Two ways of closing by five dialogs makes ten tests.
  for (const how of ['backdrop', 'Escape'] as const) {
    for (const c of cases) {
      it(`closes ${c.name} by ${how} and keeps the screen`, async () => {
        await c.open();
        await presented(c.dialog);
        if (how === 'backdrop') await backdrop(c.dialog);
        else await escape();
        await vi.waitFor(() => expect(c.closed()).toBe(true));
        await gone(c.dialog);
        // Leaves time for an error that comes only after the dialog has gone.
        await new Promise((resolve) => setTimeout(resolve, 100));
        expect(errors).toEqual([]);
        // React unmounts the whole tree on an uncaught error, so the host's presence shows that
        // the screen survived.
        expect(byTestId('dialogs-host')).not.toBeNull();
        // And it opens again.
        await c.open();
        await presented(c.dialog);
      });
    }
  }
});
