/*
 * Mounts the chatbot message view in a real page and checks what a record turns into: its side,
 * fill, content, labels, translation line and the two gestures. Records pass through
 * `Message.fromMap`, so parsing is exercised along with drawing. Before each case a fresh host,
 * React root and observable controller are made, while the strings and the overridden settings
 * last for the whole run. The template dialog's host is mounted beside the view, because a tap
 * only sets shared state that this host draws.
 */
import { IonApp } from '@ionic/react';
import { observable, runInAction } from 'mobx';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../../app/settings';
import {
  appLocalizationsDelegate,
  AppLocalizationsContext,
  resolveLocale,
  type AppLocalizations,
} from '../../../l10n/app_localizations';
import { Message } from '../../../models/conversation/message';
import { MemoryClipboard, setClipboard } from '../../../platform/clipboard';
import { snackbars } from '../../../app/snackbar_queue';
import { ContainerMetaDialogHost } from '../container_meta_dialog';
import { ChatbotMessageView, type ChatbotMessageController } from './chatbot_message_view';
import '@ionic/react/css/core.css';
import '../../../app/theme.css';

/**
 * Keeps its trailing slash because an asset's path is appended directly: the photo below becomes
 * this base followed by `demo/images/urun-fotografi.jpg`.
 */
const filesBase = `${location.origin}/backend/files/`;
/**
 * Copied while the module loads, before `beforeAll` overwrites two of the fields; taken any later,
 * it would preserve the test values instead.
 */
const savedSettings = { ...settings };
/**
 * Written as `rgb(...)` because computed styles report an opaque colour in that form, whatever
 * notation the stylesheet uses.
 */
const accent = 'rgb(254, 98, 68)';

let strings: AppLocalizations;
let host: HTMLElement;
let root: Root;
let controller: ChatbotMessageController;

// The locale is fixed so that literal expectations such as "Translation: Merhaba" do not depend on
// the browser's language. The settings object is changed in place, since other modules import that
// same object.
beforeAll(async () => {
  strings = await appLocalizationsDelegate.load(resolveLocale('en-US'));
  settings.filesBase = filesBase;
  // No tile server here: a blank tile keeps the map quiet.
  settings.tileUrl = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
});

afterAll(() => Object.assign(settings, savedSettings));

// The controller has to be a real observable: the translation case flips its flag after rendering
// and expects the view to follow without a second `render`. The host must be attached to the
// document, or computed colours and the bubble's rectangle would be meaningless.
beforeEach(() => {
  controller = observable({ showTranslations: false });
  host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position:absolute;left:0;top:0;width:390px;background:#fff';
  root = createRoot(host);
});

// Unmounting comes before removing the host, so React cleans up while its nodes are still in
// place. Snackbars live outside the React tree and would survive into the next case, so the queue
// is dismissed one by one until none is current.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  while (snackbars.current) snackbars.dismissed(snackbars.current.id);
});

async function render(message: Message) {
  await act(async () =>
    root.render(
      <AppLocalizationsContext.Provider value={strings}>
        <IonApp style={{ position: 'static', contain: 'none' }}>
          <ChatbotMessageView message={message} controller={controller} />
          <ContainerMetaDialogHost />
        </IonApp>
      </AppLocalizationsContext.Provider>,
    ),
  );
}

let count = 0;
/**
 * The counter gives each record its own identifiers, `m1` and `u1` for the first, then `m2` and
 * `u2`. `fields` is spread last, so a case can override any default as well as add data.
 */
function message(messageType: string, fields: Record<string, unknown> = {}): Message {
  count += 1;
  return Message.fromMap({
    _id: `m${count}`,
    siteId: 'site-1',
    description: null,
    createdDate: '2024-03-05T11:07:09.000Z',
    uniqMessageId: `u${count}`,
    messageType,
    systemMessageType: '',
    ...fields,
  });
}

/**
 * Returns the first match or null. Passing `within` proves that an element lies inside another,
 * such as content inside the bubble, rather than merely somewhere on the page.
 */
