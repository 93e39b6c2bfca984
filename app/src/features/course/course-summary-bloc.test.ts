/*
 * Checks the summary bloc and the course bloc against hand-made stubs, without a network. The
 * set-up queues one reply for each expected request and records every published event. Since
 * starting a request returns nothing to await, the cases flush pending work before they look at
 * the events.
 */
import { describe, expect, it, vi } from 'vitest';
import { CourseSummaryData } from '../../models/course-summary-data';
import type { StreamEvent } from '../../models/stream-event';
import { CourseBloc } from './course-bloc';
import type { CourseRepositoryBase } from './course-repository';
import { COURSE_SUMMARY_FAILURE, CourseSummaryBloc } from './course-summary-bloc';

const summary = (content: string) => CourseSummaryData.make((b) => void (b.content = content));

function setUp(replies: (() => Promise<unknown>)[]) {
  // Replies are taken in order. A request beyond the list throws a TypeError, which the bloc would
  // publish as its failure event.
  const getCourseSummary = vi.fn(() => replies.shift()!());
  const report = vi.fn(async () => undefined);
  const bloc = new CourseSummaryBloc(
    { getCourseSummary } as never,
    { currentCourse: 3 } as CourseRepositoryBase,
    report,
  );
  const events: StreamEvent<CourseSummaryData | undefined>[] = [];
  bloc.courseSummary.subscribe((event) => events.push(event));
  return { bloc, getCourseSummary, report, events };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the awaits inside a request with a
 * ready reply are through by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CourseSummaryBloc', () => {
  it('publishes each reply in turn, an absent summary for a refused status', async () => {
    const { bloc, getCourseSummary, events } = setUp([
      async () => ({ statusCode: 200, data: summary('first') }),
      async () => ({ statusCode: 404, data: undefined }),
    ]);
    bloc.initCourseSummary();
    await flush();
    // Started only after the first reply is in, which makes the order of the two events certain.
    bloc.initCourseSummary();
    await flush();
    expect(getCourseSummary).toHaveBeenCalledWith(3);
    expect(events.map((event) => (event.kind === 'value' ? event.value?.content : 'error'))).toEqual([
      'first',
      undefined,
    ]);
  });

  it('publishes the failure text and reports it with the course id', async () => {
    const failure = new Error('offline');
    const { bloc, report, events } = setUp([() => Promise.reject(failure)]);
    bloc.initCourseSummary();
    await flush();
    expect(events).toEqual([{ kind: 'error', error: COURSE_SUMMARY_FAILURE }]);
    // The page gets the fixed text alone; the original failure goes to the reporter, with the id
    // the request was made for.
    expect(report).toHaveBeenCalledWith(failure, expect.anything(), '', true, { courseId: 3 });
  });

  it('publishes nothing once disposed', async () => {
    const { bloc, events } = setUp([async () => ({ statusCode: 200, data: summary('late') })]);
    bloc.initCourseSummary();
    // The request has already started here, so its reply arrives at a closed stream and has to be
    // dropped there.
    bloc.dispose();
    await flush();
    expect(events).toEqual([]);
  });
});

describe('CourseBloc', () => {
  it('answers the current course id, absent before one is known', () => {
    expect(new CourseBloc({ currentCourse: 9 } as CourseRepositoryBase).currentCourse).toBe(9);
    expect(new CourseBloc({ currentCourse: null } as CourseRepositoryBase).currentCourse).toBeUndefined();
  });
});
