/*
 * Drives ContentDetailBloc through readerHarness, whose reply functions stand in for the server
 * and whose arrays collect reports and analytics events. Each test builds its own harness, so no
 * state passes from one test to the next. The usual path is to set a reply, set the content kind,
 * load, build the page records and then move the page index, because each step reads what the one
 * before it left behind. Stream checks compare whole event sequences, so an extra or lost event
 * fails them as surely as a wrong value.
 */
import { describe, expect, it } from 'vitest';
import { ContentDetailFor } from '../../models/content-detail-for';
import { valueEvent } from '../../models/stream-event';
import type { LessonPaginationData } from '../../models/lesson-pagination-data';
import type { QuizDetailData } from '../../models/quiz-detail-data';
import type { PagedDataEvent } from './content-page-stream';
import { LessonSurveyStates } from './reader-events';
import { exampleBatch, LESSON, lessonBatch, QUIZ, quizBatch, readerHarness, signedIn, tocOf } from './testing/reader-test-kit';

/**
 * Returns the live array that the subscription keeps filling, so it has to be called before the
 * load whose events a test wants to see. The subscription stays open until the stream completes.
 */
function recordStream(harness: ReturnType<typeof readerHarness>): PagedDataEvent[] {
  const seen: PagedDataEvent[] = [];
  harness.bloc.pagedData.subscribe((event) => seen.push(event));
  return seen;
}

/**
 * Lets a test decide when a reply arrives. The Promise constructor runs its callback at once, so
 * resolve is already assigned when the object is returned, which is what the definite assignment
 * mark relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Gives null for no event, for an error and for the loading event alike, so a test that must tell
 * these apart looks at the event itself. The cast is unchecked and fits lesson loads only.
 */
const batchOf = (event: PagedDataEvent | undefined) =>
  (event?.kind === 'value' ? event.value : null) as LessonPaginationData | null;
/**
 * Value events become null, so the loading event shows up as the leading null in the expected
 * message lists.
 */
const messageOf = (event: PagedDataEvent) => (event.kind === 'error' ? (event.error as Error).message : null);

