/*
 * Draws live chat messages and file buttons in a real browser and checks the resulting DOM, found
 * through data-testid and other data attributes. Plain maps become messages through
 * Message.fromMap, render puts them under the localization provider inside a host element 390
 * pixels wide, and the assertions read text, data attributes and measured positions. The callbacks
 * in the context, the clipboard and the audio recorder keep lists of what happened, and hooks
 * rebuild them before each test. The settings object and the snackbar queue are shared by the
 * whole module graph, so hooks put the settings back at the end and empty the queue after each
 * test. The strings must be loaded before the first render, because both the provider and some
 * fixtures read them.
 */
import { IonApp } from '@ionic/react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { page, userEvent } from 'vitest/browser';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../../app/settings';
import {
  appLocalizationsDelegate,
  AppLocalizationsContext,
  resolveLocale,
  type AppLocalizations,
} from '../../../l10n/app_localizations';
import { Message } from '../../../models/conversation/message';
import { HtmlAudioPlayer, RecordingAudioPlayer } from '../../../platform/audio_player';
import { MemoryClipboard, setClipboard } from '../../../platform/clipboard';
import { WebFiles, type Folder, type LocalFile, type OpenOutcome } from '../../../platform/files';
import { DateTime } from '../../../utils/date_time';
import { VoicePlayer } from '../../../widgets/attachments/voice_player';
import { snackbars } from '../../../app/snackbar_queue';
import { FileButton } from '../../../widgets/attachments/file_button';
import type { LiveChatContext } from './live_chat_context';
import { LiveChatMessageView } from './live_chat_message_view';
import type { GeoPoint } from './message_rules';
import '@ionic/react/css/core.css';
import '../../../app/theme.css';
import { untilDrawn as until } from '../../../testing/render';

// The stand-in's sample files, served by the test server from the project.
const filesBase = `${location.origin}/backend/files/`;
/**
 * A shallow copy made while the module loads, before beforeAll overwrites filesBase and tileUrl.
 * Reading it any later would save the test values instead.
 */
const savedSettings = { ...settings };

/**
 * Loaded once for the file. Fixtures that need the closing text must be built inside a test, since
 * this is still unset while the describe blocks are being collected.
 */
let strings: AppLocalizations;
let host: HTMLElement;
let root: Root;
let clip: MemoryClipboard;
/**
 * One list for each callback of the context, so a test can tell both that a callback ran and with
 * which value.
 */
let opened: { images: string[]; pdfs: string[]; places: GeoPoint[]; copies: string[] };
/**
 * Sits behind the context's VoicePlayer: it lists the addresses it was asked to play, and finish()
 * lets a test end the playback at a moment it chooses.
 */
let recorder: RecordingAudioPlayer;
let context: LiveChatContext;

/** A light tile with a grid, drawn here, so that maps render without a tile server. */
function tileDataUrl(): string {
  const canvas = document.createElement('canvas');
  // 256 pixels is Leaflet's default tile size, so the drawing is not stretched.
  canvas.width = canvas.height = 256;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#f2efe9';
  g.fillRect(0, 0, 256, 256);
  g.strokeStyle = '#d8d2c6';
  // Lines stand 32 pixels apart, and the half pixel makes a one-pixel line fill a single pixel row
  // or column instead of blurring over two. The step at 256 is drawn at 256.5, just outside the
  // canvas, so the right and bottom edges come from the neighbouring tile's line at 0.5.
  for (let i = 0; i <= 256; i += 32) {
    g.beginPath();
    g.moveTo(i + 0.5, 0);
    g.lineTo(i + 0.5, 256);
    g.moveTo(0, i + 0.5);
    g.lineTo(256, i + 0.5);
    g.stroke();
  }
  // A data URL has no zoom or position placeholders, so the same picture serves for any tile.
  return canvas.toDataURL('image/png');
}

// The English strings explain expected labels such as "Chat ended" and "Translation: ". The
// addresses are set here, before anything renders, because the expected URLs in the tests are
// built from the same base.
beforeAll(async () => {
  strings = await appLocalizationsDelegate.load(resolveLocale('en-US'));
  settings.filesBase = filesBase;
  settings.tileUrl = tileDataUrl();
});

// Writes the old values back into the same object, since other modules hold a reference to it and
// would not notice a replacement.
afterAll(() => Object.assign(settings, savedSettings));

// Builds fresh recorders and a fresh root, so counts such as the length of clip.copied start at
// zero in each test and add up over the renders within it.
beforeEach(() => {
  clip = new MemoryClipboard();
  // Copying goes through the platform clipboard module, so the memory version has to be installed
  // there; it is not passed in as a prop.
  setClipboard(clip);
  opened = { images: [], pdfs: [], places: [], copies: [] };
  recorder = new RecordingAudioPlayer();
  context = {
    showTranslations: true,
    player: new VoicePlayer(recorder),
    // Keeps the id alone, which is enough to compare with the message the test made.
    onCopied: (message) => opened.copies.push(message.id),
    onOpenImage: (url) => opened.images.push(url),
    onOpenPdf: (url) => opened.pdfs.push(url),
    onOpenLocation: (point) => opened.places.push(point),
  };
  host = document.body.appendChild(document.createElement('div'));
  // The fixed width gives the layout a phone's proportions on any browser window, and the top left
  // position keeps the rows in view for real clicks and measurements.
  host.style.cssText = 'position:absolute;left:0;top:0;width:390px;background:#fff';
  root = createRoot(host);
});

