/*
 * Checks the course outline, lesson pages and quiz questions as they are decoded, rebuilt,
 * compared and written again. Most cases start from plain JSON given to the shared serializers or,
 * inside an envelope, to responseSerializer. Two themes recur: members kept under a different wire
 * name, and the indicator holder, which is compared by identity and therefore makes records with
 * equal content unequal unless one was rebuilt from the other.
 */
import { describe, expect, it } from 'vitest';
import { responseSerializer } from './api-call-response';
import type { ContentPaginationBase } from './content-pagination-base';
import { DashboardModel } from './dashboard-model';
import { LessonPaginationData, LessonDetailData } from './lesson-pagination-data';
import { LessonData, LessonSectionData, LessonTOCData, QuizData } from './lesson-toc-data';
import { QuizDetailData, QuizOptionData, QuizQuestionData } from './quiz-detail-data';
import { DeserializationError, NestedFieldError, NullFieldError } from './record-errors';
import { serializers } from './serializers';

/**
 * The order follows the declaration of the outline fields, because the check of written keys below
 * compares positions; a flag added there belongs here at the same place.
 */
const LOCAL_FLAGS = [
  'isExpanded',
  'isFirst',
  'isLast',
  'isPreviousCompleted',
  'isNextCompleted',
  'isUnlocked',
] as const;

describe('course outline', () => {
  it.each([
    ['a lesson', () => serializers.deserialize({ id: 1, title: 'Loops', detailsCount: 3 }, LessonData)],
    ['a quiz', () => serializers.deserialize({ id: 2, questionsCount: 4 }, QuizData)],
  ])('%s with service names only gets the local defaults', (_name, read) => {
    // Neither JSON has any of the local fields, so 0 and false can only come from the declared
    // defaults.
    const entry = read();
    expect(entry.completedDetailsCount).toBe(0);
    expect(LOCAL_FLAGS.map((flag) => entry[flag])).toEqual(LOCAL_FLAGS.map(() => false));
  });

  it('reads local fields sent by the service, and skips showOrangeIndicator', () => {
    // The two flags are treated differently: isUnlocked is an ordinary member with a default,
    // while the indicator is local, so the sent true is dropped and a new holder starts at false.
    const quiz = serializers.deserialize({ isUnlocked: true, showOrangeIndicator: true }, QuizData);
    expect(quiz.isUnlocked).toBe(true);
    expect(quiz.showOrangeIndicator.value).toBe(false);
    const written = serializers.serialize(quiz, QuizData) as Record<string, unknown>;
    expect(written).not.toHaveProperty('showOrangeIndicator');
    // Fields with defaults are written even when still 0 or false; absent optional ones such as id
    // are left out.
    expect(Object.keys(written)).toEqual(['completedDetailsCount', ...LOCAL_FLAGS]);
  });

  // Only the lessons list is declared nullable, so its null keeps its position and the first
  // lesson stays at index 0.
  it('keeps an absent lesson entry but refuses nulls in other lists', () => {
    const section = serializers.deserialize({ id: 1, lessons: [{ id: 5 }, null] }, LessonSectionData);
    expect(section.lessons?.[1]).toBeNull();
    expect(section.lessons?.[0]?.id).toBe(5);
    // One null sits directly in sections and the other two lists further down; both make the read
    // of the whole outline fail.
    for (const json of [{ sections: [null] }, { sections: [{ lessons: [{ lessonTopics: [null] }] }] }]) {
      expect(() => serializers.deserialize(json, LessonTOCData)).toThrow(DeserializationError);
    }
    expect(() => serializers.deserialize({ relatedChallenges: [null] }, LessonData)).toThrow(
      'expected an element of ChallengeMinView, got null',
    );
  });

  it('compares chapters by their own indicator holder', () => {
    const json = { sections: [{ id: 1, title: 'Basics' }] };
    const first = serializers.deserialize(json, LessonTOCData);
    const second = serializers.deserialize(json, LessonTOCData);
    // Each read creates its own holder for the chapter, so the same JSON read twice gives unequal
    // outlines.
    expect(first.equals(second)).toBe(false);
    // Without chapters there is no holder to differ, and the outlines are equal.
    expect(
      serializers.deserialize({}, LessonTOCData).equals(serializers.deserialize({}, LessonTOCData)),
    ).toBe(true);
    const section = first.sections![0]!;
    const copy = section.rebuild((b) => void (b.userHasCompleted = true));
    // Setting userHasCompleted and clearing it again leads back to an equal record, because both
    // rebuilds keep the chapter's holder.
    expect(copy.rebuild((b) => void (b.userHasCompleted = undefined)).equals(section)).toBe(true);
  });

  it('shares the indicator between a record and its rebuilds', () => {
    const quiz = QuizData.make((b) => void (b.id = 1));
    const seen: boolean[] = [];
    // Subscribing delivers the current value at once, which is why seen begins with false.
    quiz.showOrangeIndicator.changes.subscribe((value) => seen.push(value));
    const next = quiz.rebuild((b) => {
      b.step = 4;
      // This changes the value inside the shared holder and does not replace the holder, so the
      // quiz that was rebuilt from changes too.
      b.showOrangeIndicator.value = true;
    });
    expect(next.showOrangeIndicator).toBe(quiz.showOrangeIndicator);
    expect(quiz.showOrangeIndicator.value).toBe(true);
    expect(seen).toEqual([false, true]);
    // Records made separately get separate holders, so one quiz's dot does not light another's.
    expect(QuizData.make().showOrangeIndicator).not.toBe(quiz.showOrangeIndicator);
    expect(String(next)).toContain('showOrangeIndicator=ValueNotifier(true),');
  });

  // The last column is the field the error names. For a lesson inside a chapter that is lessons,
  // the field of the outer record, and not isFirst, which was cleared.
  it.each([
    [
      'isUnlocked on a lesson',
      () => LessonData.make((b) => void (b.isUnlocked = undefined)),
      NullFieldError,
      'isUnlocked',
    ],
    [
      'a lesson inside a chapter',
      () =>
        LessonSectionData.make((b) => void (b.lessons = [LessonData.make()])).rebuild(
          (b) => void (b.lessons![0]!.isFirst = undefined as unknown as boolean),
        ),
      NestedFieldError,
      'lessons',
    ],
  ])('fails the build for %s', (_name, build, errorClass, fieldName) => {
    expect(build).toThrow(errorClass);
    // toThrow checks the class only, so the build runs again to inspect the field name. A build
    // that does not throw has already failed the line before.
    try {
      build();
    } catch (error) {
      expect((error as NullFieldError).fieldName).toBe(fieldName);
    }
  });

  it('orders chapters by a rebuild of the outline', () => {
    const toc = responseSerializer(
      { status: 200, data: { data: { sections: [{ step: 2 }, { step: 1 }] } } },
      LessonTOCData,
    ).data!;
    // sort works in place, so the list is copied first and the outline read from the reply keeps
    // its order 2, 1. A chapter without a step sorts as 0.
    const ordered = toc.rebuild(
      (b) => void (b.sections = [...b.sections!].sort((x, y) => (x.step ?? 0) - (y.step ?? 0))),
    );
    expect(ordered.sections?.map((s) => s.step)).toEqual([1, 2]);
    expect(toc.sections?.map((s) => s.step)).toEqual([2, 1]);
  });
});

