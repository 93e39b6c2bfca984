/*
 * Follows progress records from a page turn to the device and on to the web service, using fakes
 * from the reader test kit. A turned page is filed in memory and in the journal, or in a table for
 * a guest; an exit sends what is pending, and only what the service took or already held leaves
 * the outbox. The cases cover failing and overlapping sends, a change of learner, and a restart,
 * which is played by building a second harness on the same journal. Lesson pages have the ids 7001
 * to 7004, in order.
 */
import { describe, expect, it } from 'vitest';
import { ContentDetailFor } from '../../models/content-detail-for';
import { DateTime } from '@lumoskari/date-time/date-time';
import { LessonProgressData } from '../../models/lesson-progress-data';
import { valueEvent } from '../../models/stream-event';
import { MemoryJournal } from '../../platform/local-journal/testing/memory-journal';
import { PROGRESS_OUTBOX_KEY } from './progress-outbox';
import {
  FakeProgressRepository,
  guestUser,
  LESSON,
  QUIZ,
  readerHarness,
  SECTION,
  signedIn,
  type ReaderHarness,
} from './testing/reader-test-kit';

/**
 * A zero timer fires after the promise callbacks already queued, so work started without a promise
 * to await can move on first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const pageIds = (records: readonly LessonProgressData[]) => records.map((record) => record.lessonDetailId);
/**
 * A key that was never written reads as an empty list, the same as an outbox that has been
 * emptied.
 */
const outboxRows = (journal: MemoryJournal): { userId: string; lessonDetailId: number; isQuiz: boolean }[] =>
  JSON.parse(journal.entries.get(PROGRESS_OUTBOX_KEY) ?? '[]');

/**
 * Opens the lesson in the sequence the cases rely on: kind, cleared page list, start index,
 * loading, and then the records built from the loaded data.
 */
async function openLesson(harness: ReaderHarness, startIndex = 0): Promise<void> {
  const { bloc } = harness;
  bloc.setContentDetailFor(ContentDetailFor.lesson);
  bloc.pageModals.length = 0;
  bloc.updateCurPageIndex(startIndex);
  await bloc.getContentDetails(ContentDetailFor.lesson, LESSON, 4);
  bloc.setPageModals(bloc.currentPagedData);
}

/** The reader screen's page change: the bookkeeping is awaited before the index moves. */
async function turnTo(harness: ReaderHarness, index: number): Promise<void> {
  await harness.bloc.onLessonDetailPageChanged(harness.bloc.currentPagedData, index);
  harness.bloc.updateCurPageIndex(index);
}

/**
 * The date is fixed, so two calls with the same id describe the same answer.
 */
const question = (id: number) =>
  LessonProgressData.of({ sectionId: SECTION, lessonId: QUIZ, lessonDetailId: id, isQuiz: true, completedDate: DateTime.local(2026, 1, 2) });

describe('filing lesson pages', () => {
  it('records each page left forwards once, and the last page at the finish', async () => {
    const harness = readerHarness();
    await settle();
    await openLesson(harness);
    // Moving to 1 files 7001 and to 2 files 7002. Going back to 1 files nothing, the second move
    // to 2 leaves a page that is already filed, and moving to 3 files 7003.
    for (const index of [1, 2, 1, 2, 3]) await turnTo(harness, index);
    await harness.bloc.onLessonFinished(harness.bloc.currentPagedData);
    // Index 4 is the end screen. The finish has already filed 7004, so this turn must not add it
    // again.
    await turnTo(harness, 4);
    expect(pageIds(harness.bloc.pendingLessonProgress)).toEqual([7001, 7002, 7003, 7004]);
    expect(harness.bloc.pendingLessonProgress.every((r) => r.sectionId === SECTION && !r.isQuiz)).toBe(true);
    // After this exit the pages count as done, so reading the same lesson again leaves nothing
    // pending.
    await harness.bloc.onExitContentDetail();
    await openLesson(harness);
    for (const index of [1, 2, 3]) await turnTo(harness, index);
    expect(harness.bloc.pendingLessonProgress).toEqual([]);
  });

  it('records nothing for a lesson outside the table of contents, or without one', async () => {
    const harness = readerHarness();
    await settle();
    await openLesson(harness);
    // The table is taken away only after the lesson has opened, so the turn itself has to cope
    // without it and still resolve.
    harness.toc = null;
    await turnTo(harness, 1);
    expect(harness.bloc.pendingLessonProgress).toEqual([]);
  });

  // Three turns leave three pages. A signed-in learner's go to the journal and a guest's to the
  // device table, never to both.
  it.each([
    { user: signedIn(1), journal: 3, table: 0 },
    { user: guestUser(), journal: 0, table: 3 },
  ])('stores every record on the device before the page index moves (guest $user.isGuest)', async ({ user, journal, table }) => {
    const harness = readerHarness({ user });
    await settle();
    await openLesson(harness);
    for (const index of [1, 2, 3]) await turnTo(harness, index);
    expect(outboxRows(harness.journal)).toHaveLength(journal);
    expect(harness.guestRows).toHaveLength(table);
    // The journal tags rows with the learner's id as text, hence '1' for learner 1.
    if (journal > 0) expect(outboxRows(harness.journal).every((row) => row.userId === '1')).toBe(true);
  });
});

