// The two ways a report page holds its figures. A reply that comes back after its page left the
// screen, or after the page was handed a filter that asks for other figures, is dropped: it must
// not cover newer figures.
import { observableRef } from 'mobx';
import { ReadState } from '../../../app/read_state';
import { ScreenControllerBase, type ScreenDependencies } from '../../../app/screen_controller';
import { StatisticsService, type FilterMap } from '../../../services/statistics_service';

export type MakeService = () => StatisticsService;

/** Agent identifiers to names. */
export type Names = Record<string, string>;

/** The agents' names of a filter map; none when it has no such entry. */
export function userNamesOf(filter: FilterMap): Names {
  const names = filter.userIdToNameMap;
  return names !== null && typeof names === 'object' ? (names as Names) : {};
}

/**
 * What a filter map asks the service for, written out: everything but the agents' names, which
 * only name what the figures already say. Two maps of one query give the same figures.
 */
export function queryOf(filter: FilterMap): string {
  const { userIdToNameMap: _names, ...query } = filter;
  return JSON.stringify(query);
}

/** The statistics client a page asks through, unless a test hands it another. */
export const newService: MakeService = () => new StatisticsService();

export interface ReportPageDependencies extends ScreenDependencies {
  /** A new client for each fetch. */
  makeService?: MakeService;
}

/**
 * A page that loads all its figures in one go, one operation after another, and shows them only
 * once every one has answered. It loads again when it is handed a map that asks for other figures;
 * a map that only names the agents anew renames them.
 */
export class FramePage<R> extends ScreenControllerBase {
  results: R | null = null;
  readonly reading: ReadState;
  private filterData: FilterMap;
  private readonly makeService: MakeService;

  constructor(
    filterData: FilterMap,
    /** Printed before the error when a load fails. */
    failureText: string,
    /** Awaits the page's operations in its order, each given the map. */
    private readonly load: (service: StatisticsService, filter: FilterMap) => Promise<R>,
    dependencies: ReportPageDependencies = {},
  ) {
    super(dependencies);
    this.filterData = filterData;
    this.makeService = dependencies.makeService ?? newService;
    this.reading = new ReadState(this, failureText);
    this.makeScreenObservable({
      results: observableRef,
      filterData: observableRef,
      reading: false,
      load: false,
      makeService: false,
    });
  }

  get isLoading(): boolean {
    return this.reading.isLoading;
  }

  get hasError(): boolean {
    return this.reading.hasError;
  }

  /** The map the page was last handed: the one its names come from. */
  get filter(): FilterMap {
    return this.filterData;
  }

  onInit(): void {
    void this.read();
  }

  /** The page was drawn again with this map: other figures are read, other names only shown. */
  update(filterData: FilterMap): void {
    if (filterData === this.filterData) return;
    const asksAgain = queryOf(filterData) !== queryOf(this.filterData);
    this.filterData = filterData;
    if (asksAgain) void this.read();
  }

  read(): Promise<boolean> {
    const filter = this.filterData;
    return this.reading.run(
      () => this.load(this.makeService(), filter),
      (results) => (this.results = results),
      () => false,
    );
  }

  retry(): void {
    void this.reading.retry();
  }
}

/** A page whose one request is made when the page is made; a map that asks anew reaches it as a new page. */
export class RequestPage<R> extends ScreenControllerBase {
  data: R | null = null;
  readonly reading: ReadState;

  constructor(private readonly start: () => Promise<R | null>) {
    super();
    this.reading = new ReadState(this, '');
    this.makeScreenObservable({ data: observableRef, reading: false, start: false });
  }

  onInit(): void {
    this.read();
  }

  private read(): void {
    void this.reading.run(
      this.start,
      (data) => (this.data = data),
      () => false,
    );
  }

  retry(): void {
    void this.reading.retry();
  }
}
