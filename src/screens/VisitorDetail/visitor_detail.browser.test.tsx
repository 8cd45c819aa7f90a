/*
 * Renders the visitor detail view in a browser page and checks what an agent sees and can tap: row
 * order, faded values, start buttons, the ad, contact properties, copying and the tag dialog. Each
 * test builds a `Visitor` from the `sparse` map or a variation of it, and `render` wraps it in a
 * controller and leaves the resulting page in `host`. The query helpers read `host` when they are
 * called, so they work only after `render`. The registry is refilled before each test, while the
 * translations and the memory clipboard are set up once and shared. No test here confirms an edit,
 * so no server is needed.
 */
import { act } from 'react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SettingsHelper } from '../../controllers/settings_helper';
import { SocketController } from '../../controllers/socket_controller';
import { appLocalizationsDelegate, resolveLocale, type AppLocalizations } from '../../l10n/app_localizations';
import { ContactProperty } from '../../models/contact_property';
import { Tag } from '../../models/tag';
import { Visitor } from '../../models/visitor';
import { MemoryClipboard, setClipboard } from '../../platform/clipboard';
import { put, reset } from '../../platform/registry';
import { VisitorDetailView } from './visitor_detail';
import { VisitorDetailController } from './visitor_detail_controller';
import { render as renderView } from '../../testing/render';
import '../../app/theme.css';

/**
 * Replaced by every `render` call; the helpers below search whichever page was rendered last.
 */
let host: HTMLElement;
let t: AppLocalizations;
const clip = new MemoryClipboard();

/**
 * The name repeats the id while the label differs, so an assertion on 'Şirket' proves that the row
 * shows the label and not the name.
 */
const property = (id: string, label: string) =>
  ContactProperty.fromMap({ _id: id, siteId: 's', name: id, type: 'text', options: [], label });
const tag = (id: string, name: string) =>
  Tag.fromMap({ _id: id, siteId: 's', name, description: '', color: '#000', createdAt: 'x', updatedAt: 'x' });
/**
 * The number runs through the link, headline and body, so a shown text tells which referral it
 * came from. The timestamps are equal, leaving only the position in the list to set the referrals
 * apart.
 */
const referral = (n: number) => ({
  sourceType: 'ad',
  sourceId: `ad-${n}`,
  sourceLink: `https://ads.example.com/${n}`,
  headline: `Başlık ${n}`,
  body: `Metin ${n}`,
  createdAt: 'x',
  updatedAt: 'x',
});

/** A visitor with little known about it: no name, no tags, no block flag. */
const sparse = {
  _id: 'v1',
  siteId: 's',
  email: 'a@example.com',
  channel: 'wa-channel',
  whatsappInfo: { phone: '905551112233' },
  instagramUserId: '178',
  instagramInfo: { username: 'ig_a', follower_count: 12 },
  metaReferrals: [referral(1), referral(2), referral(3)],
  contactProperties: [
    { value: 'Acme', property: { _id: 'p1', siteId: 's', name: 'p1', type: 'text', options: [], label: 'Şirket' } },
  ],
};

/**
 * Returns the controller as well as filling `host`. The translator reads `t` on each call, so
 * `beforeAll` must have loaded it before anything is rendered.
 */
async function render(visitor: Visitor): Promise<VisitorDetailController> {
  const controller = new VisitorDetailController({ visitor, translate: (key) => t.translate(key) });
  ({ host } = await renderView(<VisitorDetailView controller={controller} />));
  return controller;
}

const all = (testId: string) => [...host.querySelectorAll<HTMLElement>(`[data-testid=${testId}]`)];
/**
 * Finds a row by its translated label, the same text the view puts into `data-label`. The `!`
 * means that a missing row surfaces as a TypeError in the caller instead of a failed expectation.
 */
const row = (labelKey: string) =>
  host.querySelector<HTMLElement>(`[data-testid=info-row][data-label="${t.translate(labelKey)}"]`)!;
const valueOf = (labelKey: string) => row(labelKey).querySelector<HTMLElement>('[data-testid=row-value]')!;

// The locale is fixed because some expectations spell out the English text 'No information'
// instead of translating a key.
beforeAll(async () => {
  t = await appLocalizationsDelegate.load(resolveLocale('en-US'));
  setClipboard(clip);
});

// The controller looks up tags, properties and the socket through the registry, so a fresh session
// and engine must be registered before each render. The engine is not initialised here; these
// tests only read the screen, copy and open a dialog.
beforeEach(() => {
  reset();
  const session = put(SettingsHelper, new SettingsHelper());
  session.contactProperties = [property('p1', 'Şirket'), property('p2', 'Doğum günü')];
  session.tags = [tag('t1', 'VIP'), tag('t2', 'Kargo')];
  put(SocketController, new SocketController());
});

