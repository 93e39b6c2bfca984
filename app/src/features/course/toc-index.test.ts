/*
 * Holds the grouped progress assignment and the outline lookups to plain scans that serve as the
 * reference. fast-check generates specs, `outline` and `records` turn them into model objects, and
 * both ways of answering run on the same input. Ids come from a tiny range and may be missing,
 * because repeated and absent keys are where a map and a search from the start could part. Further
 * tests cover what is kept between calls: a list that grows, an outline asked again with other
 * inputs, and the number of element reads on a long course.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '@lumoskari/date-time/date-time';
import { LessonProgressData } from '../../models/lesson-progress-data';
import { LessonData, LessonSectionData, LessonTOCData, QuizData } from '../../models/lesson-toc-data';
import { LessonSectionDataX, lessonsOf, quizWithQuestions, sectionsOf } from './lesson-extensions';
import { NOTHING_REVIEWED, sectionById, sectionHolding, type ReviewedItem } from './next-item-rules';
import { assignUserProgress, distinctDetails } from './progress-assignment';
import { inputs } from './testing/toc-test-fixtures';
import { initiallyExpandedSectionId, isFirstLessonOfItsSection, isLastLessonOfItsSection } from './toc-rules';

// The scans the lookups replaced, kept here only to hold the new answers to the old ones.
const reference = {
  // Walks the whole list for each ask. A missing `itemId` is compared like a number, so it matches
  // records that have no lesson id.
  distinctDetails(progress: readonly LessonProgressData[], itemId: number | undefined, isQuiz: boolean) {
    const details = new Set<number | undefined>();
    for (const r of progress) if (r.lessonId === itemId && r.isQuiz === isQuiz) details.add(r.lessonDetailId);
    return details.size;
  },
  // Rebuilds each chapter from the full record list. `fetched` serves just to look up the steps of
  // the chapters that records point to, while `toc` supplies the content that is rebuilt.
  assign(toc: LessonTOCData, progress: readonly LessonProgressData[], fetched: LessonTOCData | undefined) {
    const sections = sectionsOf(toc).map((section) => {
      const own = progress.filter((r) => r.sectionId === section.id);
      // Page records count with their repeats, questions once each: three records of one page give
      // 3, three of one question give 1. The grouped version has to keep this difference.
      const pages = own.filter((r) => !r.isQuiz).length;
      const questions = new Set(own.filter((r) => r.isQuiz).map((r) => r.lessonDetailId)).size;
      // True when some record belongs to a chapter with a higher step than this one. A chapter not
      // found, or one without a step, counts as 0 and so never lies ahead.
      const started = progress.some(
        (r) => (sectionsOf(fetched).find((c) => c.id === r.sectionId)?.step ?? 0) > (section.step ?? 0),
      );
      // A lesson without pages comes out complete with no records at all, as 0 >= 0 holds.
      const lessons = lessonsOf(section).map((lesson) =>
        lesson.rebuild((b) => {
          b.userHasCompleted =
            reference.distinctDetails(progress, lesson.id, false) >= (lesson.detailsCount ?? 0);
        }),
      );
      // A quiz without questions passes through untouched and keeps its step and flag. Otherwise
      // its step is one past the highest lesson step: lessons at steps 2 and 5 put it at 6, and a
      // chapter without lessons puts it at 1.
      const quiz = section.quiz;
      const assignedQuiz =
        quiz !== undefined && (quiz.questionsCount ?? 0) >= 1
          ? quiz.rebuild((b) => {
              b.step = lessons.reduce((high, l) => Math.max(high, l.step ?? 0), 0) + 1;
              b.userHasCompleted =
                reference.distinctDetails(progress, quiz.id, true) >= (quiz.questionsCount ?? 0);
            })
          : quiz;
      const total =
        LessonSectionDataX.totalLessonDetailLength(section) +
        LessonSectionDataX.totalQuizQuestionsLength(section);
      return section.rebuild((b) => {
        b.userHasCompleted = pages + questions >= total;
        b.lessons = lessons;
        b.quiz = assignedQuiz;
        b.completedLessonDetailLength = pages;
        b.completedQuizQuestionsLength = questions;
        b.isNextSectionAlreadyStarted = started;
      });
    });
    return toc.rebuild((b) => {
      b.sections = sections;
    });
  },
  sectionById: (toc: LessonTOCData, id: number | undefined) => sectionsOf(toc).find((s) => s.id === id),
  // For a quiz, an undefined id matches the first chapter that has no quiz with questions, since
  // both sides are then undefined. For a lesson it matches only a lesson that itself has no id.
  sectionHolding: (toc: LessonTOCData, id: number | undefined, isQuiz: boolean) =>
    sectionsOf(toc).find((s) =>
      isQuiz ? quizWithQuestions(s)?.id === id : lessonsOf(s).some((lesson) => lesson.id === id),
    ),
  // A chapter without lessons yields undefined here, so asking for an undefined id answers true as
  // soon as one such chapter exists.
  isFirst: (toc: LessonTOCData, id: number | undefined) =>
    sectionsOf(toc).some((s) => lessonsOf(s)[0]?.id === id),
  isLast: (toc: LessonTOCData, id: number | undefined) =>
    sectionsOf(toc).some((s) => lessonsOf(s).at(-1)?.id === id && quizWithQuestions(s) === undefined),
};

// Small id ranges, so ids repeat across chapters, lessons and quizzes, and some are absent.
const id = fc.option(fc.integer({ min: 1, max: 6 }), { nil: undefined, freq: 8 });
/**
 * Steps are drawn apart from list position, so they can repeat, run backwards or be missing. Zero
 * pages is possible too, which covers lessons that are complete from the start.
 */