afterEach(() => {
  // Unmounts before the host is removed, inside act, so that effect cleanups such as those of
  // timers and maps have run by the time the next test starts.
  act(() => root.unmount());
  host.remove();
  // The queue outlives the React tree. Dismissing one entry may bring up the next, hence the loop;
  // an entry left over would break the tests that expect no snackbar.
  while (snackbars.current) snackbars.dismissed(snackbars.current.id);
});

/**
 * The async act lets effects and already resolved promises settle before the caller looks at the
 * DOM. A second call within a test reuses the same root, so React updates the mounted view with
 * the new message instead of starting afresh. The static position on IonApp lets it take its
 * height from the messages.
 */
async function render(node: React.ReactNode) {
  await act(async () =>
    root.render(
      <AppLocalizationsContext.Provider value={strings}>
        <IonApp style={{ position: 'static', contain: 'none' }}>{node}</IonApp>
      </AppLocalizationsContext.Provider>,
    ),
  );
}

/**
 * Reads the context at the time of the call, after beforeEach has replaced it. The overrides are
 * spread last and therefore win, as with { player } in the test of real playback.
 */
const renderMessage = (message: Message, overrides: Partial<LiveChatContext> = {}) =>
  render(<LiveChatMessageView message={message} {...context} {...overrides} />);

// ---- fixtures ----

let count = 0;
/**
 * The default creation time of messages and assets, in UTC. Tests about labels pass their own
 * createdDate instead of relying on this one.
 */
const at = '2024-03-05T11:07:09.000Z';

/**
 * The counter gives each message its own _id and uniqMessageId, which matters where many are drawn
 * together with the id as React key. The fields are spread last, so they can replace a default:
 * message('user', { description: 'x' }) has the text x instead of null.
 */
function message(messageType: string, fields: Record<string, unknown> = {}): Message {
  count += 1;
  // Going through the parser makes its conversions part of what is tested, for example a latitude
  // given as the string '41.0369' that later has to come out as a number.
  return Message.fromMap({
    _id: `m${count}`,
    siteId: 'site-1',
    description: null,
    createdDate: at,
    uniqMessageId: `u${count}`,
    messageType,
    systemMessageType: '',
    ...fields,
  });
}

/**
 * The mime key is left out entirely when no type is given, so a fixture can show what the
 * extension alone achieves. A path may name a whole file, or end in a slash, in which case the id
 * and extension are expected to complete it: 'demo/audio/' with v2 and mp3 gives
 * 'demo/audio/v2.mp3'.
 */
function asset(id: string, path: string, ext: string, mime?: string) {
  return {
    _id: id,
    siteId: 'site-1',
    path,
    ext,
    ...(mime === undefined ? {} : { mime }),
    createdAt: at,
    updatedAt: at,
  };
}

/**
 * Its message, not the description 'Menü' given beside it, is the text expected above the buttons.
 */
const buttonsPayload = {
  id: 'p1',
  buttons: ['Sipariş durumu', 'İade', 'Temsilciye bağlan'].map((title, i) => ({
    id: `b${i}`,
    title,
    type: 'postback',
    actions: [],
  })),
  message: '<p>Size nasıl yardımcı olabilirim?</p>',
  type: 'button',
  blockId: 'menu',
};
/**
 * The expectation for the gallery is the message's description in an agent bubble; the card titles
 * and pictures are not checked.
 */
const cardsPayload = {
  id: 'p2',
  blockId: 'gallery',
  cards: [1, 2].map((n) => ({
    id: `c${n}`,
    imageUrl: `${filesBase}demo/cards/product-${n}.jpg`,
    assetId: `a${n}`,
    title: `Ürün ${n}`,
    description: '',
    buttons: [],
  })),
};
const photo = asset('e44d493f6815b0e8deb4a4e1', 'demo/images/damaged-box.jpg', 'jpg', 'image/jpeg');
/**
 * Has no mime type, so the rows that expect the label PDF depend on the extension.
 */
const pdf = asset('069090a8cac935c2416c0bfa', 'demo/files/iade-formu.pdf', 'pdf');
const docx = asset(
  '7eeffa567db170e1d627de2c',
  'demo/files/fatura.docx',
  'docx',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
);

/**
 * Absent fields are not checked, with one exception: an absent side states that the view stands
 * alone, and the test then demands that it has no avatar.
 */
type Expected = {
  view: string;
  side?: 'start' | 'end';
  color?: string;
  content?: string;
  text?: string;
};
/**
 * Shorthand for a plain text bubble. The colour follows from the side, so T('end', 'etiket')
 * expects an agent bubble whose msg-text contains etiket.
 */
const T = (side: 'start' | 'end', text: string): Expected => ({
  view: 'normal-message',
  side,
  color: side === 'start' ? 'visitor' : 'agent',
  content: 'msg-text',
  text,
});

