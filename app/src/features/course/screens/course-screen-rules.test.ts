import { describe, expect, it, vi } from 'vitest';
import { AnalyticsManagerBase } from '../../../models/analytics/analytics-manager-base';
import { NotificationData } from '../../../models/notification-data';
import { guestUser, UserMinView } from '../../../models/user-min-view';
import { ValueNotifier } from '../../../models/value-notifier';
import { PageTransition } from '../../../routes/page-route';
import type { ViewContext } from '../../../widgets/view-context';
import { course } from '../testing/toc-test-fixtures';
import { chapterEntryTitles, chapterProgress } from './chapters-overlay';
import {
  courseIndexStartLabel,
  CourseIndexItemFor,
  learnHomeStartLabel,
  startContent,
  startedDateText,
  startStepOf,
} from './content-start';
import type { CourseAppState } from './course-app-state';
import { collapsedSizes, headerTexts } from './course-headerbar';
import { anchorSectionId, autoScrollTarget } from './course-index-keys';
import { rankChangeOf, takeNotificationAction } from './lesson-cards';
import { isLearnHomeLoaded } from './lesson';

describe('start buttons', () => {
  // Only a count strictly between 0 and the total continues: 3 of 10 opens page 4, while 0, 10 and
  // 12 of 10 open page 1. The labels follow `done` first and look at the number only when it is
  // false.
  it.each([
    { completed: 3, count: 10, done: false, step: 4, home: 'Continue Lesson', index: 'Continue' },
    { completed: 0, count: 10, done: false, step: 1, home: 'Start Lesson', index: 'Start' },
    { completed: 10, count: 10, done: true, step: 1, home: 'View Lesson', index: 'View' },
    { completed: 0, count: 0, done: false, step: 1, home: 'Start Lesson', index: 'Start' },
    // More records than pages (a page read twice elsewhere) still opens at the start.
    { completed: 12, count: 10, done: true, step: 1, home: 'View Lesson', index: 'View' },
  ])('$completed of $count read', ({ completed, count, done, step, home, index }) => {
    expect(startStepOf(completed, count)).toBe(step);
    expect(learnHomeStartLabel(done, completed)).toBe(home);
    expect(courseIndexStartLabel(done, completed)).toBe(index);
  });

  it('formats the start date numerically for the locale', () => {
    // Months count from 0, so this is 7 March. Noon in local time keeps the day well away from
    // midnight.
    const day = new Date(2026, 2, 7, 12);
    // The locale is passed in, so the result does not depend on the machine that runs the test.
    expect(startedDateText(day, 'en-US')).toBe('3/7/2026');
    expect(startedDateText(day, 'de-DE')).toBe('7.3.2026');
  });
});

describe('the start action', () => {
  // Passing undefined gives a null session, which is different from a guest.
  function setUp(user: UserMinView | undefined) {
    const logEvent = vi.fn(async () => undefined);
    const setUserProperty = vi.fn(async () => undefined);
    const pushNamed = vi.fn(async () => undefined);
    const appState = {
      registry: {
        container: {
          // Answers for the analytics token alone; asking for another service yields undefined and
          // fails at its first use.
          get: (token: unknown) =>
            token === AnalyticsManagerBase ? { logEvent, setUserProperty } : undefined,
        },
      },
      authBloc: { currentState: user ? { status: 'userLoaded', user } : null },
    } as unknown as CourseAppState;
    // The sign-up sheet also opens through this navigator, so one mock records pages and sheets
    // alike.
    const context = { navigator: { pushNamed } } as unknown as ViewContext;
    return { appState, context, logEvent, setUserProperty, pushNamed };
  }
  // Leaves out `kind`, which each test adds. The numbers fit together: 2 of 5 read means page 3 is
  // next.
  const request = { title: 'Loops', completed: 2, id: 41, startStep: 3, count: 5 };

  it('opens a lesson with its page and logs the start with the stored title', async () => {
    // A guest on purpose: the restriction concerns quizzes, so a lesson has to open for guests as
    // well.
    const { appState, context, logEvent, pushNamed } = setUp(guestUser());
    const completionCallback = vi.fn();
    await startContent(
      appState,
      context,
      { ...request, kind: CourseIndexItemFor.lesson, completionCallback },
      () => new Date(2026, 0, 2),
    );
    // Passing a completion callback also switches on `noEndScreen`; the quiz test below passes
    // none and expects neither key.
    expect(pushNamed).toHaveBeenCalledWith('lessonDetail', {
      routedFrom: 'lessonToc',
      detailId: 41,
      startStep: 3,
      count: 5,
      noEndScreen: true,
      completionCallback,
    });
    // The flag is the text 'false' because 2 pages were already read. The expected date comes from
    // the same formatter, so it matches in whatever locale the test runs.
    expect(logEvent).toHaveBeenCalledWith('lessonStartedContinued', {
      lesson_start: 'false',
      lesson_title: 'Loops',
      lesson_started_date: startedDateText(new Date(2026, 0, 2)),
    });
  });

  it('opens a quiz for a learner and marks the quiz started', async () => {
    const { appState, context, logEvent, setUserProperty, pushNamed } = setUp(
      UserMinView.make((b) => void (b.id = 3)),
    );
    await startContent(appState, context, { ...request, kind: CourseIndexItemFor.quiz });
    expect(pushNamed).toHaveBeenCalledWith('quizDetail', {
      routedFrom: 'lessonToc',
      detailId: 41,
      startStep: 3,
      count: 5,
    });
    expect(logEvent).toHaveBeenCalledWith('quizStarted', { quiz_name: 'Loops' });
    expect(setUserProperty).toHaveBeenCalledWith('quizStarted', true);
  });

  it('offers a guest the sign-up sheet instead of a quiz, and logs nothing', async () => {
    const { appState, context, logEvent, pushNamed } = setUp(guestUser());
    await startContent(appState, context, { ...request, kind: CourseIndexItemFor.quiz });
    // The sheet is itself pushed as a route, so a list with this single name also proves that
    // 'quizDetail' was not opened.
    expect(pushNamed.mock.calls.map((call) => (call as unknown[])[0])).toEqual(['modalBottomSheet']);
    expect(logEvent).not.toHaveBeenCalled();
  });
});

