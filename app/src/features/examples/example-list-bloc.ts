import { BehaviorSubject, ReplaySubject, type Observable } from 'rxjs';
import type { ExampleData, ExamplePaginationData } from '../../models/example-data';
import { errorEvent, valueEvent, type StreamEvent } from '../../models/stream-event';
import type { TopicData } from '../../models/topic-data';
import { StackTrace } from '../../utils/stack-trace';
import type { ExampleRepositoryBase } from './example-repository';

/** What the example blocs read of the course: the current course id and the topics. */
export interface ExampleCourseSource {
  readonly currentCourse: number | null;
  getTopics(courseId: number, excludeEmpty: boolean): Promise<readonly TopicData[]>;
}

/** A search reply other than 200. */
export class NoExamplePageError extends Error {
  constructor() {
    super('The example search gave no page.');
    this.name = 'NoExamplePageError';
  }
}

export class NoCourseError extends Error {
  constructor() {
    super('No course is known yet.');
    this.name = 'NoCourseError';
  }
}

/** The failure and the trace it was caught with. */
export class ExampleLoadFailure extends Error {
  constructor(
    readonly error: unknown,
    readonly trace: StackTrace,
  ) {
    super(error instanceof Error ? error.message : String(error));
    this.name = 'ExampleLoadFailure';
  }
}

export function requireCourse(source: ExampleCourseSource): number {
  const id = source.currentCourse;
  if (id === null) throw new NoCourseError();
  return id;
}

/**
 * What every example list holds: its first page, whether one is loading, and what the end pages
 * read to find the next example (the list the learner opened an example from, and the course's
 * full list).
 */
export abstract class ExampleListBloc {
  openedFromList = false;
  listedExampleHasNext: boolean | null = null;
  listedExamples: readonly ExampleData[] | null = null;
  allMatchedExamplesOffset = 0;
  allMatchedExampleHasNext: boolean | undefined = undefined;
  allMatchedExamples: readonly ExampleData[] | null = null;
  /** Null while a first page loads, false once none is loading; true only before the first load. */
  readonly fetchInProgressStream = new BehaviorSubject<boolean | null>(true);
  protected examples = new ReplaySubject<StreamEvent<ExamplePaginationData>>(1);
  examplePage: ExamplePaginationData | null = null;
  protected closed = false;

  abstract get exampleRepository(): ExampleRepositoryBase;
  abstract get courseSource(): ExampleCourseSource;
  abstract getNextPage(start: number, count: number): Promise<ExamplePaginationData>;

  get fetchedExamples(): Observable<StreamEvent<ExamplePaginationData>> {
    return this.examples;
  }

  protected publishProgress(value: boolean | null): void {
    if (!this.closed) this.fetchInProgressStream.next(value);
  }

  protected publishPage(page: ExamplePaginationData): void {
    if (!this.closed) this.examples.next(valueEvent(page));
  }

  protected publishFailure(error: unknown, trace: StackTrace): void {
    if (!this.closed) this.examples.next(errorEvent(new ExampleLoadFailure(error, trace)));
  }

  /**
   * Loads a first page for the query with a star appended, and completes once its page or its
   * failure is out. `stillWanted` drops a page that a newer load has overtaken.
   */
  protected async _searchPythonExamples(
    courseId: number,
    query: string,
    stillWanted: () => boolean = () => true,
  ): Promise<void> {
    this.publishProgress(null);
    try {
      const page = await this.exampleRepository.searchPythonExamples(courseId, `${query}*`, 0, 200);
      if (!stillWanted()) return;
      if (page === null) throw new NoExamplePageError();
      this.examplePage = page;
      this.publishProgress(false);
      this.publishPage(page);
    } catch (error) {
      if (!stillWanted()) return;
      this.publishProgress(false);
      this.publishFailure(error, StackTrace.of(error));
    }
  }

  /** A failure of a load that could not even be published. */
  protected guardFailure(text: string): void {
    try {
      this.publishProgress(false);
      if (!this.closed) this.examples.next(errorEvent(text));
    } catch {
      // Nothing is left to tell.
    }
  }

  dispose(): void | Promise<void> {
    this.closed = true;
    this.fetchInProgressStream.complete();
    this.examples.complete();
  }
}

/**
 * The next page of the course's full example list, 200 at a time from `allMatchedExamplesOffset`;
 * the offset moves only with a page that arrived.
 */
export async function getAllMatchedNextPage(
  bloc: ExampleListBloc,
  courseId: number,
): Promise<ExamplePaginationData> {
  const page = await bloc.exampleRepository.searchPythonExamples(
    courseId,
    '*',
    bloc.allMatchedExamplesOffset,
    200,
  );
  if (page === null) throw new NoExamplePageError();
  bloc.allMatchedExamplesOffset += 200;
  return page;
}