describe('the visitor detail screen', () => {
  it('lists the 23 information rows in order', async () => {
    await render(Visitor.fromMap(sparse));
    const keys = [
      'id',
      'full_name',
      'email',
      'browser',
      'city',
      'connection_time',
      'country',
      'created_at',
      'instagram_info',
      'instagram_user_id',
      'ip',
      'os',
      'platform',
      'preferred_lang',
      'site_id',
      'status',
      'telegram_info',
      'telegram_id',
      'updated_at',
      'visiting_page',
      'whatsapp_number',
      'block_by',
      'is_blocked',
    ];
    // The search stays inside the info card because the ad and property cards build their rows
    // with the same test id.
    const card = host.querySelector('[data-testid=info-card]')!;
    expect([...card.querySelectorAll<HTMLElement>('[data-testid=info-row]')].map((r) => r.dataset.label)).toEqual(
      keys.map((k) => t.translate(k)),
    );
  });

  it.each([
    // An absent field the table fills with the no-information text: shown as a value, in black.
    ['full_name', 'No information', false],
    ['browser', 'No information', false],
    // An absent field shown empty, and an absent block flag: the faded no-information text.
    ['connection_time', 'No information', true],
    ['telegram_id', 'No information', true],
    ['is_blocked', 'No information', true],
    ['email', 'a@example.com', false],
    ['instagram_info', '{username: ig_a, follower_count: 12}', false],
    ['whatsapp_number', '905551112233', false],
  ])('shows the %s row as "%s" (faded: %s)', async (key, shown, faded) => {
    await render(Visitor.fromMap(sparse));
    expect(valueOf(key).textContent).toBe(shown);
    // Both kinds of missing value read 'No information', so the text alone cannot separate them.
    // Only the blank class shows whether the row held a real text or a value that `isBlankValue`
    // recognised.
    expect(valueOf(key).classList.contains('visitor-detail__value--blank')).toBe(faded);
  });

  it('names a nameless visitor a guest and offers WhatsApp before Instagram', async () => {
    await render(Visitor.fromMap(sparse));
    expect(host.querySelector('[data-testid=visitor-title]')?.textContent).toBe(t.translate('guest'));
    expect(host.querySelector('[data-testid=visitor-name]')?.textContent).toBe(t.translate('guest'));
    expect(
      all('start-whatsapp')
        .concat(all('start-instagram'))
        .map((b) => b.textContent),
    ).toEqual([t.translate('send_message'), t.translate('send_message')]);
    // `compareDocumentPosition` answers 4 when its argument comes later in the page. The exact
    // match also rules out nesting, since a contained element would give 4 + 16 = 20.
    expect(host.querySelector('[data-testid=start-whatsapp]')!.compareDocumentPosition(all('start-instagram')[0])).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  it('shows no WhatsApp button for an empty phone and only the add chip without tags', async () => {
    // The Instagram fields of `sparse` remain, so only the WhatsApp condition changes: an empty
    // phone counts the same as none.
    await render(Visitor.fromMap({ ...sparse, whatsappInfo: { phone: '' } }));
    expect(all('start-whatsapp')).toEqual([]);
    expect(all('tag-chip')).toEqual([]);
    expect(all('add-tag')).toHaveLength(1);
  });

  it('shows the latest ad and every contact property of the workspace', async () => {
    await render(Visitor.fromMap(sparse));
    // `sparse` lists referrals 1, 2 and 3, and the card must take all its texts from number 3, the
    // last in the list.
    const ad = host.querySelector('[data-testid=ad-card]')!;
    expect(ad.textContent).toContain('https://ads.example.com/3');
    expect(ad.textContent).toContain('Başlık 3');
    expect(ad.querySelector('details p')?.textContent).toBe('Metin 3');
    const properties = [...host.querySelectorAll<HTMLElement>('[data-testid=property-card] [data-testid=info-row]')];
    // The visitor holds a value for p1 only. The p2 row comes from the session's property list, so
    // an agent can fill in a property the visitor lacks.
    expect(properties.map((r) => [r.dataset.label, r.querySelector('[data-testid=row-value]')?.textContent])).toEqual([
      ['Şirket', 'Acme'],
      ['Doğum günü', 'No information'],
    ]);
    expect(properties.every((r) => r.querySelector('[data-testid=edit-row]'))).toBe(true);
  });

  it('copies a row’s value as it stands when the row is tapped', async () => {
    await render(Visitor.fromMap(sparse));
    // The row displays 'No information', yet the copied text is the underlying row value 'null'.
    // The async `act` lets the clipboard promise and the updates after it settle before the check.
    await act(async () => row('is_blocked').click());
    expect(clip.last).toBe('null');
  });

  it('opens the tag dialog with the visitor’s tags ticked', async () => {
    await render(
      Visitor.fromMap({
        ...sparse,
        tags: [{ _id: 't2', siteId: 's', name: 'Kargo', description: '', color: '', createdAt: 'x', updatedAt: 'x' }],
      }),
    );
    expect(all('tag-chip').map((c) => c.textContent)).toEqual(['Kargo']);
    await act(async () => all('add-tag')[0].click());
    // Options follow the workspace order t1, t2. The visitor's t2 is a separate object with
    // another colour, so the tick proves that tags are matched by id.
    const boxes = all('tag-option') as HTMLInputElement[];
    expect(boxes.map((b) => b.checked)).toEqual([false, true]);
  });
});