describe('learn home rules', () => {
  // A loading status of undefined counts as loaded and only false blocks. Section 0 is a valid
  // position, so a plain truthiness check would wrongly reject the first row; undefined is the
  // value that means unknown.
  it.each([
    { hasToc: true, hasDashboardData: true, loadingStatus: undefined, sectionIndex: 0, loaded: true },
    { hasToc: true, hasDashboardData: true, loadingStatus: true, sectionIndex: 2, loaded: true },
    { hasToc: true, hasDashboardData: true, loadingStatus: false, sectionIndex: 0, loaded: false },
    { hasToc: false, hasDashboardData: true, loadingStatus: true, sectionIndex: 0, loaded: false },
    { hasToc: true, hasDashboardData: false, loadingStatus: true, sectionIndex: 0, loaded: false },
    { hasToc: true, hasDashboardData: true, loadingStatus: true, sectionIndex: undefined, loaded: false },
  ])('loaded $loaded', ({ loaded, ...inputs }) => {
    expect(isLearnHomeLoaded(inputs)).toBe(loaded);
  });

  // No change and an unknown change both give no line. A fall keeps its minus sign in the text,
  // and a rise gets no plus sign.
  it.each([
    { change: undefined, line: undefined },
    { change: 0, line: undefined },
    { change: 2, line: { text: '2 vs previous week', up: true } },
    { change: -3, line: { text: '-3 vs previous week', up: false } },
  ])('rank change $change', ({ change, line }) => {
    expect(rankChangeOf(change)).toEqual(line);
  });

  it('names the selected chapter, or "Loading Chapter" as chapter 1', () => {
    const toc = course({ id: 1, lessons: [] }, { id: 2, lessons: [] });
    expect(headerTexts(toc, 1)).toEqual({ label: 'Chapter 2:', title: 'Chapter 2' });
    expect(headerTexts(toc, undefined)).toEqual({ label: 'Chapter 1:', title: 'Loading Chapter' });
    // The position is known but the course is not: the label already counts 3 + 1, while the title
    // still waits.
    expect(headerTexts(undefined, 3)).toEqual({ label: 'Chapter 4:', title: 'Loading Chapter' });
  });

  // Offset 4 is the last with a gap, 6 - 4 = 2. Offset 68 is the last that uses the button's
  // formula, 92 - 68 = 24, and 100 shows that the sizes then stay put.
  it.each([
    { v: 0, sizes: { labelHeight: 16, buttonWidth: 92, textWidth: 68, gap: 6 } },
    { v: 4, sizes: { labelHeight: 15, buttonWidth: 88, textWidth: 64, gap: 2 } },
    { v: 68, sizes: { labelHeight: 0, buttonWidth: 24, textWidth: 0, gap: 0 } },
    { v: 100, sizes: { labelHeight: 0, buttonWidth: 24, textWidth: 0, gap: 0 } },
  ])('collapses the header bar at offset $v', ({ v, sizes }) => {
    expect(collapsedSizes(v)).toEqual(sizes);
  });

  it('lists ten chapters as #1 to #10 and the certificate as #11', () => {
    // Ten chapters make the numbers reach two digits and put the certificate at index 10, one past
    // the last chapter.
    const toc = course(...Array.from({ length: 10 }, (_, at) => ({ id: at + 1, lessons: [] })));
    const titles = chapterEntryTitles(toc.sections!);
    expect(titles[0]).toBe('#1 Chapter 1');
    expect(titles[9]).toBe('#10 Chapter 10');
    expect(titles[10]).toBe('#11 Claim Certificate');
  });

  it('gives a chapter without pages or questions 0 progress, never NaN', () => {
    // The second chapter has one lesson with 4 pages, of which 2 are read, hence 0.5. The first
    // has a total of 0, and 0 / 0 would be NaN in JavaScript.
    const [empty, half] = course(
      { id: 1, lessons: [] },
      { id: 2, lessons: [[21, 4]], pagesRead: 2 },
    ).sections!;
    expect(chapterProgress(empty!)).toBe(0);
    expect(chapterProgress(half!)).toBe(0.5);
  });
});

