import { makeAutoObservable, observableRef, reaction } from 'mobx';
import { ReadState } from '../../app/read_state';
import { ScreenControllerBase, type ScreenDependencies } from '../../app/screen_controller';
import type { Channel } from '../../models/statistic/channel';
import type { User } from '../../models/statistic/user';
import { StatisticsService, type FilterMap } from '../../services/statistics_service';
import { DateTime } from '../../utils/date_time';
import { hasPermission } from '../../controllers/settings_helper';
import { queryOf } from './content/report_page_controllers';
import { defaultPeriod, formatDateTime, reportTimeZone } from './report_period';

export type ListsState = 'loading' | 'loaded' | 'failed';

/** The first `shown` identifiers of a selection, and how many more there are. */
export function shownSelection(ids: readonly string[], shown = 3): { first: readonly string[]; more: number } {
  return { first: ids.slice(0, shown), more: Math.max(0, ids.length - shown) };
}

/**
 * What the filter dialog edits: its own copies of the period and of both selections, so that
 * "cancel", or closing it any other way, leaves the report's filter as it was.
 */
export class FilterDraft {
  start: DateTime;
  end: DateTime;
  selectedUsers: string[];
  selectedChannels: string[];
  /** The period was refused because its start lies after its end. */
  startAfterEnd = false;
  picker: 'start' | 'end' | null = null;
  selecting: 'users' | 'channels' | null = null;

  constructor(
    private readonly report: ReportController,
    private readonly now: () => DateTime,
  ) {
    this.start = report.startDate;
    this.end = report.endDate;
    this.selectedUsers = [...report.selectedUsers];
    this.selectedChannels = [...report.selectedChannels];
    makeAutoObservable<FilterDraft, 'report' | 'now'>(this, { report: false, now: false }, { autoBind: true });
  }

  get allUsers(): readonly User[] {
    return this.report.users;
  }

  get allChannels(): readonly Channel[] {
    return this.report.channels;
  }

  toggleUser(id: string): void {
    this.selectedUsers = toggled(this.selectedUsers, id);
  }

  toggleChannel(id: string): void {
    this.selectedChannels = toggled(this.selectedChannels, id);
  }

  removeUser(id: string): void {
    this.selectedUsers = without(this.selectedUsers, id);
  }

  removeChannel(id: string): void {
    this.selectedChannels = without(this.selectedChannels, id);
  }

  openPicker(which: 'start' | 'end'): void {
    this.picker = which;
  }

  closePicker(): void {
    this.picker = null;
  }

  openSelection(which: 'users' | 'channels'): void {
    this.selecting = which;
  }

  closeSelection(): void {
    this.selecting = null;
  }

  /** The start may lie from the same day of the previous month up to today. */
  get startRange(): { min: DateTime; max: DateTime } {
    const now = this.now().toLocal();
    return { min: DateTime.local(now.year, now.month - 1, now.day), max: now };
  }

  /** The end lies within today. */
  get endRange(): { min: DateTime; max: DateTime } {
    const now = this.now().toLocal();
    return { min: DateTime.local(now.year, now.month, now.day), max: now };
  }

  pickStart(picked: DateTime): void {
    this.picker = null;
    if (picked.isAtSameMomentAs(this.start)) return;
    this.start = picked;
    this.startAfterEnd = false;
  }

  /** An end later than now becomes now. */
  pickEnd(picked: DateTime): void {
    this.picker = null;
    const now = this.now();
    this.end = picked.isAfter(now) ? now : picked;
    this.startAfterEnd = false;
  }

  /** Hands the draft to the report, unless its start lies after its end; true when it did. */
  apply(): boolean {
    if (this.start.isAfter(this.end)) {
      this.startAfterEnd = true;
      return false;
    }
    this.report.applyFilter(this.start, this.end, this.selectedUsers, this.selectedChannels);
    this.report.closeFilter();
    return true;
  }

  cancel(): void {
    this.report.closeFilter();
  }
}

function toggled(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? without(ids, id) : [...ids, id];
}

/** Without the first occurrence of `id`. */
function without(ids: readonly string[], id: string): string[] {
  const index = ids.indexOf(id);
  return index < 0 ? [...ids] : [...ids.slice(0, index), ...ids.slice(index + 1)];
}

export interface ReportDependencies extends ScreenDependencies {
  now?: () => DateTime;
  /** A new client for each read of the lists. */
  makeService?: () => StatisticsService;
  /** How many pages the report has; a page outside them is not selected. */
  pageCount?: number;
}