/** One fixture for each row of the message-type vocabulary, and what the live chat draws for it. */
const rows: Array<[string, () => Message, Expected]> = [
  [
    'system',
    () => message('system', { description: '<p>Deniz görüşmeye katıldı</p>' }),
    { view: 'system-message', text: 'Deniz görüşmeye katıldı' },
  ],
  [
    'private',
    () => message('private', { description: 'Kargo firmasını arayacağım.' }),
    { view: 'private-message', side: 'end', color: 'private', text: 'Kargo firmasını arayacağım.' },
  ],
  [
    'whatsapp-business-api-template',
    () =>
      message('whatsapp-business-api-template', {
        description: 'order_update',
        payload: { text: 'x', params: ['Siparişiniz kargoya verildi.', 'Sipariş no: SP-2024-0042'] },
      }),
    { view: 'template-message', text: 'Siparişiniz kargoya verildi.' },
  ],
  [
    'conversation-separator',
    () => message('conversation-separator', { createdDate: '2024-03-05T11:07:09.000Z' }),
    { view: 'date-separator', text: '05 Mart, 2024' },
  ],
  [
    'chatbot',
    () =>
      message('chatbot', { description: 'Kampanya', payload: { text: '<p>Kampanya ayın sonuna kadar geçerli.</p>' } }),
    T('end', 'Kampanya ayın sonuna kadar geçerli.'),
  ],
  [
    'visitor',
    () =>
      message('visitor', {
        description: 'Hello, my order has not arrived yet.',
        translates: [{ from: 'en', to: 'tr', text: 'Merhaba, siparişim henüz gelmedi.', _id: 't1' }],
      }),
    T('start', 'Hello, my order has not arrived yet.'),
  ],
  [
    'visitor-media (image)',
    () => message('visitor-media', { asset: photo }),
    { view: 'normal-message', side: 'start', color: 'visitor', content: 'image-thumbnail' },
  ],
  [
    'visitor-media (file)',
    () => message('visitor-media', { asset: docx }),
    { view: 'normal-message', side: 'start', color: 'visitor', content: 'file-button', text: 'DOCX' },
  ],
  [
    'visitor-location',
    () => message('visitor-location', { location: { lat: 41.0369, lng: 28.985 } }),
    { view: 'normal-message', side: 'start', color: 'visitor', content: 'location-message' },
  ],
  [
    'user',
    () => message('user', { description: '<p>Merhaba Selin Hanım, hemen kontrol ediyorum.</p>' }),
    T('end', 'Merhaba Selin Hanım, hemen kontrol ediyorum.'),
  ],
  [
    'user-media (file)',
    () => message('user-media', { asset: pdf }),
    { view: 'normal-message', side: 'end', color: 'agent', content: 'file-button', text: 'PDF' },
  ],
  [
    'user-media (image)',
    () => message('user-media', { asset: photo }),
    { view: 'normal-message', side: 'end', color: 'agent', content: 'image-thumbnail' },
  ],
  [
    'user-location',
    () => message('user-location', { description: '', location: { lat: '41.0422', lng: '29.0083' } }),
    { view: 'normal-message', side: 'end', color: 'agent', content: 'location-message' },
  ],
  [
    'chatbot-image',
    () => message('chatbot-image', { payload: { imageUrl: `${filesBase}demo/images/kampanya-banner.jpg` } }),
    { view: 'normal-message', side: 'end', content: 'chatbot-image' },
  ],
  [
    'chatbot-button',
    () => message('chatbot-button', { description: 'Menü', payload: buttonsPayload }),
    { view: 'normal-message', side: 'end', content: 'chatbot-buttons', text: 'Size nasıl yardımcı olabilirim?' },
  ],
  [
    'chatbot-gallery',
    () => message('chatbot-gallery', { description: 'Önerilen ürünler', payload: cardsPayload }),
    T('end', 'Önerilen ürünler'),
  ],
  ['chatbot-file', () => message('chatbot-file', { description: 'katalog.pdf', asset: pdf }), T('end', 'katalog.pdf')],
  ['chatbot-text', () => message('chatbot-text', { description: 'Hoş geldiniz!' }), T('end', 'Hoş geldiniz!')],
  [
    'chatbot-quick-reply',
    () => message('chatbot-quick-reply', { description: 'Teslimat mı, iade mi?' }),
    T('end', 'Teslimat mı, iade mi?'),
  ],
  [
    'chatbot-get-location',
    () => message('chatbot-get-location', { description: 'Konumunuzu paylaşır mısınız?' }),
    T('end', 'Konumunuzu paylaşır mısınız?'),
  ],
  [
    'whatsapp-user',
    () => message('whatsapp-user', { description: 'Takip numaranız: 1234567890' }),
    T('end', 'Takip numaranız: 1234567890'),
  ],
  ['instagram-user', () => message('instagram-user', { description: 'M ve L stokta.' }), T('end', 'M ve L stokta.')],
  [
    'messenger-user',
    () => message('messenger-user', { description: 'Yes, within 5 business days.' }),
    T('end', 'Yes, within 5 business days.'),
  ],
  [
    'whatsapp-user-media (image)',
    () => message('whatsapp-user-media', { description: 'etiket', asset: photo }),
    { view: 'normal-message', side: 'end', color: 'agent', content: 'image-thumbnail' },
  ],
  [
    'instagram-user-media (image)',
    () => message('instagram-user-media', { asset: photo }),
    { view: 'normal-message', side: 'end', color: 'agent', content: 'image-thumbnail' },
  ],
  [
    'messenger-user-media (file)',
    () => message('messenger-user-media', { description: 'rates', asset: pdf }),
    { view: 'normal-message', side: 'end', color: 'agent', content: 'file-button', text: 'PDF' },
  ],
  [
    'whatsapp-user-location',
    () => message('whatsapp-user-location', { description: 'Kargo şubesi', location: { lat: 39.92, lng: 32.85 } }),
    { view: 'normal-message', side: 'end', color: 'agent', content: 'location-message' },
  ],
  [
    'instagram-user-location',
    () => message('instagram-user-location', { description: 'Showroom', location: { lat: 38.42, lng: 27.14 } }),
    { view: 'normal-message', side: 'end', color: 'agent', content: 'location-message' },
  ],
  [
    'messenger-user-location',
    () => message('messenger-user-location', { location: { lat: '52.52', lng: '13.4' } }),
    { view: 'normal-message', side: 'end', color: 'agent', content: 'location-message' },
  ],
  [
    'a channel media message without its file, with a text',
    () => message('whatsapp-user-media', { description: 'etiket' }),
    T('end', 'etiket'),
  ],
  [
    'user-email',
    () => message('user-email', { description: '<p>Faturanız ektedir.</p>' }),
    T('end', 'Faturanız ektedir.'),
  ],
  ['user-sms', () => message('user-sms', { description: 'Faturaniz gonderildi.' }), T('end', 'Faturaniz gonderildi.')],
  [
    'visitor-email',
    () => message('visitor-email', { description: '<p>Merhaba,</p><p>Faturamı alabilir miyim?</p>' }),
    T('end', 'Merhaba,Faturamı alabilir miyim?'),
  ],
  ['system-email', () => message('system-email', { description: 'E-posta alındı' }), T('end', 'E-posta alındı')],
  [
    'meta-post',
    () => message('meta-post', { description: 'Gönderinize yorum yapıldı' }),
    T('end', 'Gönderinize yorum yapıldı'),
  ],
  [
    'select-reservation-day',
    () => message('select-reservation-day', { description: 'Randevu günü seçin', payload: { days: ['Pazartesi'] } }),
    T('end', 'Randevu günü seçin'),
  ],
  ['unknown', () => message('unknown', { description: 'Desteklenmeyen içerik' }), T('end', 'Desteklenmeyen içerik')],
  [
    'any other value',
    () => message('story-mention', { description: 'Hikâyesinde sizden bahsetti' }),
    T('end', 'Hikâyesinde sizden bahsetti'),
  ],
];