describe('loading', () => {
  it('publishes loading, then one batch whose every page carries its bookmark flag', async () => {
    const harness = readerHarness();
    // Bookmark keys join the kind and the page's own id, not the lesson's id. Marking the ids that
    // end in 1 and 3 has to flag the first and third of the four pages.
    harness.bookmarks.add(`lesson:${LESSON * 10 + 1}`).add(`lesson:${LESSON * 10 + 3}`);
    const seen = recordStream(harness);
    await harness.bloc.getContentDetails(ContentDetailFor.lesson, LESSON, 4);
    // A value event holding null means loading, hence true for the first event and false for the
    // batch. The exact list also proves that nothing else was published.
    expect(seen.map((event) => event.kind === 'value' && event.value === null)).toEqual([true, false]);
    const batch = batchOf(seen[1])!;
    expect(batch.details?.map((page) => page.isBookmarked)).toEqual([true, false, true, false]);
    // The load itself sets the current-step flag: the first page is bookmarked, so the stream
    // holds true without a call to updateIsBookmarkedFlag.
    expect(harness.bloc.isCurStepBookmarkedStream.getValue()).toBe(true);
  });

  // The context repeats the ids and numbers of the message, and a quiz has no count in either. The
  // alone column is the number of further reports that come without a context: one for a lesson,
  // none for the other two kinds.
  it.each([
    { kind: ContentDetailFor.lesson, message: `Failed to load Lesson Detail: Id: 5, Step: 1, Count: 4`, context: { lessonId: 5, step: 1, count: 4 }, alone: 1 },
    { kind: ContentDetailFor.quiz, message: `Failed to load Quiz Detail: Id: 5, Step: 1`, context: { quizId: 5, step: 1 }, alone: 0 },
    { kind: ContentDetailFor.example, message: `Failed to load Example Detail: Id: 5, Step: 1, Count: 4`, context: { exampleId: 5, step: 1, count: 4 }, alone: 0 },
  ])('a failed $kind request publishes its error, then the loader exception, and reports both', async ({ kind, message, context, alone }) => {
    const harness = readerHarness();
    const failure = new Error('socket hang up');
    // One throwing function serves all three reply slots, so the same body works for whichever
    // kind the row loads.
    harness.lessonReply = harness.quizReply = harness.exampleReply = async () => {
      throw failure;
    };
    const seen = recordStream(harness);
    await harness.bloc.getContentDetails(kind, 5, 4);
    // Three events in a fixed order: loading as null, the request's own error, then the loader
    // exception that names the content. The awaited call resolves although the load failed, since
    // failures travel on the stream.
    expect(seen.map(messageOf)).toEqual([null, 'socket hang up', message]);
    // The fifth argument of a report is its context. Splitting on it lets the two reports with
    // context be compared exactly while the rest are only counted.
    const withContext = harness.reports.filter((args) => args[4] !== undefined);
    expect(withContext.map((args) => [(args[0] as Error).message, args[4]])).toEqual([
      ['socket hang up', context],
      [message, context],
    ]);
    expect(harness.reports.length - withContext.length).toBe(alone);
  });

  it('publishes only the loader exception for an empty reply', async () => {
    const harness = readerHarness();
    // A null reply throws nothing, so there is no request error to publish first and the sequence
    // is one event shorter than for a failed request.
    harness.lessonReply = async () => null;
    const seen = recordStream(harness);
    await harness.bloc.getContentDetails(ContentDetailFor.lesson, 9, 3);
    expect(seen.map(messageOf)).toEqual([null, 'Failed to load Lesson Detail: Id: 9, Step: 1, Count: 3']);
  });

  it('lets a superseded load publish nothing, whichever finishes last', async () => {
    const harness = readerHarness();
    const first = deferred<LessonPaginationData | null>();
    // The replies are handed out in call order: the older load gets the pending promise and the
    // newer one an answer that is ready. Starting the loads the other way round would swap their
    // roles.
    const replies = [first.promise, Promise.resolve(lessonBatch(2, LESSON + 1))];
    harness.lessonReply = () => replies.shift()!;
    const seen = recordStream(harness);
    const older = harness.bloc.getContentDetails(ContentDetailFor.lesson, LESSON, 4);
    await harness.bloc.getContentDetails(ContentDetailFor.lesson, LESSON + 1, 2);
    // The older reply arrives only after the newer load has published. Awaiting the older call
    // then gives its late result every chance to reach the stream before the checks run.
    first.resolve(lessonBatch(4));
    await older;
    const batches = seen.filter((event) => event.kind === 'value' && event.value !== null);
    expect(batches).toHaveLength(1);
    expect(batchOf(batches[0])?.lesson?.id).toBe(LESSON + 1);
    // Comparing the last event by identity rules out a late loading or error event from the older
    // load, which the batch count alone would not notice.
    expect(seen.at(-1)).toBe(batches[0]);
  });

  it('opens a batch without a first page as delivered', async () => {
    const harness = readerHarness();
    // Raises every step by 5, so a page at step 1 moves to 6 and a page without a step gets 5. No
    // page is left at step 1, the step a load asks for.
    harness.lessonReply = async () => lessonBatch(2).rebuild((b) => void b.details!.forEach((page) => (page.step = (page.step ?? 0) + 5)));
    const seen = recordStream(harness);
    await harness.bloc.getContentDetails(ContentDetailFor.lesson, LESSON, 2);
    expect(seen.at(-1)?.kind).toBe('value');
    expect(harness.bloc.currentPagedData).not.toBeNull();
  });
});

