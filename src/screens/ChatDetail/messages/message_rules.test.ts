/*
 * Checks the rules that turn a message record into its shown text, dates, location and way of
 * drawing, one table row per input and expected result. Expected times are local, so hooks around
 * every test pin the process to one time zone and put the former one back. The live chat group
 * covers two decisions: liveChatKind picks how the list draws a message, liveContent picks what
 * its bubble holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatbotPayloadButton } from '../../../models/chatbot/chatbot_payload';
import { Asset } from '../../../models/conversation/asset';
import { DateTime } from '../../../utils/date_time';
import {
  cleanedText,
  liveChatKind,
  liveContent,
  locationOf,
  separatorLabel,
  templateParams,
  timeLabel,
} from './message_rules';

let savedZone: string | undefined;
beforeEach(() => {
  savedZone = process.env.TZ;
  // Three hours ahead of UTC all year round.
  process.env.TZ = 'Europe/Istanbul';
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset before is deleted instead.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

const asset = (path: string, mime: string, ext = 'x') =>
  Asset.fromMap({ _id: 'a1', siteId: 's', path, mime, ext, createdAt: '', updatedAt: '' });

describe('texts and dates of a message', () => {
  // Trimming comes before the tags are removed, so spaces inside a paragraph survive: the fourth
  // row keeps " x ". Tags match by exact case, which leaves the upper-case pair in place.
  it.each([
    ['  <p>Teşekkürler!</p>  ', 'Teşekkürler!'],
    ['<p>a</p><p>b</p>', 'ab'],
    ['<P>a</P>', '<P>a</P>'],
    [' <p> x </p> ', ' x '],
    [undefined, ''],
  ])('cleaned text of %j is %j', (description, cleaned) => {
    expect(cleanedText(description)).toBe(cleaned);
  });

  // A time with an offset moves to local time, so 23:30 UTC reads 02:30; one without an offset
  // counts as local already. Text that does not parse yields its characters 11 to 15, which are "t
  // 14:" in the long row and nothing in "short".
  it.each([
    ['2024-03-05T11:07:09.000Z', '14:07'],
    ['2024-03-05 11:07:09.000Z', '14:07'],
    ['2024-03-05T23:30:00+00:00', '02:30'],
    ['2024-03-05T11:07:09', '11:07'],
    ['yesterday at 14:07 or so', 't 14:'],
    ['short', ''],
  ])('time label of %s is %j', (date, label) => {
    expect(timeLabel(date)).toBe(label);
  });

  // The Z makes this a fixed instant, so it can be built while tests are collected, before
  // beforeEach sets the zone; separatorLabel converts it to local time during the test.
  const now = DateTime.parse('2024-03-05T20:00:00.000Z'); // 23:00 local
  // The local calendar day decides, not a span of 24 hours: 20:59 UTC on 4 March is 23:59 local
  // and gets a date, while 21:00 UTC is already 00:00 on 5 March, the day of "now".
  it.each([
    ['2024-03-05T08:15:00.000Z', 'Today, 11:15'],
    ['2024-03-05T21:30:00.000Z', '06 Mart, 2024'], // already the next local day
    ['2024-03-04T20:59:00.000Z', '04 Mart, 2024'],
    ['2024-03-04T21:00:00.000Z', 'Today, 00:00'],
    ['2023-08-31T12:00:00.000Z', '31 Ağustos, 2023'],
    ['not a date', 'not a date'],
  ])('date row of %s reads %s', (date, label) => {
    expect(separatorLabel(date, 'Today', now)).toBe(label);
  });

  // One bad half rejects the whole point: 91 is past the latitude limit of 90, and a missing lng
  // also gives null. Numeric text may have spaces around it.
  it.each([
    [
      { lat: 41.0369, lng: 28.985 },
      { lat: 41.0369, lng: 28.985 },
    ],
    [
      { lat: '41.0422', lng: ' 29.0083 ' },
      { lat: 41.0422, lng: 29.0083 },
    ],
    [{ lat: 'north', lng: 29 }, null],
    [{ lat: 91, lng: 29 }, null],
    [{ lat: 41 }, null],
    ['41,29', null],
    [null, null],
  ])('location %j gives %j', (location, point) => {
    expect(locationOf(location)).toEqual(point);
  });

  it.each([
    [{ params: ['a', 'b'] }, ['a', 'b']],
    [{ params: [] }, []],
    [{ text: 'x' }, []],
    [{ params: 'a' }, []],
    [undefined, []],
  ])('template params of %j', (payload, params) => {
    expect(templateParams(payload)).toEqual(params);
  });
});

describe('the live chat dispatch', () => {
  const closed = 'Session closed';
  // The closing text wins over the type, even on a user message, but a doubled inner space breaks
  // the match. Only the exact type "chatbot" with an object payload and non-empty text gives
  // "chatbotPayload".
  it.each([
    [{ description: ' <p>Session closed</p> ', messageType: 'system' }, 'closing'],
    [{ description: 'Session closed', messageType: 'user' }, 'closing'],
    [{ description: 'Session  closed', messageType: 'system' }, 'system'],
    [{ description: 'x', messageType: 'private' }, 'private'],
    [{ description: 'x', messageType: 'whatsapp-business-api-template' }, 'template'],
    [{ description: undefined, messageType: 'conversation-separator' }, 'separator'],
    [{ description: 'x', messageType: 'chatbot', payload: { text: '<p>a</p>' } }, 'chatbotPayload'],
    [{ description: 'x', messageType: 'chatbot', payload: { text: '' } }, 'normal'],
    [{ description: 'x', messageType: 'chatbot', payload: 'https://x/y.jpg' }, 'normal'],
    [{ description: 'x', messageType: 'chatbot-text', payload: { text: 'a' } }, 'normal'],
  ])('%j is drawn as %s', (message, kind) => {
    expect(liveChatKind({ payload: undefined, ...message }, closed)).toBe(kind);
  });

  // liveContent checks the payload with instanceof, so a plain object of the same shape would be
  // drawn as text.
  const buttons = ChatbotPayloadButton.fromMap({ id: 'p', buttons: [], message: 'm', type: 'button', blockId: 'b' });
  // The first three rows fix the order of the checks: audio in the path beats a location, and a
  // valid location beats an audio media type. Rows lacking the data their type needs must end as
  // text.
  it.each([
    [
      'an audio path on a user message',
      { messageType: 'user', asset: asset('s/audio/', 'audio/mpeg', 'mp3') },
      'voice',
    ],
    [
      'an audio path before a location',
      { messageType: 'visitor-location', asset: asset('s/audio/', 'x'), location: { lat: 1, lng: 2 } },
      'voice',
    ],
    [
      'a location before an audio type',
      { messageType: 'visitor-location', asset: asset('s/v/', 'audio/ogg'), location: { lat: 1, lng: 2 } },
      'location',
    ],
    ['a location without a point', { messageType: 'visitor-location', location: { lat: 'x' } }, 'text'],
    ['a user location', { messageType: 'user-location', location: { lat: 1, lng: 2 } }, 'location'],
    ['an audio type', { messageType: 'visitor-media', asset: asset('s/v/n.oga', 'audio/ogg', 'oga') }, 'voice'],
    ['a chatbot image', { messageType: 'chatbot-image', payload: 'https://x/y.jpg' }, 'chatbotImage'],
    ['chatbot buttons', { messageType: 'chatbot-button', payload: buttons }, 'chatbotButton'],
    ['chatbot buttons without a payload', { messageType: 'chatbot-button' }, 'text'],
    ['an image', { messageType: 'visitor-media', asset: asset('s/i.jpg', 'image/jpeg') }, 'image'],
    ['a file', { messageType: 'user-media', asset: asset('s/f.pdf', 'pdf') }, 'file'],
    ['a media message without its file', { messageType: 'user-media' }, 'text'],
    ['a channel picture', { messageType: 'whatsapp-user-media', asset: asset('s/i.jpg', 'image/jpeg') }, 'image'],
    ['a channel file', { messageType: 'messenger-user-media', asset: asset('s/f.pdf', 'pdf') }, 'file'],
    ['a channel media message without its file', { messageType: 'instagram-user-media' }, 'text'],
    ['a channel location', { messageType: 'instagram-user-location', location: { lat: 1, lng: 2 } }, 'location'],
    ['a channel location without a point', { messageType: 'whatsapp-user-location', location: {} }, 'text'],
  ])('%s: %s', (_, message, kind) => {
    expect(liveContent({ asset: undefined, location: undefined, payload: undefined, ...message }).kind).toBe(kind);
  });
});
