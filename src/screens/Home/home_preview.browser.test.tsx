/*
 * Renders `previewOf` into an element of the page and checks the text, tag and unread class it
 * gives for each kind of last message, then compares the laid-out height of an HTML paragraph with
 * that of a plain line. The tests share localisations loaded once up front and one `host`
 * variable, which each test fills and `afterEach` clears away. The height check needs a browser's
 * own layout with the stylesheet applied.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appLocalizationsDelegate, resolveLocale, type AppLocalizations } from '../../l10n/app_localizations';
import { Message } from '../../models/conversation/message';
import { previewOf } from './home_preview';
import './home.css';

let t: AppLocalizations;
let host: HTMLElement;

beforeAll(async () => {
  t = await appLocalizationsDelegate.load(resolveLocale('en-US'));
});
// `host` is still unset if the first case throws before creating it, for example in
// `Message.fromMap`; the optional call keeps that error from being followed by a second one here.
afterEach(() => host?.remove());

const button = (title: string) => ({ id: title, title, type: 'postback', actions: [] });
const base = {
  _id: 'm1',
  siteId: 's1',
  createdDate: '2025-01-01T10:00:00.000Z',
  uniqMessageId: 'u1',
  messageType: 'text',
  systemMessageType: '',
};

/**
 * Each case gives its title, the fields laid over `base`, the read flag, the expected text and a
 * tag that must be present, or '' to skip that check. The file case also carries a description, so
 * it shows that the attachment wins. Expected texts run together, as in `Kartlar:Ürün 1Ürün 2`,
 * because `textContent` joins elements without a separator.
 */
const cases: Array<[string, Record<string, unknown>, boolean, string, string]> = [
  [
    'a file',
    { asset: { _id: 'a', siteId: 's1', path: 'p/', ext: 'pdf', createdAt: 'x', updatedAt: 'x' }, description: 'x' },
    true,
    'PDF dosyası',
    '',
  ],
  ['HTML', { description: '<b>Merhaba</b> <i>dünya</i>' }, true, 'Merhaba dünya', 'b'],
  [
    'plain text, whole',
    { description: 'Uzun bir mesaj '.repeat(8).trim() },
    true,
    'Uzun bir mesaj '.repeat(8).trim(),
    '',
  ],
  ['nothing', {}, true, 'No messages yet', ''],
  [
    'cards',
    {
      payload: {
        id: 'p',
        blockId: 'b',
        cards: [1, 2].map((n) => ({
          id: `c${n}`,
          imageUrl: '',
          assetId: '',
          title: `Ürün ${n}`,
          description: '',
          buttons: [],
        })),
      },
    },
    false,
    'Kartlar:Ürün 1Ürün 2',
    '',
  ],
  [
    'buttons',
    {
      payload: {
        id: 'p',
        buttons: [button('Evet'), button('Hayır')],
        message: '<p>Seçin</p>',
        type: 'buttons',
        blockId: 'b',
      },
    },
    false,
    'Button:SeçinEvetHayır',
    '',
  ],
  ['another payload', { payload: { something: true } }, false, 'Content available', ''],
];

describe('the last-message preview', () => {
  it.each(cases)('%s', async (_case, fields, read, text, tag) => {
    const message = Message.fromMap({ ...base, ...fields });
    host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    await act(async () => root.render(<div>{previewOf(message, read, t)}</div>));
    expect(host.textContent).toBe(text);
    if (tag) expect(host.querySelector(tag)).not.toBeNull();
    // The file label has only the class `home-preview--file`, so nothing is found for it and the
    // unread check is passed over. For cards and buttons this finds the heading, the first element
    // with the class.
    const styled = host.querySelector('.home-preview');
    if (styled) expect(styled.classList.contains('home-preview--unread')).toBe(!read);
    act(() => root.unmount());
  });

  it('of an HTML paragraph stands about as high as a plain line', async () => {
    host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    // Renders into the same root each time, so a second call replaces the first text and both
    // heights are taken at the same width.
    const heightOf = async (description: string) => {
      // Laid out as in its row, where the margins of what is inside cannot leave the preview.
      await act(async () =>
        root.render(
          <div style={{ display: 'flow-root' }}>{previewOf(Message.fromMap({ ...base, description }), true, t)}</div>,
        ),
      );
      return host.firstElementChild!.getBoundingClientRect().height;
    };
    // The plain line is measured first as the limit; a paragraph that kept its default margins
    // inside the wrapper would come out taller and fail.
    const plain = await heightOf('Teşekkürler!');
    expect(await heightOf('<p>Teşekkürler!</p>')).toBeLessThanOrEqual(plain);
    act(() => root.unmount());
  });
});