describe('sending on exit', () => {
  // With nothing pending, the exit sends nothing and answers false. With records it answers true
  // even when the service refuses them; the refusal shows only in the records staying pending and
  // in the outbox.
  it.each([
    { answers: [] as (boolean | Error)[], files: 0, exit: false, syncs: 0, pending: 0, synced: 0 },
    { answers: [true], files: 2, exit: true, syncs: 1, pending: 0, synced: 2 },
    { answers: [false], files: 2, exit: true, syncs: 1, pending: 2, synced: 0 },
  ])('with $files records and the answers $answers the exit answers $exit', async ({ answers, files, exit, syncs, pending, synced }) => {
    const harness = readerHarness();
    harness.progress.answers.push(...answers);
    await settle();
    await openLesson(harness);
    for (let index = 1; index <= files; index += 1) await turnTo(harness, index);
    expect(await harness.bloc.onExitContentDetail()).toBe(exit);
    expect(harness.progress.lessonSyncs).toHaveLength(syncs);
    expect(harness.bloc.pendingLessonProgress).toHaveLength(pending);
    expect(harness.bloc.syncedLessonProgress).toHaveLength(synced);
    expect(outboxRows(harness.journal)).toHaveLength(pending);
  });

  it('keeps the records of a failing sync, clears the busy flag, and sends them once when the service works', async () => {
    const harness = readerHarness();
    // Answers are used up in order, so the first send throws and the second succeeds.
    harness.progress.answers.push(new Error('connection reset'), true);
    await settle();
    await openLesson(harness);
    await turnTo(harness, 1);
    await expect(harness.bloc.onExitContentDetail()).rejects.toThrow('connection reset');
    // An exit during a running sync answers false, so a flag left set after the failure would
    // block the retry below.
    expect(harness.bloc.isSyncing).toBe(false);
    expect(outboxRows(harness.journal)).toHaveLength(1);
    await harness.bloc.onExitContentDetail();
    // The third exit finds nothing left to send, which is why only two syncs are listed.
    await harness.bloc.onExitContentDetail();
    expect(harness.progress.lessonSyncs.map(pageIds)).toEqual([[7001], [7001]]);
    expect(pageIds(harness.progress.lessonProgress)).toEqual([7001]);
    expect(outboxRows(harness.journal)).toEqual([]);
  });

  it('sends a record filed mid-sync in the follow-up, moving exactly what each attempt sent', async () => {
    const harness = readerHarness();
    await settle();
    await openLesson(harness);
    await turnTo(harness, 1);
    let release!: () => void;
    // The gate holds the service's answer back. The promise executor runs at once, so `release` is
    // set before anything uses it.
    harness.progress.gate = new Promise((resolve) => (release = resolve));
    const exit = harness.bloc.onExitContentDetail();
    // Lets the exit get as far as the gate, so that the next calls really fall into a running
    // sync.
    await settle();
    expect(await harness.bloc.onExitContentDetail()).toBe(false);
    await turnTo(harness, 2);
    // The gate is removed before the release, so the follow-up send is not held.
    harness.progress.gate = null;
    release();
    expect(await exit).toBe(true);
    // The record filed in between travels in a second send of its own; the first one carried only
    // what was pending when it began.
    expect(harness.progress.lessonSyncs.map(pageIds)).toEqual([[7001], [7002]]);
    expect(pageIds(harness.bloc.syncedLessonProgress)).toEqual([7001, 7002]);
    expect(harness.bloc.pendingLessonProgress).toEqual([]);
    expect(outboxRows(harness.journal)).toEqual([]);
  });

  it('drops from memory and the outbox the records the service already held', async () => {
    const progress = new FakeProgressRepository();
    const harness = readerHarness({ progress });
    await settle();
    await openLesson(harness);
    await turnTo(harness, 1);
    await turnTo(harness, 2);
    // The service is made to hold 7001 already, so that only 7002 is left to send.
    progress.lessonProgress.push(harness.bloc.pendingLessonProgress[0]!);
    await harness.bloc.onExitContentDetail();
    expect(progress.lessonSyncs.map(pageIds)).toEqual([[7002]]);
    // A record dropped as already held is not counted as synced, yet it leaves the pending list
    // and the outbox like the one that was sent.
    expect(pageIds(harness.bloc.syncedLessonProgress)).toEqual([7002]);
    expect(harness.bloc.pendingLessonProgress).toEqual([]);
    expect(outboxRows(harness.journal)).toEqual([]);
  });

  it('saves quiz answers, keeping one filed while the save ran', async () => {
    const harness = readerHarness();
    await settle();
    harness.bloc.setContentDetailFor(ContentDetailFor.quiz);
    await harness.bloc.updateProgress(question(1));
    await harness.bloc.updateProgress(question(2));
    let release!: () => void;
    harness.progress.gate = new Promise((resolve) => (release = resolve));
    const exit = harness.bloc.onExitContentDetail();
    await settle();
    await harness.bloc.updateProgress(question(3));
    release();
    expect(await exit).toBe(true);
    // Unlike the lesson sync above, the quiz save has no follow-up: answer 3 stays pending and in
    // the outbox for a later exit.
    expect(harness.progress.quizSaves.map(pageIds)).toEqual([[1, 2]]);
    expect(pageIds(harness.bloc.quizProgress)).toEqual([3]);
    expect(outboxRows(harness.journal).map((row) => [row.lessonDetailId, row.isQuiz])).toEqual([[3, true]]);
  });
});

