/*
 * Tests the statistics readers and the agent record against small sample replies. The records
 * table pairs each reader with a function that builds a valid reply, and the later tests start
 * from those samples and change one key at a time or read them as they are. The first group covers
 * required keys, the second what the readers keep, convert or refuse, and the last the agent
 * record, whose keys may be absent.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date_time';
import type { JsonMap } from '../fields';
import { readWith, requiredKeys, type Records } from '../record_rules.testing';
import { AgentWaitTime, AgentWaitTimeResponse } from './agent_wait_time';
import { CalendarEventBucket, ReservationEventResponse } from './calendar_events';
import { Channel } from './channel';
import { ChannelBucket, ChannelData } from './channel_response';
import { ChatDistribution, ChatDistributionByAnswer, ChatDistributionByUser } from './chat_distribution';
import { MailSendCountBucket } from './mail_counts';
import { RatingBucket } from './rating_overall';
import { SessionDurationBucket } from './session_duration_overall';
import { SessionBucket, SessionOverall } from './session_overall';
import { TicketByStatus, TicketDistributionsResponse } from './ticket_distributions';
import { User } from './user';
import { Broadcast, WabaMessageTrafficResponse } from './waba_message_traffic';
import { WalletStatusBucket, WalletStatusResponse } from './wallet_status';
import { WebsiteTrafficByCountry } from './website_traffic';

const at = '2024-05-01T10:00:00.000Z';
/**
 * Wraps one bucket in the envelope that the time-series readers expect; timeSeriesType is required
 * there although those classes do not keep it.
 */
const series = (bucket: JsonMap): JsonMap => ({ buckets: [bucket], timeSeriesType: 'hourly' });
/**
 * Each base is a function, so every call builds a new sample and a change in one test cannot leak
 * into another. Readers made by timeSeriesRecord or datedCountRecord are called through an arrow
 * function because their inherited fromJson builds its result with new this; passed bare, it would
 * lose its class. The other readers name their class and can be passed directly.
 */
const records: Records = {
  SessionOverall: { read: (m) => SessionOverall.fromJson(m), base: () => series({ date: at, sessionCount: 3 }) },
  SessionBucket: { read: SessionBucket.fromJson, base: () => ({ date: at, sessionCount: 3 }) },
  RatingBucket: {
    read: RatingBucket.fromJson,
    // The total fits the counts, 1 + 2 + 3 + 4 + 5 + 6 = 21 with noRating included, but the reader
    // checks only that it is a whole number, not that it is the sum.
    base: () => ({
      date: at,
      oneStar: 1,
      twoStar: 2,
      threeStar: 3,
      fourStar: 4,
      fiveStar: 5,
      noRating: 6,
      totalRatingCount: 21,
    }),
  },
  SessionDurationBucket: {
    read: SessionDurationBucket.fromJson,
    // Averages mix fractions (45.5) with whole numbers (15), since both are valid there; the three
    // totals have to stay whole.
    base: () => ({
      date: at,
      totalDuration: 90,
      chatbotTotalDuration: 30,
      agentTotalDuration: 60,
      avgDuration: 45.5,
      avgChatbotDuration: 15,
      avgAgentDuration: 30.2,
      avgAgentWaitTime: 4.1,
      avgFirstMessageResponseTime: 2,
    }),
  },
  AgentWaitTime: {
    read: AgentWaitTime.fromJson,
    base: () => ({ date: at, avgAgentWaitTime: 5, maxAgentWaitTime: 9, minAgentWaitTime: 1 }),
  },
  ChannelBucket: { read: ChannelBucket.fromJson, base: () => ({ data: [], date: at }) },
  ChannelData: { read: ChannelData.fromJson, base: () => ({ id: 'c1', name: 'Web', totalChatCount: 4 }) },
  MailSendCountBucket: { read: (m) => MailSendCountBucket.fromJson(m), base: () => ({ date: at, mailCount: 2 }) },
  CalendarEventBucket: { read: (m) => CalendarEventBucket.fromJson(m), base: () => ({ date: at, eventCount: 2 }) },
  ReservationEventResponse: {
    read: (m) => ReservationEventResponse.fromJson(m),
    base: () => series({ date: at, eventCount: 1 }),
  },
  ChatDistribution: {
    read: ChatDistribution.fromJson,
    // All four parts describe the same 3 conversations: 1 missed + 2 answered, and 1 + 1 + 1 by
    // handling.
    base: () => ({
      byUser: [{ _id: 'u1', totalChatCount: 3 }],
      byPlatform: [{ platform: 'web', totalChatCount: 3 }],
      byAnswer: { _id: 'a', missedChatCount: 1, answeredChatCount: 2, totalChatCount: 3 },
      byHandleType: { _id: 'h', agent: 1, chatbot: 1, hybrid: 1 },
    }),
  },
  ChatDistributionByUser: { read: ChatDistributionByUser.fromJson, base: () => ({ _id: 'u1', totalChatCount: 3 }) },
  ChatDistributionByAnswer: {
    read: ChatDistributionByAnswer.fromJson,
    base: () => ({ _id: 'a', missedChatCount: 1, answeredChatCount: 2, totalChatCount: 3 }),
  },
  TicketDistributionsResponse: {
    read: TicketDistributionsResponse.fromJson,
    base: () => ({
      byUser: [],
      byStatus: { not_empty: 1, empty: 2 },
      timeSeries: series({ date: at, ticketCount: 1 }),
    }),
  },
  TicketByStatus: { read: TicketByStatus.fromJson, base: () => ({ not_empty: 1, empty: 2 }) },
  WabaMessageTrafficResponse: {
    read: WabaMessageTrafficResponse.fromJson,
    base: () => ({ buckets: [], broadcasts: [], timeSeriesType: 'daily' }),
  },
  Broadcast: { read: Broadcast.fromJson, base: () => ({ _id: 'b1', title: 'Kampanya', createdAt: at, date: at }) },
  WalletStatusBucket: {
    read: WalletStatusBucket.fromJson,
    // avgSpent and totalDeposit belong in the sample because the schema requires them, although
    // the bucket does not store them.
    base: () => ({ date: at, minBalance: 1, avgBalance: 2, totalSpent: 3, avgSpent: 4, totalDeposit: 5 }),
  },
  Channel: { read: Channel.fromJson, base: () => ({ _id: 'c1', name: 'Web' }) },
};