/**
 * Finds the first match in document order. The default for within is evaluated on each call and so
 * means the current test's host. Ionic's dialogs are looked up from the document instead, since
 * they are not drawn inside the host.
 */
const byTestId = (id: string, within: ParentNode = host) => within.querySelector<HTMLElement>(`[data-testid="${id}"]`);

describe('the live chat message view', () => {
  // The rows hold functions, not messages, so this test and the column test further down each
  // build their own messages with fresh ids.
  it.each(rows)('draws %s', async (_, make, expected) => {
    await renderMessage(make());
    const view = byTestId(expected.view)!;
    expect(view, expected.view).not.toBeNull();
    // The first child of the host is the IonApp element; something with a test id must be drawn
    // inside it.
    expect(host.children[0].querySelectorAll('[data-testid]').length).toBeGreaterThan(0);
    if (expected.side) expect(view.dataset.side).toBe(expected.side);
    if (expected.color) expect(byTestId('msg-bubble', view)!.dataset.color).toBe(expected.color);
    if (expected.content) expect(byTestId(expected.content, view), expected.content).not.toBeNull();
    if (expected.text !== undefined) {
      // When a content element is named, the text has to be found inside it, so the time label or
      // a translation elsewhere in the row cannot satisfy the check.
      const holder = expected.content ? byTestId(expected.content, view)! : view;
      // textContent joins paragraphs without a space, which is why the visitor-email row expects
      // 'Merhaba,Faturamı alabilir miyim?'.
      expect(holder.textContent).toContain(expected.text);
    }
    // Rows that stand alone carry no avatar, bubble or time of a message row.
    if (!expected.side) expect(view.querySelector('.msg-avatar')).toBeNull();
  });

  // Covers the ways content can be lacking: no asset, a latitude that is not a number together
  // with no longitude, and markup that holds no text.
  it.each([
    ['a channel picture whose file is missing', () => message('instagram-user-media', {})],
    ['a channel place without its point', () => message('messenger-user-location', { location: { lat: 'x' } })],
    ['an empty text', () => message('whatsapp-user', { description: '<p></p>' })],
  ])('draws no empty bubble for %s', async (_, make) => {
    await renderMessage(make());
    expect(byTestId('msg-bubble')).toBeNull();
    // The omitted message still has to take up some height, which can be measured because the
    // browser does real layout.
    expect(byTestId('msg-omitted')!.getBoundingClientRect().height).toBeGreaterThan(0);
  });

  // Two address rules are traced here. A path that names a file is used as it is, and a path
  // ending in a slash gets the id and extension, so v2 becomes demo/audio/v2.mp3. The
  // visitor-location case also carries an audio asset, yet no voice bubble is expected for it.
  it('turns a voice attachment into a voice bubble whatever the type, by the address rules', async () => {
    const cases: Array<[Message, string]> = [
      [
        message('user', {
          description: 'x',
          asset: asset('v1', 'demo/whatsapp/audio/voice-note-1.ogg', 'ogg', 'audio/ogg'),
        }),
        `${filesBase}demo/whatsapp/audio/voice-note-1.ogg`,
      ],
      [message('visitor', { asset: asset('v2', 'demo/audio/', 'mp3', 'audio/mpeg') }), `${filesBase}demo/audio/v2.mp3`],
      [
        message('visitor-media', { asset: asset('v3', 'demo/voice/note-2.oga', 'oga', 'audio/ogg') }),
        `${filesBase}demo/voice/note-2.oga`,
      ],
      [
        message('visitor-location', {
          asset: asset('v4', 'demo/voice/', 'ogg', 'audio/ogg'),
          location: { lat: 1, lng: 2 },
        }),
        '',
      ],
    ];
    // The cases run one after another on one root, so by the time of the check the bubble of the
    // previous message must have been replaced or updated.
    for (const [m, url] of cases) {
      await renderMessage(m);
      const bubble = byTestId('voice-message');
      if (url === '') expect(bubble).toBeNull();
      else expect(bubble?.dataset.url).toBe(url);
    }
  });

  // Both views receive the same player through the context, and that shared player is what lets a
  // tap on one bubble change the other.
  it('plays one voice message at a time: a tap on a second while the first plays only stops the first', async () => {
    const first = message('visitor', { asset: asset('v1', 'demo/audio/', 'mp3', 'audio/mpeg') });
    const second = message('visitor', { asset: asset('v2', 'demo/audio/', 'mp3', 'audio/mpeg') });
    await render(
      <>
        <LiveChatMessageView message={first} {...context} />
        <LiveChatMessageView message={second} {...context} />
      </>,
    );
    const [a, b] = host.querySelectorAll<HTMLElement>('[data-testid=voice-message]');
    // Reads both flags anew on each call; the two elements themselves stay mounted across the
    // state changes.
    const playing = () => [a.dataset.playing, b.dataset.playing];
    expect(playing()).toEqual(['false', 'false']);
    expect(a.textContent).toBe('Play audio');
    await act(async () => a.click());
    expect(playing()).toEqual(['true', 'false']);
    // This tap is spent on stopping the first message. The recorder still lists one address
    // afterwards, and it takes another tap on b to start the second message.
    await act(async () => b.click());
    expect(playing()).toEqual(['false', 'false']);
    expect(recorder.played).toEqual([`${filesBase}demo/audio/v1.mp3`]);
    await act(async () => b.click());
    expect(playing()).toEqual(['false', 'true']);
    // Playback that ends by itself must also reset the flag, with no tap involved.
    await act(async () => recorder.finish());
    expect(playing()).toEqual(['false', 'false']);
  });

  it('plays a real voice note to its end in the browser', async () => {
    // Uses the browser's audio element in place of the recorder, so the playing state comes from
    // real media events.
    const player = new VoicePlayer(new HtmlAudioPlayer());
    const voice = message('visitor', { asset: asset('d18e9505a11f05c4f54ffb4e', 'demo/audio/', 'mp3', 'audio/mpeg') });
    await renderMessage(voice, { player });
    const bubble = byTestId('voice-message')!;
    // Goes through the test driver's input instead of element.click(), because browsers may refuse
    // to start sound without a user gesture.
    await userEvent.click(bubble);
    await until(() => bubble.dataset.playing === 'true', 'playback to start');
    // The sample is three seconds long; the bubble goes back to its play icon when it ends.
    await until(() => bubble.dataset.playing === 'false', 'playback to end', 8_000);
    // The test made this player itself, so no hook disposes of it.
    player.dispose();
  });

  it('draws a visitor text that carries markup with code as inert text', async () => {
    // Inline handlers and javascript: links run in the global scope, so the list has to hang on
    // window to be reachable. The numbers tell the sources apart: 1 is the picture in the text, 2
    // the script, 3 the link and 4 the picture in the translation.
    const probe = window as unknown as { __ran?: number[] };
    probe.__ran = [];
    const hostile = message('visitor', {
      description: `<p>Merhaba <img src=x onerror="__ran.push(1)"><script>__ran.push(2)</script><a href="javascript:__ran.push(3)">bak</a></p>`,
      translates: [{ from: 'en', to: 'tr', text: '<img src=x onerror="__ran.push(4)">çeviri', _id: 't' }],
    });
    await renderMessage(hostile);
    // A picture's error event arrives some time after the element is created. Checking at once
    // would pass before a handler had the chance to run.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // A javascript: link would run only when clicked. The optional call allows for the link having
    // been removed altogether.
    await act(async () => host.querySelector('a')?.click());
    expect(probe.__ran).toEqual([]);
    // Looks at the DOM as well as the list, so markup that merely had not run yet would still fail
    // the test.
    expect(host.querySelector('script, [onerror], a[href^="javascript"]')).toBeNull();
    // Exact equality also shows that the script's source did not end up as visible text, while the
    // words around the removed markup are kept.
    expect(byTestId('msg-text')!.textContent).toBe('Merhaba bak');
    expect(byTestId('msg-translation')!.textContent).toBe('Translation: çeviri');
  });

  it('shows the closing divider for the closing text, also on a system message and with paragraph tags', async () => {
    for (const type of ['system', 'user']) {
      // The text is taken from the loaded strings, so it follows the interface language. The
      // spaces and paragraph tags around it must not prevent the match.
      await renderMessage(message(type, { description: `  <p>${strings.translate('session_closed')}</p> ` }));
      expect(byTestId('closing-divider')?.textContent).toBe('Chat ended');
      // For the system type, the divider has to take the place of the usual system row, not appear
      // next to it.
      expect(byTestId('system-message')).toBeNull();
    }
  });

  // The expected time is worked out in the browser's own zone, so the test holds anywhere: 11:07
  // UTC reads 14:07 where the clock is three hours ahead.
  it('shows the time label in local time and the date row with today or a Turkish month', async () => {
    await renderMessage(message('user', { description: 'x', createdDate: '2024-03-05T11:07:09.000Z' }));
    expect(byTestId('msg-time')!.textContent).toBe(
      DateTime.parse('2024-03-05T11:07:09.000Z').toLocal().format('HH:mm'),
    );
    // One reading of the clock feeds both the message and the expected label, so a minute passing
    // during the render cannot make them differ.
    const now = DateTime.now();
    await renderMessage(message('conversation-separator', { createdDate: now.toUtc().toIso8601String() }));
    expect(byTestId('date-separator')!.textContent).toBe(`Today, ${now.format('HH:mm')}`);
    // The month is Turkish although the loaded strings are English. Noon UTC is still 15 August
    // for offsets from twelve hours behind to just under twelve hours ahead, so the zone hardly
    // matters.
    await renderMessage(message('conversation-separator', { createdDate: '2023-08-15T12:00:00.000Z' }));
    expect(byTestId('date-separator')!.textContent).toBe('15 Ağustos, 2023');
  });

  // The last column is the whole expected line, or null where no translation element may exist. A
  // line needs three things together: the switch on, a visitor's message and a translation that is
  // not empty.
  it.each([
    ['on, visitor with a translation', true, 'visitor', 'Merhaba', 'Translation: Merhaba'],
    ['off', false, 'visitor', 'Merhaba', null],
    ['on, empty translation', true, 'visitor', '', null],
    ['on, agent message', true, 'user', 'Merhaba', null],
  ])('translations %s', async (_, show, type, text, line) => {
    const m = message(type, { description: 'Hello', translates: [{ from: 'en', to: 'tr', text, _id: 't' }] });
    await renderMessage(m, { showTranslations: show });
    // Turns a missing element into null, so one comparison serves both outcomes and an empty
    // element would not pass as a missing one.
    expect(byTestId('msg-translation')?.textContent ?? null).toBe(line);
  });

  it('copies a message on a long press, except a chatbot answer taken from its payload', async () => {
    // The payload has no text to offer here, so the description stays the message's own and may be
    // copied.
    const plain = message('chatbot', {
      description: '<p>Başka bir konuda yardımcı olabilir miyim?</p>',
      payload: { text: '' },
    });
    await renderMessage(plain);
    await act(async () => {
      // React listens at the root container, so a dispatched event has to bubble to reach the
      // row's press handlers.
      byTestId('normal-message')!.dispatchEvent(
        new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: 5, clientY: 5 }),
      );
      // The press counts as long somewhere between 200 and 600 milliseconds: this wait must exceed
      // the limit, and the early release below must stay under it.
      await new Promise((resolve) => setTimeout(resolve, 600));
    });
    // The copied text is the raw description with its tags, not the text as drawn, and the
    // snackbar repeats it in the same form.
    expect(clip.copied).toEqual(['<p>Başka bir konuda yardımcı olabilir miyim?</p>']);
    expect(snackbars.current?.message).toBe('Message copied: <p>Başka bir konuda yardımcı olabilir miyim?</p>');
    expect(opened.copies).toEqual([plain.id]);

    // Here the payload's text has replaced the description 'Kampanya' and lost its tags. That
    // marks the answer as one that is not copied, though it is drawn as a normal row at the end
    // side.
    const answer = message('chatbot', { description: 'Kampanya', payload: { text: '<p>Kargo ücretsizdir.</p>' } });
    await renderMessage(answer);
    expect(answer.description).toBe('Kargo ücretsizdir.');
    expect(byTestId('normal-message')!.dataset.side).toBe('end');
    await act(async () => {
      byTestId('normal-message')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
      await new Promise((resolve) => setTimeout(resolve, 600));
    });
    // The one entry is from the first press; this press and the two that follow must not add
    // another.
    expect(clip.copied).toHaveLength(1);

    // A press that is let go early is a tap, not a copy.
    await renderMessage(message('user', { description: 'kısa' }));
    await act(async () => {
      const row = byTestId('normal-message')!;
      row.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
      await new Promise((resolve) => setTimeout(resolve, 200));
      row.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, button: 0 }));
      // Waits until 700 milliseconds after the press began, so a timer that survived the release
      // would have fired by now.
      await new Promise((resolve) => setTimeout(resolve, 500));
    });
    expect(clip.copied).toHaveLength(1);

    // A row that leaves the screen while the finger is still down copies nothing.
    await renderMessage(message('user', { description: 'giden' }));
    await act(async () => {
      byTestId('normal-message')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
    });
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Takes the row away 200 milliseconds into the press. No pointerup ever comes, so unmounting
    // itself has to cancel the pending copy; the root stays usable for afterEach.
    await act(async () => root.render(<></>));
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(clip.copied).toHaveLength(1);
  });

  // The first parameter is the text shown in the row and the second holds details that a tap opens
  // in a dialog. With no second parameter a tap opens nothing, and a second one that is not a
  // string leads to the error dialog.
  it.each([
    ['one parameter', ['Siparişiniz kargoya verildi.'], 'Siparişiniz kargoya verildi.', null],
    ['none', [], 'No data', null],
    [
      'two parameters',
      ['Kargoda', 'Sipariş no: SP-1\nKargo: Yurtiçi'],
      'Kargoda',
      ['Report', 'Sipariş no: SP-1\nKargo: Yurtiçi'],
    ],
    [
      'details that are no text',
      ['Kargoda', { no: 1 }],
      'Kargoda',
      ['Error', 'The template details could not be read.'],
    ],
  ])('template with %s', async (_, params, shown, dialog) => {
    await renderMessage(
      message('whatsapp-business-api-template', { description: 't', payload: { text: 't', params } }),
    );
    expect(byTestId('template-param')!.textContent).toBe(shown);
    // A dialog takes its buttons only once it is fully shown.
    const presented = new Promise((resolve) =>
      document.addEventListener('ionAlertDidPresent', resolve, { once: true }),
    );
    // The listener for the presented event is registered before this click, since the event could
    // otherwise fire unheard and leave the test waiting.
    await act(async () => byTestId('template-message')!.click());
    if (dialog === null) {
      // A dialog is put on the page asynchronously, so its absence means something only after a
      // short wait.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(document.querySelector('ion-alert')).toBeNull();
      return;
    }
    // Waits for the message inside the dialog, because the ion-alert element can be on the page
    // before its content is drawn.
    await until(() => document.querySelector('ion-alert .alert-message') !== null, 'the dialog');
    const alert = document.querySelector('ion-alert')!;
    expect(alert.querySelector('.alert-title')?.textContent).toBe(dialog[0]);
    expect(alert.querySelector('.alert-message')?.textContent).toBe(dialog[1]);
    const ok = alert.querySelector<HTMLButtonElement>('.alert-button')!;
    expect(ok.textContent).toBe('OK');
    await presented;
    await act(async () => ok.click());
    // Dialogs hang on the document and not on the root, so unmounting would not be a sure way to
    // clear one before the next case.
    await until(() => document.querySelector('ion-alert') === null, 'the dialog to close');
  });

  it('opens pictures, PDFs and places through the chat', async () => {
    await renderMessage(message('visitor-media', { asset: photo }));
    const thumbnail = byTestId('image-thumbnail')!;
    // The placeholder stands in for the picture until it has loaded, so both the check for its
    // absence and the tap come after this.
    await until(() => thumbnail.dataset.state === 'loaded', 'the picture');
    expect(byTestId('image-placeholder')).toBeNull();
    await act(async () => thumbnail.click());
    expect(opened.images).toEqual([`${filesBase}demo/images/damaged-box.jpg`]);

    // One coordinate is a string and the other a number; the callback has to receive two numbers.
    await renderMessage(message('visitor-location', { location: { lat: '41.0369', lng: 28.985 } }));
    await act(async () => byTestId('location-open')!.click());
    expect(opened.places).toEqual([{ lat: 41.0369, lng: 28.985 }]);
    // Leaflet sets this class once a tile's picture has loaded, which the drawn data URL makes
    // possible without a tile server.
    await until(() => host.querySelector('.leaflet-tile-loaded') !== null, 'the map tiles');
  });

  it('shows the warning icon in place of a picture that does not load', async () => {
    await renderMessage(
      message('visitor-media', { asset: asset('x', 'demo/images/no-such-picture.jpg', 'jpg', 'image/jpeg') }),
    );
    // A failed picture keeps the state 'waiting', so there is no change to poll for and a fixed
    // pause gives the request time to fail.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(byTestId('image-thumbnail')!.dataset.state).toBe('waiting');
    expect(byTestId('image-placeholder')).not.toBeNull();
  });
});

