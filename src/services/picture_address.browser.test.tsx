/*
 * Mounts the components that draw service pictures into a live page and compares the `src` of the
 * resulting images with the address given or with the placeholder. The settings are pointed at
 * known hosts once for the whole run, since they decide which origins count as the service's own.
 * Each test then gets a fresh element and React root, and `render` supplies the localized strings
 * the components expect.
 */
import { IonApp } from '@ionic/react';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../app/settings';
import {
  appLocalizationsDelegate,
  AppLocalizationsContext,
  resolveLocale,
  type AppLocalizations,
} from '../l10n/app_localizations';
import { Message } from '../models/conversation/message';
import { HistoryMessageView } from '../screens/ChatHistoryDetail/messages/history_message_view';
import { AvatarImage } from '../screens/Profile/avatar_image';
import { ImageThumbnail } from '../widgets/attachments/image_thumbnail';

const saved = { ...settings };
let strings: AppLocalizations;
let host: HTMLElement;
let root: Root;

beforeAll(async () => {
  strings = await appLocalizationsDelegate.load(resolveLocale('en-US'));
  // The file host shares the page's own origin, so the bare path among the refused addresses would
  // be admitted if it were resolved against the page.
  settings.filesBase = `${location.origin}/backend/files/`;
  settings.storageHost = 'https://store.example.net';
});
afterAll(() => {
  Object.assign(settings, saved);
});

beforeEach(() => {
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting inside `act` lets React finish its cleanup before the element leaves the document.
  act(() => root.unmount());
  host.remove();
});

async function render(node: ReactNode) {
  await act(async () =>
    root.render(
      <AppLocalizationsContext.Provider value={strings}>
        <IonApp style={{ position: 'static', contain: 'none' }}>{node}</IonApp>
      </AppLocalizationsContext.Provider>,
    ),
  );
}

const gallery = (imageUrl: string) =>
  Message.fromMap({
    _id: 'm1',
    siteId: 'site-1',
    description: 'Cards',
    createdDate: '2024-03-05T11:07:09.000Z',
    uniqMessageId: 'u1',
    messageType: 'chatbot-gallery',
    systemMessageType: '',
    payload: {
      id: 'g',
      blockId: 'gallery',
      cards: [{ id: 'c1', imageUrl, assetId: 'a1', title: 'Card', description: '', buttons: [] }],
    },
  });

// Each place that draws a picture from the service, with the placeholder it falls back to.
const places: Array<[string, (url: string) => ReactNode, () => string]> = [
  ['an agent`s avatar', (url) => <AvatarImage url={url} />, () => settings.avatarPlaceholder],
  ['a message`s picture', (url) => <ImageThumbnail url={url} />, () => settings.logoPlaceholder],
  ['a gallery card', (url) => <HistoryMessageView message={gallery(url)} />, () => settings.logoPlaceholder],
];

describe('a picture address from the service', () => {
  // A function, because the table is built before `beforeAll` has set `filesBase`.
  const onFileHost = () => `${settings.filesBase}avatars/agent-1.svg`;
  // The script, data and file addresses parse but are not http(s); the foreign host parses but its
  // origin is not listed; the host-relative address and the path do not parse without a base.
  const refused: Array<[string, string]> = [
    ['a script address', 'javascript:alert(document.domain)'],
    ['a data address', 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'],
    ['a foreign host', 'https://tracker.example.com/pixel.png'],
    ['a host-relative address', '//tracker.example.com/pixel.png'],
    ['a path', '/backend/files/avatars/agent-1.svg'],
    ['a file address', 'file:///etc/passwd'],
  ];

  describe.each(places)('in %s', (_, place, placeholder) => {
    it.each(refused)('is replaced by the placeholder when it is %s', async (_, address) => {
      await render(place(address));
      // `getAttribute` returns the text as written, where the `src` property would return it
      // resolved.
      const sources = [...host.querySelectorAll('img')].map((img) => img.getAttribute('src'));
      // Comparing the whole list also fails if a second image is drawn beside the placeholder.
      expect(sources).toEqual([placeholder()]);
    });

    it.each<[string, () => string]>([
      ['the file host', onFileHost],
      ['the object store', () => 'https://store.example.net/site/avatar/1.png'],
    ])('is drawn when it is on %s', async (_, address) => {
      await render(place(address()));
      expect([...host.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([address()]);
    });
  });
});