describe('page records', () => {
  it('makes one record per page and an end record, once per content', async () => {
    const harness = readerHarness();
    const { bloc } = harness;
    bloc.setContentDetailFor(ContentDetailFor.lesson);
    await bloc.getContentDetails(ContentDetailFor.lesson, LESSON, 5);
    harness.lessonReply = async () => lessonBatch(5);
    bloc.setPageModals(lessonBatch(5));
    const first = [...bloc.pageModals];
    // The record list is already filled, so this call returns early. The three-page batch must not
    // shrink the six records made from five pages.
    bloc.setPageModals(lessonBatch(3));
    expect(bloc.pageModals).toEqual(first);
    // Index counts from 0 and step from 1. The end record takes the next index, 5, but has step -1
    // because no page belongs to it.
    expect(first.map((m) => [m.index, m.step, m.parentId])).toEqual([
      [0, 1, LESSON], [1, 2, LESSON], [2, 3, LESSON], [3, 4, LESSON], [4, 5, LESSON], [5, -1, LESSON],
    ]);
    expect(first.at(-1)?.contentDetailFor).toBeNull();
  });

  // Five pages make six records, so the end record sits at index 5. Index 4 is below it and gives
  // true, 5 is the end itself, and 9 matches no record, which also counts as false.
  it.each([
    { index: 0, expected: true },
    { index: 4, expected: true },
    { index: 5, expected: false },
    { index: 9, expected: false },
  ])('isNotEndScreen at index $index of a 5-page lesson is $expected', ({ index, expected }) => {
    const { bloc } = readerHarness();
    bloc.setContentDetailFor(ContentDetailFor.lesson);
    bloc.setPageModals(lessonBatch(5));
    bloc.updateCurPageIndex(index);
    expect(bloc.isNotEndScreen).toBe(expected);
  });

  it('orders quiz records by question order from the published quiz, whatever the server order', async () => {
    const harness = readerHarness();
    harness.quizReply = async () => quizBatch([3, 1, 2]);
    harness.bloc.setContentDetailFor(ContentDetailFor.quiz);
    await harness.bloc.getContentDetails(ContentDetailFor.quiz, QUIZ, 3);
    // Passing null shows that quiz records are built from the batch on the stream, so the load has
    // to finish first.
    harness.bloc.setPageModals(null);
    expect(harness.bloc.pageModals.map((m) => m.step)).toEqual([1, 2, 3, -1]);
    // A quiz's end record takes its parent id from the question level, here QUIZ * 10 + 3, whereas
    // a lesson's end record carries the lesson's id.
    expect(harness.bloc.pageModals.at(-1)?.parentId).toBe(QUIZ * 10 + 3);
  });

  it('gives every code-editor example page one keyboard key and a view key', async () => {
    const harness = readerHarness();
    harness.bloc.setContentDetailFor(ContentDetailFor.example);
    harness.bloc.setPageModals(exampleBatch());
    // Only the page with the code editor enters the keyboard map, under its page id. The next
    // check shows that both pages have a view key, editor or not.
    expect([...harness.bloc.compilerKeyboardKeys.keys()]).toEqual([552]);
    expect(harness.bloc.pageModals.slice(0, 2).map((m) => [m.isCodeEditor, m.key !== null])).toEqual([
      [false, true],
      [true, true],
    ]);
  });
});

describe('queries', () => {
  // The smallest document that holds the block type in question, as a direct child of the document
  // node, which is the level the query looks at.
  const nonExec = JSON.stringify({
    object: 'value',
    document: { object: 'document', data: {}, nodes: [{ object: 'block', type: 'nonexecutable-code', data: {}, nodes: [] }] },
  });

  // Both conditions are needed: an example page and an editor on it. The second and third rows
  // drop one of them each.
  it.each([
    { kind: ContentDetailFor.example, isCodeEditor: true, expected: true },
    { kind: ContentDetailFor.example, isCodeEditor: false, expected: false },
    { kind: ContentDetailFor.lesson, isCodeEditor: true, expected: false },
  ])('a non-executable code block on a $kind page (editor $isCodeEditor) is $expected', ({ kind, isCodeEditor, expected }) => {
    const { bloc } = readerHarness();
    bloc.setContentDetailFor(kind);
    // The line break added here has to be stripped by the method before it parses the content.
    expect(bloc.isCodeEditorForNonExecExampleCode(`${nonExec}\r\n`, isCodeEditor)).toBe(expected);
  });

  // Start step 3 covers the questions of order 1 and 2, and each yields 2, the order of its
  // correct option; later questions stay null. Start step 1 has no earlier question, so all five
  // are null, while 0 gives no list at all.
  it.each([
    { startStep: 3, expected: [2, 2, null, null, null] },
    { startStep: 1, expected: [null, null, null, null, null] },
    { startStep: 0, expected: null },
  ])('the answers already given before step $startStep', async ({ startStep, expected }) => {
    const harness = readerHarness();
    harness.quizReply = async () => quizBatch([4, 2, 5, 1, 3]);
    await harness.bloc.getContentDetails(ContentDetailFor.quiz, QUIZ, 5);
    expect(harness.bloc.getSelectedOptionsForQuiz(startStep)).toEqual(expected);
  });

  it('finds a lesson through the chapter that holds it', () => {
    const { bloc } = readerHarness();
    expect(bloc.getLessonDetailsFromLessonTOC(LESSON + 1, tocOf(LESSON, LESSON + 1))?.id).toBe(LESSON + 1);
    expect(bloc.getLessonDetailsFromLessonTOC(1, tocOf(LESSON))).toBeNull();
    expect(bloc.getLessonDetailsFromLessonTOC(LESSON, null)).toBeNull();
  });
});

