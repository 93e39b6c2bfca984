// Test support: small fakes of what the reader reads and writes, and content to read.
import { BehaviorSubject } from 'rxjs';
import type { AnalyticsManagerBase } from '../../../models/analytics/analytics-manager-base';
import type { FirebaseEvent } from '../../../models/analytics/firebase-event';
import { AppFeatureConfig } from '../../../models/app-feature-config';
import type { BookmarkType } from '../../../models/bookmark-data';
import { ExampleDetailData, ExampleDetailPaginationData, ExampleData } from '../../../models/example-data';
import type { FirebaseRemoteConfigBase } from '../../../models/firebase-remote-config-base';
import { LessonDetailData, LessonPaginationData } from '../../../models/lesson-pagination-data';
import type { LessonProgressData } from '../../../models/lesson-progress-data';
import { LessonData, LessonSectionData, LessonTOCData, QuizData } from '../../../models/lesson-toc-data';
import { QuizDetailData, QuizOptionData, QuizQuestionData } from '../../../models/quiz-detail-data';
import { valueEvent, type StreamEvent } from '../../../models/stream-event';
import { UserMinView, guestUser } from '../../../models/user-min-view';
import { MemoryJournal } from '../../../platform/local-journal/testing/memory-journal';
import { ContentDetailBloc } from '../content-detail-bloc';
import type { ReaderProgressSource } from '../reader-ports';

export const COURSE = 7;
export const SECTION = 70;
/**
 * Page and question ids are derived from these two: pages of lesson 700 start at 7001, and
 * question 1 of quiz 900 is 9001.
 */
export const LESSON = 700;
export const QUIZ = 900;

/** A slate document of one paragraph, as the web service sends page content. */
export function paragraph(text: string): string {
  return JSON.stringify({
    object: 'value',
    document: {
      object: 'document',
      data: {},
      nodes: [
        {
          object: 'block',
          type: 'paragraph',
          data: {},
          nodes: [{ object: 'text', leaves: [{ object: 'leaf', text, marks: [] }] }],
        },
      ],
    },
  });
}

/**
 * Page ids count up from `firstPageId + 1`: the defaults give 7001 to 7004 for lesson 700, with
 * steps 1 to 4. Lessons with neighbouring ids start ten apart, so an eleventh page of lesson 700
 * would get 7011, the first id of lesson 701; pass `firstPageId` to keep longer batches apart.
 */
export function lessonBatch(pages = 4, lessonId = LESSON, firstPageId = lessonId * 10): LessonPaginationData {
  return LessonPaginationData.make((b) => {
    b.total = pages;
    b.startStep = 1;
    // The cast to `never` satisfies the compiler whatever type the builder field declares, and
    // does nothing at run time.
    b.lesson = LessonData.make((l) => {
      l.id = lessonId;
      l.title = `Lesson ${lessonId}`;
      l.detailsCount = pages;
    }) as never;
    b.details = Array.from({ length: pages }, (_, i) =>
      LessonDetailData.make((d) => {
        d.id = firstPageId + i + 1;
        d.step = i + 1;
        d.lessonId = lessonId;
        d.title = `Page ${i + 1}`;
        d.content = paragraph(`Text of page ${i + 1}`);
      }),
    ) as never;
  });
}

/** Questions of `orders` (server order); option orders are delivered shuffled; option 2 is right. */
export function quizBatch(orders: readonly number[] = [1, 2, 3, 4, 5]): QuizDetailData {
  // Questions keep the sequence of the given list and carry their number in `order`, so [2, 1]
  // delivers question 2 first, with id 9002.
  return QuizDetailData.make((b) => {
    b.quizId = QUIZ;
    b.title = 'Loops quiz';
    b.details = orders.map((order) =>
      QuizQuestionData.make((q) => {
        q.id = QUIZ * 10 + order;
        q.quizId = QUIZ;
        q.order = order;
        q.title = `Question ${order}`;
        q.content = paragraph(`What is ${order}?`);
        // Option ids join question and option order: option 4 of question 2 is 204. Option 2, the
        // right one, is delivered last.
        q.lsOptions = [3, 1, 4, 2].map((optionOrder) =>
          QuizOptionData.make((o) => {
            o.id = order * 100 + optionOrder;
            o.order = optionOrder;
            o.value = paragraph(`Option ${optionOrder}`);
            o.isCorrect = optionOrder === 2;
            o.hintValue = optionOrder === 2 ? paragraph('Right, because two.') : paragraph('Not this one.');
          }),
        ) as never;
      }),
    ) as never;
  });
}

export function exampleBatch(): ExampleDetailPaginationData {
  return ExampleDetailPaginationData.make((b) => {
    b.example = ExampleData.make((e) => {
      e.exampleId = 55;
      e.title = 'Print a table';
      e.detailsCount = 2;
    }) as never;
    // Gives pages 551 and 552; the second is the code editor page.
    b.exampleDetails = [1, 2].map((step) =>
      ExampleDetailData.make((d) => {
        d.id = 550 + step;
        d.exampleId = 55;
        d.step = step;
        d.title = `Example page ${step}`;
        d.isCodeEditor = step === 2;
        d.content = paragraph(`Example text ${step}`);
        d.textContent = 'print(1)';
      }),
    ) as never;
  });
}

