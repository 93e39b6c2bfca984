/*
 * Drives LessonTocBloc through fakes for its repositories, settings and user stream, and checks
 * what it publishes and which calls it makes. Each test gets a fresh set from setUp, changes the
 * fakes' data, triggers the bloc and reads its streams or latest values. Time is faked throughout,
 * so settle must run before checks on work that may outlast the awaited call, such as the
 * decoration of the table. The fakes share state with the tests: call logs, the remote progress
 * and the stored review are plain values that can be read or replaced midway.
 */
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CategoryView,
  ChallengeDashboardView,
  ChallengePaginationView,
} from '../../models/challenge-min-view';
import { DateTime } from '@lumoskari/date-time/date-time';
import { ExampleData, ExamplePaginationData } from '../../models/example-data';
import { ExampleWatchHistory } from '../../models/example-watch-history';
import { ExpandedLessonItem } from '../../models/expanded-lesson-item';
import type { LessonProgressData } from '../../models/lesson-progress-data';
import type { LessonTOCData } from '../../models/lesson-toc-data';
import { RelatedExamplesStatus } from '../../models/related-examples-state';
import { errorEvent, valueEvent, type StreamEvent } from '../../models/stream-event';
import type { UserDashboardData } from '../../models/lesson-progress-sync-data';
import { guestUser, UserMinView, type UserMinView as User } from '../../models/user-min-view';
import type { CourseRepositoryBase } from './course-repository';
import { lessonsOf } from './lesson-extensions';
import type { LessonProgressRepositoryBase } from './lesson-progress-repository';
import type { LessonReviewRepositoryBase } from './lesson-review-repository';
import { LessonTocBloc, type TocChallengeSource, type TocExampleSource } from './lesson-toc-bloc';
import { course, read, type SectionSpec } from './testing/toc-test-fixtures';

const COURSE = 7;
/**
 * Lessons are pairs of id and page count, topics pairs of id and name. The expectations depend on
 * these numbers: chapter 1 has two lessons and then a quiz, so the quiz is step 3, and chapter 3
 * has one lesson before its quiz, which puts that quiz at position 2. Selection indexes count from
 * 0, so chapter id 3 is index 2.
 */
const chapters: SectionSpec[] = [
  {
    id: 1,
    lessons: [
      [11, 2],
      [12, 2],
    ],
    quiz: { id: 101, questions: 2 },
    topics: [
      [5, 'loops'],
      [6, 'lists'],
    ],
  },
  { id: 2, lessons: [[21, 2]], topics: [[6, 'lists']] },
  { id: 3, lessons: [[31, 1]], quiz: { id: 103, questions: 3 } },
];

/**
 * A promise settled from outside, used to hold a fake call open at a chosen point. The Promise
 * constructor runs its callback synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Stands in for the progress repository with the members these tests need. `remote` is what the
 * next load delivers, `held` what has been published, and `gate`, when set, keeps a load pending
 * until the test resolves it.
 */
class FakeProgress {
  held = new BehaviorSubject<LessonProgressData[]>([]);
  dashboard = new ReplaySubject<StreamEvent<UserDashboardData | null>>(1);
  remote: LessonProgressData[] = [];
  gate: Promise<void> | undefined;
  loads: boolean[] = [];
  users: (User | null | undefined)[] = [];
  takeOver = vi.fn(async (_courseId: number | null) => true);
  deleteLocal = vi.fn(async () => 1);
  clear = vi.fn(async () => this.held.next([]));

  get lessonProgress() {
    return this.held.getValue();
  }
  get lessonProgressStream() {
    return this.held.asObservable();
  }
  get userDashboardDataStream() {
    return this.dashboard.asObservable();
  }
  setUser(user: User | null | undefined) {
    this.users.push(user);
  }
  /**
   * The flag is logged before the gate is awaited, so a test can see that a load has started while
   * it is still pending. Unlike the real repository, this one reads `remote` even without
   * forceRefresh. The published list and the returned one are separate copies, so changing either
   * leaves `remote` as the test set it.
   */
  async getAllLessonProgress(_courseId: number | null, options?: { forceRefresh?: boolean }) {
    this.loads.push(options?.forceRefresh ?? false);
    if (this.gate) await this.gate;
    this.held.next([...this.remote]);
    return [...this.remote];
  }
  /**
   * These aliases must stay below `takeOver` and `deleteLocal`, because class fields are
   * initialised in order. Both names refer to the same mock, so an answer queued on `takeOver` is
   * what the bloc receives.
   */
  syncLessonProgessesForGuestUser = this.takeOver;
  deleteAllLocalLessonProgress = this.deleteLocal;
  updateUserDashboardData = vi.fn(async () => undefined);
}