describe('notification actions', () => {
  // The cast lets a test pass the action type as a plain string.
  const notification = (actionType: string, redirectTo: string) =>
    NotificationData.make((b) => {
      b.id = '4';
      b.actionType = actionType as never;
      b.redirectTo = redirectTo;
    });
  function setUp() {
    const pushNamedAndRemoveUntil = vi.fn(async () => undefined);
    const pendingRoute = new ValueNotifier<string | undefined>(undefined);
    const appState = { notificationSettingBloc: { pendingRoute } } as unknown as CourseAppState;
    const context = { navigator: { pushNamedAndRemoveUntil } } as unknown as ViewContext;
    return { appState, context, pushNamedAndRemoveUntil, pendingRoute };
  }

  // The scheme decides: https and mailto links are handed on, while the other two must be ignored
  // without an error.
  it.each([
    { href: 'https://example.org/a', opened: true },
    { href: 'mailto:team@example.org', opened: true },
    { href: 'javascript:alert(1)', opened: false },
    { href: 'intent://x', opened: false },
  ])('opens only web and mail links: $href', ({ href, opened }) => {
    const { appState, context } = setUp();
    // Takes the place of the function that opens links, so nothing leaves the test and the calls
    // can be counted.
    const open = vi.fn();
    takeNotificationAction(appState, context, notification('link', href), open);
    expect(open.mock.calls.length).toBe(opened ? 1 : 0);
  });

  // 'profile' is not accepted as a tab key, so the action must do nothing rather than open the
  // dashboard on some other tab.
  it.each([
    { target: 'leaderboard', pushed: true },
    { target: 'profile', pushed: false },
  ])('opens a dashboard tab only by its key: $target', ({ target, pushed }) => {
    const { appState, context, pushNamedAndRemoveUntil } = setUp();
    takeNotificationAction(appState, context, notification('dashboardTab', target));
    expect(pushNamedAndRemoveUntil.mock.calls.length).toBe(pushed ? 1 : 0);
    // The first two arguments are left out of the comparison; what counts here is the tab handed
    // over and that the page appears without a transition.
    if (pushed)
      expect(pushNamedAndRemoveUntil.mock.calls[0]?.slice(2)).toEqual([
        { initialTab: target },
        { transition: PageTransition.none },
      ]);
  });

  it('hands a route to the notification holder', () => {
    const { appState, context, pendingRoute } = setUp();
    // No navigation is expected at this point: the route is only left in the notifier for whoever
    // follows it.
    takeNotificationAction(appState, context, notification('route', 'saved'));
    expect(pendingRoute.value).toBe('saved');
  });
});

describe('course index keys and scrolling', () => {
  // With chapter 1 done the anchor moves to 2; with both done there is no incomplete chapter left,
  // and it falls back to 1.
  it('anchors on the first incomplete chapter, or the first once all are complete', () => {
    expect(anchorSectionId(course({ id: 1, lessons: [], done: true }, { id: 2, lessons: [] }))).toBe(2);
    expect(
      anchorSectionId(course({ id: 1, lessons: [], done: true }, { id: 2, lessons: [], done: true })),
    ).toBe(1);
  });

  // One step is 56 + 20 = 76. Position 3 gives 20 + 228 = 248, below the minimum of 400, so there
  // is no scrolling. Position 8 gives 628: in a viewport of 2000 that is under half and stays,
  // while in one of 600 it exceeds 300 and moves back two steps to 476.
  it.each([
    { position: 0, viewport: 600, target: undefined },
    { position: 3, viewport: 600, target: undefined },
    { position: 8, viewport: 2000, target: 20 + 8 * 76 },
    { position: 8, viewport: 600, target: 20 + 8 * 76 - 2 * 76 },
  ])('scrolls to position $position in a viewport of $viewport', ({ position, viewport, target }) => {
    // A safe height of 667 equals the design height, which makes the gap exactly 20 and keeps the
    // sums in the table simple.
    expect(autoScrollTarget(position, 667, viewport)).toBe(target);
  });
});
