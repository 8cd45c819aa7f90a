// The statistics of the report pages and the channel list of their filter. Figures are made up but
// steady: each one follows from the bucket's time, the chosen agents and the chosen channels, so
// the same filter always shows the same charts and another filter shows other ones.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { seedId } from './ids';
import type { Agent, JsonObject } from './types';
import type { StandInState } from './state';

/** The demo workspace's channels: kind, name, conversations per busy hour. Telegram stays quiet. */
const channelKinds: Array<[string, string, number]> = [
  ['web', 'Web sitesi', 6],
  ['whatsapp', 'WhatsApp', 4],
  ['instagram', 'Instagram', 2],
  ['whatsapp-business', 'WhatsApp Business', 3],
  ['telegram', 'Telegram', 0],
];

const zone = 'Europe/Istanbul';
const hourMs = 3_600_000;
const dayMs = 24 * hourMs;
/** More buckets than this would be a period of years; the service refuses such a filter too. */
const maxBuckets = 1000;

export interface Filter {
  start: Date;
  end: Date;
  users: string[];
  channels: string[];
}

/** A steady number in [0, 1) for the given parts. */
function unit(...parts: string[]): number {
  return createHash('sha1').update(parts.join('|')).digest().readUInt32BE(0) / 2 ** 32;
}

const zoneParts = new Intl.DateTimeFormat('en-GB', {
  timeZone: zone,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  hourCycle: 'h23',
});

function wallClock(instant: Date): { year: number; month: number; day: number; hour: number } {
  const parts = Object.fromEntries(zoneParts.formatToParts(instant).map((p) => [p.type, Number(p.value)]));
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour };
}