describe('learners and restarts', () => {
  it('never sends one learner records under another, and refills each learner from their own rows', async () => {
    const harness = readerHarness({ user: signedIn(1) });
    await settle();
    await openLesson(harness);
    await turnTo(harness, 1);
    await turnTo(harness, 2);
    harness.users.next(valueEvent(signedIn(2)));
    await settle();
    expect(harness.bloc.pendingLessonProgress).toEqual([]);
    // Learner 2 has nothing pending, so the exit answers false although learner 1's rows are still
    // in the journal.
    expect(await harness.bloc.onExitContentDetail()).toBe(false);
    // Turning to 3 leaves the third page, so 7003 is filed under learner 2.
    await turnTo(harness, 3);
    harness.users.next(valueEvent(signedIn(1)));
    await settle();
    expect(pageIds(harness.bloc.pendingLessonProgress)).toEqual([7001, 7002]);
    // One list holds the rows of both learners in the order they were added, and the id on each
    // row is what keeps them apart.
    expect(outboxRows(harness.journal).map((row) => [row.userId, row.lessonDetailId])).toEqual([
      ['1', 7001],
      ['1', 7002],
      ['2', 7003],
    ]);
  });

  it('keeps a sync that ends after a learner change out of the new learner lists', async () => {
    const harness = readerHarness({ user: signedIn(1) });
    await settle();
    await openLesson(harness);
    await turnTo(harness, 1);
    let release!: () => void;
    harness.progress.gate = new Promise((resolve) => (release = resolve));
    const exit = harness.bloc.onExitContentDetail();
    await settle();
    harness.users.next(valueEvent(signedIn(2)));
    await settle();
    release();
    await exit;
    // The finished send belonged to learner 1, so it must not appear in learner 2's list, while
    // its row still has to leave the outbox.
    expect(harness.bloc.syncedLessonProgress).toEqual([]);
    expect(outboxRows(harness.journal)).toEqual([]);
  });

  it('sends what a closed app left, once, after the learner progress is loaded', async () => {
    // The journal plays the part of storage that survives a closed app; each new harness starts
    // with empty memory.
    const journal = new MemoryJournal();
    const first = readerHarness({ journal });
    await settle();
    await openLesson(first);
    for (const index of [1, 2, 3]) await turnTo(first, index);
    // The app closes here: no exit ran.

    const progress = new FakeProgressRepository();
    const second = readerHarness({ journal, progress });
    await settle();
    // The leftovers go out only after the progress load has ended, so the chain is given a second
    // round to finish.
    await settle();
    expect(progress.loads).toBe(1);
    expect(progress.lessonSyncs.map(pageIds)).toEqual([[7001, 7002, 7003]]);
    expect(outboxRows(journal)).toEqual([]);
    // The same learner arriving again must not start another send.
    second.users.next(valueEvent(signedIn(1)));
    await settle();
    expect(progress.lessonSyncs).toHaveLength(1);

    // A third start finds an empty outbox and a service that has the pages, so the count of syncs
    // stays at one.
    const third = readerHarness({ journal, progress });
    await settle();
    expect(progress.lessonSyncs).toHaveLength(1);
    expect(third.bloc.pendingLessonProgress).toEqual([]);
  });

  it('waits for the course before sending leftovers, and keeps them when that send fails', async () => {
    const journal = new MemoryJournal();
    const first = readerHarness({ journal });
    await settle();
    await openLesson(first);
    await turnTo(first, 1);
    const progress = new FakeProgressRepository();
    progress.answers.push(false);
    const second = readerHarness({ journal, progress });
    // The course is withdrawn before the first wait, so the leftovers are read while there is no
    // course to send them for.
    second.course.next(null);
    await settle();
    expect(progress.lessonSyncs).toHaveLength(0);
    second.course.next(7);
    await settle();
    await settle();
    expect(progress.lessonSyncs).toHaveLength(1);
    // The refused send leaves the row on the device and the record in memory, ready for another
    // attempt.
    expect(outboxRows(journal)).toHaveLength(1);
    expect(pageIds(second.bloc.pendingLessonProgress)).toEqual([7001]);
  });

  it('reads an unreadable outbox as empty and reports it', async () => {
    const journal = new MemoryJournal();
    // Text that fails to parse makes the outbox start empty, and the single report shows that the
    // failure was passed on and not swallowed.
    journal.entries.set(PROGRESS_OUTBOX_KEY, '{not json');
    const harness = readerHarness({ journal });
    await settle();
    expect(harness.bloc.pendingLessonProgress).toEqual([]);
    expect(harness.reports).toHaveLength(1);
  });
});
