/*
 * Gives the example screens one place to load examples and to keep their histories. Searches and
 * details go to the web service through the two action objects, and the repository reduces each
 * response to its data or null, so callers do not handle status codes. The history methods pass
 * through to the device services, except that watch writes are queued one behind the other.
 */
import { Token } from '../../di/container';
import type { OfflineExampleSearchHistoryServiceBase } from '../../db/services/offline-example-search-history-service';
import type { OfflineExampleWatchHistoryServiceBase } from '../../db/services/offline-example-watch-history-service';
import type {
  ExampleDetailPaginationData,
  ExamplePaginationData,
  ExampleSearch,
} from '../../models/example-data';
import type { ExampleSearchHistory } from '../../models/example-search-history';
import type { ExampleWatchHistory } from '../../models/example-watch-history';
import { print, textOf } from '../../platform/log/log-stream';
import type { ExampleActionsBase } from './example-actions';
import type { SearchActionsBase } from './search-actions';

export interface ExampleRepositoryBase {
  /** The page when the web service answered 200, otherwise null. */
  readonly searchPythonExamples: ExampleSearch<ExamplePaginationData | null>;
  getExampleDetails(
    exampleId: number,
    step: number,
    count: number,
  ): Promise<ExampleDetailPaginationData | null>;
  /**
   * Does not wait for writes started by `addExampleWatchHistory`, so a read straight after one may
   * miss its row.
   */
  getAllExampleWatchHistory(): Promise<ExampleWatchHistory[]>;
  /** Starts the write and returns at once. */
  addExampleWatchHistory(exampleId: number): void;
  getAllSearchHistory(): Promise<ExampleSearchHistory[]>;
  createNewSearchHistory(query: string): Promise<ExampleSearchHistory>;
  /**
   * Resolves to the number of rows removed, as does `deleteSearchHistory`, which gives 0 for an id
   * no longer there.
   */
  removeAllMatchingSearches(query: string): Promise<number>;
  deleteSearchHistory(id: number): Promise<number>;
}
/**
 * Shares its name with the interface: one import serves as the type and as the container key.
 */
export const ExampleRepositoryBase = new Token<ExampleRepositoryBase>('ExampleRepositoryBase');

/** Examples from the web service, and the learner's search and opening history on the device. */
export class ExampleRepository implements ExampleRepositoryBase {
  /**
   * The tail of the write queue. It has to stay resolved, because a rejection left in it would
   * skip the writes chained after it.
   */
  private watchWrites: Promise<void> = Promise.resolve();

  constructor(
    readonly exampleActions: ExampleActionsBase,
    readonly watchHistoryService: OfflineExampleWatchHistoryServiceBase,
    readonly searchHistoryService: OfflineExampleSearchHistoryServiceBase,
    readonly searchActions: SearchActionsBase,
  ) {}

  async searchPythonExamples(
    courseId: number,
    query: string | null,
    start: number,
    rows: number,
    topics?: readonly string[] | null,
    excludedIds?: readonly number[] | null,
  ): Promise<ExamplePaginationData | null> {
    const response = await this.searchActions.searchPythonExamples(
      courseId,
      query,
      start,
      rows,
      topics,
      excludedIds,
    );
    // Data that comes with another status is ignored, and a 200 without data also gives null. The
    // blocs turn that null into a `NoExamplePageError`.
    return response.statusCode === 200 ? (response.data ?? null) : null;
  }

  async getExampleDetails(
    exampleId: number,
    step: number,
    count: number,
  ): Promise<ExampleDetailPaginationData | null> {
    const response = await this.exampleActions.getExampleDetails(exampleId, step, count);
    // Here the data alone decides; the status is not read.
    return response.data ?? null;
  }

  getAllExampleWatchHistory(): Promise<ExampleWatchHistory[]> {
    return this.watchHistoryService.getAll();
  }

  /**
   * A failed write is printed and swallowed, so the next one still runs. Opening example 4 twice
   * queues two calls, and the second starts only when the first has ended.
   */
  addExampleWatchHistory(exampleId: number): void {
    // Nobody waits, so two quick openings would both find no row and both insert: one at a time.
    this.watchWrites = this.watchWrites
      .then(() => this.watchHistoryService.createIfNotExist(exampleId))
      .then(
        () => undefined,
        (error: unknown) => print(`Example watch history not saved: ${textOf(error)}`),
      );
  }

  getAllSearchHistory(): Promise<ExampleSearchHistory[]> {
    return this.searchHistoryService.getAll();
  }

  createNewSearchHistory(query: string): Promise<ExampleSearchHistory> {
    return this.searchHistoryService.createNew(query);
  }

  removeAllMatchingSearches(query: string): Promise<number> {
    return this.searchHistoryService.removeAllMatching(query);
  }

  deleteSearchHistory(id: number): Promise<number> {
    return this.searchHistoryService.delete(id);
  }
}