/**
 * Puts the given lessons in one section with the quiz behind them: two lessons take steps 1 and 2
 * and the quiz step 3. Each lesson claims four pages, which matches the default of `lessonBatch`.
 */
export function tocOf(...lessonIds: number[]): LessonTOCData {
  return LessonTOCData.make((b) => {
    b.sections = [
      LessonSectionData.make((s) => {
        s.id = SECTION;
        s.step = 1;
        s.title = 'Basics';
        s.lessons = lessonIds.map((id, i) =>
          LessonData.make((l) => {
            l.id = id;
            l.step = i + 1;
            l.title = `Lesson ${id}`;
            l.detailsCount = 4;
          }),
        ) as never;
        s.quiz = QuizData.make((q) => {
          q.id = QUIZ;
          q.step = lessonIds.length + 1;
          q.title = 'Loops quiz';
          q.questionsCount = 5;
        }) as never;
      }),
    ] as never;
  });
}

/** A progress repository that prunes what it holds and records exactly what it was sent. */
export class FakeProgressRepository implements ReaderProgressSource {
  /**
   * Holds what was accepted or what a test has preloaded; records found here are pruned from later
   * sends.
   */
  readonly lessonProgress: LessonProgressData[] = [];
  readonly lessonSyncs: LessonProgressData[][] = [];
  readonly quizSaves: LessonProgressData[][] = [];
  loads = 0;
  /** The next answers of the web service: true, false, or an error to throw. */
  readonly answers: (boolean | Error)[] = [];
  /** Holds a sync open until released, to file records while it runs. */
  gate: Promise<void> | null = null;

  /**
   * Returns a copy, so the caller's list does not change when a later send is accepted.
   */
  async getAllLessonProgress(): Promise<LessonProgressData[]> {
    this.loads += 1;
    return [...this.lessonProgress];
  }

  /**
   * Edits the caller's own array: entries already held for the same kind are removed from it. With
   * page 7001 held, [7001, 7002] becomes [7002]. Lesson and quiz records are compared apart, so an
   * equal id of the other kind does not count, and duplicates within the list stay.
   */
  private prune(entries: LessonProgressData[], isQuiz: boolean): void {
    const held = new Set(this.lessonProgress.filter((e) => e.isQuiz === isQuiz).map((e) => e.lessonDetailId));
    const kept = entries.filter((entry) => !held.has(entry.lessonDetailId));
    // `kept` is filtered before the array is emptied, and the array object stays the same because
    // the caller holds it.
    entries.length = 0;
    entries.push(...kept);
  }

  /**
   * The attempt is recorded first, so a test can see it while `gate` holds it open. The answer is
   * taken after the gate, so it may still be queued during the wait. Only true adds the records to
   * the held ones; after false or an error they can be sent again.
   */
  private async answer(sent: LessonProgressData[], into: LessonProgressData[][]): Promise<boolean> {
    into.push(sent);
    if (this.gate) await this.gate;
    // `??` keeps a queued false; true stands in for an empty queue.
    const answer = this.answers.shift() ?? true;
    if (answer instanceof Error) throw answer;
    if (answer) this.lessonProgress.push(...sent);
    return answer;
  }

  async syncLessonProgress(_courseId: number | null, entries: LessonProgressData[]): Promise<boolean> {
    this.prune(entries, false);
    // With nothing left to send, the answer is false, no sync is recorded and no queued answer is
    // used up.
    if (entries.length === 0) return false;
    // The spread makes a copy, so later changes to the caller's list do not alter the recorded
    // sync.
    return this.answer([...entries], this.lessonSyncs);
  }

  async saveQuizProgress(entries: LessonProgressData[]): Promise<boolean> {
    // Quiz saves share the queue of answers and the gate with lesson syncs, but prune against held
    // quiz records.
    this.prune(entries, true);
    if (entries.length === 0) return false;
    return this.answer([...entries], this.quizSaves);
  }
}

export interface ReaderHarness {
  readonly bloc: ContentDetailBloc;
  readonly progress: FakeProgressRepository;
  readonly journal: MemoryJournal;
  readonly guestRows: LessonProgressData[];
  readonly events: { event: FirebaseEvent; properties?: Readonly<Record<string, unknown>> }[];
  readonly reports: unknown[][];
  /**
   * Holds `type:id` keys, the form `bookmarkExists` looks up.
   */
  readonly bookmarks: Set<string>;
  readonly users: BehaviorSubject<StreamEvent<UserMinView | null>>;
  readonly course: BehaviorSubject<number | null>;
  readonly reviews: { sectionId: number; lessonId: number }[];
  /** How often the stored reviewed lesson was forgotten. */
  readonly forgottenReviews: { count: number };
  /**
   * The replies and the table of contents may be replaced after construction, because the bloc's
   * ports read them from the harness on each call.
   */
  lessonReply: (id: number, count: number) => Promise<LessonPaginationData | null>;
  quizReply: (id: number) => Promise<QuizDetailData | null>;
  exampleReply: (id: number) => Promise<ExampleDetailPaginationData | null>;
  /**
   * Null makes reading `rawLessonTOCData` throw.
   */
  toc: LessonTOCData | null;
  watched: number[];
}