/** The browser's files, kept out of the browser's own downloads, with a record of the calls. */
class WatchedFiles extends WebFiles {
  /**
   * Holds the arguments as the button passed them, noted before the transfer starts, so a failed
   * download is listed too.
   */
  readonly downloads: Array<[string, Folder, string]> = [];
  readonly opens: string[] = [];
  /**
   * What open will answer. A test sets it before pressing the button.
   */
  outcome: OpenOutcome = { kind: 'opened' };

  override async download(url: string, folder: Folder, name: string): Promise<LocalFile> {
    this.downloads.push([url, folder, name]);
    // Really fetches the address, but asks for the documents folder whatever the button wanted.
    // The returned file gets the requested folder back, so the button sees the result it asked
    // for.
    const file = await super.download(url, 'documents', name);
    return { ...file, folder };
  }

  /**
   * Records the name and answers with the prepared outcome, without handing the file to the
   * browser.
   */
  override async open(file: LocalFile): Promise<OpenOutcome> {
    this.opens.push(file.name);
    return this.outcome;
  }
}

describe('the file button', () => {
  // The columns are the chat, the asset, the target folder, the address the bytes come from and
  // the address the viewer gets. The last two are separate because they differ in a live chat. A
  // null viewer, as for the team chat, means the saved file is opened by the system instead.
  it.each([
    [
      'live',
      pdf,
      'downloads',
      `${filesBase}demo/files/iade-formu.pdf`,
      `${filesBase}demo/files/iade-formu.pdf069090a8cac935c2416c0bfa.pdf`,
    ],
    [
      'chatbot',
      pdf,
      'documents',
      `${filesBase}demo/files/iade-formu.pdf069090a8cac935c2416c0bfa.pdf`,
      `${filesBase}demo/files/iade-formu.pdf069090a8cac935c2416c0bfa.pdf`,
    ],
    ['team', pdf, 'documents', `${filesBase}demo/files/iade-formu.pdf069090a8cac935c2416c0bfa.pdf`, null],
  ] as const)('in a %s chat saves a PDF and shows it', async (view, file, folder, bytesFrom, viewer) => {
    const files = new WatchedFiles();
    // The message is made just to obtain a parsed asset; the button is then drawn alone, without a
    // message row.
    const m = message('user-media', { asset: file });
    await render(<FileButton asset={m.asset!} view={view} files={files} openPdf={(url) => opened.pdfs.push(url)} />);
    expect(byTestId('file-button')!.textContent).toBe('PDF');
    await act(async () => byTestId('file-button')!.click());
    // The button is also not busy before the press takes effect, so the recorded download is
    // needed to tell finished from not yet started.
    await until(() => byTestId('file-button')!.dataset.busy === 'false' && files.downloads.length === 1, 'the press');
    // The file is saved under the asset's id and extension, not under the name in its path.
    expect(files.downloads).toEqual([[bytesFrom, folder, '069090a8cac935c2416c0bfa.pdf']]);
    expect(opened.pdfs).toEqual(viewer === null ? [] : [viewer]);
    // Exactly one of the two ways is used: either the viewer gets an address or the system gets
    // the file, and in neither case does a snackbar appear.
    expect(files.opens).toEqual(viewer === null ? ['069090a8cac935c2416c0bfa.pdf'] : []);
    expect(snackbars.current).toBeNull();
  });

  // Pairs each outcome of opening with the snackbar's title and message. A failure that brings its
  // own message has it shown unchanged, as with 'Storage full'.
  it.each<[string, OpenOutcome, [string, string] | null]>([
    ['opened', { kind: 'opened' }, ['Success', 'File opened.']],
    ['no app', { kind: 'noApp' }, ['Error', 'No app found to open this file.']],
    ['missing', { kind: 'notFound' }, ['Error', 'File not found.']],
    ['another failure', { kind: 'failed', message: 'Storage full' }, ['Error', 'Storage full']],
  ])('in a live chat opens other files with the system and tells: %s', async (_, outcome, snack) => {
    const files = new WatchedFiles();
    files.outcome = outcome;
    await render(<FileButton asset={message('user-media', { asset: docx }).asset!} view="live" files={files} />);
    await act(async () => byTestId('file-button')!.click());
    await until(() => files.opens.length === 1, 'the opening');
    expect(files.opens).toEqual(['7eeffa567db170e1d627de2c.docx']);
    // The snackbar follows the outcome of open, so it may come slightly after the call has been
    // recorded.
    await until(() => snackbars.current !== null, 'the snackbar');
    expect([snackbars.current!.title, snackbars.current!.message]).toEqual(snack);
  });

  it('ends quietly when the download fails', async () => {
    // Browsers refuse requests to this port, so the download fails quickly and without depending
    // on a network.
    settings.filesBase = 'http://127.0.0.1:9/';
    try {
      const files = new WatchedFiles();
      await render(<FileButton asset={message('user-media', { asset: docx }).asset!} view="live" files={files} />);
      await act(async () => byTestId('file-button')!.click());
      // The download is recorded before it fails, so the same condition as for a successful press
      // works here.
      await until(() => byTestId('file-button')!.dataset.busy === 'false' && files.downloads.length === 1, 'the press');
      expect(files.opens).toEqual([]);
      expect(snackbars.current).toBeNull();
    } finally {
      // The base was set once for the whole file and no hook resets it between tests, so it has to
      // be restored even when an assertion throws.
      settings.filesBase = filesBase;
    }
  });
});

