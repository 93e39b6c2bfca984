/*
 * Checks what leaving and finishing a lesson do, with the real content bloc over in-memory fakes.
 * Each case builds a harness, reads some pages through `lessonRead`, wraps the bloc in a
 * `ContentEnd` with `endOf`, then looks at the recorded reloads, popups, overlay calls and
 * uploads. The `reported` array is shared by the cases and emptied after each. Work that is
 * started without being awaited gets a turn from `settle` before the assertions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContentDetailFor } from '../../../models/content-detail-for';
import { CompletionPopupStatus, type CompletionPopupState } from '../../../models/completion-popup-state';
import { TipsAndTricksConfig } from '../../../models/tips-and-tricks-config';
import { Flavor, overrideAppFlavorForTest } from '../../../platform/flavor/flavors';
import type { NavigatorState } from '../../../routes/navigator';
import { fakeLessonToc } from '../testing/reader-view-kit';
import { LESSON, lessonBatch, readerHarness, type ReaderHarness } from '../testing/reader-test-kit';
import { ContentEnd } from './content-end';

/**
 * Vitest moves `vi.mock` calls above the imports; hoisting the array with them makes sure it
 * exists whenever the mocked function runs.
 */
const reported = vi.hoisted(() => [] as unknown[]);
vi.mock('../../../platform/crashlytics/error-handlers', () => ({
  reportError: async (error: unknown) => void reported.push(error),
}));

vi.mock('../../../platform/env-config/environment-constants', () => ({
  EnvironmentConstants: { flavorEnvConfig: { language: { fullName: 'Python', shortName: 'Python' } } },
}));
overrideAppFlavorForTest(Flavor.PYTHONPROD);

afterEach(() => void (reported.length = 0));

/**
 * A zero timer fires after the promise callbacks already queued, so chains of resolved promises
 * run to their end first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A lesson reader's end over the harness, with the course's progress loads counted by their force flag. */
function endOf(harness: ReaderHarness, options: { noEndScreen?: boolean; courseDone?: boolean } = {}) {
  const loads: boolean[] = [];
  const popups: CompletionPopupState[] = [];
  // The overrides come after the spread so that they replace the fake's own functions.
  // `isCurrentLessonLastOneOfTheCourse` stays false from the fake, which makes `onContentFinished`
  // ask `isAllLessonCompletedExceptCurrentOne`, and so `courseDone` decides the outcome.
  const lessonTocBloc = {
    ...fakeLessonToc(harness),
    loadLessonProgress: async (force?: boolean) => void loads.push(force === true),
    isAllLessonCompletedExceptCurrentOne: () => options.courseDone ?? false,
  };
  const end = new ContentEnd(
    { contentDetailBloc: harness.bloc, lessonTocBloc, registry: { container: { get: () => undefined as never } } },
    {
      contentDetailFor: ContentDetailFor.lesson,
      routedFrom: 'lesson',
      detailId: LESSON,
      noEndScreen: options.noEndScreen ?? false,
      completionCallback: (state) => popups.push(state),
    },
  );
  // Without a table of contents `handleContentCompletionPopup` returns early for a lesson, and
  // `popups` would stay empty.
  end.lessonTocData = harness.toc;
  return { end, loads, popups };
}

async function lessonRead(harness: ReaderHarness, pages: number): Promise<void> {
  harness.bloc.setContentDetailFor(ContentDetailFor.lesson);
  harness.bloc.updateCurPageIndex(0);
  await harness.bloc.getContentDetails(ContentDetailFor.lesson, LESSON, 4);
  harness.bloc.setPageModals(harness.bloc.currentPagedData);
  // Each step tells the bloc about the next index before the current index moves. Two steps leave
  // two pending records, as the refused upload below shows; the page the reader stops on has none
  // yet.
  for (let index = 1; index <= pages; index += 1) {
    await harness.bloc.onLessonDetailPageChanged(harness.bloc.currentPagedData, index);
    harness.bloc.updateCurPageIndex(index);
  }
}

