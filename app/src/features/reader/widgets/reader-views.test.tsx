/*
 * Renders the whole reader on a test harness and drives it through clicks and pointer events, then
 * reads the page index, progress records, events and DOM. Tests build a harness, settle briefly,
 * render and settle again; replies or gates that a load depends on are set before the step that
 * triggers it. Time is faked, so page moves and snack bars advance only through `settle`. The
 * groups cover paging through a lesson, bookmarks, the quiz's answer lock, and leaving, finishing
 * or failing to load.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFeatureConfig } from '../../../models/app-feature-config';
import { ContentDetailFor } from '../../../models/content-detail-for';
import { Flavor, overrideAppFlavorForTest } from '../../../platform/flavor/flavors';
import { LESSON, lessonBatch, QUIZ, quizBatch, readerHarness } from '../testing/reader-test-kit';
import { ValueNotifier } from '../../../models/value-notifier';
import { fakeLessonToc, renderReader } from '../testing/reader-view-kit';

// Vitest hoists this call above the imports, so the reader's modules get these constants when they
// load.
vi.mock('../../../platform/env-config/environment-constants', () => ({
  EnvironmentConstants: { kToastDuration: 1500, flavorEnvConfig: { language: { fullName: 'Python', shortName: 'Python' } } },
}));
// Runs while the module loads, before any test renders the reader.
overrideAppFlavorForTest(Flavor.PYTHONPROD);

// Each test renders the whole reader; on a crowded machine the first render alone can take seconds.
vi.setConfig({ testTimeout: 30_000 });

beforeEach(() => {
  // Only the named functions are faked. `Date` and `performance` are among them so that clock
  // readings advance together with the timers and animation frames.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets loads settle and every page move run to its end. */
async function settle(ms = 1000): Promise<void> {
  // Time advances in five slices, each in its own `act`, so that updates caused by one slice are
  // rendered and can set new timers before the next. The default of 1000 ms runs as 5 times 200
  // ms.
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms / 5);
    });
  }
}

/**
 * Page indexes now in the DOM, in document order. The digits in the pattern keep out the
 * surrounding `content-pages` element.
 */
const mounted = () => screen.queryAllByTestId(/^content-page-\d+$/).map((page) => Number(page.getAttribute('data-page-index')));

/**
 * Opens a lesson of four content pages at indexes 0 to 3; the completion page follows at index 4.
 * `startStep` counts from 1.
 */
async function openLesson(startStep = 1, features?: AppFeatureConfig) {
  const harness = readerHarness({ features });
  await settle(10);
  const view = renderReader(harness, { contentDetailFor: ContentDetailFor.lesson, detailId: LESSON, count: 4, startStep });
  await settle();
  return { harness, view };
}

