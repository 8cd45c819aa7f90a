/*
 * Mounts the team message view in a browser page and checks its texts, measured layout, colours
 * and what a tap reaches. A test builds a message from a map of fields, draws it with render into
 * a host element made for that test, and finds the parts by test id inside that host. Taps leave
 * their traces in two places: opened collects the threads asked for, and recorder the audio
 * played. Both are replaced before each test, together with the registry, the host and the React
 * root.
 */
import { IonApp } from '@ionic/react';
import { runInAction } from 'mobx';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../../app/settings';
import { SettingsHelper } from '../../../controllers/settings_helper';
import {
  appLocalizationsDelegate,
  AppLocalizationsContext,
  resolveLocale,
  type AppLocalizations,
} from '../../../l10n/app_localizations';
import { Message } from '../../../models/conversation/message';
import type { UserModel } from '../../../models/user_model';
import { RecordingAudioPlayer } from '../../../platform/audio_player';
import { put, reset } from '../../../platform/registry';
import { VoicePlayer } from '../../../widgets/attachments/voice_player';
import type { ThreadMatcher } from '../open_agent_thread';
import { TeamMessageView } from './team_message_view';
import { bubbleThreadMatcher } from './team_thread_match';
import '@ionic/react/css/core.css';
import '../../../app/theme.css';

/**
 * Built on the page's own origin. The expected media addresses below start from the same constant,
 * so they hold on whatever port the page is served.
 */
const filesBase = `${location.origin}/backend/files/`;
/**
 * A shallow copy made while the module loads, before beforeAll changes filesBase. Afterwards it is
 * written back into the same settings object, because other modules hold a reference to that
 * object.
 */
const savedSettings = { ...settings };

let strings: AppLocalizations;
let host: HTMLElement;
let root: Root;
let player: VoicePlayer;
let recorder: RecordingAudioPlayer;
let opened: Array<[string, ThreadMatcher]>;

beforeAll(async () => {
  strings = await appLocalizationsDelegate.load(resolveLocale('en-US'));
  settings.filesBase = filesBase;
});

afterAll(() => {
  Object.assign(settings, savedSettings);
  reset();
});

beforeEach(() => {
  reset();
  // The registry was just emptied, so the session is put back before anything is drawn. Its user
  // id "me" is what makes a message from "me" the signed-in agent's own; the cast is there because
  // no other member is filled in.
  const session = put(SettingsHelper, new SettingsHelper());
  runInAction(() => (session.user = { id: 'me' } as UserModel));
  // The voice player works on top of the recorder, so a test can read from recorder.played what a
  // tap started.
  recorder = new RecordingAudioPlayer();
  player = new VoicePlayer(recorder);
  opened = [];
  host = document.body.appendChild(document.createElement('div'));
  // A fixed place and a width of 390 pixels give the measured positions a defined layout.
  host.style.cssText = 'position:absolute;left:0;top:0;width:390px;background:#fff';
  root = createRoot(host);
});

afterEach(() => {
  // React is unmounted while its container is still in the document, and act lets the clean-up
  // finish before the host goes.
  act(() => root.unmount());
  host.remove();
});

async function render(message: Message) {
  // Awaiting the asynchronous act lets effects and the updates they cause settle before a test
  // looks at the page. The inline style on IonApp undoes its page-filling position and
  // containment, so the message takes part in the host's normal layout.
  await act(async () =>
    root.render(
      <AppLocalizationsContext.Provider value={strings}>
        <IonApp style={{ position: 'static', contain: 'none' }}>
          <TeamMessageView
            message={message}
            controller={{ audioPlayer: player }}
            onOpenThread={(id, matches) => opened.push([id, matches])}
          />
        </IonApp>
      </AppLocalizationsContext.Provider>,
    ),
  );
}

/**
 * Not reset between tests, so the ids m1, m2 and so on stay unique across the file.
 */
let count = 0;
/**
 * The given fields are spread last and replace the defaults. This also holds for a field passed as
 * undefined, which the case of an unknown author uses.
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
 * The path ends with a slash and the extension has no dot: "team/", "v1" and "m4a" become
 * team/v1.m4a under the files base.
 */
const asset = (id: string, path: string, ext: string, mime: string) => ({
  _id: id,
  siteId: 'site-1',
  path,
  ext,
  mime,
  createdAt: '2024-03-05T11:07:09.000Z',
  updatedAt: '2024-03-05T11:07:09.000Z',
});

