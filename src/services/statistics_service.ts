// The report pages' REST client: the agent and channel lists and the statistics operations. Every
// operation makes one request, sent whatever the app's foreground state, and fails with its own
// message on any status but 200.
import { settings } from '../app/settings';
import { members, number, parseRecord, text, type JsonMap, type RecordReader } from '../models/fields';
import { readEach } from '../models/readable';
import { AgentPerformance } from '../models/statistic/agent_performance';
import { AgentWaitTimeResponse } from '../models/statistic/agent_wait_time';
import { CalendarEventResponse, ReservationEventResponse } from '../models/statistic/calendar_events';
import { Channel } from '../models/statistic/channel';
import { ChannelResponse } from '../models/statistic/channel_response';
import { ChatDistribution } from '../models/statistic/chat_distribution';
import { MailInboxCountResponse, MailSendCountResponse } from '../models/statistic/mail_counts';
import { RatingOverall } from '../models/statistic/rating_overall';
import { SessionDurationOverall } from '../models/statistic/session_duration_overall';
import { SessionOverall } from '../models/statistic/session_overall';
import { TicketDistributionsResponse } from '../models/statistic/ticket_distributions';
import { User } from '../models/statistic/user';
import { WabaMessageTrafficResponse } from '../models/statistic/waba_message_traffic';
import { WalletStatusResponse } from '../models/statistic/wallet_status';
import { WebsiteTrafficByCountry, WebsiteTrafficResponse } from '../models/statistic/website_traffic';
import type { HttpRequest } from './http';
import { asList, asObject, RestClient } from './rest_client';
import { currentSession, type ApiSession } from './session';

/** The report filter as the report screen builds it; posted unchanged. */
export type FilterMap = JsonMap;

/**
 * The two lists name their time differently, so each needs its own schema. fetchAgentPerformance
 * maps both to `{ _id, time }`, which lets timesById serve either list.
 */
const firstInteractionSchema = members({ _id: text(), avgFirstInteractionTime: number() });
const resolveTimeSchema = members({ _id: text(), avgResolveTime: number() });

/** Every element of a list that `read` can read; one it cannot is printed and left out, not the list. */
function readList<T>(value: unknown, read: RecordReader<T>, what: string): T[] {
  // asList looks at the value as a whole before readEach starts on the elements, so leaving things
  // out applies to single elements and not to a value that is no list.
  return readEach(asList(value, what), read, what);
}

/** Per agent identifier, in first-seen order; a repeated identifier takes the later value. */
function timesById(value: unknown, read: (element: unknown) => { _id: string; time: number }, what: string) {
  // A Map keeps a key's original place when it is set again, which gives both halves of the rule
  // above. Elements a:5, b:7, a:9 end as a:9, b:7: the later value in the first position.
  // fetchAgentPerformance relies on this order for its result.
  const times = new Map<string, number>();
  readList(value, read, what).forEach(({ _id, time }) => times.set(_id, time));
  return times;
}

/**
 * Operations whose reply is an object go through `post`, which adds the "statistics/" prefix.
 * Those whose reply is a bare list, or whose path lies elsewhere, use `call` directly with the
 * full path.
 */
export class StatisticsService extends RestClient {
  /**
   * The default base is read from settings when the service is constructed and then kept, so a
   * later change of `settings.apiBase` reaches only services built after it. The session is handed
   * on as a function, not as a value taken here.
   */
  constructor(
    readonly baseUrl: string = settings.apiBase,
    session: () => ApiSession | null = currentSession,
  ) {
    super(session);
  }

  protected override url(path: string): string {
    // Plain concatenation adds no slash. The paths in this class start without one, so `baseUrl`
    // has to end with "/": a base ending in "/api/" and "channel/list" give "/api/channel/list".
    return this.baseUrl + path;
  }