describe('the lesson pager', () => {
  it('mounts only the page shown and its neighbours, and starts at the asked page', async () => {
    const { harness } = await openLesson(3);
    expect(harness.bloc.curPageIndex).toBe(2);
    // Step 3 is index 2, so its neighbours are 1 and 3, and page 0 stays out of the DOM.
    expect(mounted()).toEqual([1, 2, 3]);
    const segments = screen.getByTestId('animated-progress-bar').children;
    // One state per content page: the two already passed, the current one, and the one still
    // ahead. The completion page has no segment.
    expect([...segments].map((s) => s.getAttribute('data-state'))).toEqual(['active', 'active', 'animated', 'inactive']);
  });

  it('fades the opening pages in, and shows pages reached later at once', async () => {
    await openLesson();
    expect(screen.getByTestId('content-page-0').querySelector('.content-fade-in')).not.toBeNull();
    // Two moves lead from page 0 to page 2. Page 3 is first mounted then, as a neighbour, which
    // makes it a page reached later.
    for (let page = 0; page < 2; page += 1) {
      fireEvent.click(screen.getByTestId('next-content-button'));
      await settle();
    }
    expect(screen.getByTestId('content-page-3').querySelector('.content-fade-in')).toBeNull();
  });

  it('shows Next until the last page, Finish there, and finishes before it moves on', async () => {
    const { harness } = await openLesson();
    const labels: string[] = [];
    for (let page = 0; page < 3; page += 1) {
      // The label is read before the click, so the three entries belong to pages 0, 1 and 2.
      labels.push(screen.getByTestId('next-content-button').textContent ?? '');
      fireEvent.click(screen.getByTestId('next-content-button'));
      await settle();
    }
    expect(labels).toEqual(['Next', 'Next', 'Next']);
    // Now on page 3, the last content page, with the completion page mounted beside it at index 4.
    expect(mounted()).toEqual([2, 3, 4]);
    expect(screen.getByTestId('Finish')).toBeTruthy();
    fireEvent.click(screen.getByTestId('next-content-button'));
    await settle();
    // The four pages were each left going forward, the last one through Finish, so their records
    // stand in page order.
    expect(harness.bloc.pendingLessonProgress.map((r) => r.lessonDetailId)).toEqual([7001, 7002, 7003, 7004]);
    expect(screen.queryByTestId('next-content-button')).toBeNull();
    expect(harness.bloc.curPageIndex).toBe(4);
    // The progress bar and the footer leave on the completion page and come back with the last page.
    expect(screen.getByTestId('content-progress').getAttribute('data-hidden')).toBe('true');
    expect(screen.getByTestId('content-footer-bar').style.height).toBe('0px');
    const pages = screen.getByTestId('content-pages');
    // A drag to the right, from x 100 to 300, goes back one page, from index 4 to 3.
    fireEvent.pointerDown(pages, { clientX: 100, clientY: 300, timeStamp: 0 });
    fireEvent.pointerMove(pages, { clientX: 200, clientY: 300, timeStamp: 50 });
    fireEvent.pointerMove(pages, { clientX: 300, clientY: 300, timeStamp: 100 });
    fireEvent.pointerUp(pages, { clientX: 300, clientY: 300, timeStamp: 100 });
    await settle();
    expect(harness.bloc.curPageIndex).toBe(3);
    expect(screen.getByTestId('content-progress').getAttribute('data-hidden')).toBe('false');
    expect(screen.getByTestId('next-content-button').textContent).toBe('Finish');
  });

  it('swiped from the last page to the completion page, records that page but does not finish the lesson', async () => {
    const { harness } = await openLesson(4);
    const pages = screen.getByTestId('content-pages');
    // A drag to the left, from x 300 to 100, goes forward from index 3 to 4 without touching the
    // Finish button.
    fireEvent.pointerDown(pages, { clientX: 300, clientY: 300, timeStamp: 0 });
    fireEvent.pointerMove(pages, { clientX: 200, clientY: 300, timeStamp: 50 });
    fireEvent.pointerMove(pages, { clientX: 100, clientY: 300, timeStamp: 100 });
    fireEvent.pointerUp(pages, { clientX: 100, clientY: 300, timeStamp: 100 });
    await settle();
    expect(harness.bloc.curPageIndex).toBe(4);
    // Opening at step 4 does not record the pages before it; only the page left by the swipe is
    // pending.
    expect(harness.bloc.pendingLessonProgress.map((r) => r.lessonDetailId)).toEqual([7004]);
    // Leaving the last page and finishing the lesson are separate: the completion event is
    // expected after a press of the button, as the chapter end test shows, and not after a swipe.
    expect(harness.events.filter((e) => e.event === 'lessonCompleted')).toEqual([]);
  });

  it('ends in the chapter end, whose Start New Lesson loads the next lesson at its first page', async () => {
    // The older layout: the newer end screens switched off.
    const olderLayout = AppFeatureConfig.make((b) => {
      b.isContentSwippableOnTap = false;
      b.endScreenV2 = false;
    });
    const { harness } = await openLesson(4, olderLayout);
    // The end page stands mounted beside the last page, unseen.
    expect(harness.bloc.isEndScreenVisited).toBe(false);
    fireEvent.click(screen.getByTestId('next-content-button'));
    await settle();
    expect(screen.getByTestId('chapter-end-container')).toBeTruthy();
    expect(harness.bloc.isEndScreenVisited).toBe(true);
    // Comparing the whole list also proves that the completion is logged just once.
    expect(harness.events.filter((e) => e.event === 'lessonCompleted').map((e) => e.properties)).toEqual([
      { title: `Lesson ${LESSON}`, retaken: 'false' },
    ]);
    expect(document.querySelector('[data-testid="Next Lesson: "]')).not.toBeNull();
    expect(screen.getByTestId(`Lesson ${LESSON + 1}`)).toBeTruthy();
    // The reply must be swapped before the click, because the click starts the load of the next
    // lesson.
    harness.lessonReply = async () => lessonBatch(3, LESSON + 1);
    fireEvent.click(screen.getByTestId('start-new-lesson-key'));
    await settle();
    expect(harness.bloc.curPageIndex).toBe(0);
    // Three content pages plus the end page make four entries, and the end page carries the new
    // lesson's id as well.
    expect(harness.bloc.pageModals.map((m) => m.parentId)).toEqual([LESSON + 1, LESSON + 1, LESSON + 1, LESSON + 1]);
    expect(screen.getByTestId('Next')).toBeTruthy();
    expect(harness.events.find((e) => e.event === 'lessonStartedContinued')?.properties).toMatchObject({
      lesson_start: 'true',
      lesson_title: `Lesson ${LESSON + 1}`,
    });
    // Starting the next lesson has sent the finished lesson's pending record. `flat` leaves open
    // how many calls it was sent in.
    expect(harness.progress.lessonSyncs.flat().map((r) => r.lessonDetailId)).toEqual([7004]);
  });

  // The lesson opens at index 1, so a tap near the left edge gives 0, one in the middle leaves 1,
  // and one near the right edge gives 2.
  it.each([
    { at: 0.05, expected: 0 },
    { at: 0.5, expected: 1 },
    { at: 0.95, expected: 2 },
  ])('with tap zones on, a tap at $at of the width shows page $expected', async ({ at, expected }) => {
    const features = AppFeatureConfig.make((b) => void (b.isContentSwippableOnTap = true));
    const { harness } = await openLesson(2, features);
    const pages = screen.getByTestId('content-pages');
    const x = at * window.innerWidth;
    // Down and up share the same point, so the gesture has no travel and counts as a tap and not a
    // swipe.
    fireEvent.pointerDown(pages, { clientX: x, clientY: 300 });
    fireEvent.pointerUp(pages, { clientX: x, clientY: 300 });
    await settle();
    expect(harness.bloc.curPageIndex).toBe(expected);
  });
});