function setUp(toc: LessonTOCData = course(...chapters)) {
  const calls: string[] = [];
  const users = new ReplaySubject<StreamEvent<User | null>>(1);
  const progress = new FakeProgress();
  // `stored` plays the database row and the three fields above it the copy in memory. As in the
  // real repository, a reload copies the row into memory. Here addReviewedSection changes only the
  // row, so a test that sets `stored` takes effect at the bloc's next reload.
  const review = {
    lastReviewedSectionId: 0 as number | null,
    lastReviewedLessonId: 0 as number | null,
    lastReviewedIsQuiz: false,
    stored: { sectionId: 0, lessonId: 0, isQuiz: false },
    updateLastReviewedLessonSection: vi.fn(async function (this: typeof review) {
      review.lastReviewedSectionId = review.stored.sectionId;
      review.lastReviewedLessonId = review.stored.lessonId;
      review.lastReviewedIsQuiz = review.stored.isQuiz;
    }),
    addReviewedSection: vi.fn(async (sectionId: number) => {
      review.stored = { ...review.stored, sectionId };
    }),
    setLastReviewedSectionId: vi.fn(),
    addReviewedLesson: vi.fn(),
    deleteReviewedLesson: vi.fn(),
  };
  const getLessonToc = vi.fn(async (_courseId: number) => toc);
  const courses = { currentCourse: COURSE, getLessonToc } as unknown as CourseRepositoryBase;
  const challenges = {
    getChallengeCategoriesFromTopics: vi.fn(
      async (courseId: number, ids: readonly number[], count?: number) => {
        calls.push(`topics ${courseId} [${ids.join(',')}] ${count}`);
        return [CategoryView.make((b) => void (b.name = 'Loops'))];
      },
    ),
    getChallengeCategories: vi.fn(
      async (
        courseId: number,
        options?: { category?: string | null; count?: number; start?: number },
      ): Promise<ChallengeDashboardView | null> => {
        calls.push(`categories ${courseId} ${options?.start} ${options?.count} ${options?.category}`);
        return ChallengeDashboardView.make((b) => {
          b.categories = [ChallengePaginationView.make((p) => void (p.total = 4))];
        });
      },
    ),
  } satisfies TocChallengeSource;
  const examplePage = (ids: number[]) =>
    ExamplePaginationData.make((b) => {
      b.examples = ids.map((id) => ExampleData.make((e) => void (e.exampleId = id)));
    });
  // The mocks read these lists at call time, so a test may replace one after setUp. Replacing a
  // property on `examples` would have no effect on the answers.
  const lists = { watched: [3, 4], unwatched: [8] as number[], all: [3] as number[] };
  const examples = {
    ...lists,
    getAllExampleWatchHistory: vi.fn(async () =>
      lists.watched.map((exampleId: number, id: number) =>
        ExampleWatchHistory.of({ id, exampleId, watchedAt: DateTime.utc(2026, 1, 1) }),
      ),
    ),
    searchPythonExamples: vi.fn(
      async (
        courseId: number,
        query: string | null,
        start: number,
        rows: number,
        topics?: readonly string[] | null,
        excluded?: readonly number[] | null,
      ) => {
        calls.push(
          `search ${courseId} ${query} ${start} ${rows} [${topics?.join(',')}] ${excluded ? `[${excluded.join(',')}]` : '-'}`,
        );
        // The presence of an exclusion list decides the answer, not its content: even an empty
        // array counts as given and selects the unwatched examples. In the log a missing list
        // shows as "-".
        return examplePage(excluded ? lists.unwatched : lists.all);
      },
    ),
  } satisfies TocExampleSource;
  let certifiedCardClosed = false;
  const settings = {
    setCourseSummaryRead: vi.fn(async (_value: boolean) => 1),
    get isGetCertifiedCardClosed() {
      return Promise.resolve(certifiedCardClosed);
    },
    setGetCertifiedCardStatus: vi.fn(async (value: boolean) => void (certifiedCardClosed = value)),
  };
  // The last argument is the delay function. It looks up setTimeout when called, so it gets the
  // faked timer and a wait ends only when the test advances the clock.
  const bloc = new LessonTocBloc(
    challenges,
    courses,
    settings,
    progress as unknown as LessonProgressRepositoryBase,
    { userStream: users },
    review as unknown as LessonReviewRepositoryBase,
    examples,
    (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  );
  // Collects values from the moment of subscription. A stream that replays its latest value puts
  // that one first, which is why some tests empty the array before the step they examine.
  const seen = <T>(stream: { subscribe(next: (value: T) => void): unknown }) => {
    const values: T[] = [];
    stream.subscribe((value) => values.push(value));
    return values;
  };
  return { bloc, progress, review, users, challenges, examples, lists, settings, calls, getLessonToc, seen };
}

/** Lets every pending promise callback run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// settle and the 700 ms pulse both advance this fake clock, so it has to be installed before a
// test body runs.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('LessonTocBloc progress load', () => {
  it('fetches the course once, assigns the progress and decorates it for the learn home', async () => {
    const { bloc, progress, getLessonToc, seen } = setUp();
    progress.remote = [read(1, 11, 1), read(1, 11, 2)];
    const dashboards = seen(bloc.dashboardState);
    await bloc.loadLessonProgress(false);
    await bloc.loadLessonProgress(true);
    await settle();
    expect(getLessonToc).toHaveBeenCalledTimes(1);
    expect(getLessonToc).toHaveBeenCalledWith(COURSE);
    expect(progress.loads).toEqual([false, true]);
    const decorated = dashboards.at(-1)!.lessonTocData!;
    const [first, second] = lessonsOf(decorated.sections![0]);
    // Both pages of lesson 11 are read, hence a count of 2 and a completed lesson. Lesson 12 is
    // not last in its chapter because the quiz follows it, and the quiz has no completed
    // predecessor because lesson 12 is unread.
    expect(first).toMatchObject({
      userHasCompleted: true,
      completedDetailsCount: 2,
      isFirst: true,
      isNextCompleted: true,
      isUnlocked: true,
    });
    // Lesson 11 is done, so the current item is lesson 12.
    expect(second).toMatchObject({ isExpanded: true, isPreviousCompleted: true, isLast: false });
    expect(decorated.sections![0]!.quiz).toMatchObject({
      isFirst: false,
      isLast: true,
      isPreviousCompleted: false,
      step: 3,
    });
    // The three values are the item's id, its chapter's id and its position in the chapter counted
    // from 1, so lesson 12 gives 12, 1, 2.
    expect(bloc.latestCurrentLesson).toEqual(new ExpandedLessonItem(12, 1, 2));
    expect(bloc.latestSectionSelectionIndex).toBe(0);
  });

  it('drops a load asked for while one runs, and clears the busy flag after a failure', async () => {
    const { bloc, progress } = setUp();
    const gate = deferred<void>();
    progress.gate = gate.promise;
    const first = bloc.loadLessonProgress(false);
    await settle();
    // Awaiting this call while the gate is still closed shows that a dropped request returns at
    // once instead of queueing behind the running load. The log keeps its single entry.
    await bloc.loadLessonProgress(true);
    expect(progress.loads).toEqual([false]);
    // A caller can wait for the running load to end before asking again.
    let ended = false;
    void bloc.whenProgressLoaded().then(() => (ended = true));
    await settle();
    expect(ended).toBe(false);
    gate.resolve();
    await first;
    await settle();
    expect(ended).toBe(true);
    progress.gate = undefined;

    const fresh = setUp();
    // The first fetch of the table fails. The caller must see the error, yet nothing may stay
    // marked as busy or cached: waiting resolves, no table is held, and the retry fetches again,
    // making two calls.
    fresh.getLessonToc.mockRejectedValueOnce(new Error('down'));
    await expect(fresh.bloc.loadLessonProgress(false)).rejects.toThrow('down');
    await expect(fresh.bloc.whenProgressLoaded()).resolves.toBeUndefined();
    expect(fresh.bloc.allProgressAssignedLessonTocData).toBeUndefined();
    await fresh.bloc.loadLessonProgress(false);
    expect(fresh.getLessonToc).toHaveBeenCalledTimes(2);
    expect(fresh.bloc.allProgressAssignedLessonTocData).toBeDefined();
  });

  it.each([
    ['takes the reviewed chapter as the selection over the current item’s', 3, 2],
    ['takes the current item’s chapter when the reviewed one is not in this course', 9_999, 0],
  ])('%s', async (_case, reviewed, selected) => {
    const { bloc, progress, review } = setUp();
    // One of two pages read makes lesson 11 the current item in both cases. The reviewed chapter
    // therefore moves only the selection: id 3 gives index 2, while the unknown id 9999 falls back
    // to index 0, the chapter of lesson 11.
    progress.remote = [read(1, 11, 1)];
    review.stored = { sectionId: reviewed, lessonId: 0, isQuiz: false };
    await bloc.loadLessonProgress(false);
    await settle();
    expect(bloc.latestSectionSelectionIndex).toBe(selected);
    expect(bloc.latestCurrentLesson).toEqual(new ExpandedLessonItem(11, 1, 1));
  });

  it('selects the chapter of a current quiz when nothing was reviewed', async () => {
    const { bloc, progress } = setUp();
    // One of three questions answered makes this quiz the current item, although the lessons
    // before it are unread. The stored section is still 0, meaning nothing reviewed, so the
    // selection follows the quiz to index 2.
    progress.remote = [read(3, 103, 1, true)];
    await bloc.loadLessonProgress(false);
    await settle();
    expect(bloc.latestSectionSelectionIndex).toBe(2);
    expect(bloc.latestCurrentLesson).toEqual(new ExpandedLessonItem(103, 3, 2));
  });

  it('publishes nothing for a decoration run that a newer one overtook', async () => {
    const { bloc, progress, review, seen } = setUp();
    await bloc.loadLessonProgress(false);
    await settle();
    const dashboards = seen(bloc.dashboardState);
    dashboards.length = 0;
    const slow = deferred<void>();
    // Only the next reload of the review is held back, which stalls the decoration set off by the
    // dashboard event. The load that follows starts a newer run whose reload is not delayed. When
    // the stalled run resumes it must stay silent, otherwise a second dashboard would appear. The
    // count of 1 confirms that the published one carries the newer progress.
    review.updateLastReviewedLessonSection.mockImplementationOnce(() => slow.promise);
    progress.dashboard.next(valueEvent({} as UserDashboardData));
    progress.remote = [read(1, 11, 1)];
    await bloc.loadLessonProgress(true);
    await settle();
    slow.resolve();
    await settle();
    expect(dashboards).toHaveLength(1);
    expect(lessonsOf(dashboards[0]!.lessonTocData!.sections![0])[0]!.completedDetailsCount).toBe(1);
  });

  it('ignores absent dashboard data and error events', async () => {
    const { bloc, progress, seen } = setUp();
    await bloc.loadLessonProgress(false);
    await settle();
    const dashboards = seen(bloc.dashboardState);
    dashboards.length = 0;
    // The repository sends null just before the data at a successful refresh and an error event
    // when the data is missing. Neither may cause a new dashboard, or one refresh would publish
    // twice.
    progress.dashboard.next(valueEvent(null));
    progress.dashboard.next(errorEvent(new Error('no data')));
    await settle();
    expect(dashboards).toEqual([]);
  });
});

describe('LessonTocBloc certificate banner flag', () => {
  it('is null until read, false with nothing stored, true once closed and stored', async () => {
    const { bloc, settings } = setUp();
    const values = [bloc.isGetCertifiedCardClosed.value];
    await bloc.updateCertificationBannerClosed();
    values.push(bloc.isGetCertifiedCardClosed.value);
    // Storing the closed status leaves the published flag as it was, so the third value is still
    // false. It turns true only after the next read of the setting.
    await bloc.setGetCertifiedCardStatus();
    values.push(bloc.isGetCertifiedCardClosed.value);
    await bloc.updateCertificationBannerClosed();
    values.push(bloc.isGetCertifiedCardClosed.value);
    expect(values).toEqual([null, false, false, true]);
    expect(settings.setGetCertifiedCardStatus.mock.calls).toEqual([[true]]);
  });
});

describe('LessonTocBloc reset and users', () => {
  it('reset(true) drops only the table; the full reset also the selection, the summary flag and the progress', async () => {
    const { bloc, progress, settings } = setUp();
    progress.remote = [read(1, 11, 1)];
    await bloc.loadLessonProgress(false);
    await settle();
    // With true, the selection must survive so that the same chapter is still chosen once a new
    // table is loaded. The dashboard state also remains, only without its table.
    bloc.reset(true);
    await settle();
    expect(bloc.allProgressAssignedLessonTocData).toBeUndefined();
    expect(bloc.latestDashboardState!.lessonTocData).toBeUndefined();
    expect(bloc.latestSectionSelectionIndex).toBe(0);
    expect([settings.setCourseSummaryRead.mock.calls.length, progress.clear.mock.calls.length]).toEqual([
      0, 0,
    ]);
    bloc.reset();
    expect(bloc.latestSectionSelectionIndex).toBeUndefined();
    expect(settings.setCourseSummaryRead).toHaveBeenCalledWith(false);
    expect(progress.clear).toHaveBeenCalledOnce();
  });

  // In the table, `takeOver` is the answer of the take-over call, and undefined means the call
  // must not happen at all. That is the case for a guest, whose rows belong on the device, and for
  // signing out.
  it.each([
    {
      name: 'a signed-in learner takes over the device’s progress',
      user: UserMinView.make((b) => void (b.id = 5)),
      takeOver: true,
      deleted: true,
      reset: false,
    },
    {
      name: 'a take-over that fails keeps the device’s rows',
      user: UserMinView.make((b) => void (b.id = 5)),
      takeOver: false,
      deleted: false,
      reset: false,
    },
    {
      name: 'a guest only sets the guest flag',
      user: guestUser(),
      takeOver: undefined,
      deleted: false,
      reset: false,
    },
    { name: 'signing out resets everything', user: null, takeOver: undefined, deleted: false, reset: true },
  ])('$name', async ({ user, takeOver, deleted, reset }) => {
    const { bloc, progress, users, settings } = setUp();
    if (takeOver !== undefined) progress.takeOver.mockResolvedValueOnce(takeOver);
    users.next(valueEvent(user));
    await settle();
    // A signed-out user arrives as null in the event but is handed to the repository as undefined.
    expect(progress.users).toEqual([user ?? undefined]);
    expect(progress.takeOver.mock.calls.length).toBe(takeOver === undefined ? 0 : 1);
    if (takeOver !== undefined) expect(progress.takeOver).toHaveBeenCalledWith(COURSE);
    // The device's rows may be deleted only after the take-over has answered true. Deleting them
    // after a false answer would lose progress that is not on the account.
    expect(progress.deleteLocal.mock.calls.length).toBe(deleted ? 1 : 0);
    expect(settings.setCourseSummaryRead.mock.calls.length).toBe(reset ? 1 : 0);
    bloc.dispose();
  });

  it('publishes nothing once disposed', async () => {
    const { bloc, seen } = setUp();
    const pulses = seen(bloc.lessonLoadingStatus);
    bloc.dispose();
    await bloc.onLessonExpanded(new ExpandedLessonItem(1, 1, 1));
    // Not awaited, because its delay ends only when the clock moves, and the test would hang.
    // Advancing by 800 ms goes past the 700 ms pulse, so a late value would be caught too.
    void bloc.updateLessonLoadingStatus();
    await vi.advanceTimersByTimeAsync(800);
    expect(pulses).toEqual([]);
    expect(bloc.latestCurrentLesson).toBeUndefined();
  });
});

describe('LessonTocBloc learn home state', () => {
  it('pulses the loading status false, then true 700 ms later', async () => {
    const { bloc, seen } = setUp();
    const pulses = seen(bloc.lessonLoadingStatus);
    void bloc.updateLessonLoadingStatus();
    // One millisecond short of the delay, so the second value is pinned to exactly 700 ms.
    await vi.advanceTimersByTimeAsync(699);
    expect(pulses).toEqual([false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(pulses).toEqual([false, true]);
  });

  it('records a chosen chapter as reviewed and ignores a choice before any table', async () => {
    const { bloc, review } = setUp();
    // Without a table there is no chapter to map the index to, so the choice is dropped. Once the
    // table is loaded, index 1 is recorded under the chapter's id, 2, not under the index.
    bloc.updateSectionSelectionIndex(1);
    expect(bloc.latestSectionSelectionIndex).toBeUndefined();
    await bloc.loadLessonProgress(false);
    await settle();
    bloc.updateSectionSelectionIndex(1);
    expect(review.addReviewedSection).toHaveBeenLastCalledWith(2);
    expect(bloc.latestSectionSelectionIndex).toBe(1);
  });

  it('asks for featured challenges by the chapter’s distinct topics, then by the first category', async () => {
    const { bloc, calls } = setUp();
    await bloc.loadLessonProgress(false);
    await bloc.loadFeaturedChallenges(0);
    // The first request asks for one category matching the topic ids of chapter 1, and the name it
    // returns, Loops, filters the second, which asks for five challenges from the start. The total
    // of 4 comes from the fake's page.
    expect(calls).toEqual([`topics ${COURSE} [5,6] 1`, `categories ${COURSE} 0 5 Loops`]);
    expect(bloc.currentFeaturedChallenges!.total).toBe(4);
  });

  it.each([
    { name: 'no category matches', fail: 'none' },
    { name: 'the topic request fails', fail: 'topics' },
    { name: 'the category request fails', fail: 'categories' },
    { name: 'the category answer holds no page', fail: 'empty' },
  ])('publishes the empty challenge page when $name', async ({ fail }) => {
    const { bloc, challenges } = setUp();
    // The table must be loaded first, since a missing table also yields the empty page and would
    // hide the failure under test. The fake's normal total is 4, so 0 shows that the failing step
    // was reached. Errors are absorbed: the call resolves and still publishes.
    await bloc.loadLessonProgress(false);
    if (fail === 'none') challenges.getChallengeCategoriesFromTopics.mockResolvedValueOnce([]);
    if (fail === 'topics') challenges.getChallengeCategoriesFromTopics.mockRejectedValueOnce(new Error('x'));
    if (fail === 'categories') challenges.getChallengeCategories.mockRejectedValueOnce(new Error('x'));
    if (fail === 'empty') challenges.getChallengeCategories.mockResolvedValueOnce(null);
    await bloc.loadFeaturedChallenges(0);
    expect(bloc.currentFeaturedChallenges!.total).toBe(0);
    expect(bloc.currentFeaturedChallenges!.challenges).toBeUndefined();
  });

  it('publishes the empty challenge page and no examples before any table', async () => {
    const { bloc, seen } = setUp();
    const states = seen(bloc.relatedExamples);
    await bloc.loadFeaturedChallenges(0);
    await bloc.loadRelatedExamples(0);
    expect(bloc.currentFeaturedChallenges!.total).toBe(0);
    // Exactly one state arrives, so no loading or earlier state comes before notFound here.
    expect(states.map((state) => state.status)).toEqual([RelatedExamplesStatus.notFound]);
  });

  it.each([
    {
      name: 'unwatched examples',
      unwatched: [8],
      all: [3],
      status: RelatedExamplesStatus.incomplete,
      searches: 1,
      ids: [8],
    },
    {
      name: 'only watched ones',
      unwatched: [],
      all: [3],
      status: RelatedExamplesStatus.complete,
      searches: 2,
      ids: [3],
    },
    {
      name: 'none at all',
      unwatched: [],
      all: [],
      status: RelatedExamplesStatus.notFound,
      searches: 2,
      ids: undefined,
    },
  ])('related examples with $name', async ({ unwatched, all, status, searches, ids }) => {
    const { bloc, lists, calls, seen } = setUp();
    lists.unwatched = unwatched;
    lists.all = all;
    await bloc.loadLessonProgress(false);
    const states = seen(bloc.relatedExamples);
    await bloc.loadRelatedExamples(0);
    // The first search leaves out the watched examples 3 and 4. Only if it finds nothing does a
    // second run without the exclusion. With nothing unwatched and example 3 in the full list,
    // that gives two searches, example 3 and the status complete. The slice cuts the expected
    // calls to the number each case should make.
    expect(calls).toEqual(
      [`search ${COURSE} * 0 2 [loops,lists] [3,4]`, `search ${COURSE} * 0 2 [loops,lists] -`].slice(
        0,
        searches,
      ),
    );
    expect(states.at(-1)!.status).toBe(status);
    expect(states.at(-1)!.examples?.examples?.map((example) => example.exampleId)).toEqual(ids);
  });

  it('gives no examples when the watch history cannot be read', async () => {
    const { bloc, examples, seen } = setUp();
    await bloc.loadLessonProgress(false);
    // The fake would still return examples for a search with or without an exclusion list, so
    // notFound shows that a failed read is not treated as an empty watch history. The error does
    // not reach the caller.
    examples.getAllExampleWatchHistory.mockRejectedValueOnce(new Error('db'));
    const states = seen(bloc.relatedExamples);
    await bloc.loadRelatedExamples(1);
    expect(states.at(-1)!.status).toBe(RelatedExamplesStatus.notFound);
  });
});