describe('links and events', () => {
  // The order matters: records need the kind and the loaded batch, and the index means something
  // only once records exist. With four pages, indexes 0 to 3 are pages and 4 is the end record.
  async function lessonOpenAt(index: number) {
    const harness = readerHarness();
    harness.lessonReply = async () => lessonBatch(4, 12, 120);
    harness.bloc.setContentDetailFor(ContentDetailFor.lesson);
    await harness.bloc.getContentDetails(ContentDetailFor.lesson, 12, 4);
    harness.bloc.setPageModals(harness.bloc.currentPagedData);
    harness.bloc.updateCurPageIndex(index);
    return harness;
  }

  it('names the page left in the quit event, and the end page not at all', async () => {
    const harness = await lessonOpenAt(2);
    harness.bloc.recordFirebaseEventForLessonExampleQuit();
    // Index 4 is the end record, which has no page to describe, so the second event goes out
    // without properties instead of with empty ones.
    harness.bloc.updateCurPageIndex(4);
    harness.bloc.recordFirebaseEventForLessonExampleQuit();
    expect(harness.events).toEqual([
      { event: 'lessonExampleQuit', properties: { content_category: 'Lesson', content_title: 'Page 3', content_screen: 'Lesson/12/details/?step=3' } },
      { event: 'lessonExampleQuit' },
    ]);
  });

  it('builds a content link only while a page record is current', async () => {
    const { bloc } = readerHarness();
    // A fresh bloc has no records and no index, so no page record is current and the link is
    // empty, although the arguments are complete.
    expect(bloc.buildContentUrl(12, 3, true)).toBe('');
    const harness = await lessonOpenAt(2);
    expect(harness.bloc.buildContentUrl(12, 3, true)).toBe('/lesson/12/details?step=3');
    // The current record only permits the link. Its content comes from the arguments, which is why
    // an example link can be built while lesson 12 is open.
    expect(harness.bloc.buildContentUrl(55, 1, false)).toBe('/example/55/details?step=1');
  });

  it('names a quiz question by its order', async () => {
    const harness = readerHarness();
    harness.bloc.setContentDetailFor(ContentDetailFor.quiz);
    await harness.bloc.getContentDetails(ContentDetailFor.quiz, QUIZ, 5);
    harness.bloc.setPageModals(null);
    const quiz = harness.bloc.currentPagedData as QuizDetailData;
    // Index 1 picks the record of the second question by order, which gives both the title
    // Question 2 and step 2.
    expect(harness.bloc.getPropsForContentCloseAndShareEvent(harness.bloc.pageModals, quiz, 1, ContentDetailFor.quiz)).toEqual({
      content_category: 'Quiz',
      content_title: 'Question 2',
      content_screen: `Quiz/${QUIZ}/details/?step=2`,
    });
    // Records, batch and index are the same as above, so the null result comes from the null kind
    // alone.
    expect(harness.bloc.getPropsForContentCloseAndShareEvent(harness.bloc.pageModals, quiz, 1, null)).toBeNull();
  });

  it('names an example page in the Example category', async () => {
    const harness = readerHarness();
    harness.bloc.setContentDetailFor(ContentDetailFor.example);
    await harness.bloc.getContentDetails(ContentDetailFor.example, 55, 2);
    harness.bloc.setPageModals(harness.bloc.currentPagedData);
    expect(
      harness.bloc.getPropsForContentCloseAndShareEvent(harness.bloc.pageModals, harness.bloc.currentPagedData, 1, ContentDetailFor.example),
    ).toEqual({ content_category: 'Example', content_title: 'Example page 2', content_screen: 'Example/55/details/?step=2' });
  });

  it('truncates screen titles where the event asks for it, and keeps the retaken kinds apart', async () => {
    const harness = readerHarness();
    // 150 characters is over the limit of 100 that one of the two events applies, so a cut title
    // can be told from a full one.
    const long = 'x'.repeat(150);
    harness.bloc.logCompletionScreenEvent('T', 'ContentDetailFor.lesson', 'tip', long);
    harness.bloc.logContextualChallengeClickedEvent('T', 'ContentDetailFor.lesson', long);
    harness.bloc.logLessonCompletedEvent({ id: LESSON, title: 'Lesson' }, tocOf(LESSON));
    // Puts example 55 in the watch history before the event is logged, which makes its completion
    // count as a repeat.
    harness.watched.push(55);
    // Awaited because this event is logged asynchronously; without the wait it might not be in the
    // list that is taken apart next.
    await harness.bloc.logExampleCompletedEvent(exampleBatch().example!);
    const [seen, clicked, lesson, example] = harness.events;
    // The two events differ in property name as well as length: screen_title is cut to 100
    // characters, screenTitle keeps all 150.
    expect((seen!.properties!.screen_title as string).length).toBe(100);
    expect(clicked!.properties!.screenTitle).toBe(long);
    // The lesson event sends the flag as a string and the example event as a boolean. Whoever
    // reads the events depends on these types, so they are checked exactly.
    expect(lesson!.properties!.retaken).toBe('false');
    expect(example!.properties!.retaken).toBe(true);
  });

  it('leaves the switches and end-screen values unset when the remote values cannot be read, reporting nothing itself', async () => {
    const harness = readerHarness({ remoteConfigFails: true });
    await harness.bloc.updateEndScreenConfigWithContents();
    // The constructor starts reading the feature switches without waiting. A zero timeout runs
    // after the pending promise callbacks, so that read has failed too before the fields are
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([harness.bloc.appFeatureConfig, harness.bloc.endScreenConfig, harness.bloc.tipsAndTricks]).toEqual([null, null, null]);
    expect(harness.reports).toEqual([]);
  });

  it('publishes a missing bookmark flag as false', () => {
    const { bloc } = readerHarness();
    // Set to true first, so the later false can only come from the null update and not from a
    // starting value.
    bloc.updateIsBookmarkedFlag(true);
    bloc.updateIsBookmarkedFlag(null);
    expect(bloc.isCurStepBookmarkedStream.getValue()).toBe(false);
  });
});