describe('bookmarks in the footer', () => {
  it('saves a bookmark once its bar runs out, and logs it as bookmarked', async () => {
    const { harness, view } = await openLesson();
    fireEvent.click(screen.getByTestId('bookmark-content-icon'));
    expect(screen.getByTestId('bookmark-yes')).toBeTruthy();
    expect(screen.getByTestId('Lesson has been saved.')).toBeTruthy();
    // The icon has already changed while nothing is stored yet: the save waits for the bar to go,
    // which leaves room for UNDO.
    expect(view.saved).toEqual([]);
    await settle(2000);
    expect(view.saved).toEqual([{ kind: 'lesson', id: 7001, title: '' }]);
    const clicked = harness.events.filter((e) => e.event === 'bookmarkButtonClicked');
    // The property is the string 'true', not a boolean, and the list shows that one event was
    // logged.
    expect(clicked.map((e) => e.properties?.is_bookmarked)).toEqual(['true']);
    expect(screen.getByTestId('bookmark-yes')).toBeTruthy();
  });

  it('saves nothing when UNDO takes the bar away, and turns the icon back', async () => {
    const { view } = await openLesson();
    fireEvent.click(screen.getByTestId('bookmark-content-icon'));
    fireEvent.click(screen.getByTestId('snackbar-action'));
    // Waits as long as the saving test above, so a save that was merely delayed would show up
    // here.
    await settle(2000);
    expect(view.saved).toEqual([]);
    expect(screen.getByTestId('bookmark-no')).toBeTruthy();
  });

  it('still saves a bookmark when the page turns at once', async () => {
    const { view } = await openLesson();
    fireEvent.click(screen.getByTestId('bookmark-content-icon'));
    // The page turns while the bar is still up. Losing the bar this way is not a dismissal, so the
    // bookmark of the page just left, 7001, is kept.
    fireEvent.click(screen.getByTestId('next-content-button'));
    await settle();
    expect(view.saved.map((s) => s.id)).toEqual([7001]);
  });
});