export function signedIn(id: number): UserMinView {
  return UserMinView.make((b) => {
    b.id = id;
    b.fullName = `Learner ${id}`;
  });
}

export { guestUser };

/** A reader bloc over fakes; `journal` lets a second run read what the first one left. */
export function readerHarness({
  user = signedIn(1),
  journal = new MemoryJournal(),
  progress = new FakeProgressRepository(),
  features = AppFeatureConfig.make((b) => void (b.isContentSwippableOnTap = false)),
  remoteConfigFails = false,
}: {
  /**
   * Null puts a null user on the stream; leaving the option out signs in user 1, since a default
   * replaces undefined but not null.
   */
  user?: UserMinView | null;
  journal?: MemoryJournal;
  progress?: FakeProgressRepository;
  features?: AppFeatureConfig;
  /** Every remote value read fails, as one that cannot be decoded does. */
  remoteConfigFails?: boolean;
} = {}): ReaderHarness {
  const events: ReaderHarness['events'] = [];
  const reports: unknown[][] = [];
  const guestRows: LessonProgressData[] = [];
  const bookmarks = new Set<string>();
  const users = new BehaviorSubject<StreamEvent<UserMinView | null>>(valueEvent(user));
  const course = new BehaviorSubject<number | null>(COURSE);
  const reviews: ReaderHarness['reviews'] = [];
  const forgottenReviews = { count: 0 };
  // Built without its bloc, because the ports given to the bloc's constructor refer to this
  // object; the bloc is assigned below.
  const harness = {
    progress,
    journal,
    guestRows,
    events,
    reports,
    bookmarks,
    users,
    course,
    reviews,
    forgottenReviews,
    lessonReply: async () => lessonBatch(),
    quizReply: async () => quizBatch(),
    exampleReply: async () => exampleBatch(),
    toc: tocOf(LESSON, LESSON + 1) as LessonTOCData | null,
    watched: [] as number[],
  } as Omit<ReaderHarness, 'bloc'> & { bloc?: ContentDetailBloc };
  const analytics = {
    logEvent: async (event: FirebaseEvent, properties?: Readonly<Record<string, unknown>>) => {
      // An event without properties gets no `properties` key.
      events.push(properties === undefined ? { event } : { event, properties });
    },
  } as unknown as AnalyticsManagerBase;
  // The throw happens inside the async function, so callers see a rejected promise and not an
  // exception at the call.
  const read = <T>(value: T) => async () => {
    if (remoteConfigFails) throw new SyntaxError('Unexpected end of JSON input');
    return value;
  };
  const remoteConfig = {
    getAppFeatureConfig: read(features),
    getEndScreenConfig: read(null),
    getTipsAndTricks: read(null),
  } as unknown as FirebaseRemoteConfigBase;
  harness.bloc = new ContentDetailBloc(
    {
      getLessonDetails: (id, _step, count) => harness.lessonReply(id, count),
      getQuizDetail: (id) => harness.quizReply(id),
      // A getter, so a new value sent to `course` shows on the next read.
      get currentCourse() {
        return course.getValue();
      },
      course,
      get rawLessonTOCData() {
        if (!harness.toc) throw new Error('No table of contents has been loaded yet.');
        return harness.toc;
      },
    },
    {
      getExampleDetails: (id) => harness.exampleReply(id),
      // Row ids are positions starting at 1. `addExampleWatchHistory` appends to the same list, so
      // an added example shows up in the next read.
      getAllExampleWatchHistory: async () =>
        harness.watched.map((exampleId, i) => ({ id: i + 1, exampleId }) as never),
      addExampleWatchHistory: (id) => void harness.watched.push(id),
    },
    remoteConfig,
    { bookmarkExists: (id: number, type: BookmarkType) => bookmarks.has(`${type}:${id}`) },
    analytics,
    progress,
    {
      setLastReviewedSectionId: () => undefined,
      addReviewedLesson: async (sectionId, lessonId) => void reviews.push({ sectionId, lessonId }),
      deleteReviewedLesson: async () => void (forgottenReviews.count += 1),
    },
    { userStream: users },
    {
      guestProgressTable: { createNew: async (row) => (guestRows.push(row), guestRows.length) },
      journal,
      // Keeps the arguments of each report together as one array.
      report: async (...args: unknown[]) => void reports.push(args),
    },
  );
  return harness as ReaderHarness;
}