describe('leaving the content', () => {
  it.each([
    { name: 'takes the pages', answer: true, pending: 0, reports: 0 },
    { name: 'refuses them', answer: false, pending: 2, reports: 0 },
    { name: 'fails', answer: new Error('connection reset'), pending: 2, reports: 1 },
  ])('reloads the course progress once when the upload $name', async ({ answer, pending, reports }) => {
    const harness = readerHarness();
    await settle();
    await lessonRead(harness, 2);
    // Consumed by the next upload that still has records after pruning; with an empty queue the
    // fake answers true.
    harness.progress.answers.push(answer);
    const { end, loads } = endOf(harness);
    await end.exitAndReload();
    await settle();
    expect(loads).toEqual([true]);
    expect(harness.bloc.pendingLessonProgress).toHaveLength(pending);
    expect(reported).toHaveLength(reports);
  });

  it.each([
    { name: 'a tip for a lesson that leaves the course open', courseDone: false, status: CompletionPopupStatus.tipsAndTricks },
    { name: 'the course end for the lesson that completes it', courseDone: true, status: CompletionPopupStatus.courseEnd },
  ])('without an end page, finishing leaves under the overlay and then asks for $name', async ({ courseDone, status }) => {
    const harness = readerHarness();
    harness.lessonReply = async () => lessonBatch(4);
    await settle();
    await lessonRead(harness, 3);
    const { end, loads, popups } = endOf(harness, { noEndScreen: true, courseDone });
    end.tipsAndTricks = TipsAndTricksConfig.make((b) => void (b.title = 'A joke'));
    const overlay: string[] = [];
    const navigator = { pop: () => void overlay.push('pop') } as unknown as NavigatorState;
    await end.onContentFinished(harness.bloc.currentPagedData, {
      navigator,
      showOverlay: () => overlay.push('show'),
      hideOverlay: () => overlay.push('hide'),
    });
    // `exitBackToCourseIndex` does not await the upload and reload it starts, so without this turn
    // `loads` may still be empty.
    await settle();
    // The overlay is hidden once before the popup and again in the `finally`; the slice leaves out
    // that second 'hide'.
    expect(overlay.slice(0, 3)).toEqual(['show', 'pop', 'hide']);
    expect(popups.map((popup) => popup.status)).toEqual([status]);
    if (status === CompletionPopupStatus.tipsAndTricks) expect(popups[0]?.tipsAndTricks?.title).toBe('A joke');
    // Three page changes give 7001 to 7003 and finishing adds 7004. Flattening ignores how the
    // records were split over uploads.
    expect(harness.progress.lessonSyncs.flat().map((record) => record.lessonDetailId)).toEqual([7001, 7002, 7003, 7004]);
    expect(loads).toEqual([true]);
    const completed = harness.events.filter((e) => e.event === 'courseCompleted' || e.event === 'lessonCompleted');
    expect(completed.map((e) => e.event)).toEqual([courseDone ? 'courseCompleted' : 'lessonCompleted']);
    if (courseDone) expect(completed[0]?.properties).toEqual({ title: 'Python Basics', retaken: 'false' });
  });

  it('hides the overlay and calls nobody back when leaving fails', async () => {
    const harness = readerHarness();
    await settle();
    await lessonRead(harness, 3);
    const { end, popups } = endOf(harness, { noEndScreen: true });
    const overlay: string[] = [];
    // With `routedFrom` 'lesson' the way out is `pop`, so throwing there breaks off after the
    // overlay is shown and before the popup.
    const navigator = {
      pop: () => {
        throw new Error('no route to leave');
      },
    } as unknown as NavigatorState;
    await expect(
      end.onContentFinished(harness.bloc.currentPagedData, {
        navigator,
        showOverlay: () => overlay.push('show'),
        hideOverlay: () => overlay.push('hide'),
      }),
    ).rejects.toThrow('no route to leave');
    // The single 'hide' comes from the `finally`; the call that precedes the popup is not reached.
    expect(overlay).toEqual(['show', 'hide']);
    expect(popups).toEqual([]);
  });
});
