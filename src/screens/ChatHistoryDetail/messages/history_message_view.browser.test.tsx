/*
 * Renders single transcript messages in a real browser and checks the side, colours, text and time
 * they are drawn with, then pages through a card gallery. Messages are built from raw records
 * through the model's own parser, so parsing and drawing are tested together. Small helpers find
 * elements by test id and read their computed colours, which is why the theme's style sheets are
 * imported. Every test mounts into its own host, and the Turkish strings are loaded once for all.
 */
import { IonApp } from '@ionic/react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  appLocalizationsDelegate,
  AppLocalizationsContext,
  resolveLocale,
  type AppLocalizations,
} from '../../../l10n/app_localizations';
import { Message } from '../../../models/conversation/message';
import { HistoryMessageView } from './history_message_view';
import '@ionic/react/css/core.css';
import '../../../app/theme.css';

/**
 * The card pictures are loaded from the same origin as the test page.
 */
const filesBase = `${location.origin}/backend/files/`;
let strings: AppLocalizations;
let host: HTMLElement;
let root: Root;
/**
 * Not reset between tests, so every message built in this run gets its own identifiers: m1 and u1,
 * then m2 and u2.
 */
let count = 0;

beforeAll(async () => {
  strings = await appLocalizationsDelegate.load(resolveLocale('tr-TR'));
});