describe('lifecycle', () => {
  it('forgets the reviewed lesson whenever nobody is signed in, until it is disposed; then its streams are closed', async () => {
    const harness = readerHarness();
    const { bloc } = harness;
    harness.users.next(valueEvent(null));
    // Signing in must not add to the count: of the two user events, only the one without a user
    // forgets the lesson.
    harness.users.next(valueEvent(signedIn(2)));
    expect(harness.forgottenReviews.count).toBe(1);
    const closed: string[] = [];
    bloc.pagedData.subscribe({ complete: () => closed.push('pagedData') });
    bloc.isCurStepBookmarkedStream.subscribe({ complete: () => closed.push('bookmarked') });
    bloc.lessonSurveyState.changes.subscribe({ complete: () => closed.push('survey') });
    bloc.dispose();
    // Repeats the event that raised the count before. After dispose the subscription is gone, so
    // the count stays at 1.
    harness.users.next(valueEvent(null));
    bloc.updateLessonSurveyScreenState(LessonSurveyStates.rateApp);
    expect(harness.forgottenReviews.count).toBe(1);
    expect(closed).toEqual(['pagedData', 'bookmarked', 'survey']);
    // The update sent after dispose has no effect, and the notifier keeps its initial state.
    expect(bloc.lessonSurveyState.value).toBe(LessonSurveyStates.survey);
  });
});
