import { IonApp } from '@ionic/react';
import { observable, runInAction } from 'mobx';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsDelegate, resolveLocale, type AppLocalizations } from '../../l10n/app_localizations';
import { mobileNotificationGroups } from './notification_groups';
import { SettingsGroups } from './settings_groups';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../app/theme.css';

let t: AppLocalizations;
let host: HTMLElement;
let root: Root;

beforeAll(async () => {
  t = await appLocalizationsDelegate.load(resolveLocale('en'));
});

beforeEach(() => {
  host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position:fixed;inset:0;width:360px;height:800px;overflow:auto';
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

type GroupElement = HTMLElement & { value?: string | string[] | null };

const group = () => host.querySelector<GroupElement>('[data-testid=mobile-groups]')!;
const header = (name: string) => host.querySelector<HTMLElement>(`[data-testid=group-${name}] [slot=header]`)!;
const openCards = () => ([] as string[]).concat(group().value ?? []);

async function shown() {
  const on = observable.map<string, boolean>();
  await act(async () => {
    root.render(
      <IonApp>
        <div className="scroller" style={{ height: '100%', overflow: 'auto' }}>
          <SettingsGroups
            groups={mobileNotificationGroups}
            t={t}
            testId="mobile-groups"
            choiceOf={(key) => ({ found: true, on: on.get(key) === true })}
            onChange={(key, value) => runInAction(() => on.set(key, value))}
          />
        </div>
      </IonApp>,
    );
  });
  return on;
}

describe('the settings cards', () => {
  it('keep a card the agent opened open when a switch in it is flipped', async () => {
    const on = await shown();
    await vi.waitFor(() => expect(openCards()).toEqual(['basic_operations']));

    await act(async () => header('crm_operations').click());
    await vi.waitFor(() => expect(openCards()).toEqual(['basic_operations', 'crm_operations']));

    const toggle = host.querySelector<HTMLElement>('[data-testid=switch-note_added_or_removed]')!;
    await act(async () => toggle.click());
    await vi.waitFor(() => expect(on.get('note_added_or_removed')).toBe(true));
    // Give the group a moment to take any value drawn after the flip.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(openCards()).toEqual(['basic_operations', 'crm_operations']);
    expect(host.querySelector('[data-testid=group-crm_operations]')!.className).toMatch(/accordion-expand/);
  });

  it('bring a card just opened into view, and leave the page where it is when one closes', async () => {
    await shown();
    const scroller = () => host.querySelector('.scroller')!;
    await vi.waitFor(() => expect(openCards()).toEqual(['basic_operations']));
    await act(async () => header('company_operations').click());
    await vi.waitFor(() => expect(scroller().scrollTop).toBeGreaterThan(0), { timeout: 5000 });
    const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 800)));
    await settle();
    const top = scroller().scrollTop;
    await act(async () => header('company_operations').click());
    await settle();
    const { scrollTop, scrollHeight, clientHeight } = scroller();
    expect(scrollTop).toBe(Math.min(top, scrollHeight - clientHeight));
  });
});