beforeEach(() => {
  host = document.body.appendChild(document.createElement('div'));
  // The width is fixed but the height is left to the content, so the gallery's box takes the
  // height its own styles give it.
  host.style.cssText = 'position:absolute;left:0;top:0;width:390px;background:#fafafa';
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

async function render(message: Message) {
  // The app element is made static and uncontained so that it takes part in the normal flow and
  // grows with the message. The strings are supplied by context because the bubble translates its
  // label for translations.
  await act(async () =>
    root.render(
      <AppLocalizationsContext.Provider value={strings}>
        <IonApp style={{ position: 'static', contain: 'none' }}>
          <HistoryMessageView message={message} />
        </IonApp>
      </AppLocalizationsContext.Provider>,
    ),
  );
}

function message(messageType: string, fields: Record<string, unknown> = {}): Message {
  count += 1;
  // The given fields are spread last, so a case can replace any default, including the null
  // description.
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

const button = (id: string, title: string) => ({ id, title, type: 'postback', actions: [] });
const translated = (text: string) => [{ from: 'en', to: 'tr', text, _id: 't1' }];
const q = (testId: string) => host.querySelector<HTMLElement>(`[data-testid=${testId}]`);
const all = (testId: string) => [...host.querySelectorAll<HTMLElement>(`[data-testid=${testId}]`)];
/**
 * Browsers report computed colours in rgb form, so the constants below are written that way and
 * not as hex.
 */
const fill = (element: Element) => getComputedStyle(element).backgroundColor;
const white = 'rgb(255, 255, 255)';
const green = 'rgb(76, 175, 80)';
const grey = 'rgb(66, 66, 66)';

describe('the transcript`s bubbles', () => {
  // Each case passes a function, so its message is built when the test runs and not while the
  // table is set up. The chatbot answer carries a payload, yet its type is not one of the special
  // chatbot types, so its description is what must appear.
  it.each<[string, () => Message, 'start' | 'end', string, string]>([
    ['a visitor`s text', () => message('visitor', { description: '<p>Merhaba</p>' }), 'start', grey, 'Merhaba'],
    ['an agent`s text', () => message('user', { description: 'Buyurun' }), 'end', green, 'Buyurun'],
    // Only "visitor" is the visitor's side here, unlike the live chat.
    ['a visitor`s media, by its text', () => message('visitor-media', { description: 'foto' }), 'end', green, 'foto'],
    [
      'a chatbot answer',
      () => message('chatbot', { description: 'Kampanya', payload: { text: 'x' } }),
      'end',
      green,
      'Kampanya',
    ],
  ])('draws %s', async (_case, make, side, color, text) => {
    await render(make());
    const row = q('normal-message')!;
    expect(row.dataset.side).toBe(side);
    expect(fill(q('msg-bubble')!)).toBe(color);
    // The visitor's text arrives as "<p>Merhaba</p>", so this also checks that the tags are
    // treated as markup and not shown.
    expect(q('msg-text')!.textContent).toBe(text);
  });

  // The agent's message does carry a translation with text, so its null shows that the side
  // decides, not a lack of data.
  it.each<[string, () => Message, string | null]>([
    [
      'always shows a visitor`s first translation',
      () => message('visitor', { description: 'Hi', translates: translated('Selam') }),
      'Çeviri: Selam',
    ],
    ['shows no empty translation', () => message('visitor', { description: 'Hi', translates: translated('') }), null],
    [
      'shows no translation of an agent`s message',
      () => message('user', { description: 'Hi', translates: translated('Selam') }),
      null,
    ],
  ])('%s', async (_case, make, line) => {
    await render(make());
    // A missing element gives undefined, which is turned into null to match the table.
    expect(q('msg-translation')?.textContent ?? null).toBe(line);
  });

  it('draws a system message as an accent pill with its local time, white on the fill', async () => {
    const sent = message('system', { description: '<p>Oturum kapatıldı</p>' });
    await render(sent);
    const pill = host.querySelector('.hmsg-system__pill')!;
    expect(fill(pill)).toBe('rgb(254, 98, 68)');
    expect(pill.textContent).toContain('Oturum kapatıldı');
    const local = new Date('2024-03-05T11:07:09.000Z');
    // The expected time is worked out from the same instant on the machine's own clock, so the
    // test holds in any time zone: 11:07 UTC reads 14:07 at UTC+3.
    const hhmm = `${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`;
    expect(q('msg-time')!.textContent).toBe(hhmm);
    expect(getComputedStyle(q('msg-time')!).color).toBe(white);
    // A system message has its own markup and must not pass through the ordinary bubble.
    expect(q('msg-bubble')).toBeNull();
  });

  // The two picture cases differ in their payload: one has an imageUrl, the other none, which must
  // end in the empty box and not in a broken picture. The last has a complete image attachment, to
  // show that a transcript still draws just its text.
  it.each<[string, () => Message, string]>([
    [
      'a chatbot picture',
      () => message('chatbot-image', { payload: { imageUrl: `${filesBase}demo/cards/product-1.jpg` } }),
      'chatbot-image',
    ],
    [
      'an empty box for a chatbot picture without an address',
      () => message('chatbot-image', { payload: { text: 'x' } }),
      'chatbot-image-empty',
    ],
    [
      'no attachment, only the text',
      () =>
        message('user-media', {
          description: 'ek',
          asset: {
            _id: 'a',
            siteId: 's',
            path: 'demo/images/x.jpg',
            ext: 'jpg',
            mime: 'image/jpeg',
            createdAt: 'x',
            updatedAt: 'x',
          },
        }),
      'msg-text',
    ],
  ])('draws %s', async (_case, make, testId) => {
    await render(make());
    expect(q(testId)).not.toBeNull();
    // Checked for every case, but it matters most for the attachment, which would be the one to
    // bring a thumbnail.
    expect(q('image-thumbnail')).toBeNull();
  });

  it('draws a button message`s text as plain text, then its chips', async () => {
    const payload = {
      id: 'p',
      buttons: [button('b1', 'İade'), button('b2', 'Kargo')],
      message: 'Nasıl <b>yardımcı</b> olabilirim?',
      type: 'button',
      blockId: 'menu',
    };
    await render(message('chatbot-button', { payload }));
    const text = q('chatbot-buttons')!.querySelector<HTMLElement>('.hmsg-plain')!;
    // The tags must appear literally, because this text is placed as a plain string and not as
    // HTML, unlike the text of ordinary bubbles.
    expect(text.textContent).toBe('Nasıl <b>yardımcı</b> olabilirim?');
    expect(getComputedStyle(text).fontSize).toBe('13px');
    expect(all('button-chip').map((c) => c.textContent)).toEqual(['İade', 'Kargo']);
  });
});

describe('the card gallery', () => {
  const gallery = () =>
    message('chatbot-gallery', {
      description: 'Önerilerimiz',
      payload: {
        id: 'g',
        blockId: 'gallery',
        cards: [1, 2, 3].map((n) => ({
          id: `c${n}`,
          imageUrl: `${filesBase}demo/cards/product-${n}.jpg`,
          assetId: `a${n}`,
          title: `Ürün ${n}`,
          description: '',
          buttons: [button(`b${n}`, 'Satın al')],
        })),
      },
    });
  // A function and not a stored list, because the colours have to be read again after each scroll.
  const dots = () => all('gallery-dot').map((dot) => fill(dot));
  const half = 'rgba(255, 255, 255, 0.5)';

  it('shows three cards with three dots, the first white, and whitens the second on turning to it', async () => {
    await render(gallery());
    expect(all('gallery-card').map((c) => c.querySelector('.hmsg-gallery__title')!.textContent)).toEqual([
      'Ürün 1',
      'Ürün 2',
      'Ürün 3',
    ]);
    expect(q('gallery-payload')!.textContent).toContain('Önerilerimiz');
    expect(dots()).toEqual([white, half, half]);
    const pager = q('gallery-pager')!;
    const box = pager.parentElement!.getBoundingClientRect().height;
    expect(box).toBeGreaterThanOrEqual(100);
    expect(box).toBeLessThanOrEqual(300);
    // The pages are turned in sequence on the same pager, so the second step starts from page 1
    // and also checks that the earlier dot fades again.
    for (const [page, expected] of [
      [1, [half, white, half]],
      [2, [half, half, white]],
    ] as const) {
      // Jumping by whole pager widths lands exactly on a page: twice the width divided by the
      // width gives index 2, the last of three.
      pager.scrollTo({ left: pager.clientWidth * page, behavior: 'instant' });
      // The scroll event comes with the next frame.
      for (let i = 0; i < 40 && dots()[page] !== white; i++) await act(() => new Promise((r) => setTimeout(r, 25)));
      // The wait above gives up after 40 rounds of 25 ms, about a second, without an error of its
      // own; a dot that never turned white fails here.
      expect(dots()).toEqual(expected);
    }
  });
});
