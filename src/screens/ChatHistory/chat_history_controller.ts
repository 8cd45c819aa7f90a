import { runInAction } from 'mobx';
import { ReadState } from '../../app/read_state';
import { ScreenControllerBase, type ScreenDependencies } from '../../app/screen_controller';
import { Conversation } from '../../models/conversation/conversation';
import { UserModel } from '../../models/user_model';
import { DbService } from '../../services/db_service';
import { print } from '../../services/logger';
import { DateTime } from '../../utils/date_time';
import { atLocalTime, localDayEnd, localDayStart, utcIsoText, type DayText } from './history_dates';

const DAY = { hours: 24 };

export type SortOrder = 'desc' | 'asc';

/** A conversation's tags arrive as identifiers, or as tag objects in some replies. */
function tagIdOf(entry: unknown): string | undefined {
  if (typeof entry === 'string') return entry;
  if (entry !== null && typeof entry === 'object') {
    const { _id, id } = entry as { _id?: unknown; id?: unknown };
    if (typeof _id === 'string') return _id;
    if (typeof id === 'string') return id;
  }
  return undefined;
}

/** Rows that carry at least one of the chosen tags; with no tag chosen, all of them. */
export function withAnyTag(rows: Conversation[], chosen: readonly string[]): Conversation[] {
  if (chosen.length === 0) return rows;
  return rows.filter((row) => row.tags.some((entry) => chosen.includes(tagIdOf(entry) ?? '')));
}

export interface ChatHistoryDependencies extends ScreenDependencies {
  /** The device's clock, which the default period follows. */
  clock?: () => DateTime;
}

/** The history list's filters, its rows and the agents the filter offers. */
export class ChatHistoryController extends ScreenControllerBase {
  start: DateTime;
  end: DateTime;
  userId = '';
  score = '';
  query = '';
  tags: string[] = [];
  users: UserModel[] = [];
  conversations: Conversation[] = [];
  /**
   * The read of the rows: a newer load supersedes one still under way; a failed one (or a reply
   * with a record that cannot be read) shows the error with a retry.
   */
  readonly read = new ReadState(this, 'Error reading chat history: ', 'loaded');

  private readonly db = new DbService();
  private readonly clock: () => DateTime;

  constructor({ clock = DateTime.now, ...deps }: ChatHistoryDependencies = {}) {
    super(deps);
    this.clock = clock;
    this.start = this.defaultStartDate;
    this.end = this.defaultEndDate;
    this.makeScreenObservable<this>({
      db: false,
      read: false,
      clock: false,
      // Read afresh from the clock every time.
      defaultStartDate: false,
      defaultEndDate: false,
    });
  }

  get loading(): boolean {
    return this.read.isLoading;
  }

  /** The last load failed, or ended on a record that could not be read. */
  get failed(): boolean {
    return this.read.hasError;
  }

  /** The start of the agent's day in the phone's zone. */
  get defaultStartDate(): DateTime {
    return localDayStart(this.clock());
  }

  /** The end of the agent's day, 23:59:59 with no milliseconds. */
  get defaultEndDate(): DateTime {
    return localDayEnd(this.clock());
  }

  now(): DateTime {
    return this.clock();
  }

  onInit(): void {
    this.start = this.defaultStartDate;
    this.end = this.defaultEndDate;
    void this.getChatHistory();
    void this.getAllUsers();
  }

  async getChatHistory(): Promise<void> {
    const chosenTags = [...this.tags];
    const [start, end, query, userId, score] = [
      utcIsoText(this.start),
      utcIsoText(this.end),
      this.query,
      this.userId,
      this.score,
    ];
    this.conversations = [];
    await this.read.run(
      async () => {
        const reply = await this.db.getChatHistory(start, end, query, userId, score);
        // Null is a read that failed; an answer that found nothing is an empty list.
        if (reply === null) throw new Error('The history read failed');
        return reply.map((entry) => Conversation.fromMap(entry));
      },
      (rows) => (this.conversations = withAnyTag(rows, chosenTags)),
      () => false,
    );
  }

  async getAllUsers(): Promise<void> {
    let list: unknown[] | null;
    try {
      list = await this.db.getAllUsers();
    } catch (error) {
      print('Error fetching users: ' + String(error));
      return;
    }
    if (!list || this.disposed) return;
    for (const entry of list) {
      try {
        const user = UserModel.fromMap(entry);
        runInAction(() => this.users.push(user));
      } catch (error) {
        print('Error reading a user: ' + String(error));
        return;
      }
    }
  }

  previousDay(): void {
    this.shiftDays(-1);
  }

  nextDay(): void {
    this.shiftDays(1);
  }

  private shiftDays(sign: 1 | -1): void {
    // Whole 24-hour steps keep the period's length whatever it is.
    this.start = sign > 0 ? this.start.add(DAY) : this.start.subtract(DAY);
    this.end = sign > 0 ? this.end.add(DAY) : this.end.subtract(DAY);
    void this.getChatHistory();
  }

  /** Sorts the loaded rows by their date text; nothing is reloaded. */
  sortByDate(order: SortOrder): void {
    const sign = order === 'desc' ? -1 : 1;
    this.conversations.sort((a, b) => {
      const x = a.createdDate.toString();
      const y = b.createdDate.toString();
      return x === y ? 0 : x < y ? -sign : sign;
    });
  }

  /** Back to the last 30 days; the score filter stays. */
  reset(): void {
    this.start = this.defaultStartDate.subtract({ days: 30 });
    this.end = this.defaultEndDate;
    this.userId = '';
    this.query = '';
    this.tags = [];
    void this.getChatHistory();
  }

  setQuery(text: string): void {
    this.query = text;
  }

  setUserId(id: string): void {
    this.userId = id;
  }

  setScore(score: string): void {
    this.score = score;
  }

  toggleTag(id: string): void {
    if (this.tags.includes(id)) this.tags = this.tags.filter((tag) => tag !== id);
    else this.tags = [...this.tags, id];
  }

  /** The agent named by the agent filter, if the list holds it. */
  get selectedUser(): UserModel | undefined {
    return this.userId === '' ? undefined : this.users.find((user) => user.id === this.userId);
  }

  pickStart(day: DayText, hour: number, minute: number): void {
    this.start = atLocalTime(day, hour, minute);
  }

  /** An end in the future is cut back to now. */
  pickEnd(day: DayText, hour: number, minute: number): void {
    const chosen = atLocalTime(day, hour, minute);
    const now = this.clock();
    this.end = chosen.isAfter(now) ? now.toLocal() : chosen;
  }
}