const lessonSpec = fc.record({
  id,
  step: fc.option(fc.integer({ min: 0, max: 5 }), { nil: undefined }),
  pages: fc.nat(3),
});
/**
 * Lessons may be null entries or an empty list, so the lookups meet gaps as well as chapters with
 * nothing in them.
 */
const sectionSpec = fc.record({
  id,
  step: fc.option(fc.integer({ min: 0, max: 8 }), { nil: undefined, freq: 6 }),
  lessons: fc.array(fc.option(lessonSpec, { nil: null, freq: 8 }), { maxLength: 4 }),
  quiz: fc.option(fc.record({ id, questions: fc.nat(3) }), { nil: undefined }),
});
/**
 * Chapter and lesson ids are drawn independently, so a record may name a lesson that sits in
 * another chapter or nowhere.
 */
const recordSpec = fc.record({ sectionId: id, lessonId: id, lessonDetailId: id, isQuiz: fc.boolean() });
type SectionSpec = typeof sectionSpec extends fc.Arbitrary<infer T> ? T : never;

/**
 * Copies the generated values as they are, with no default steps or flags, so missing values and
 * null lessons reach the code under test.
 */
function outline(specs: readonly SectionSpec[]): LessonTOCData {
  return LessonTOCData.make((b) => {
    b.sections = specs.map((spec) =>
      LessonSectionData.make((s) => {
        s.id = spec.id;
        s.step = spec.step;
        s.lessons = spec.lessons.map((lesson) =>
          lesson === null
            ? null
            : LessonData.make((l) => {
                l.id = lesson.id;
                l.step = lesson.step;
                l.sectionId = spec.id;
                l.detailsCount = lesson.pages;
              }),
        );
        if (spec.quiz)
          s.quiz = QuizData.make((q) => {
            q.id = spec.quiz!.id;
            q.questionsCount = spec.quiz!.questions;
          });
      }),
    );
  });
}

const records = (specs: readonly (typeof recordSpec extends fc.Arbitrary<infer T> ? T : never)[]) =>
  specs.map((spec, at) =>
    LessonProgressData.of({ ...spec, completedDate: DateTime.utc(2026, 3, 1, 10, at % 60, 0) }),
  );