/** Today in Istanbul, as the app's default period: its midnight to the next one, less a millisecond. */
export function todayInIstanbul(now: Date): { start: Date; end: Date } {
  const { year, month, day } = wallClock(now);
  const midnight = (d: number) => {
    const guess = Date.UTC(year, month - 1, d);
    const shown = wallClock(new Date(guess));
    return guess - (Date.UTC(shown.year, shown.month - 1, shown.day, shown.hour) - guess);
  };
  return { start: new Date(midnight(day)), end: new Date(midnight(day + 1) - 1) };
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

function dateOf(value: unknown): Date | null {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/.test(value)) {
    return null;
  }
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The filter of a request body, or why it is not one. An empty body means today and everything. */
export function readFilter(body: unknown, now: Date): Filter | string {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return 'the body must be a JSON object';
  const map = body as Record<string, unknown>;
  const today = todayInIstanbul(now);
  const start = map.startDate === undefined ? today.start : dateOf(map.startDate);
  const end = map.endDate === undefined ? today.end : dateOf(map.endDate);
  if (!start || !end) return 'startDate and endDate must be ISO-8601 date-times with a zone';
  if (start.getTime() > end.getTime()) return 'startDate lies after endDate';
  const users = map.users ?? [];
  const channels = map.channels ?? [];
  if (!isTextList(users) || !isTextList(channels)) return 'users and channels must be lists of identifiers';
  if (map.timezone !== undefined && typeof map.timezone !== 'string') return 'timezone must be a text';
  const names = map.userIdToNameMap;
  if (
    names !== undefined &&
    (names === null ||
      typeof names !== 'object' ||
      Array.isArray(names) ||
      !Object.values(names).every((v) => typeof v === 'string'))
  ) {
    return 'userIdToNameMap must map identifiers to names';
  }
  return { start, end, users, channels };
}

/** What the figures of one workspace are made from. */
class Figures {
  constructor(
    private readonly agents: Agent[],
    readonly filter: Filter,
    readonly now: Date,
  ) {}

  /** No agent chosen: the figures are the whole workspace's. */
  get allAgents(): boolean {
    return this.filter.users.length === 0;
  }

  private get key(): string {
    return [...this.filter.users].sort().join(',') + '/' + [...this.filter.channels].sort().join(',');
  }

  /** The agents the figures are about: the chosen ones, else those who take conversations. */
  get shownAgents(): Agent[] {
    if (this.filter.users.length === 0) return this.agents.filter((a) => !a.email.startsWith('staff')).slice(0, 6);
    return this.filter.users.map((id) => this.agents.find((a) => a.id === id)).filter((a): a is Agent => !!a);
  }

  weight(agent: Agent): number {
    if (agent.email.startsWith('staff')) return 0.1 + 0.2 * unit('weight', agent.id);
    return 0.5 + unit('weight', agent.id);
  }

  /** The share of the workspace's conversations that the chosen agents took. */
  private get agentShare(): number {
    if (this.filter.users.length === 0) return 1;
    const all = this.agents.reduce((sum, a) => sum + this.weight(a), 0);
    return Math.min(1, (3 * this.shownAgents.reduce((sum, a) => sum + this.weight(a), 0)) / all);
  }

  get shownChannels(): Array<[string, string, number]> {
    if (this.filter.channels.length === 0) return channelKinds;
    return channelKinds.filter(([kind]) => this.filter.channels.includes(seedId(`channel:${kind}`)));
  }

  /** Hourly buckets for a period of up to two days, else daily ones, each as its start. */
  get buckets(): { type: string; starts: Date[] } {
    const { start, end } = this.filter;
    const hourly = end.getTime() - start.getTime() <= 2 * dayMs;
    const step = hourly ? hourMs : dayMs;
    const first = hourly ? Math.floor(start.getTime() / hourMs) * hourMs : todayInIstanbul(start).start.getTime();
    const starts: Date[] = [];
    for (let t = first; t <= end.getTime() && starts.length < maxBuckets; t += step) starts.push(new Date(t));
    return { type: hourly ? 'hourly' : 'daily', starts };
  }

  private busyness(bucket: Date, hourly: boolean): number {
    if (!hourly) return 10;
    const { hour } = wallClock(bucket);
    return hour < 8 ? 0.15 : hour < 10 || hour >= 20 ? 0.5 : 1;
  }

  /** Conversations of one channel kind in a bucket. */
  sessions(bucket: Date, hourly: boolean, kind: string, rate: number): number {
    if (bucket.getTime() > this.now.getTime() || rate === 0) return 0;
    const noise = 0.6 + 0.8 * unit('sessions', bucket.toISOString(), kind, this.key);
    return Math.round(rate * this.busyness(bucket, hourly) * this.agentShare * noise);
  }

  totalSessions(bucket: Date, hourly: boolean): number {
    return this.shownChannels.reduce((sum, [kind, , rate]) => sum + this.sessions(bucket, hourly, kind, rate), 0);
  }

  /** A steady number in [0, 1) for this filter and the given parts. */
  unit(...parts: string[]): number {
    return unit(...parts, this.key);
  }
}

/** Splits `total` by the given shares into whole numbers that add up to it. */
function split(total: number, shares: number[]): number[] {
  if (shares.length === 0) return [];
  const sum = shares.reduce((a, b) => a + b, 0) || 1;
  const parts = shares.map((share) => Math.floor((total * share) / sum));
  parts[0] += total - parts.reduce((a, b) => a + b, 0);
  return parts;
}

const round1 = (value: number) => Math.round(value * 10) / 10;

type Series = (figures: Figures, bucket: Date, hourly: boolean) => JsonObject;

/** A time-series reply: no buckets at all when the period holds nothing. */
function timeSeries(figures: Figures, bucketOf: Series, extra: JsonObject = {}): JsonObject {
  const { type, starts } = figures.buckets;
  const hourly = type === 'hourly';
  const any = starts.some((s) => figures.totalSessions(s, hourly) > 0);
  return { buckets: any ? starts.map((s) => bucketOf(figures, s, hourly)) : [], timeSeriesType: type, ...extra };
}

const sessionBucket: Series = (f, bucket, hourly) => ({
  date: bucket.toISOString(),
  sessionCount: f.totalSessions(bucket, hourly),
});

const ratingBucket: Series = (f, bucket, hourly) => {
  const total = f.totalSessions(bucket, hourly);
  const [noRating, oneStar, twoStar, threeStar, fourStar, fiveStar] = split(total, [15, 5, 5, 10, 25, 40]);
  return {
    date: bucket.toISOString(),
    oneStar,
    twoStar,
    threeStar,
    fourStar,
    fiveStar,
    noRating,
    totalRatingCount: total,
  };
};

const durationBucket: Series = (f, bucket, hourly) => {
  const total = f.totalSessions(bucket, hourly);
  const at = bucket.toISOString();
  const avgChatbot = total ? round1(40 + 60 * f.unit('chatbot', at)) : 0;
  const avgAgent = total ? round1(180 + 420 * f.unit('agent', at)) : 0;
  const chatbotTotal = Math.round(avgChatbot * total);
  const agentTotal = Math.round(avgAgent * total);
  return {
    date: at,
    totalDuration: chatbotTotal + agentTotal,
    chatbotTotalDuration: chatbotTotal,
    agentTotalDuration: agentTotal,
    avgDuration: total ? round1((chatbotTotal + agentTotal) / total) : 0,
    avgChatbotDuration: avgChatbot,
    avgAgentDuration: avgAgent,
    avgAgentWaitTime: total ? round1(10 + 50 * f.unit('wait', at)) : 0,
    avgFirstMessageResponseTime: total ? round1(5 + 25 * f.unit('first', at)) : 0,
  };
};

/** A bucket of one count that follows the conversations by a factor. */
const countBucket =
  (key: string, factor: number): Series =>
  (f, bucket, hourly) => ({
    date: bucket.toISOString(),
    [key]: Math.round(f.totalSessions(bucket, hourly) * factor * (0.5 + f.unit(key, bucket.toISOString()))),
  });

function periodTotal(figures: Figures): number {
  const { type, starts } = figures.buckets;
  return starts.reduce((sum, s) => sum + figures.totalSessions(s, type === 'hourly'), 0);
}

function chatDistributions(figures: Figures): JsonObject {
  const { type, starts } = figures.buckets;
  const hourly = type === 'hourly';
  const total = periodTotal(figures);
  const agents = total === 0 ? [] : figures.shownAgents;
  const byUser = split(
    total,
    agents.map((a) => figures.weight(a)),
  ).map((count, n) => ({ _id: agents[n].id, totalChatCount: count }));
  const byPlatform = figures.shownChannels
    .map(([kind, , rate]) => ({
      platform: kind,
      totalChatCount: starts.reduce((sum, s) => sum + figures.sessions(s, hourly, kind, rate), 0),
    }))
    .filter((p) => p.totalChatCount > 0);
  const [answered, missed] = split(total, [85 + 10 * figures.unit('answered'), 15]);
  const [agent, chatbot, hybrid] = split(total, [55, 30, 15]);
  return {
    byUser,
    byPlatform,
    byAnswer: { _id: 'answer', missedChatCount: missed, answeredChatCount: answered, totalChatCount: total },
    byHandleType: { _id: 'handleType', agent, chatbot, hybrid },
  };
}

function agentPerformance(figures: Figures): JsonObject {
  const agents = periodTotal(figures) === 0 ? [] : figures.shownAgents;
  return {
    firstInteraction: agents.map((a) => ({
      _id: a.id,
      avgFirstInteractionTime: round1(5 + 40 * figures.unit('fi', a.id)),
    })),
    resolveTime: agents.map((a) => ({ _id: a.id, avgResolveTime: round1(200 + 900 * figures.unit('rt', a.id)) })),
  };
}

function channelOverall(figures: Figures): JsonObject {
  return timeSeries(figures, (f, bucket, hourly) => ({
    data: f.shownChannels.map(([kind, name, rate]) => ({
      id: seedId(`channel:${kind}`),
      name,
      totalChatCount: f.sessions(bucket, hourly, kind, rate),
    })),
    date: bucket.toISOString(),
  }));
}

/** An agent who has left the workspace: the agent list no longer names them, their tickets stay. */
export const formerAgentId = seedId('agent:former');

function ticketDistributions(figures: Figures): JsonObject {
  const total = Math.round(periodTotal(figures) * 0.2);
  const agents = total === 0 ? [] : figures.shownAgents;
  const ids = agents.map((a) => a.id);
  const weights = agents.map((a) => figures.weight(a));
  // Only the whole workspace's figures hold the tickets of agents no longer in it.
  if (total > 0 && figures.allAgents) {
    ids.push(formerAgentId);
    weights.push(0.3);
  }
  const [notEmpty, empty] = split(total, [80, 20]);
  return {
    byUser: split(total, weights).map((count, n) => ({ _id: ids[n], totalChatCount: count })),
    byStatus: { not_empty: notEmpty, empty },
    timeSeries: timeSeries(figures, countBucket('ticketCount', 0.2)),
  };
}

/** The campaigns sent each day: title, and the time on Istanbul's clock (hours, minutes). */
const broadcastTimes: Array<[string, number, number]> = [
  ['Gece indirimi', 0, 30],
  ['Öğle kampanyası', 12, 15],
];

/**
 * Broadcasts go out through WhatsApp Business only, so a filter without that channel has none.
 * Each day of the period (at most a week of them) has its campaigns, up to the present.
 */
function broadcasts(figures: Figures): JsonObject[] {
  if (!figures.shownChannels.some(([kind]) => kind === 'whatsapp-business') || periodTotal(figures) === 0) return [];
  const { start, end } = figures.filter;
  const sent: JsonObject[] = [];
  for (let day = todayInIstanbul(start).start.getTime(); day <= end.getTime() && sent.length < 14; day += dayMs) {
    for (const [title, hour, minute] of broadcastTimes) {
      const at = day + hour * hourMs + minute * 60_000;
      if (at < start.getTime() || at > end.getTime() || at > figures.now.getTime()) continue;
      sent.push({
        _id: seedId(`broadcast:${at}`),
        title,
        createdAt: new Date(at - dayMs).toISOString(),
        date: new Date(at).toISOString(),
      });
    }
  }
  return sent;
}

function wabaTraffic(figures: Figures): JsonObject {
  return timeSeries(
    figures,
    (f, bucket, hourly) => {
      const n = f.totalSessions(bucket, hourly);
      return { date: bucket.toISOString(), incoming: n * 3, outgoing: n * 4 };
    },
    { broadcasts: broadcasts(figures) },
  );
}

function walletStatus(figures: Figures): JsonObject {
  return timeSeries(
    figures,
    (f, bucket, hourly) => {
      const spent = round1(f.totalSessions(bucket, hourly) * 0.35);
      return {
        date: bucket.toISOString(),
        minBalance: round1(500 - 200 * f.unit('min', bucket.toISOString())),
        avgBalance: round1(650 - 150 * f.unit('avg', bucket.toISOString())),
        totalSpent: spent,
        avgSpent: round1(spent / 4),
        totalDeposit: 0,
      };
    },
    { deposits: [] },
  );
}

function websiteByCountry(figures: Figures): JsonObject[] {
  const visitors = Math.round(periodTotal(figures) * 4);
  if (visitors === 0) return [];
  const countries = ['TR', 'DE', 'GB', 'NL', ''];
  return split(visitors, [60, 15, 10, 8, 7]).map((count, n) => ({ country: countries[n], newVisitorCount: count }));
}

const operations: Record<string, (figures: Figures) => JsonObject | JsonObject[]> = {
  'session-overall': (f) => timeSeries(f, sessionBucket),
  'rating-overall': (f) => timeSeries(f, ratingBucket),
  'session-duration-overall': (f) => timeSeries(f, durationBucket),
  'chat-distributions': chatDistributions,
  'agent-performance': agentPerformance,
  'channel-overall': channelOverall,
  'agent-wait-duration-timeseries': (f) =>
    timeSeries(f, (g, bucket, hourly) => {
      const n = g.totalSessions(bucket, hourly);
      const avg = n ? Math.round(10 + 50 * g.unit('wait', bucket.toISOString())) : 0;
      return {
        date: bucket.toISOString(),
        avgAgentWaitTime: avg,
        maxAgentWaitTime: avg * 3,
        minAgentWaitTime: n ? 2 : 0,
      };
    }),
  'website-traffic-by-country': websiteByCountry,
  'website-traffic': (f) => timeSeries(f, countBucket('newVisitorCount', 4)),
  'mail-send-counts': (f) => timeSeries(f, countBucket('mailCount', 0.5)),
  'mail-inbox-counts': (f) => timeSeries(f, countBucket('mailCount', 0.8)),
  'ticket-distributions-all': ticketDistributions,
  'reservation-events': (f) => timeSeries(f, countBucket('eventCount', 0.1)),
  'calendar-events': (f) => timeSeries(f, countBucket('eventCount', 0.15)),
  'waba-message-traffic': wabaTraffic,
  'wallet-status': walletStatus,
};

/** The paths of the statistics operations, below /api/statistics/. */
export const statisticsPaths = Object.keys(operations);

export function registerStatisticsRoutes(app: FastifyInstance, state: StandInState): void {
  const ws = state.workspace;

  app.get('/api/channel/list', async (request) => {
    const siteId = request.session!.siteId;
    const own = ws.sites.find((s) => s.id === siteId);
    if (own?.alias !== 'demo') return [{ _id: seedId(`channel:${siteId}:web`), name: 'Web sitesi' }];
    return channelKinds.map(([kind, name]) => ({ _id: seedId(`channel:${kind}`), name }));
  });

  for (const [path, build] of Object.entries(operations)) {
    app.post(`/api/statistics/${path}`, async (request, reply: FastifyReply) => {
      const now = new Date();
      const filter = readFilter(request.body, now);
      if (typeof filter === 'string') return reply.code(400).send({ message: filter });
      const agents = ws.agents.filter((a) => a.siteId === request.session!.siteId);
      return build(new Figures(agents, filter, now));
    });
  }
}
