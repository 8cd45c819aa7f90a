/*
 * Mounts the navigation shell and the shared button and checks the DOM they produce. Before each
 * test the registry is emptied and filled with new controllers; a test then drives those directly
 * and reads what the shell shows. The controllers have to be in place before the render, and the
 * queries need the host that the render stores. The button test compares measured sizes, so it
 * needs an environment with real layout and the theme's styles.
 */
import { act } from 'react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { preloadPages } from '../../app/lazy_page';
import { BottomNavController } from '../../controllers/bottom_nav_controller';
import { SettingsHelper } from '../../controllers/settings_helper';
import { SocketController } from '../../controllers/socket_controller';
import { put, reset } from '../../platform/registry';
import { MyButton } from '../../widgets/my_button';
import { BottomNavBar } from './bottom_nav_bar';
import { render as renderView } from '../../testing/render';
import '../../app/theme.css';

let host: HTMLElement;
let nav: BottomNavController;
let engine: SocketController;

/**
 * Stores the new host for the queries below; before this has resolved, `host` is unset or still
 * the one of an earlier test.
 */
async function render(node: React.ReactNode) {
  ({ host } = await renderView(node));
}

// The tabs besides the list are fetched after the shell, as the app preloads them.
beforeAll(() => preloadPages());

// New controllers keep the tab index, the loading flag and the unread counts of one test out of
// the next.
beforeEach(() => {
  reset();
  put(SettingsHelper, new SettingsHelper());
  nav = put(BottomNavController, new BottomNavController());
  engine = put(SocketController, new SocketController());
});

const badge = () => host.querySelector('[data-testid=representatives-badge]');

describe('the navigation shell', () => {
  // The badge counts the entries that have something unread, not the messages: 3, 0 and 1 give
  // "2", not "4", and a single 5 gives "1". With nothing unread there is no badge element at all,
  // hence null and not "0".
  it.each([
    [[3, 0, 1], '2'],
    [[0, 0], null],
    [[], null],
    [[5], '1'],
  ])('unread counts %j give the badge %s', async (counts, shown) => {
    // Each count gets its own key, so [3, 0, 1] becomes team-0: 3, team-1: 0, team-2: 1.
    engine.setUnreadCounts(new Map(counts.map((n, i) => [`team-${i}`, n])));
    await render(<BottomNavBar />);
    expect(badge()?.textContent ?? null).toBe(shown);
  });

  it('hides the tab bar while loading and shows it again on the same tab', async () => {
    // Starting away from the first tab makes the last check meaningful: a shell that fell back to
    // tab 0 after loading would fail it.
    nav.setIndex(2);
    await render(<BottomNavBar />);
    expect(host.querySelector('[data-testid=guests-screen]')).not.toBeNull();
    await act(async () => nav.setLoading(true));
    expect(host.querySelectorAll('[role=tab]')).toHaveLength(0);
    expect(host.querySelector('[data-testid=loading-screen]')).not.toBeNull();
    await act(async () => nav.setLoading(false));
    expect(host.querySelectorAll('[role=tab]')).toHaveLength(6);
    expect(host.querySelector('[aria-selected=true]')?.textContent).toBe('Visitors');
  });

  it('builds only the selected tab', async () => {
    await render(<BottomNavBar />);
    expect(host.querySelector('[data-testid=home-screen]')).not.toBeNull();
    await act(async () => (host.querySelector('[data-testid=tab-representatives]') as HTMLElement).click());
    expect(nav.index).toBe(3);
    expect(host.querySelector('[data-testid=home-screen]')).toBeNull();
    expect(host.querySelector('[data-testid=representatives-screen]')).not.toBeNull();
  });
});

describe('the shared button', () => {
  it('is disabled without an action and fills the row without a width', async () => {
    // The wrapper's fixed 300 pixels give the button without a width a known row to fill.
    await render(
      <div style={{ width: 300 }}>
        <MyButton text="a" testId="a" />
        <MyButton text="b" testId="b" width={120} onPressed={() => {}} />
      </div>,
    );
    const [a, b] = ['a', 'b'].map((id) => host.querySelector<HTMLButtonElement>(`[data-testid=${id}]`)!);
    expect(a.disabled).toBe(true);
    expect(a.getBoundingClientRect().width).toBe(300);
    expect(a.getBoundingClientRect().height).toBe(60);
    expect(b.disabled).toBe(false);
    expect(b.getBoundingClientRect().width).toBe(120);
  });
});