/**
 * `fetched` is generated apart from `sections`, so the outline that supplies the steps can hold
 * other chapters than the one being assigned.
 */
const course = fc.record({
  sections: fc.array(sectionSpec, { maxLength: 7 }),
  fetched: fc.option(fc.array(sectionSpec, { maxLength: 7 }), { nil: undefined }),
  progress: fc.array(recordSpec, { maxLength: 30 }),
});
/**
 * 0 and 7 lie just outside the generated range of 1 to 6 and are never found; undefined asks for
 * entries without an id.
 */
const askedIds = [undefined, 0, 1, 2, 3, 4, 5, 6, 7];

/** A plain view of what assignment sets, for a readable difference. */
const assigned = (toc: LessonTOCData) =>
  sectionsOf(toc).map((s) => ({
    id: s.id,
    done: s.userHasCompleted,
    pages: s.completedLessonDetailLength,
    questions: s.completedQuizQuestionsLength,
    started: s.isNextSectionAlreadyStarted,
    lessons: s.lessons?.map((l) => (l === null ? null : [l.id, l.userHasCompleted])),
    quiz: s.quiz && [s.quiz.id, s.quiz.step, s.quiz.userHasCompleted],
  }));

// Hundreds of generated courses a property: under a second alone, several on a machine busy past its cores.
describe('grouped progress assignment and lookups', { timeout: 30_000 }, () => {
  it('assign the same records, in the same order, as the scans over every chapter did', () => {
    fc.assert(
      fc.property(course, ({ sections, fetched, progress }) => {
        const toc = outline(sections);
        const list = records(progress);
        const placed = fetched === undefined ? toc : outline(fetched);
        const ours = assignUserProgress(toc, list, placed);
        const theirs = reference.assign(toc, list, placed);
        // Compared first for its readable difference; `equals` below then compares the records
        // themselves.
        expect(assigned(ours)).toEqual(assigned(theirs));
        expect(ours.equals(theirs)).toBe(true);
        for (const item of askedIds)
          for (const isQuiz of [false, true])
            expect(distinctDetails(list, item, isQuiz)).toBe(reference.distinctDetails(list, item, isQuiz));
      }),
      { numRuns: 300 },
    );
  });

  it('find the same chapter for every id, repeated, absent or missing, as a search from the start', () => {
    fc.assert(
      fc.property(fc.array(sectionSpec, { maxLength: 7 }), (specs) => {
        const toc = outline(specs);
        const rule = inputs({ toc });
        for (const item of askedIds) {
          // `toBe` asks for the very same chapter object. With repeated ids, an equal-looking
          // later chapter would not pass.
          expect(sectionById(toc, item)).toBe(reference.sectionById(toc, item));
          expect(sectionHolding(toc, item, false)).toBe(reference.sectionHolding(toc, item, false));
          expect(sectionHolding(toc, item, true)).toBe(reference.sectionHolding(toc, item, true));
          expect(isFirstLessonOfItsSection(rule, item)).toBe(reference.isFirst(toc, item));
          expect(isLastLessonOfItsSection(rule, item)).toBe(reference.isLast(toc, item));
        }
      }),
      { numRuns: 300 },
    );
  });

  it('see a list grown in place since it was last grouped', () => {
    const list = records([{ sectionId: 1, lessonId: 2, lessonDetailId: 3, isQuiz: false }]);
    // Asking before the push matters: it gives a grouping the chance to be kept, which the longer
    // list must then replace. The same array object is used throughout, so only its length tells
    // the two states apart.
    expect(distinctDetails(list, 2, false)).toBe(1);
    list.push(...records([{ sectionId: 1, lessonId: 2, lessonDetailId: 4, isQuiz: false }]));
    expect(distinctDetails(list, 2, false)).toBe(2);
  });

  it('open the chapter a fresh outline would, as the latest record and the reviewed item change', () => {
    fc.assert(
      fc.property(
        course,
        fc.array(
          fc.tuple(
            fc.option(recordSpec, { nil: undefined }),
            fc.record({ sectionId: fc.nat(6), lessonId: fc.nat(6), isQuiz: fc.boolean() }),
          ),
          {
            minLength: 1,
            maxLength: 4,
          },
        ),
        ({ sections, progress }, asks) => {
          const list = records(progress);
          // One outline stays in use for all the asks of a run, so an answer remembered by outline
          // alone would show up as soon as the latest record or the reviewed item changes.
          const kept = assignUserProgress(outline(sections), list);
          for (const [latestSpec, reviewed] of asks) {
            const latest = latestSpec === undefined ? undefined : records([latestSpec])[0];
            const asked = (reviewedItem: ReviewedItem, toc: LessonTOCData) =>
              initiallyExpandedSectionId(inputs({ toc, progress: list, latest, reviewed: reviewedItem }));
            // A function and not a value, because each call has to give a new outline object for
            // which no index is kept yet.
            const fresh = () => assignUserProgress(outline(sections), list);
            expect(asked(reviewed, kept)).toBe(asked(reviewed, fresh()));
            // Asks the same outline again with nothing reviewed, so a reviewed chapter left over
            // from the ask before would be noticed.
            expect(asked(NOTHING_REVIEWED, kept)).toBe(asked(NOTHING_REVIEWED, fresh()));
          }
        },
      ),
      { numRuns: 200 },
    );
  });

  it('read each record and chapter a bounded number of times however long the course is', () => {
    const chapters = 60;
    const specs: SectionSpec[] = Array.from({ length: chapters }, (_, c) => ({
      id: c + 1,
      step: c + 1,
      lessons: [1, 2, 3].map((l) => ({ id: c * 10 + l, step: l, pages: 2 })),
      quiz: { id: 1000 + c, questions: 2 },
    }));
    const list = records(
      specs.flatMap((spec) =>
        [1, 2].map((d) => ({
          sectionId: spec.id,
          lessonId: spec.id! * 10 + 1,
          lessonDetailId: d,
          isQuiz: false,
        })),
      ),
    );
    const reads = { records: 0, chapters: 0 };
    // Counts reads of elements by position, whether by index or by iteration. Reads of `length`,
    // of methods and of symbols pass through uncounted.
    const counted = <T extends object>(items: readonly T[], key: keyof typeof reads) =>
      new Proxy(items, {
        get(target, property, receiver) {
          if (typeof property === 'string' && /^\d+$/.test(property)) reads[key] += 1;
          return Reflect.get(target, property, receiver) as unknown;
        },
      });
    // The same proxy is passed from here on, since a grouping is kept by list object; a new
    // wrapper for each ask would be grouped afresh.
    const progress = counted(list, 'records');
    const toc = assignUserProgress(outline(specs), progress);
    // Two records for each of 60 chapters make 120, so assigning the whole course may read at most
    // 240 elements.
    expect(reads.records).toBeLessThanOrEqual(2 * list.length);
    // Only what the rules read of an outline, its chapters, each read counted.
    const watched = { sections: counted(toc.sections!, 'chapters') } as unknown as LessonTOCData;
    // Taken from the plain list, so this read does not count.
    const latest = list.at(-1);
    // The loop walks the unwatched outline, so its own steps leave the chapter count alone.
    for (const section of sectionsOf(toc))
      for (const lesson of lessonsOf(section)) {
        sectionById(watched, lesson.sectionId);
        sectionHolding(watched, lesson.id, false);
        isFirstLessonOfItsSection(inputs({ toc: watched }), lesson.id);
        initiallyExpandedSectionId(inputs({ toc: watched, progress, latest }));
        distinctDetails(progress, lesson.id, false);
      }
    // The limit is 240 reads for 180 lessons with several asks each. One full scan per lesson
    // would already need 180 × 60 = 10,800.
    expect(reads.chapters).toBeLessThanOrEqual(4 * chapters);
    // The count was not reset, so the limit of 480 includes the reads made by the assignment
    // above.
    expect(reads.records).toBeLessThanOrEqual(4 * list.length);
  });
});