/** The reports tab: the filter, the map every page posts, and which page is shown. */
export class ReportController extends ScreenControllerBase {
  currentPage = 0;
  showGroups = true;
  startDate: DateTime;
  endDate: DateTime;
  selectedUsers: readonly string[] = [];
  selectedChannels: readonly string[] = [];
  channels: readonly Channel[] = [];
  users: readonly User[] = [];
  /** The channel and agent lists, read together. */
  readonly lists: ReadState;
  /** Posted unchanged by the shown page; a new object whenever it is built again. */
  filterData: FilterMap;
  filterDialog: FilterDraft | null = null;
  summaryOpen = false;

  private readonly now: () => DateTime;
  private readonly makeService: () => StatisticsService;
  private readonly pageCount: number;

  constructor(dependencies: ReportDependencies = {}) {
    super(dependencies);
    this.now = dependencies.now ?? (() => DateTime.now());
    this.makeService = dependencies.makeService ?? (() => new StatisticsService());
    this.pageCount = dependencies.pageCount ?? Number.POSITIVE_INFINITY;
    this.lists = new ReadState(this, 'Hata: ');
    const { start, end } = defaultPeriod(this.now());
    this.startDate = start;
    this.endDate = end;
    this.filterData = this.buildFilterData();
    this.makeScreenObservable({
      filterData: observableRef,
      channels: observableRef,
      users: observableRef,
      selectedUsers: observableRef,
      selectedChannels: observableRef,
      lists: false,
      now: false,
      makeService: false,
      pageCount: false,
    });
  }

  get listsState(): ListsState {
    if (this.lists.hasError) return 'failed';
    return this.lists.isLoading ? 'loading' : 'loaded';
  }

  /** Reports are read only with "report.get"; without it nothing is asked of the service. */
  get allowed(): boolean {
    return hasPermission('report.get');
  }

  onInit(): void {
    // The permissions may arrive after the tab is shown.
    this.track(
      reaction(
        () => this.allowed,
        (allowed) => {
          if (allowed && this.listsState === 'loading') void this.fetchChannelsAndUsers();
        },
        { fireImmediately: true },
      ),
    );
  }

  /** The map written out. */
  get filterText(): string {
    return JSON.stringify(this.filterData);
  }

  /**
   * What the map asks the service for, written out: pages are keyed by it, so a page asked for
   * other figures starts afresh, while names that arrive (the agent list) only rename.
   */
  get queryText(): string {
    return queryOf(this.filterData);
  }

  async fetchChannelsAndUsers(): Promise<void> {
    await this.lists.run(
      async () => {
        const service = this.makeService();
        const channels = await service.fetchChannels();
        const users = await service.fetchUsers();
        return { channels, users };
      },
      ({ channels, users }) => {
        this.channels = channels;
        this.users = users;
        this.setFilterData();
      },
      () => false,
    );
  }

  retryLists(): void {
    void this.lists.retry();
  }

  private buildFilterData(): FilterMap {
    const names: Record<string, string> = {};
    for (const user of this.users) {
      // A repeated agent keeps its first place and takes the later name.
      names[user.id] = user.name;
    }
    return {
      startDate: formatDateTime(this.startDate),
      endDate: formatDateTime(this.endDate),
      users: [...this.selectedUsers],
      channels: [...this.selectedChannels],
      timezone: reportTimeZone,
      userIdToNameMap: names,
    };
  }

  setFilterData(): void {
    this.filterData = this.buildFilterData();
  }

  applyFilter(
    start: DateTime | null,
    end: DateTime | null,
    users: readonly string[],
    channels: readonly string[],
  ): void {
    if (start) this.startDate = start;
    if (end) this.endDate = end;
    this.selectedUsers = [...users];
    this.selectedChannels = [...channels];
    this.setFilterData();
  }

  selectPage(index: number): void {
    if (index >= 0 && index < this.pageCount) this.currentPage = index;
  }

  toggleGroups(): void {
    this.showGroups = !this.showGroups;
  }

  /** Opens the filter dialog; the shown page is handed a new map of the same content. */
  openFilter(): void {
    this.filterDialog = new FilterDraft(this, this.now);
    this.applyFilter(this.startDate, this.endDate, this.selectedUsers, this.selectedChannels);
  }

  closeFilter(): void {
    this.filterDialog = null;
  }

  openSummary(): void {
    this.summaryOpen = true;
  }

  closeSummary(): void {
    this.summaryOpen = false;
  }

  /** The names of the selected agents, from the map the pages are given. */
  get selectedUserNames(): string[] {
    const names = this.filterData.userIdToNameMap as Record<string, string>;
    return this.selectedUsers.map((id) => names[id] ?? id);
  }

  get selectedChannelNames(): string[] {
    return this.selectedChannels.map((id) => this.channels.find((c) => c.id === id)?.name ?? id);
  }
}