describe('statistics records: a required key missing, null or of another kind fails the record', () => {
  // The key lists also name members that the classes drop after checking, such as
  // totalRatingCount, timeSeriesType and the createdAt of a broadcast. For some records they are a
  // selection: RatingBucket lists oneStar but not twoStar. The last argument holds texts that name
  // no date for three parsed members; 2024-13-01 has the form of a date, but there is no month 13.
  requiredKeys(
    records,
    [
      ['SessionOverall', ['buckets', 'timeSeriesType']],
      ['SessionBucket', ['date', 'sessionCount']],
      ['RatingBucket', ['date', 'oneStar', 'noRating', 'totalRatingCount']],
      ['SessionDurationBucket', ['totalDuration', 'avgDuration', 'avgFirstMessageResponseTime']],
      ['AgentWaitTime', ['date', 'avgAgentWaitTime', 'minAgentWaitTime']],
      ['ChannelBucket', ['data', 'date']],
      ['ChannelData', ['id', 'name', 'totalChatCount']],
      ['MailSendCountBucket', ['date', 'mailCount']],
      ['CalendarEventBucket', ['date', 'eventCount']],
      ['ReservationEventResponse', ['buckets', 'timeSeriesType']],
      ['ChatDistribution', ['byUser', 'byPlatform', 'byAnswer', 'byHandleType']],
      ['ChatDistributionByUser', ['_id', 'totalChatCount']],
      ['ChatDistributionByAnswer', ['_id', 'missedChatCount', 'answeredChatCount', 'totalChatCount']],
      ['TicketDistributionsResponse', ['byUser', 'byStatus', 'timeSeries']],
      ['TicketByStatus', ['not_empty', 'empty']],
      ['WabaMessageTrafficResponse', ['buckets', 'broadcasts', 'timeSeriesType']],
      ['Broadcast', ['_id', 'title', 'createdAt', 'date']],
      ['WalletStatusBucket', ['minBalance', 'avgSpent', 'totalDeposit']],
      ['Channel', ['_id', 'name']],
    ],
    { 'AgentWaitTime.date': 'not a date', 'ChannelBucket.date': '2024-13-01', 'Broadcast.createdAt': 'yesterday' },
  );
});

