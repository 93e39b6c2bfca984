/*
 * Loads the pages of a lesson, example or quiz and publishes them as events on a replaying stream,
 * with a second stream for the bookmark flag of the step on show. The three kinds share one `load`
 * routine, which publishes null, awaits the request, holds the batch in the field of its kind and
 * then merges bookmark flags into what it publishes. A later bookmark change runs the same merge
 * again on the held batch, without a new request. A generation counter tells a load whether a
 * newer one has started while it waited.
 */
import { BehaviorSubject, ReplaySubject, type Observable } from 'rxjs';
import { BookmarkType } from '../../models/bookmark-data';
import { ContentDetailFor } from '../../models/content-detail-for';
import type { ContentPaginationBase } from '../../models/content-pagination-base';
import type { ExampleDetailPaginationData } from '../../models/example-data';
import type { LessonDetailData, LessonPaginationData } from '../../models/lesson-pagination-data';
import type { QuizDetailData } from '../../models/quiz-detail-data';
import type { reportError } from '../../platform/crashlytics/error-handlers';
import { StackTrace } from '../../utils/stack-trace';
import type { ReaderBookmarkSource, ReaderCourseSource, ReaderExampleSource } from './reader-ports';

/** A value on the page stream: loading (null), a batch, or a failure. */
export type PagedDataEvent =
  | { readonly kind: 'value'; readonly value: ContentPaginationBase | null }
  | { readonly kind: 'error'; readonly error: unknown; readonly trace?: unknown };

/**
 * The fields the bookmark merge and the first-page lookup need, shared by the three page types:
 * lessons and examples are searched by `step`, quiz questions by `order`.
 */
type Page = { readonly id?: number; readonly step?: number; readonly order?: number; readonly isBookmarked?: boolean };

/** Whether an error came from the HTTP layer's answer, which the request path reports itself. */
function isHttpProtocolError(error: unknown): boolean {
  // `in` throws on primitives, and `typeof null` is 'object', so both checks must come before the
  // key tests. Only the presence of a key counts, not its value.
  return typeof error === 'object' && error !== null && ('isAxiosError' in error || 'statusCode' in error);
}

/** The open content's pages on one stream for the run: each load publishes loading, then its batch. */
export class ContentPageStream {
  /**
   * The last batch held for each kind, as it was delivered. The merges publish a rebuilt copy and
   * don't store it back, so the next merge starts from this batch and reads the flags anew.
   */
  private _lpData: LessonPaginationData | undefined;
  private _epData: ExampleDetailPaginationData | undefined;
  private _qzData: QuizDetailData | undefined;
  readonly isCurStepBookmarkedStream = new BehaviorSubject<boolean | null>(false);
  /**
   * Replays just the newest event to a late subscriber, and emits nothing to anyone before the
   * first publish.
   */
  private readonly _pagedData = new ReplaySubject<PagedDataEvent>(1);
  /**
   * A copy of the newest event, kept because a ReplaySubject offers no synchronous way to read its
   * value.
   */
  private latestPaged: PagedDataEvent | undefined;
  /** Each load takes the next number; only the latest may publish. */
  private loadGeneration = 0;

  constructor(
    private readonly courseRepository: ReaderCourseSource,
    private readonly exampleRepository: ReaderExampleSource,
    private readonly bookmarkRepository: ReaderBookmarkSource,
    private readonly report: typeof reportError,
  ) {}

  /** One stream object for the run, so views can follow it across rebuilds. */
  readonly pagedData: Observable<PagedDataEvent> = this._pagedData.asObservable();

  /** The batch on the page stream now, or null while loading or failed. */
  get currentPagedData(): ContentPaginationBase | null {
    return this.latestPaged?.kind === 'value' ? this.latestPaged.value : null;
  }

  private publish(event: PagedDataEvent): void {
    // Set before `next`, so a subscriber that reads `currentPagedData` during the emission already
    // sees the new event.
    this.latestPaged = event;
    this._pagedData.next(event);
  }

