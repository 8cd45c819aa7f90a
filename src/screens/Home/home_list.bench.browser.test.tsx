// The conversation list under a full live list, measured in Chromium. Runs under `npm run bench`
// (VITE_BENCH=1) and prints `bench <name> <median> <unit>` lines; skipped in the test run.
import { IonApp } from '@ionic/react';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { SettingsHelper } from '../../controllers/settings_helper';
import { SocketController } from '../../controllers/socket_controller';
import { appLocalizationsDelegate, AppLocalizationsContext, resolveLocale } from '../../l10n/app_localizations';
import { UserModel } from '../../models/user_model';
import { put, reset } from '../../platform/registry';
import '../../app/theme.css';
import { HomeScreen } from './home_screen';

const size = 1000;
const runs = 21;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A reply of `size` conversations, oldest first; `changed` gets a new name. */
type JsonObject = Record<string, unknown>;

const start = Date.now() - size * 60_000;

function reply(base: JsonObject[], changed: number, round: number): { conversations: JsonObject[] } {
  return {
    conversations: Array.from({ length: size }, (_, n) => ({
      ...base[n % base.length],
      _id: `bench-${n}`,
      createdDate: new Date(start + n * 60_000).toISOString(),
      ...(n === changed ? { fullname: `Değişen ziyaretçi ${round}` } : {}),
    })),
  };
}

/** Waits for the frame after the current one, so layout and paint of a change are included. */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

describe.runIf(import.meta.env.VITE_BENCH === '1')('conversation list bench', () => {
  it('applies and renders live-list replies of 1,000 conversations', async () => {
    reset();
    // Written by the bench script from the stand-in's seed.
    const fixture = (await (
      await fetch(new URL('../../../test-results/bench-fixture.json', import.meta.url))
    ).json()) as {
      agent: JsonObject;
      conversations: JsonObject[];
    };
    const session = put(SettingsHelper, new SettingsHelper());
    session.user = UserModel.fromMap(fixture.agent);
    const engine = put(SocketController, new SocketController());
    const base = fixture.conversations;
    const strings = await appLocalizationsDelegate.load(resolveLocale('en-US'));
    const host = document.body.appendChild(document.createElement('div'));
    host.style.cssText = 'position:fixed;inset:0;width:390px;height:844px';
    const root = createRoot(host);
    engine.onLiveConversations(reply(base, -1, 0));

    let started = performance.now();
    await act(async () =>
      root.render(
        <AppLocalizationsContext.Provider value={strings}>
          <IonApp>
            <HomeScreen />
          </IonApp>
        </AppLocalizationsContext.Provider>,
      ),
    );
    await act(async () => (host.querySelector('[data-testid=home-tab-all]') as HTMLElement).click());
    await nextFrame();
    const firstRender = performance.now() - started;
    const rows = host.querySelectorAll('[data-testid^=conversation-]').length;
    expect(rows).toBeGreaterThan(0);
    expect(rows).toBeLessThan(60);

    const applied: number[] = [];
    const decoded: number[] = [];
    for (let round = 1; round <= runs; round++) {
      const next = reply(base, round % 8, round);
      started = performance.now();
      await act(async () => {
        const t0 = performance.now();
        engine.onLiveConversations(next);
        decoded.push(performance.now() - t0);
      });
      // Forces style and layout of what changed, as the next frame would.
      void host.getBoundingClientRect().height;
      void document.body.offsetHeight;
      applied.push(performance.now() - started);
      await nextFrame();
    }
    console.log(`bench home-list-first-render-1000 ${firstRender.toFixed(1)} ms`);
    console.log(`bench home-list-apply-one-changed-1000 ${median(applied).toFixed(1)} ms`);
    console.log(`bench home-list-rows-in-dom-1000 ${rows} rows`);
    console.log(`bench home-list-apply-decode-part-1000 ${median(decoded).toFixed(1)} ms`);
    act(() => root.unmount());
    host.remove();
  });
});