const q = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/** The device's own hours and minutes for an instant. */
const localClock = (iso: string) => {
  // These getters use the machine's time zone, so the expected text follows it: 11:07 at +03:00
  // gives 08:07 on a machine set to UTC and 11:07 on one set to +03:00.
  const d = new Date(iso);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

describe('the team chat message view', () => {
  it.each([
    // A date read over REST, and texts of socket events as the service wrote them, one with an
    // offset that a conversion to the device's time would move.
    ['2024-03-05T11:07:09.000Z', '11:07'],
    ['2024-03-05T11:07:09.000+03:00', '11:07'],
    ['2024-03-05 23:59', '23:59'],
  ])('a system pill shows the clock time written in %s', async (createdDate, expected) => {
    const system = message('system', { description: '<p>Ali kanala katıldı</p>' });
    // Assigned after the message is built, so the view receives exactly this text, whatever
    // fromMap does with a date.
    system.createdDate = createdDate;
    await render(system);
    expect(q('system-message')!.textContent).toContain('Ali kanala katıldı');
    expect(q('system-time')!.textContent).toBe(expected);
    // The computed style is in rgb form however the stylesheet writes the colour. It is read from
    // the first child, which carries the background, and not from the outer element.
    expect(getComputedStyle(q('system-message')!.firstElementChild!).backgroundColor).toBe('rgb(254, 98, 68)');
    expect(q('normal-message')).toBeNull();
  });

  it('a bubble with the same date shows the device time', async () => {
    const user = message('user', { description: 'x', user: 'ali' });
    // The same text as in the second pill case, where 11:07 is expected everywhere. Here the
    // offset counts, so the two tests together hold the pill and the bubble to different rules.
    user.createdDate = '2024-03-05T11:07:09.000+03:00';
    await render(user);
    expect(q('msg-time')!.textContent).toBe(localClock('2024-03-05T11:07:09.000+03:00'));
  });

  it.each([
    ['a colleague', 'ali', 'Ali Kaya', 'start'],
    ['the signed-in agent', 'me', 'Deniz Yılmaz', 'end'],
    ['nobody known', undefined, undefined, 'start'],
  ])('a message of %s stands at the %s side… under its author', async (_, user, username, side) => {
    // The side follows from comparing user with the session's id "me": "ali" gives start and "me"
    // gives end. A message without a user matches nobody and stands at the start, with an empty
    // line above the bubble.
    await render(message('user', { description: '<p>Toplantı 3te</p>', user, username }));
    const row = q('normal-message')!;
    expect(row.dataset.side).toBe(side);
    expect(q('msg-bubble')!.dataset.color).toBe('accent');
    expect(q('msg-above')!.textContent).toBe(username ?? '');
    expect(q('msg-text')!.textContent).toBe('Toplantı 3te');
    expect(row.querySelector('.msg-avatar--large')).not.toBeNull();
    // The name stands above the bubble, not beside it.
    expect(q('msg-above')!.getBoundingClientRect().bottom).toBeLessThanOrEqual(
      q('msg-bubble')!.getBoundingClientRect().top,
    );
  });

  it('shows no translation', async () => {
    await render(
      message('visitor', {
        description: 'Hello',
        user: 'ali',
        translates: [{ from: 'en', to: 'tr', text: 'Merhaba', _id: 't1' }],
      }),
    );
    // The text of the whole host is searched, so the translation may not appear in any part of the
    // message.
    expect(host.textContent).not.toContain('Merhaba');
  });

  it('a tap on the bubble opens the thread with its author by the bubble rule', async () => {
    await render(message('user', { description: 'Selam', user: 'ali', username: 'Ali Kaya' }));
    // The click starts on the text and bubbles up to the handler. Functions are compared by
    // identity here, so the thread must be opened with bubbleThreadMatcher itself.
    q('msg-text')!.click();
    expect(opened).toEqual([['ali', bubbleThreadMatcher]]);
  });

  // The messages are made by functions, so they are built inside the running test. The voice note
  // has the plain type "user" and is recognised by audio/mp4 alone. The file case gives no
  // address, which skips the address check.
  it.each([
    [
      'a voice note (by its media type, whatever the type)',
      () => message('user', { user: 'ali', asset: asset('v1', 'team/', 'm4a', 'audio/mp4') }),
      'voice-message',
      `${filesBase}team/v1.m4a`,
    ],
    [
      'a picture',
      () => message('user-media', { user: 'ali', asset: asset('i1', 'demo/images/', 'jpg', 'image/jpeg') }),
      'image-thumbnail',
      `${filesBase}demo/images/i1.jpg`,
    ],
    [
      'a file',
      () => message('user-media', { user: 'ali', asset: asset('f1', 'demo/files/', 'pdf', 'application/pdf') }),
      'file-button',
      undefined,
    ],
  ])('%s answers its own tap; the thread does not open', async (_, make, control, url) => {
    await render(make());
    const element = q(control)!;
    expect(element).not.toBeNull();
    if (url) expect(element.dataset.url).toBe(url);
    if (control === 'file-button') expect(element.textContent).toBe('PDF');
    // The viewer and the file opener stay out of the way: only the tap's reach matters here.
    if (control === 'voice-message') element.click();
    else element.parentElement!.click();
    // Clicks bubble up through the ancestors, so an empty list shows that the tap was stopped
    // before the handler that opens a thread.
    expect(opened).toEqual([]);
    // Comparing the whole list also proves that one tap starts the sound once.
    if (control === 'voice-message') expect(recorder.played).toEqual([url]);
  });

  // The asset is a jpeg as in the picture case above, but the type is "visitor-media" instead of
  // "user-media". The type therefore decides that the text is drawn and the image is not.
  it('draws the text of media types other than the agents’ own uploads', async () => {
    await render(
      message('visitor-media', { description: 'foto', user: 'ali', asset: asset('i2', 'x/', 'jpg', 'image/jpeg') }),
    );
    expect(q('image-thumbnail')).toBeNull();
    expect(q('msg-text')!.textContent).toBe('foto');
  });
});