  /**
   * The comparison is with undefined, not with emptiness: a filter of `{}` is still posted as a
   * JSON body, and only an omitted body gives the request without method or body.
   */
  private async call<T>(path: string, body: FilterMap | undefined, message: string, read: (body: unknown) => T) {
    const request: HttpRequest =
      body === undefined
        ? { headers: { 'Content-Type': 'application/json' } }
        : { method: 'POST', headers: { 'Content-Type': 'application/json' }, json: body };
    const reply = await this.send(path, request, { inBackground: true });
    // `read` is passed along instead of being applied here, so the status rule and the decoding
    // stay together in exceptionOnStatus. Because this method is async, a failure in sending or
    // decoding reaches the caller as a rejection.
    return this.exceptionOnStatus(reply, 200, message, read);
  }

  private post<T>(path: string, filter: FilterMap, message: string, read: (map: JsonMap) => T): Promise<T> {
    // The body goes through asObject before `read` sees it, so the model readers receive a map. An
    // operation that answers with a list cannot use this method.
    return this.call(`statistics/${path}`, filter, message, (body) => read(asObject(body)));
  }

  /** The workspace's agents, one page of up to 1000 sorted by name. */
  fetchUsers(): Promise<User[]> {
    // Here the list sits under `data`, unlike the channel list, where the body itself is the list.
    // An agent that User.fromJson cannot read is missing from the result while the others still
    // arrive.
    return this.call(
      'users/pagination?pageCount=1&perPage=1000&sortBy=name&sortOrder=ascend',
      undefined,
      'Failed to fetch users data',
      (body) => readList(asObject(body).data, User.fromJson, 'users'),
    );
  }

  fetchChannels(): Promise<Channel[]> {
    return this.call('channel/list', undefined, 'Failed to fetch channels data', (body) =>
      readList(body, Channel.fromJson, 'channels'),
    );
  }

  sessionOverall(filter: FilterMap): Promise<SessionOverall> {
    return this.post('session-overall', filter, 'Failed to fetch session overall data', (map) =>
      SessionOverall.fromJson(map),
    );
  }

  ratingOverall(filter: FilterMap): Promise<RatingOverall> {
    return this.post('rating-overall', filter, 'Failed to fetch rating overall data', (map) =>
      RatingOverall.fromJson(map),
    );
  }

  sessionDurationOverall(filter: FilterMap): Promise<SessionDurationOverall> {
    return this.post('session-duration-overall', filter, 'Failed to fetch session duration overall data', (map) =>
      SessionDurationOverall.fromJson(map),
    );
  }

  chatDistributions(filter: FilterMap): Promise<ChatDistribution> {
    // `fromJson` is passed without its class, so it runs with no `this`. That works only while it
    // does not depend on `this`; the arrow form used by the neighbouring operations has no such
    // condition.
    return this.post(
      'chat-distributions',
      filter,
      'Failed to fetch chat distributions data',
      ChatDistribution.fromJson,
    );
  }

  /**
   * Each agent's first-interaction and resolve times, from two lists that may name different
   * agents: the agents of the first list in its order, then those only the second names.
   */
  fetchAgentPerformance(filter: FilterMap): Promise<AgentPerformance[]> {
    return this.post('agent-performance', filter, 'Failed to fetch agent performance data', (map) => {
      // Both members are taken through asList before the elements of either are read, so a reply
      // with one unusable list fails as a whole before any element is handled.
      const firstList = asList(map.firstInteraction, 'firstInteraction');
      const resolveList = asList(map.resolveTime, 'resolveTime');
      const first = timesById(
        firstList,
        (element) => {
          // An element that fails here costs only this one time. The agent still appears if the
          // other list names it, with 0 for the missing figure.
          const read = parseRecord(firstInteractionSchema, element, 'FirstInteraction');
          return { _id: read._id, time: read.avgFirstInteractionTime };
        },
        'firstInteraction',
      );
      const resolve = timesById(
        resolveList,
        (element) => {
          const read = parseRecord(resolveTimeSchema, element, 'ResolveTime');
          return { _id: read._id, time: read.avgResolveTime };
        },
        'resolveTime',
      );
      // With first = {a: 12, b: 30} and resolve = {c: 50, b: 8}, the filter drops b, which is
      // already present, and the identifiers become a, b, c. No agent appears twice, because Map
      // keys are unique.
      const ids = [...first.keys(), ...[...resolve.keys()].filter((id) => !first.has(id))];
      // In that example a gets 12 and 0, b gets 30 and 8, and c gets 0 and 50. A 0 therefore means
      // either a reported zero or no readable entry, and the two cannot be told apart afterwards.
      return ids.map(
        (id) =>
          new AgentPerformance({
            id,
            avgFirstInteractionTime: first.get(id) ?? 0,
            avgResolveTime: resolve.get(id) ?? 0,
          }),
      );
    });
  }