  clearData(): void {
    this.publish({ kind: 'value', value: null });
  }

  async getContentDetails(kind: ContentDetailFor | null, id: number, count: number): Promise<void> {
    switch (kind) {
      case ContentDetailFor.lesson:
        return this._getLessonDetails(id, count);
      case ContentDetailFor.example:
        return this._getExampleDetails(id, count);
      case ContentDetailFor.quiz:
        return this._getQuizDetail(id);
      // A null kind loads nothing and leaves the stream as it was, without even a loading event.
      default:
        return;
    }
  }

  /** One loader: null first, then the batch with fresh bookmark flags, or the failures in order. */
  private async load<T>(options: {
    message: string;
    context: Record<string, unknown>;
    request: () => Promise<T | null>;
    /** A failure outside the HTTP layer is also reported on its own first. */
    alsoReportsAlone: boolean;
    hold: (batch: T) => void;
    merge: (batch: T) => Promise<boolean>;
  }): Promise<void> {
    // Example: load A takes 1, then load B takes 2. When A's answer arrives, 1 no longer equals 2,
    // so A neither holds nor publishes its batch.
    const generation = ++this.loadGeneration;
    const current = () => generation === this.loadGeneration;
    // Created before the request, so its own stack points to the start of the load rather than to
    // the code after the await.
    const failure = new Error(options.message);
    this.publish({ kind: 'value', value: null });
    let batch: T | null;
    try {
      batch = await options.request();
    } catch (error) {
      const trace = StackTrace.of(error);
      if (current()) this.publish({ kind: 'error', error, trace });
      // Reports are sent even for a load that has been overtaken; only publishing depends on
      // `current()`. A lesson request that throws outside HTTP makes three reports: the error
      // alone, the error with its context, and the general failure below. Other thrown errors make
      // two.
      if (options.alsoReportsAlone && !isHttpProtocolError(error)) void this.report(error, trace);
      void this.report(error, trace, '', true, options.context);
      batch = null;
    }
    // Reached both by a request that answered null and by one that threw. After a throw this is
    // the second error event, so a late subscriber gets the general failure, not the original
    // error.
    if (batch === null || batch === undefined) {
      if (current()) this.publish({ kind: 'error', error: failure, trace: StackTrace.current() });
      void this.report(failure, StackTrace.current(), '', true, options.context);
      return;
    }
    if (!current()) return;
    // Must come before `merge`, which reads the batch back from the held field and asserts that it
    // is there.
    options.hold(batch);
    if (!(await options.merge(batch))) {
      // A batch without a first page still opens, at its first page as delivered.
      this.publish({ kind: 'value', value: batch as unknown as ContentPaginationBase });
    }
  }

  private _getLessonDetails(id: number, count: number): Promise<void> {
    return this.load({
      message: `Failed to load Lesson Detail: Id: ${id}, Step: 1, Count: ${count}`,
      context: { lessonId: id, step: 1, count },
      request: () => this.courseRepository.getLessonDetails(id, 1, count),
      alsoReportsAlone: true,
      hold: (batch) => (this._lpData = batch),
      merge: async (batch) => {
        // The first page is looked up by its step, not by its place in the list. With no step 1,
        // or a step 1 without an id, the merge answers false and `load` publishes the batch
        // without merged flags.
        const first = batch.details?.find((page) => page.step === 1);
        if (first?.id === undefined) return false;
        await this._updateLessonBookmarksOnPaginationData(first.id);
        return true;
      },
    });
  }

  private _getExampleDetails(id: number, count: number): Promise<void> {
    return this.load({
      message: `Failed to load Example Detail: Id: ${id}, Step: 1, Count: ${count}`,
      context: { exampleId: id, step: 1, count },
      request: () => this.exampleRepository.getExampleDetails(id, 1, count),
      alsoReportsAlone: false,
      hold: (batch) => (this._epData = batch),
      merge: async (batch) => {
        const first = batch.exampleDetails?.find((page) => page.step === 1);
        if (first?.id === undefined) return false;
        await this._updateExampleBookmarksOnPaginationData(first.id);
        return true;
      },
    });
  }

