// The two ways a report page holds its figures. A reply that comes back after its page left the
// screen, or after the page was handed a newer filter, is dropped: it must not cover newer figures.
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { ScreenController } from '../../../app/use_controller';
import { print } from '../../../services/logger';
import { StatisticsService, type FilterMap } from '../../../services/statistics_service';

export type MakeService = () => StatisticsService;

/** Agent identifiers to names. */
export type Names = Record<string, string>;

/** The agents' names of a filter map; none when it has no such entry. */
export function userNamesOf(filter: FilterMap): Names {
  const names = filter.userIdToNameMap;
  return names !== null && typeof names === 'object' ? (names as Names) : {};
}
/** The statistics client a page asks through, unless a test hands it another. */
export const newService: MakeService = () => new StatisticsService();

/**
 * A page that loads all its figures in one go, one operation after another, and shows them only
 * once every one has answered. It loads again when it is handed another map object.
 */
export class FramePage<R> implements ScreenController {
  results: R | null = null;
  isLoading = true;
  hasError = false;

  private run = 0;
  private disposed = false;

  constructor(
    private filterData: FilterMap,
    /** Printed before the error when a load fails. */
    private readonly failureText: string,
    /** Awaits the page's operations in its order, each given the map. */
    private readonly load: (service: StatisticsService, filter: FilterMap) => Promise<R>,
    private readonly makeService: MakeService = newService,
  ) {
    makeAutoObservable<FramePage<R>, 'filterData' | 'run' | 'disposed' | 'failureText' | 'load' | 'makeService'>(
      this,
      {
        results: observableRef,
        filterData: observableRef,
        run: false,
        disposed: false,
        failureText: false,
        load: false,
        makeService: false,
      },
      { autoBind: true },
    );
  }

  /** The map the page was last handed: the one its figures and names come from. */
  get filter(): FilterMap {
    return this.filterData;
  }

  onInit(): void {
    void this.read();
  }

  /** The page was drawn again with this map; another object than before loads again. */
  update(filterData: FilterMap): void {
    if (filterData === this.filterData) return;
    this.filterData = filterData;
    void this.read();
  }

  async read(): Promise<void> {
    const run = ++this.run;
    this.isLoading = true;
    this.hasError = false;
    const current = () => !this.disposed && run === this.run;
    try {
      const results = await this.load(this.makeService(), this.filterData);
      if (!current()) return;
      runInAction(() => {
        this.results = results;
        this.isLoading = false;
      });
    } catch (error) {
      print(this.failureText + String(error));
      if (!current()) return;
      runInAction(() => {
        this.hasError = true;
        this.isLoading = false;
      });
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}

export type RequestState<R> =
  { state: 'waiting' } | { state: 'failed'; error: Error } | { state: 'done'; data: R | null };

/** A page whose one request is made when the page is made; a new filter reaches it as a new page. */
export class RequestPage<R> implements ScreenController {
  request: RequestState<R> = { state: 'waiting' };
  private disposed = false;

  constructor(private readonly start: () => Promise<R | null>) {
    makeAutoObservable<RequestPage<R>, 'disposed' | 'start'>(
      this,
      { request: observableRef, disposed: false, start: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.start().then(
      (data) => this.settle({ state: 'done', data }),
      (error: unknown) =>
        this.settle({ state: 'failed', error: error instanceof Error ? error : new Error(String(error)) }),
    );
  }

  private settle(request: RequestState<R>): void {
    if (this.disposed) return;
    this.request = request;
  }

  dispose(): void {
    this.disposed = true;
  }
}