  fetchChannelData(filter: FilterMap): Promise<ChannelResponse> {
    return this.post('channel-overall', filter, 'Failed to fetch channel data', (map) => ChannelResponse.fromJson(map));
  }

  fetchAgentWaitTimeData(filter: FilterMap): Promise<AgentWaitTimeResponse> {
    return this.post('agent-wait-duration-timeseries', filter, 'Failed to load data', (map) =>
      AgentWaitTimeResponse.fromJson(map),
    );
  }

  fetchWebsiteTrafficByCountry(filter: FilterMap): Promise<WebsiteTrafficByCountry[]> {
    // The reply is a bare list, which `post` would put through asObject, so this goes to `call`
    // and has to spell out the "statistics/" prefix itself.
    return this.call(
      'statistics/website-traffic-by-country',
      filter,
      'Failed to fetch website traffic by country data',
      (body) => readList(body, WebsiteTrafficByCountry.fromJson, 'countries'),
    );
  }

  fetchWebsiteTrafficData(filter: FilterMap): Promise<WebsiteTrafficResponse> {
    return this.post('website-traffic', filter, 'Failed to fetch website traffic data', (map) =>
      WebsiteTrafficResponse.fromJson(map),
    );
  }

  fetchMailSendCounts(filter: FilterMap): Promise<MailSendCountResponse> {
    return this.post('mail-send-counts', filter, 'Failed to fetch mail send counts data', (map) =>
      MailSendCountResponse.fromJson(map),
    );
  }

  fetchMailInboxCounts(filter: FilterMap): Promise<MailInboxCountResponse> {
    return this.post('mail-inbox-counts', filter, 'Failed to fetch mail inbox counts data', (map) =>
      MailInboxCountResponse.fromJson(map),
    );
  }

  fetchTicketDistributions(filter: FilterMap): Promise<TicketDistributionsResponse> {
    return this.post(
      'ticket-distributions-all',
      filter,
      'Failed to fetch ticket distributions data',
      TicketDistributionsResponse.fromJson,
    );
  }

  /**
   * Reservation and calendar events are separate requests, although their models share a module. A
   * caller needing both gets two promises that can fail independently.
   */
  fetchReservationEvents(filter: FilterMap): Promise<ReservationEventResponse> {
    return this.post('reservation-events', filter, 'Failed to fetch reservation events data', (map) =>
      ReservationEventResponse.fromJson(map),
    );
  }

  fetchCalendarEvents(filter: FilterMap): Promise<CalendarEventResponse> {
    return this.post('calendar-events', filter, 'Failed to fetch calendar events data', (map) =>
      CalendarEventResponse.fromJson(map),
    );
  }

  fetchWabaMessageTraffic(filter: FilterMap): Promise<WabaMessageTrafficResponse> {
    return this.post(
      'waba-message-traffic',
      filter,
      'Failed to fetch WABA message traffic data',
      WabaMessageTrafficResponse.fromJson,
    );
  }

  fetchWalletStatus(filter: FilterMap): Promise<WalletStatusResponse> {
    // The filter is required here as well, and it is what makes the request a POST. The path
    // becomes `baseUrl` followed by "statistics/wallet-status".
    return this.post('wallet-status', filter, 'Failed to fetch wallet status data', WalletStatusResponse.fromJson);
  }
}