  private _getQuizDetail(id: number): Promise<void> {
    return this.load({
      message: `Failed to load Quiz Detail: Id: ${id}, Step: 1`,
      context: { quizId: id, step: 1 },
      request: () => this.courseRepository.getQuizDetail(id),
      alsoReportsAlone: false,
      hold: (batch) => (this._qzData = batch),
      merge: async (batch) => {
        // Questions have their place in `order`, so the first one is found by that instead of
        // `step`.
        const first = batch.details?.find((question) => question.order === 1);
        if (first?.id === undefined) return false;
        await this._updateQuizBookmarks(first.id);
        return true;
      },
    });
  }

  // ---- bookmark merge ----

  private async flagged<P extends Page>(pages: readonly P[] | undefined, type: BookmarkType): Promise<P[]> {
    // `Promise.all` keeps the order of the input, so the flagged pages stay in the order
    // delivered. Missing pages give an empty list.
    return Promise.all(
      (pages ?? []).map(async (page) => {
        // A page without an id can't be looked up and counts as not bookmarked.
        const isBookmarked = page.id !== undefined && this.bookmarkRepository.bookmarkExists(page.id, type);
        return (page as unknown as { rebuild(update: (b: { isBookmarked?: boolean }) => void): P }).rebuild(
          (b) => {
            b.isBookmarked = isBookmarked;
          },
        );
      }),
    );
  }

  private publishMerged(batch: ContentPaginationBase, pages: readonly Page[], id: number): void {
    this.publish({ kind: 'value', value: batch });
    // The batch goes out first, then the flag of the page with this id. An id that is not among
    // the pages gives false.
    const shown = pages.find((page) => page.id === id);
    this.isCurStepBookmarkedStream.next(shown?.isBookmarked ?? false);
  }

  private async _updateLessonBookmarksOnPaginationData(id: number): Promise<void> {
    // Callers must have a batch held: `load` sets it just before merging, and
    // `onBookmarkActionTaken` tests for it.
    const held = this._lpData!;
    const pages = await this.flagged<LessonDetailData>(held.details, BookmarkType.lesson);
    this.publishMerged(held.rebuild((b) => void (b.details = pages as never)), pages, id);
  }

  private async _updateExampleBookmarksOnPaginationData(id: number): Promise<void> {
    const held = this._epData!;
    const pages = await this.flagged(held.exampleDetails, BookmarkType.example);
    this.publishMerged(held.rebuild((b) => void (b.exampleDetails = pages as never)), pages, id);
  }

  private async _updateQuizBookmarks(id: number): Promise<void> {
    const held = this._qzData!;
    const questions = await this.flagged(held.details, BookmarkType.quiz);
    this.publishMerged(held.rebuild((b) => void (b.details = questions as never)), questions, id);
  }

  async onBookmarkActionTaken(kind: ContentDetailFor | null, id: number): Promise<void> {
    // `id` is the id of the page on show, not of the lesson, and it only picks which flag goes to
    // the bookmark stream. The flags of all pages are read again, whichever one changed. Nothing
    // happens before a batch of that kind is held.
    if (kind === ContentDetailFor.lesson && this._lpData) await this._updateLessonBookmarksOnPaginationData(id);
    else if (kind === ContentDetailFor.example && this._epData) await this._updateExampleBookmarksOnPaginationData(id);
    else if (kind === ContentDetailFor.quiz && this._qzData) await this._updateQuizBookmarks(id);
  }

  updateIsBookmarkedFlag(flag: boolean | null | undefined): void {
    this.isCurStepBookmarkedStream.next(flag ?? false);
  }

  dispose(): void {
    // Completing is final: RxJS ignores a later `next` on either subject, so a new run needs a new
    // instance.
    this._pagedData.complete();
    this.isCurStepBookmarkedStream.complete();
  }
}