describe('the quiz page', () => {
  // Opens a quiz of five questions; as with lessons, `startStep` counts from 1.
  async function openQuiz(startStep = 1) {
    const harness = readerHarness();
    await settle(10);
    const view = renderReader(harness, { contentDetailFor: ContentDetailFor.quiz, detailId: QUIZ, count: 5, startStep });
    await settle();
    return { harness, view };
  }

  it('asks for an answer first, keeps a wrong answer locked and opens the next question on a right one', async () => {
    const { harness, view } = await openQuiz();
    expect(screen.getByTestId('check-result-button-active-false')).toBeTruthy();
    fireEvent.click(screen.getByTestId('check-result-button'));
    // Checking with nothing chosen brings up the toast and leaves the quiz where it is.
    expect(view.toasts).toEqual(['Please answer first.']);

    // Option 3 of the first question is a wrong one. The popup shows the hint, and Try Again
    // closes it on the same question.
    fireEvent.click(screen.getByTestId('quiz-option-0-3-incorrect'));
    fireEvent.click(screen.getByTestId('check-result-button'));
    await settle();
    expect(screen.getByTestId('Wrong Answer-popup')).toBeTruthy();
    expect(screen.getByTestId('red-wrong')).toBeTruthy();
    expect(screen.getByTestId('quiz-hint').textContent).toContain('Not this one.');
    fireEvent.click(screen.getByTestId('Try Again'));
    await settle();
    expect(harness.bloc.curPageIndex).toBe(0);

    const pages = screen.getByTestId('content-pages');
    // A swipe to the left would go forward, but the question is not yet answered rightly. The
    // pager stays at index 0 and shows the same toast a second time.
    fireEvent.pointerDown(pages, { clientX: 300, clientY: 300, timeStamp: 0 });
    fireEvent.pointerUp(pages, { clientX: 100, clientY: 300, timeStamp: 100 });
    await settle();
    expect(view.toasts).toEqual(['Please answer first.', 'Please answer first.']);
    expect(harness.bloc.curPageIndex).toBe(0);

    fireEvent.click(screen.getByTestId('quiz-option-0-correct'));
    fireEvent.click(screen.getByTestId('check-result-button'));
    await settle();
    expect(screen.getByTestId('Correct Answer-popup')).toBeTruthy();
    // The right answer alone does not turn the page; the popup's Next does.
    fireEvent.click(screen.getByTestId('Next'));
    await settle();
    expect(harness.bloc.curPageIndex).toBe(1);
    // One record for the first question, although it was checked more than once: the wrong attempt
    // leaves none.
    expect(harness.bloc.quizProgress.map((r) => r.lessonDetailId)).toEqual([QUIZ * 10 + 1]);
  });

  it('shows the answers given before the start step and lets them be passed freely', async () => {
    const { harness } = await openQuiz(3);
    expect(harness.bloc.curPageIndex).toBe(2);
    expect(mounted()).toEqual([1, 2, 3]);
    // `getByTestId` throws on more than one match. Question 1 is not mounted here, so this is the
    // answer of question 2, filled in because it lies before step 3.
    expect(screen.getByTestId('Option 2-true')).toBeTruthy();
    const pages = screen.getByTestId('content-pages');
    // A drag to the right goes back from index 2 to 1; the unanswered question does not block that
    // direction.
    fireEvent.pointerDown(pages, { clientX: 100, clientY: 300 });
    fireEvent.pointerUp(pages, { clientX: 300, clientY: 300 });
    await settle();
    expect(harness.bloc.curPageIndex).toBe(1);
    // The earlier question already has its right answer, so the button offers to move on instead
    // of checking.
    expect(screen.getByTestId('check-result-button').textContent).toBe('Next');
  });

  it('stands a placeholder in for a question it cannot show, so the later questions keep their places', async () => {
    const harness = readerHarness();
    // The second question has an option of order 5, which has no letter.
    harness.quizReply = async () =>
      quizBatch([1, 2, 3]).rebuild((b) => {
        // With order 5 the option finds no letter, `parseQuizQuestion` returns null for the
        // question, and its page shows the placeholder.
        b.details!.find((q) => q.order === 2)!.lsOptions!.find((o) => o.order === 4)!.order = 5;
      });
    await settle(10);
    renderReader(harness, { contentDetailFor: ContentDetailFor.quiz, detailId: QUIZ, count: 3, startStep: 2 });
    await settle();
    expect(mounted()).toEqual([0, 1, 2]);
    expect(screen.getByTestId('content-page-1').querySelector('[data-testid="unreadable-page"]')).not.toBeNull();
    // The unreadable question keeps its step 2, and the end page comes last with step -1.
    expect(harness.bloc.pageModals.map((m) => m.step)).toEqual([1, 2, 3, -1]);
    // The answer of question 1 stands on page 1; question 3 stands on page 3, its options its own.
    const first = screen.getByTestId('content-page-0');
    expect(first.querySelector('[data-testid="Option 2-true"]')).not.toBeNull();
    const third = screen.getByTestId('content-page-2');
    expect(third.querySelector('[data-testid="quiz-question-2"]')).not.toBeNull();
    expect(third.querySelector('[data-testid="quiz-option-2-correct"]')).not.toBeNull();
    // Test ids ending in `-true` mark a chosen option, so none may be found on the question after
    // the start step.
    expect(third.querySelector('[data-testid$="-true"]')).toBeNull();
  });

  it('letters options by their order, whatever order they came in', async () => {
    await openQuiz();
    const page = screen.getByTestId('content-page-0');
    // The prefix matches the ids of right and wrong options alike, in document order. The letter
    // is drawn before the option's text, so the first two characters are enough.
    const letters = [...page.querySelectorAll('[data-testid^="quiz-option-0"]')].map((option) => option.textContent?.slice(0, 2));
    expect(letters).toEqual(['A.', 'B.', 'C.', 'D.']);
  });
});

