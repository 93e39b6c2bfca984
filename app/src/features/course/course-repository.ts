/*
 * Fetches course data through two action services and turns their replies into plain values, nulls
 * or thrown failures. The course id also passes through a cache, and whether it came from there or
 * from the service it is published on a replaying stream as well as returned. A table of contents
 * is sorted by step before it is held and published, and the synchronous read of it throws until
 * one load has succeeded. Topics, lesson pages and quizzes are handed on without being kept.
 */
import { ReplaySubject, type Observable } from 'rxjs';
import { Token } from '../../di/container';
import type { LessonPaginationData } from '../../models/lesson-pagination-data';
import type { LessonSectionData, LessonTOCData } from '../../models/lesson-toc-data';
import type { QuizDetailData } from '../../models/quiz-detail-data';
import type { TopicData } from '../../models/topic-data';
import type { CacheProviderBase } from '../../actions/memory-cache-provider';
import type { CourseActionsBase } from './course-actions';
import type { LessonActionsBase } from './lesson-actions';

export interface CourseRepositoryBase {
  /** The course id of the edition's language; start-up asks with refresh true. */
  getCourseId(language: string, refresh: boolean): Promise<number>;
  getTopics(courseId: number, excludeEmpty: boolean): Promise<readonly TopicData[]>;
  getLessonToc(courseId: number): Promise<LessonTOCData>;
  /** The lesson's pages from the first, or null when they could not be had. */
  getLessonDetails(lessonId: number, step: number, count: number): Promise<LessonPaginationData | null>;
  getQuizDetail(quizId: number): Promise<QuizDetailData | null>;
  readonly currentCourse: number | null;
  readonly course: Observable<number | null>;
  readonly rawLessonTOCData: LessonTOCData;
}
export const CourseRepositoryBase = new Token<CourseRepositoryBase>('CourseRepositoryBase');

/** Thrown when a table of contents is read before one was loaded. */
export class NoTableOfContentsError extends Error {
  constructor() {
    super('No table of contents has been loaded yet.');
    this.name = 'NoTableOfContentsError';
  }
}

export class TopicsFetchException extends Error {
  constructor() {
    super('Unable to get topics');
    this.name = 'TopicsFetchException';
  }
}

function sectionStep(section: LessonSectionData): number {
  // A chapter without a step cannot be placed in the order, so the whole load fails instead of
  // guessing a position.
  if (section.step === undefined) throw new TypeError('A chapter of the table of contents has no step.');
  return section.step;
}

export class CourseRepository implements CourseRepositoryBase {
  readonly cacheKey = 'course';
  private readonly toc = new ReplaySubject<LessonTOCData>(1);
  private latestToc: LessonTOCData | undefined;
  private readonly currentCourseSubject = new ReplaySubject<number | null>(1);
  private latestCourse: { value: number | null } | undefined;

  constructor(
    readonly courseActions: CourseActionsBase,
    readonly lessonActions: LessonActionsBase,
    readonly cacheProvider: CacheProviderBase,
  ) {}

  /**
   * Null covers two cases: nothing published yet, and a published null. A subscriber of course can
   * tell them apart, since the stream stays silent in the first.
   */
  get currentCourse(): number | null {
    return this.latestCourse?.value ?? null;
  }

  get course(): Observable<number | null> {
    return this.currentCourseSubject.asObservable();
  }

  get lessonToc(): Observable<LessonTOCData> {
    return this.toc.asObservable();
  }

  get rawLessonTOCData(): LessonTOCData {
    if (this.latestToc === undefined) throw new NoTableOfContentsError();
    return this.latestToc;
  }

  private publishCourse(id: number | null): void {
    // Held before the stream speaks, so a subscriber that reads currentCourse in its handler
    // already gets the new id.
    this.latestCourse = { value: id };
    this.currentCourseSubject.next(id);
  }

  async getCourseId(language: string, refresh: boolean): Promise<number> {
    const cached = this.cacheProvider.get<number>(this.cacheKey);
    // The cache key carries no language, so without refresh a held id is answered whatever
    // language is passed.
    if (!refresh && cached !== null) {
      this.publishCourse(cached);
      return cached;
    }
    try {
      const response = await this.courseActions.getCourses(language);
      if (response.statusCode !== 200) {
        // Thrown inside the try on purpose of the flow below: a refused status takes the same
        // fallback as a failed request.
        throw `Unable to fetch course ID from server. resp: ${String(response)}`;
      }
      const id = response.data?.courseIds?.[0];
      // Absent data, an absent list and an empty list all end here as undefined; otherwise the
      // first id is the course.
      if (id === undefined) throw new RangeError('The web service named no course for this language.');
      this.cacheProvider.add(this.cacheKey, id);
      this.publishCourse(id);
      return id;
    } catch (failure) {
      // Subscribers fall back to the cached id, or to null when none is held, while the caller
      // still receives the failure. A refresh that fails therefore leaves an earlier id in use.
      this.publishCourse(this.cacheProvider.get<number>(this.cacheKey));
      throw failure;
    }
  }

  async getTopics(courseId: number, excludeEmpty: boolean): Promise<readonly TopicData[]> {
    const response = await this.courseActions.getTopics(courseId, excludeEmpty);
    if (response.statusCode !== 200) throw new TopicsFetchException();
    // An empty list is a valid answer; only an absent one fails.
    if (response.data === undefined) throw new TypeError('The topics reply holds no list.');
    return response.data;
  }

  async getLessonToc(courseId: number): Promise<LessonTOCData> {
    const response = await this.courseActions.getLessonToc(courseId);
    if (response.statusCode !== 200) {
      throw `Unable to fetch lesson table of content from server, resp: ${String(response)}`;
    }
    const toc = response.data;
    if (toc?.sections === undefined) throw new TypeError('The table of contents holds no chapters.');
    // Steps are read before the sort, so a missing one fails even for a single chapter, where sort
    // would not call its comparator.
    const steps = new Map(toc.sections.map((section) => [section, sectionStep(section)]));
    // Sort works in place, hence the copy. Steps 3, 1, 2 become 1, 2, 3, and chapters with equal
    // steps keep the order of the reply.
    const sorted = [...toc.sections].sort((a, b) => steps.get(a)! - steps.get(b)!);
    const result = toc.rebuild((b) => {
      b.sections = sorted;
    });
    this.latestToc = result;
    this.toc.next(result);
    return result;
  }

  async getLessonDetails(
    lessonId: number,
    _step: number,
    count: number,
  ): Promise<LessonPaginationData | null> {
    const response = await this.lessonActions.getLessonDetails(lessonId, count);
    // The status is not looked at: the data alone decides, so a refusal without data becomes null,
    // while a rejected request still rejects.
    return response.data ?? null;
  }

  async getQuizDetail(quizId: number): Promise<QuizDetailData | null> {
    const response = await this.lessonActions.getQuizDetail(quizId);
    return response.data ?? null;
  }
}