describe('lesson pages', () => {
  it('reads pages with every field absent, a nested lesson with its defaults', () => {
    const pages = serializers.deserialize(
      { details: [{}, {}], lesson: { id: 3, title: 'Loops' } },
      LessonPaginationData,
    );
    // Pages carry no indicator holder, so two empty ones are equal, unlike two chapters.
    expect(pages.details![0]!.equals(pages.details![1]!)).toBe(true);
    expect(pages.lesson?.isUnlocked).toBe(false);
    // The annotation is a check for the compiler: it stops compiling if the record no longer fits
    // the shared pagination type.
    const paged: ContentPaginationBase = pages;
    expect(paged.contentData?.title).toBe('Loops');
    expect(serializers.deserialize({}, LessonPaginationData).contentData).toBeUndefined();
  });

  it('rebuilds the bookmark state of the pages and keeps the rest', () => {
    const pages = serializers.deserialize(
      {
        total: 2,
        startStep: 1,
        details: [
          { id: 1, step: 1 },
          { id: 2, step: 2, isBookmarked: true },
        ],
      },
      LessonPaginationData,
    );
    // Page 1 had no flag and becomes true, page 2 was true and becomes false. Both pages are
    // replaced by rebuilt copies, while total and startStep carry over.
    const marked = pages.rebuild((b) => {
      b.details = pages.details!.map((page) => page.rebuild((p) => void (p.isBookmarked = page.id === 1)));
    });
    expect(marked.details?.map((page) => page.isBookmarked)).toEqual([true, false]);
    expect([marked.total, marked.startStep]).toEqual([2, 1]);
    expect(marked.equals(pages)).toBe(false);
    expect(LessonDetailData.make((b) => void (b.isBookmarked = true)).equals(LessonDetailData.make())).toBe(
      false,
    );
  });

  // The last column is the type named in the message: for a bad page it is the list type, for the
  // lesson the record itself.
  it.each([
    ['a page', { details: [{ id: 'x' }] }, 'List<LessonDetailData>'],
    ['the lesson', { lesson: { id: 'x' } }, 'LessonData'],
  ])('names the failing %s in the read error', (_name, json, inner) => {
    expect(() => serializers.deserialize(json, LessonPaginationData)).toThrow(`to '${inner}' failed due to`);
  });
});

