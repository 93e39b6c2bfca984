/*
 * Loads the summary of the repository's current course and publishes the outcome as a value or
 * error event on a stream that replays its latest. Starting a request returns at once, so the
 * result is seen only through the stream or its synchronous counterpart. After disposal a late
 * reply is dropped, because the closed stream ignores additions.
 */
import type { Observable } from 'rxjs';
import type { CourseSummaryData } from '../../models/course-summary-data';
import { errorEvent, valueEvent, type StreamEvent } from '../../models/stream-event';
import { reportError } from '../../platform/crashlytics/error-handlers';
import { StackTrace } from '../../utils/stack-trace';
import type { CourseActionsBase } from './course-actions';
import type { CourseRepositoryBase } from './course-repository';
import { LatestStream } from './latest-stream';

export const COURSE_SUMMARY_FAILURE = 'Failed to load course summary';

/** The course's summary; every request replaces what the page shows. */
export class CourseSummaryBloc {
  private readonly summary = new LatestStream<StreamEvent<CourseSummaryData | undefined>>();

  constructor(
    readonly courseActions: Pick<CourseActionsBase, 'getCourseSummary'>,
    readonly courseRepository: CourseRepositoryBase,
    private readonly report: typeof reportError = reportError,
  ) {}

  /** The latest summary (absent for a reply without one) or the failure. */
  get courseSummary(): Observable<StreamEvent<CourseSummaryData | undefined>> {
    return this.summary.stream;
  }

  get latest(): StreamEvent<CourseSummaryData | undefined> | undefined {
    return this.summary.value;
  }

  initCourseSummary(): void {
    // The id is read at the moment of the call, so a later change of course shows only after
    // another call.
    void this._getCourseSummary(this.courseRepository.currentCourse);
  }

  private async _getCourseSummary(courseId: number | null): Promise<void> {
    try {
      const reply = await this.courseActions.getCourseSummary(courseId as number);
      // The status is not checked: a refusal without data is a value event holding undefined, and
      // only a thrown failure becomes an error event.
      this.summary.add(valueEvent(reply.data));
    } catch (error) {
      this.summary.add(errorEvent(COURSE_SUMMARY_FAILURE));
      // Not awaited, and its rejection is swallowed, so a failing reporter cannot turn into an
      // unhandled rejection after the event is out.
      void this.report(error, StackTrace.of(error), '', true, { courseId }).catch(() => undefined);
    }
  }

  dispose(): void {
    this.summary.close();
  }
}
