// The report pages' REST client. Every operation makes one request, sent whatever the app's
// foreground state, and fails with its own message on any status but 200.
import { settings } from '../app/settings';
import { readAt } from '../models/fields';
import { User } from '../models/statistic/user';
import { asList, asObject, RestClient } from './rest_client';
import { currentSession, type ApiSession } from './session';

export class StatisticsService extends RestClient {
  constructor(
    readonly baseUrl: string = settings.apiBase,
    session: () => ApiSession | null = currentSession,
  ) {
    super(session);
  }

  protected override url(path: string): string {
    return this.baseUrl + path;
  }

  /** The workspace's agents, one page of up to 1000 sorted by name. */
  async fetchUsers(): Promise<User[]> {
    const reply = await this.send(
      'users/pagination?pageCount=1&perPage=1000&sortBy=name&sortOrder=ascend',
      { headers: { 'Content-Type': 'application/json' } },
      { inBackground: true },
    );
    return this.exceptionOnStatus(reply, 200, 'Failed to fetch users data', (body) =>
      asList(asObject(body).data, 'data').map((element, index) => readAt(index, User.fromJson, element)),
    );
  }
}