describe('quiz questions', () => {
  // lsQuestions and the question's value are wire names, read into details and content. An
  // option's value keeps its name.
  const reply = {
    quizId: 9,
    title: 'Quiz',
    lsQuestions: [
      { id: 1, order: 1, value: '{"doc":1}', lsOptions: [{ id: 1, value: 'A', order: 1, isCorrect: true }] },
    ],
  };

  it('reads the two renamed members and writes them back in order', () => {
    const quiz = responseSerializer({ status: 200, data: { data: reply } }, QuizDetailData).data!;
    expect(quiz.details?.[0]?.content).toBe('{"doc":1}');
    expect(quiz.details?.[0]?.lsOptions?.[0]?.value).toBe('A');
    expect(quiz.contentData.title).toBe('Quiz');
    const written = serializers.serialize(quiz, QuizDetailData) as Record<string, unknown>;
    // Only members that are present are written, in declaration order and under their wire names.
    expect(Object.keys(written)).toEqual(['quizId', 'title', 'lsQuestions']);
    expect(serializers.deserialize(written, QuizDetailData).equals(quiz)).toBe(true);
    // The printed form uses the field names details and content, not the names on the wire.
    expect(String(quiz)).toContain('details=[QuizQuestionData {');
    expect(String(quiz)).toContain('content={"doc":1},');
  });

  // A member is looked up by its wire name alone; the field name counts as an unknown key, which
  // is ignored and not refused.
  it('skips the field names in place of the wire names', () => {
    expect(serializers.deserialize({ details: [{}] }, QuizDetailData).details).toBeUndefined();
    expect(serializers.deserialize({ content: 'x' }, QuizQuestionData).content).toBeUndefined();
  });

  // false and the empty list are values and must appear among the written keys; content is the one
  // name that changes, to value.
  it.each([
    [
      'QuizQuestionData',
      QuizQuestionData,
      {
        id: 1,
        quizId: 2,
        title: 't',
        type: 'mc',
        order: 1,
        content: 'c',
        textContent: 'x',
        isBookmarked: false,
        lsOptions: [],
      },
      ['id', 'quizId', 'title', 'type', 'order', 'value', 'textContent', 'isBookmarked', 'lsOptions'],
    ],
    [
      'QuizOptionData',
      QuizOptionData,
      {
        id: 1,
        questionId: 2,
        type: 't',
        value: 'v',
        hintType: 'h',
        hintValue: 'hv',
        order: 1,
        isCorrect: false,
      },
      ['id', 'questionId', 'type', 'value', 'hintType', 'hintValue', 'order', 'isCorrect'],
    ],
  ])('writes %s members in declaration order', (_name, type, fields, members) => {
    // The casts only give the compiler one type for a table that mixes two records; at run time
    // each row uses its own.
    const record = (type as typeof QuizOptionData).make((b) => Object.assign(b, fields));
    expect(Object.keys(serializers.serialize(record, type as typeof QuizOptionData) as object)).toEqual(
      members,
    );
  });
});

describe('DashboardModel', () => {
  it('compares its outline by value', () => {
    expect(new DashboardModel().equals(new DashboardModel())).toBe(true);
    const toc = LessonTOCData.make();
    // Two separate but empty outlines are equal. With chapters that were read separately they
    // would not be, since each chapter has its own holder.
    expect(new DashboardModel(toc).equals(new DashboardModel(LessonTOCData.make()))).toBe(true);
    // An empty outline is not the same as having none.
    expect(new DashboardModel(toc).equals(new DashboardModel())).toBe(false);
  });
});