describe('a chat of every kind of message', () => {
  it('is drawn as a column of views', async () => {
    // Built inside the test because the strings are loaded by a hook and are not there yet when
    // the describe block is read.
    const closing = message('system', { description: `<p>${strings.translate('session_closed')}</p>` });
    const today = message('conversation-separator', { createdDate: DateTime.now().toUtc().toIso8601String() });
    const voice = message('visitor', { asset: asset('d18e9505a11f05c4f54ffb4e', 'demo/audio/', 'mp3', 'audio/mpeg') });
    // Calls the fixture functions again, so these messages have ids of their own and can serve as
    // React keys side by side.
    const all = [today, ...rows.map(([, make]) => make()), voice, closing];
    await render(
      <div data-testid="column" style={{ width: 390, paddingBlock: 8 }}>
        {all.map((m) => (
          <LiveChatMessageView key={m.id} message={m} {...context} />
        ))}
      </div>,
    );
    // Pictures load independently of React, so act does not cover them; the screenshot would
    // otherwise catch placeholders.
    await until(
      () =>
        [...host.querySelectorAll<HTMLElement>('[data-testid=image-thumbnail]')].every(
          (t) => t.dataset.state === 'loaded',
        ),
      'the pictures',
    );
    await until(() => host.querySelectorAll('.leaflet-tile-loaded').length > 0, 'the map');
    const column = byTestId('column')!;
    // Holds only if each message yields exactly one top-level element, including those with
    // special views such as the separator and the divider.
    expect(column.children.length).toBe(all.length);
    // The whole column in one picture: the page is made as tall as the column.
    await page.viewport(390, Math.ceil(column.getBoundingClientRect().height) + 16);
    // The picture is written for people to look at; nothing here compares it with an earlier one.
    await page.screenshot({ element: column, path: '../../../../test-results/screens/messages.png' });
  });
});