const q = (id: string, within: ParentNode = document) => within.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const fill = (id: string) => getComputedStyle(q(id)!).backgroundColor;
/**
 * Waits in real time inside `act`, so state updates caused by timers during the wait are applied
 * before the next assertion.
 */
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('the chatbot chat message view', () => {
  const photo = {
    _id: 'a1',
    siteId: 's',
    path: 'demo/images/urun-fotografi.jpg',
    ext: 'jpg',
    mime: 'image/jpeg',
    createdAt: '2024-03-05T11:07:09.000Z',
    updatedAt: '2024-03-05T11:07:09.000Z',
  };
  // The second and third rows guard the side rule: it compares with exactly `visitor`, so
  // `visitor-location` and `visitor-media` stand at the end despite their prefix.
  it.each([
    ['visitor', 'start', { description: 'Ürünleri göster' }, 'msg-text'],
    ['visitor-location', 'end', { location: { lat: 40.1885, lng: 29.061 } }, 'location-message'],
    ['visitor-media', 'end', { asset: photo }, 'image-thumbnail'],
    ['chatbot', 'end', { description: '<p>Bilgi</p>', payload: { text: 'not this' } }, 'msg-text'],
  ])('%s stands at the %s side in the accent fill', async (type, side, fields, content) => {
    await render(message(type, fields));
    expect(q('normal-message')!.dataset.side).toBe(side);
    expect(fill('msg-bubble')).toBe(accent);
    expect(q(content, q('msg-bubble')!)).not.toBeNull();
    // The bot row carries both an HTML description and a payload text; the expected `Bilgi` shows
    // that the description wins and that its tags are not displayed.
    if (type === 'chatbot') expect(q('msg-text')!.textContent).toBe('Bilgi');
    if (type === 'visitor-media') expect(q(content)!.dataset.url).toBe(`${filesBase}${photo.path}`);
  });

  it('shows a visitor’s translation only while the switch is on', async () => {
    const visitor = message('visitor', {
      description: 'Hello',
      translates: [{ from: 'en', to: 'tr', text: 'Merhaba', _id: 't1' }],
    });
    await render(visitor);
    expect(q('msg-translation')).toBeNull();
    // Only the observable changes here, so the line appearing proves that the mounted view tracks
    // the switch. The later change back to false proves the opposite direction.
    await act(async () => runInAction(() => (controller.showTranslations = true)));
    expect(q('msg-translation')!.textContent).toBe('Translation: Merhaba');
    await act(async () => runInAction(() => (controller.showTranslations = false)));
    expect(q('msg-translation')).toBeNull();
  });

  // The switch is on in all three rows, so each isolates another reason for showing nothing: a
  // translation with empty text, or a type that is not the visitor's even though its translation
  // has text.
  it.each([
    ['an empty translation', 'visitor', ''],
    ['a bot message', 'chatbot-text', 'Merhaba'],
    ['an agent message', 'user', 'Merhaba'],
  ])('shows no translation line for %s', async (_, type, text) => {
    controller.showTranslations = true;
    await render(message(type, { description: 'x', translates: [{ from: 'en', to: 'tr', text, _id: 't1' }] }));
    expect(q('msg-translation')).toBeNull();
  });

  it('shows a bot’s buttons message as it came, with its chips', async () => {
    await render(
      message('chatbot-button', {
        payload: {
          id: 'p1',
          buttons: ['Sipariş durumu', 'İade'].map((title, i) => ({
            id: `b${i}`,
            title,
            type: 'postback',
            actions: [],
          })),
          message: '<p>Size nasıl</p><p>yardımcı olabilirim?</p>',
          type: 'button',
          blockId: 'menu',
        },
      }),
    );
    // This element exists only if the payload was parsed into a `ChatbotPayloadButton`; any other
    // payload makes `chatbotContent` fall back to plain text.
    const buttons = q('chatbot-buttons')!;
    // The paragraphs stay: two blocks, not one joined line.
    expect(buttons.querySelectorAll('p')).toHaveLength(2);
    expect([...buttons.querySelectorAll('[data-testid="button-chip"]')].map((c) => c.textContent)).toEqual([
      'Sipariş durumu',
      'İade',
    ]);
    expect(q('normal-message')!.dataset.side).toBe('end');
  });

  // The first three types have no entry of their own and reach the shared unsupported label,
  // whereas `unknown` has its own wording in the same warning red. White is the notice tone, and
  // an undefined colour marks the plain tone, whose colour is not checked.
  it.each([
    ['chatbot-image', 'Unsupported Message Type', 'rgb(244, 67, 54)'],
    ['chatbot-gallery', 'Unsupported Message Type', 'rgb(244, 67, 54)'],
    ['conversation-separator', 'Unsupported Message Type', 'rgb(244, 67, 54)'],
    ['unknown', 'Unknown Message Type', 'rgb(244, 67, 54)'],
    ['meta-post', 'Meta Post Message', 'rgb(255, 255, 255)'],
    ['select-reservation-day', 'Select Reservation Day Message', 'rgb(255, 255, 255)'],
    ['chatbot-file', 'Chatbot File', undefined],
    ['chatbot-quick-reply', 'Chatbot Quick Reply', undefined],
  ])('labels %s "%s"', async (type, label, color) => {
    // The description and image address are there to be ignored: a labelled type must show its
    // fixed label even when the record has content that could be drawn.
    await render(message(type, { description: 'Konum', payload: { imageUrl: `${filesBase}x.jpg` } }));
    expect(q('type-label')!.textContent).toBe(label);
    if (color) expect(getComputedStyle(q('type-label')!).color).toBe(color);
    expect(q('msg-bubble')!.textContent).not.toContain('Konum');
  });

  it('copies nothing on a long press', async () => {
    const clip = new MemoryClipboard();
    setClipboard(clip);
    await render(message('visitor', { description: 'Ürünleri göster' }));
    const bubble = q('msg-bubble')!;
    const { left, top } = bubble.getBoundingClientRect();
    // A point five pixels inside the bubble's corner, so the press lands on it. The events must
    // bubble because React listens at the root rather than on the element itself.
    const at = { bubbles: true, clientX: left + 5, clientY: top + 5, button: 0, pointerId: 1 };
    bubble.dispatchEvent(new PointerEvent('pointerdown', at));
    // The pointer stays down for 700 ms before it is released, so the gesture is a hold and not a
    // tap.
    await pause(700);
    bubble.dispatchEvent(new PointerEvent('pointerup', at));
    expect(clip.copied).toEqual([]);
    expect(snackbars.current).toBeNull();
  });

  it('draws a template inside its bubble and opens its details on a tap', async () => {
    await render(
      message('whatsapp-business-api-template', {
        payload: { params: ['Siparişiniz kargoya verildi.', 'Sipariş no: SP-2024-0042'] },
      }),
    );
    const box = q('template-message', q('msg-bubble')!)!;
    expect(box.textContent).toContain('Siparişiniz kargoya verildi.');
    box.click();
    // The tap stores the dialog in shared state, the host then renders an Ionic alert, and that
    // alert needs time to present itself. It is looked up from the document, since an overlay is
    // not part of the bubble.
    await pause(400);
    const alert = document.querySelector('ion-alert.container-meta-dialog');
    expect(alert?.textContent).toContain('Sipariş no: SP-2024-0042');
  });
});
