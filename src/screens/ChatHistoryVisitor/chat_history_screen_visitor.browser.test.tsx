/*
 * Renders the visitor history view in a real browser and checks its rows, its empty view and its
 * loading view. The controller is filled by hand and its load is never started, so no backend
 * takes part. Each test gets its own host element and React root, while the localized strings and
 * the file host setting are prepared once for all tests.
 */
import { IonApp } from '@ionic/react';
import { runInAction } from 'mobx';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../app/settings';
import {
  appLocalizationsDelegate,
  AppLocalizationsContext,
  resolveLocale,
  type AppLocalizations,
} from '../../l10n/app_localizations';
import type { Conversation } from '../../models/conversation/conversation';
import { Visitor } from '../../models/visitor';
import { ChatHistoryControllerVisitor } from './chat_history_controller_visitor';
import { ChatHistoryScreenVisitorView } from './chat_history_screen_visitor';
import { pastConversation } from './past_conversation.testing';
import '@ionic/react/css/core.css';
import '../../app/theme.css';

/**
 * Lies under the filesBase set in beforeAll, so the view accepts it as a picture address and the
 * src can be compared unchanged.
 */
const picture = `${location.origin}/backend/files/avatars/agent-2.svg`;
let strings: AppLocalizations;
let host: HTMLElement;
let root: Root;

beforeAll(async () => {
  strings = await appLocalizationsDelegate.load(resolveLocale('en-US'));
  // Only pictures on the file host are drawn.
  settings.filesBase = `${location.origin}/backend/files/`;
});

beforeEach(() => {
  host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position:fixed;inset:0;width:390px;height:800px';
  root = createRoot(host);
});

// React unmounts first, inside act, so that effect cleanups run while the host is still in the
// document.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * Puts the controller straight into the wanted state and draws it. The state is set before the
 * render, so the first paint already shows the final branch.
 */
async function render(conversations: Conversation[], loading = false) {
  const controller = new ChatHistoryControllerVisitor({ visitor: Visitor.fromMap({ _id: 'v1', siteId: 'site-1' }) });
  // Both fields are observable, so they are changed together inside one MobX action.
  runInAction(() => {
    controller.conversations = conversations;
    controller.read.status = loading ? 'loading' : 'loaded';
  });
  // The async act waits for effects and pending updates, which lets the tests query the page right
  // after awaiting render.
  await act(async () =>
    root.render(
      <AppLocalizationsContext.Provider value={strings}>
        <IonApp>
          <ChatHistoryScreenVisitorView controller={controller} />
        </IonApp>
      </AppLocalizationsContext.Provider>,
    ),
  );
}

/**
 * Queries the page anew on every call, so it reflects the latest render.
 */
const rows = () => [...host.querySelectorAll<HTMLElement>('[data-testid=visitor-history-row]')];
const inRow = (row: HTMLElement, testId: string) => row.querySelector<HTMLElement>(`[data-testid=${testId}]`);

describe('the visitor history', () => {
  it('shows each past conversation with its last agent`s picture, or the click icon, its name and local date', async () => {
    const agent = (id: string, gravatar: string) => ({ _id: id, gravatar, name: id });
    // Three shapes of the users list: two short records, of which the last must win over
    // elsewhere.svg; a bare identifier, which carries no picture; and an empty list.
    await render([
      pastConversation('c1', { fullname: 'Selin Aydın', users: [agent('a1', 'elsewhere.svg'), agent('a2', picture)] }),
      pastConversation('c2', { fullname: 'Selin Aydın', users: ['agent-id'] }),
      pastConversation('c3', { users: [] }),
    ]);
    const [first, second, third] = rows();
    expect(rows()).toHaveLength(3);
    expect(inRow(first, 'history-avatar-image')!.getAttribute('src')).toBe(picture);
    expect(inRow(second, 'history-avatar-image')).toBeNull();
    expect(inRow(second, 'ads-click-icon')).not.toBeNull();
    expect(inRow(third, 'ads-click-icon')).not.toBeNull();
    expect(inRow(first, 'visitor-history-title')!.textContent).toBe('Selin Aydın');
    // A past conversation of an anonymous visitor is named all the same.
    expect(inRow(third, 'visitor-history-title')!.textContent).toBe('Visitor');
    // The expected text is built in the browser's own time zone, so the test passes in any zone;
    // getMonth counts from zero, hence the added one.
    const local = new Date('2024-03-05T11:07:09.000Z');
    const two = (n: number) => String(n).padStart(2, '0');
    // innerText renders the line break element as a newline, which textContent would leave out.
    expect(inRow(first, 'visitor-history-date')!.innerText).toBe(
      `${local.getFullYear()}-${two(local.getMonth() + 1)}-${two(local.getDate())}\n${two(local.getHours())}:${two(local.getMinutes())}`,
    );
    // Dividers stand between rows, so three rows have two.
    expect(host.querySelectorAll('.visitor-history__divider')).toHaveLength(2);
  });

  it.each<[string, boolean, string]>([
    ['the empty view without rows', false, 'visitor-history-empty'],
    ['the loading view while loading', true, 'loading-screen'],
  ])('shows %s', async (_case, loading, testId) => {
    // Both cases have an empty list, so the loading flag alone decides which view appears.
    await render([], loading);
    expect(host.querySelector(`[data-testid=${testId}]`)).not.toBeNull();
    expect(rows()).toHaveLength(0);
    if (!loading) expect(host.textContent).toContain('No data found');
  });
});