describe('texts from the service in an Arabic interface', () => {
  /** Where a character of a text node is drawn, from the left edge of the page. */
  const leftOf = (node: Node, offset: number) => {
    // A range over a single character gives that character's own box, where the element's box
    // would cover the whole line. The offset must be at most the text's length minus one, or
    // setEnd throws.
    const range = document.createRange();
    range.setStart(node, offset);
    range.setEnd(node, offset + 1);
    return range.getBoundingClientRect().left;
  };
  const textNodeOf = (element: Element, text: string) => {
    // Positions can be measured only within a text node, and the views wrap their text in several
    // elements, so the tree is walked until a node contains the wanted text.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      if (node.textContent!.includes(text)) return node;
    // Fails with the text that was sought, so callers can use the result without a null check.
    throw new Error(`no text ${text}`);
  };

  // Sets the direction on the document as a right-to-left interface would, while the loaded
  // strings stay English. Putting it back afterwards matters because the document is shared with
  // the other tests.
  beforeEach(() => (document.documentElement.dir = 'rtl'));
  afterEach(() => (document.documentElement.dir = 'ltr'));

  it.each(['visitor', 'user', 'system'])(
    'lays a Latin %s message out left to right, its full stop at its end',
    async (type) => {
      await renderMessage(message(type, { description: '<p>Teşekkür ederim.</p>' }));
      const text = 'Teşekkür ederim.';
      const node = textNodeOf(host, text);
      // The node may hold more than the sought text, so the offsets are counted from where that
      // text begins.
      const start = node.textContent!.indexOf(text);
      // A full stop has no direction of its own and would move to the left end if the line took
      // the page's direction. The text has 16 characters, so the one at offset 15, the stop, must
      // be drawn to the right of the T at offset 0.
      expect(leftOf(node, start + text.length - 1)).toBeGreaterThan(leftOf(node, start));
    },
  );

  it('keeps an Arabic message right to left', async () => {
    await renderMessage(message('visitor', { description: '<p>شكرا لك.</p>' }));
    const node = textNodeOf(host, 'شكرا');
    // The mirror image of the Latin case: the last character, again the full stop, must be drawn
    // to the left of the first letter.
    expect(leftOf(node, node.textContent!.length - 1)).toBeLessThan(leftOf(node, 0));
  });
});
