/*
 * Each call to updateQuery puts a request into the subject, bufferTime hands on the gathered
 * requests as a batch, and _handleBufferSubscription turns the last of them into a search or, for
 * an unchanged text, just ends the progress. currentQuery ties the steps together: it detects a
 * repeated text, marks overtaken pages as stale and supplies the text for getNextPage. History
 * saving runs after the search because it depends on the total in examplePage.
 */
import { asyncScheduler, bufferTime, ReplaySubject, type SchedulerLike, type Subscription } from 'rxjs';
import type { ExamplePaginationData } from '../../models/example-data';
import type { ExampleRepositoryBase } from './example-repository';
import {
  ExampleListBloc,
  NoExamplePageError,
  requireCourse,
  type ExampleCourseSource,
} from './example-list-bloc';

interface SearchRequest {
  readonly text: string;
  readonly saveHistory: boolean;
}

/** How long the typed queries gather before the last of them is searched. */
export const QUERY_BUFFER_MS = 1200;
const HISTORY_LENGTH = 5;

/**
 * The example search: typed queries gather on a fixed 1200 ms clock and only the last of each
 * batch is searched; a submitted query with results goes into a history of five.
 */
export class ExampleSearchBloc extends ExampleListBloc {
  private readonly requests = new ReplaySubject<SearchRequest>(1);
  private _queryBufferSubscription: Subscription | null = null;
  currentQuery: string | null = null;

  constructor(
    readonly courseRepository: ExampleCourseSource,
    readonly exampleRepository: ExampleRepositoryBase,
    private readonly scheduler: SchedulerLike = asyncScheduler,
  ) {
    super();
  }

  get courseSource(): ExampleCourseSource {
    return this.courseRepository;
  }

  async updateQuery(text: string, saveHistory = false): Promise<void> {
    this.publishProgress(null);
    // The clock starts with the first non-empty text, so an empty field alone starts no search.
    // Subscribing before next lets that first request fall into the first batch.
    if (this._queryBufferSubscription === null && text !== '') this._initQueryBufferSubscription();
    if (!this.closed) this.requests.next({ text, saveHistory });
  }

  private _initQueryBufferSubscription(): void {
    this._queryBufferSubscription = this.requests
      .pipe(bufferTime(QUERY_BUFFER_MS, this.scheduler))
      .subscribe((batch) => {
        // Each batch is handled without waiting for the one before; a history failure is left uncaught.
        void this._handleBufferSubscription(batch);
      });
  }

  private async _handleBufferSubscription(batch: readonly SearchRequest[]): Promise<void> {
    const request = batch.at(-1);
    // bufferTime also emits when nothing was typed, and such an empty batch has no last request.
    if (request === undefined) return;
    if (request.text === this.currentQuery) {
      // updateQuery has set the progress to null, so it must be ended here although the page
      // already shown stays valid.
      this.publishProgress(false);
    } else {
      const query = request.text;
      this.currentQuery = query;
      // Clearing the page keeps the previous query's total out of saveHistory: if the search fails
      // with the page still null, the total counts as 0 and nothing is stored.
      this.examplePage = null;
      try {
        const courseId = requireCourse(this.courseRepository);
        // A page that a newer search overtook is dropped.
        await this._searchPythonExamples(courseId, query, () => this.currentQuery === query);
      } catch {
        this.guardFailure('Failed to search examples');
      }
    }
    await this.saveHistory(request);
  }

  private async saveHistory(request: SearchRequest): Promise<void> {
    const query = this.currentQuery;
    const total = this.examplePage?.total ?? 0;
    if (query === null || total < 1 || query === '*' || !request.saveHistory) return;
    const repository = this.exampleRepository;
    // Removing equal searches first leaves one entry per query, and the new entry makes a repeated
    // query the newest.
    await repository.removeAllMatchingSearches(query);
    await repository.createNewSearchHistory(query);
    const stored = await repository.getAllSearchHistory();
    const newestFirst = [...stored].sort((a, b) => b.createdAt.compareTo(a.createdAt));
    // With seven stored searches, the entries at index 5 and 6, the two oldest, are deleted.
    for (const old of newestFirst.slice(HISTORY_LENGTH)) {
      if (old.id !== undefined) void repository.deleteSearchHistory(old.id);
    }
  }

  async getNextPage(start: number, count: number): Promise<ExamplePaginationData> {
    const courseId = requireCourse(this.courseRepository);
    const page = await this.exampleRepository.searchPythonExamples(courseId, this.currentQuery, start, count);
    if (page === null) throw new NoExamplePageError();
    return page;
  }

  override async dispose(): Promise<void> {
    // Unsubscribing comes before complete, because bufferTime emits its unfinished batch on
    // completion and that would start one more search.
    this._queryBufferSubscription?.unsubscribe();
    this._queryBufferSubscription = null;
    this.requests.complete();
    super.dispose();
  }
}