describe('leaving', () => {
  it('asks before leaving a lesson and sends its pages when the learner goes back', async () => {
    const { harness, view } = await openLesson();
    fireEvent.click(screen.getByTestId('next-content-button'));
    await settle();
    fireEvent.click(screen.getByTestId('close-button-content-detail'));
    await settle();
    expect(screen.getByText('Do you want to go back to Course Index?')).toBeTruthy();
    fireEvent.click(screen.getByTestId('yes-go-back-from-content-detail'));
    await settle();
    // One page was left going forward, so a single call goes out holding only 7001; the second
    // page, still open, is not in it.
    expect(harness.progress.lessonSyncs.map((sent) => sent.map((r) => r.lessonDetailId))).toEqual([[7001]]);
    // The reader's route is gone from the stack, leaving only the one below it.
    expect(view.navigator.stack.map((r) => r.settings.name)).toEqual(['home']);
    expect(harness.events.at(-1)?.event).toBe('lessonExampleQuit');
  });

  it("at the course's end, the claim reloads the contents again once the finished lesson's pages are stored", async () => {
    const harness = readerHarness();
    let release: () => void = () => undefined;
    // Holds back the storing of progress until `release` is called. The promise runs its callback
    // at once, so `release` is the real resolver before anything uses it.
    harness.progress.gate = new Promise<void>((resolve) => (release = resolve));
    await settle(10);
    const loads: number[] = [];
    const lessonTocBloc = {
      ...fakeLessonToc(harness),
      // Finishing this lesson completes the course.
      isAllLessonCompletedExceptCurrentOne: () => true,
      // Notes, for each forced load, how many records are stored at that moment. Loads without the
      // flag are not counted.
      loadLessonProgress: async (force?: boolean) => void (force && loads.push(harness.progress.lessonProgress.length)),
    };
    const certificateClaimed = new ValueNotifier(false);
    renderReader(
      harness,
      { contentDetailFor: ContentDetailFor.lesson, detailId: LESSON, count: 4, startStep: 4 },
      { extras: { lessonTocBloc, documentBloc: { certificateClaimed } } },
    );
    await settle();
    fireEvent.click(screen.getByTestId('next-content-button'));
    await settle();
    fireEvent.click(screen.getByTestId('Claim Certificate'));
    await settle();
    // The record has been sent, but the gate still keeps it from being stored.
    expect(harness.progress.lessonSyncs.flat().map((r) => r.lessonDetailId)).toEqual([7004]);
    // Loads started before the pages are stored see none of them.
    expect(loads.every((stored) => stored === 0)).toBe(true);
    release();
    await settle();
    // Once the gate opens, another load must follow; the last one finds the single stored record.
    expect(loads.at(-1)).toBe(1);
  });

  it("at the course's end, a contents load already running when the pages are stored does not swallow the reload", async () => {
    const harness = readerHarness();
    let releaseSync: () => void = () => undefined;
    harness.progress.gate = new Promise<void>((resolve) => (releaseSync = resolve));
    await settle(10);
    // Like the course's own bloc: one load at a time, a load asked for meanwhile is dropped.
    let running: Promise<void> | null = null;
    // Keeps the next load open. That load takes the promise and clears the variable, so the ones
    // after it run straight through.
    let hold: Promise<void> | null = null;
    let releaseLoad: () => void = () => undefined;
    const seen: number[] = [];
    const lessonTocBloc = {
      ...fakeLessonToc(harness),
      isAllLessonCompletedExceptCurrentOne: () => true,
      loadLessonProgress: (): Promise<void> => {
        if (running) return Promise.resolve();
        // Counted when the load starts, not when it ends, so a load begun before the storing
        // reports 0 however late it finishes.
        const stored = harness.progress.lessonProgress.length;
        const gate = hold;
        hold = null;
        running = (async () => {
          await gate;
          seen.push(stored);
        })().finally(() => (running = null));
        return running;
      },
      // Lets a caller wait for the load in progress to end and only then ask for a new one that
      // will not be dropped.
      whenProgressLoaded: () => running ?? Promise.resolve(),
    };
    renderReader(
      harness,
      { contentDetailFor: ContentDetailFor.lesson, detailId: LESSON, count: 4, startStep: 4 },
      { extras: { lessonTocBloc, documentBloc: { certificateClaimed: new ValueNotifier(false) } } },
    );
    await settle();
    fireEvent.click(screen.getByTestId('next-content-button'));
    await settle();
    // The next load (the one the claim starts at once) stays open until after the pages are stored.
    hold = new Promise<void>((resolve) => (releaseLoad = resolve));
    fireEvent.click(screen.getByTestId('Claim Certificate'));
    await settle();
    // The order matters: the record is stored while the old load is still open, and then that load
    // is let go. It adds 0 to `seen`, so a final 1 can come only from a fresh load started
    // afterwards.
    releaseSync();
    await settle();
    releaseLoad();
    await settle();
    expect(seen.at(-1)).toBe(1);
  });

  it('shows the error screen for a failed load and loads again on reload', async () => {
    const harness = readerHarness();
    // Makes the first load fail; the reply is replaced further down, before the reload.
    harness.lessonReply = async () => {
      throw new Error('Internal Server Error');
    };
    await settle(10);
    const raised: (() => void)[] = [];
    const statusHandler = {
      // Collects the reload callbacks instead of showing a screen, so the length of the list tells
      // how often the error was raised.
      handleError: (_error: unknown, onReloadPress?: () => void) => void raised.push(onReloadPress ?? (() => undefined)),
      hideError: () => undefined,
    };
    renderReader(harness, { contentDetailFor: ContentDetailFor.lesson, detailId: LESSON, count: 4 }, { statusHandler });
    await settle();
    expect(screen.queryByTestId('next-content-button')).toBeNull();
    // Two errors reach the stream; the error screen is raised once.
    expect(raised).toHaveLength(1);
    harness.lessonReply = async () => lessonBatch(4);
    // Called by hand in place of a press on the screen's reload button, hence the `act` around the
    // state changes it causes.
    act(() => raised[0]!());
    await settle();
    expect(screen.getByTestId('next-content-button')).toBeTruthy();
    // Still one entry: the reload succeeded and raised no further error.
    expect(raised).toHaveLength(1);
  });
});