describe('statistics records: what they keep', () => {
  it('keeps an overall bucket date as text and parses the others', () => {
    // The same day text is read in two ways: the session bucket returns it unchanged, while the
    // agent-wait bucket turns it into a DateTime.
    expect(SessionBucket.fromJson({ date: '2024-05-01', sessionCount: 1 }).date).toBe('2024-05-01');
    const wait = AgentWaitTime.fromJson({
      date: '2024-05-01',
      avgAgentWaitTime: 1,
      maxAgentWaitTime: 1,
      minAgentWaitTime: 1,
    });
    // A day without a time is read as local midnight. The comparison uses equals because toBe
    // would compare object identity, and these are two separate objects.
    expect(wait.date.equals(DateTime.local(2024, 5, 1))).toBe(true);
  });

  it.each([
    ['a whole count with a fraction', 'SessionBucket', 'sessionCount', 2.5],
    ['a count as text', 'TicketByStatus', 'empty', '3'],
    ['"_id" in place of "id"', 'ChannelData', 'id', undefined],
  ])('refuses %s', (_, name, key, value) => {
    // Given a text, toThrow looks for it within the error message, so the error has to name the
    // record that refused the value.
    expect(() => readWith(records, name, key, value)).toThrow(name);
  });

  it('takes any number where a real is read, and stores the wallet fields it keeps', () => {
    const bucket = WalletStatusBucket.fromJson(records.WalletStatusBucket.base());
    expect(bucket).toMatchObject({ minBalance: 1, avgBalance: 2, totalSpent: 3 });
    // This needs its own check, as toMatchObject ignores additional members and would pass even if
    // avgSpent, 4 in the sample, were stored.
    expect(bucket).not.toHaveProperty('avgSpent');
    // The sample's 45.5 is replaced by 45, which shows that a member read with number() does not
    // need a fraction.
    expect(readWith(records, 'SessionDurationBucket', 'avgDuration', 45)).toMatchObject({ avgDuration: 45 });
  });

  it('reads a wallet reply without deposits, and refuses deposits that are not a list', () => {
    // A missing deposits key falls back to an empty list, whereas the 5 below is present and of
    // the wrong kind, so it fails with an error that names the key.
    expect(WalletStatusResponse.fromJson({ buckets: [], timeSeriesType: 'daily' }).buckets).toEqual([]);
    expect(() => WalletStatusResponse.fromJson({ buckets: [], timeSeriesType: 'daily', deposits: 5 })).toThrow(
      'deposits',
    );
  });

  it('gives a country-less visitor count an empty country', () => {
    // toEqual does not compare classes, so a plain object can stand for the expected instance here
    // and in the agent tests.
    expect(WebsiteTrafficByCountry.fromJson({ newVisitorCount: 4 })).toEqual({ country: '', newVisitorCount: 4 });
  });

  it('stores the chat distribution in the order byUser, byAnswer, byHandleType, byPlatform', () => {
    // Object.keys gives text keys in the order they were created, and toEqual compares arrays
    // position by position, so swapping two members fails this test.
    expect(Object.keys(ChatDistribution.fromJson(records.ChatDistribution.base()))).toEqual([
      'byUser',
      'byAnswer',
      'byHandleType',
      'byPlatform',
    ]);
  });

  it('reads an agent-wait reply through its buckets', () => {
    const reply = AgentWaitTimeResponse.fromJson(series(records.AgentWaitTime.base()));
    // Checks the class and not just the values: a bucket left as the raw map would fail.
    expect(reply.buckets[0]).toBeInstanceOf(AgentWaitTime);
  });
});

describe('the agent record', () => {
  it('reads an agent of only "_id" and "name", with no avatar', () => {
    expect(User.fromJson({ _id: 'u1', name: 'Deniz' })).toEqual({ id: 'u1', gravatar: undefined, name: 'Deniz' });
    // No key is required: an empty object gives empty texts for id and name. As toEqual treats an
    // undefined member like a missing one, this does not tell whether gravatar exists as a key.
    expect(User.fromJson({})).toEqual({ id: '', gravatar: undefined, name: '' });
  });

  // [what, key, value]: each fails although the value is not kept.
  it.each([
    ['a name that is a number', 'name', 5],
    ['isOnline given as text', 'isOnline', 'true'],
    ['a lastActivity that names no date', 'lastActivity', 'soon'],
    ['a role that is a text', 'role', 'r1'],
    ['a role permission that is not a text', 'role', { permissions: [{ name: 'report.get' }] }],
    ['a geo range with a fraction', 'lastGeoLocation', { range: [1.5] }],
    ['a notification setting with a text level', 'notificationSettings', [{ audioLevel: 'loud' }]],
    ['a mobile notification status as text', 'mobileNotification', { status: 'on' }],
    ['a fractional assign limit', 'autoAssignLimit', 2.5],
  ])('fails on %s', (_, key, value) => {
    // The computed key comes last so that it can replace a default; in the first row 5 takes the
    // place of Deniz. Even when the bad value sits in a nested object, the message has to contain
    // the name of the outer record, User.
    expect(() => User.fromJson({ _id: 'u1', name: 'Deniz', [key]: value })).toThrow('User');
  });

  it('takes any number for the geo location', () => {
    // Members of ll may be whole or fractional, unlike those of range, where 1.5 is refused in the
    // table above.
    expect(() => User.fromJson({ _id: 'u1', lastGeoLocation: { ll: [41, 29] } })).not.toThrow();
    expect(() => User.fromJson({ _id: 'u1', lastGeoLocation: { ll: [41.01, 28.97] } })).not.toThrow();
  });

  it('treats null as absent', () => {
    // Each null acts as if its key were missing: name becomes an empty text, gravatar becomes
    // undefined, and neither role nor lastActivity fails the record.
    expect(User.fromJson({ _id: 'u1', name: null, gravatar: null, role: null, lastActivity: null })).toEqual({
      id: 'u1',
      gravatar: undefined,
      name: '',
    });
  });
});
