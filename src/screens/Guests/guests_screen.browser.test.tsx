/*
 * Renders the visitors screen and the visitor time label into a real DOM and checks the text they
 * show. The strings are loaded once, while every test gets an empty registry with its own settings
 * and engine. The list test writes visitors straight into that engine, with no server involved,
 * and reads the result back through test ids under the shared host.
 */
import { runInAction } from 'mobx';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsHelper } from '../../controllers/settings_helper';
import { SocketController } from '../../controllers/socket_controller';
import { appLocalizationsDelegate, resolveLocale, type AppLocalizations } from '../../l10n/app_localizations';
import { Visitor } from '../../models/visitor';
import { put, reset } from '../../platform/registry';
import { GuestsScreen } from './guests_screen';
import { LocalVisitorTimeWidget } from './local_visitor_time_widget';
import { render as renderView } from '../../testing/render';
import '../../app/theme.css';

let host: HTMLElement;
let t: AppLocalizations;
let engine: SocketController;

async function render(node: React.ReactNode) {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the outer host.
  ({ host } = await renderView(node));
}

const twoDigits = (n: number) => String(n).padStart(2, '0');
const clock = (d: Date) => `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
/**
 * Looks the elements up at call time and returns them in document order, so a polling caller sees
 * each new render.
 */
const texts = (testId: string) =>
  [...host.querySelectorAll<HTMLElement>(`[data-testid=${testId}]`)].map((e) => e.textContent);

beforeAll(async () => {
  t = await appLocalizationsDelegate.load(resolveLocale('en-US'));
});

beforeEach(() => {
  // The reset comes first so that the screen's lookup finds the engine registered below, the same
  // one the test writes to.
  reset();
  put(SettingsHelper, new SettingsHelper());
  engine = put(SocketController, new SocketController());
});

describe('the visitors online', () => {
  it('shows the total and each visitor, with unknown fields and long pages cut', async () => {
    // Exactly 30 characters, the longest address shown whole. With the extra 'f' it has 31, so the
    // card shows the first 30 and three dots.
    const page30 = 'https://shop.example.com/abcde';
    runInAction(() => {
      engine.visitors = [
        Visitor.fromMap({ _id: 'v1', city: 'İzmir', ipAddress: '198.51.100.7', visitingPage: page30 + 'f' }),
        Visitor.fromMap({ _id: 'v2', visitingPage: page30 }),
      ];
    });
    await render(<GuestsScreen />);
    expect(host.querySelector('[data-testid=guests-count]')!.textContent).toBe('2');
    const unknown = t.translate('unknown');
    // Virtuoso measures its container before it mounts rows, so the cards may appear some time
    // after the render.
    await vi.waitFor(() => expect(texts('visitor-city')).toHaveLength(2));
    expect(texts('visitor-city')).toEqual(['İzmir', unknown]);
    expect(texts('visitor-ip')).toEqual(['198.51.100.7', unknown]);
    expect(texts('visitor-page')).toEqual([page30 + '...', page30]);
    expect(texts('visitor-join')).toEqual([t.translate('join'), t.translate('join')]);

    runInAction(() => (engine.visitors = engine.visitors.slice(1)));
    await vi.waitFor(() => expect(texts('visitor-city')).toEqual([unknown]));
    expect(host.querySelector('[data-testid=guests-count]')!.textContent).toBe('1');
  });
});

describe('the visitor time label', () => {
  // The last sample is shaped like a date but has month 13 and minute 99, so a check of the shape
  // alone would let it through.
  it.each(['', 'not a date', '2024-13-45 99:99'])('shows the current time for %j', async (text) => {
    await render(<LocalVisitorTimeWidget text={text} />);
    const now = new Date();
    // The minute can turn between rendering and this check: a label drawn at 10:59:59 and checked
    // at 11:00:00 still reads 10:59, so the minute before also counts.
    expect([clock(now), clock(new Date(now.getTime() - 60_000))]).toContain(host.textContent);
  });

  it('shows an earlier day with its Turkish date', async () => {
    // Months count from zero, so 4 is May. The date is built in local time and passed on as UTC,
    // so the label must convert it back to read 07:05.
    const at = new Date(2024, 4, 2, 7, 5);
    await render(<LocalVisitorTimeWidget text={at.toISOString()} />);
    // The time "07:05" and the date "2 Mayıs" are separate pieces of the label; textContent joins
    // them without a space.
    expect(host.textContent).toBe('07:052 Mayıs');
  });
});
