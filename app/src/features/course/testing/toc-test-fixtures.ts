/*
 * Builds small course outlines, progress records and rule inputs from short specs, so a test
 * states just the values it depends on. Specs go through `course` into model objects, records come
 * from `read`, and `inputs` joins the two with empty defaults. Completion flags are copied from
 * the specs and not worked out from records, so a test has to set both where both matter. Records
 * share one minute counter that runs on across calls.
 */
import { DateTime } from '@lumoskari/date-time/date-time';
import { LessonProgressData } from '../../../models/lesson-progress-data';
import { LessonData, LessonSectionData, LessonTOCData, QuizData } from '../../../models/lesson-toc-data';
import { TopicData } from '../../../models/topic-data';
import { NOTHING_REVIEWED, type TocRuleInputs } from '../next-item-rules';

/** [id, pages] with steps 1, 2, ... in list order; `done` marks it complete. */
export type LessonSpec = readonly [id: number, pages: number, done?: boolean];
export interface QuizSpec {
  readonly id: number;
  readonly questions: number;
  readonly done?: boolean;
  readonly step?: number;
}
export interface SectionSpec {
  readonly id: number;
  readonly step?: number;
  readonly lessons: readonly LessonSpec[];
  readonly quiz?: QuizSpec;
  readonly done?: boolean;
  readonly pagesRead?: number;
  readonly topics?: readonly (readonly [id: number, label: string])[];
}

export function course(...sections: SectionSpec[]): LessonTOCData {
  return LessonTOCData.make((b) => {
    b.sections = sections.map((spec, index) =>
      LessonSectionData.make((s) => {
        s.id = spec.id;
        // Counts from 1 by position when the spec names no step, so the third chapter gets step 3
        // whatever its id.
        s.step = spec.step ?? index + 1;
        s.title = `Chapter ${spec.id}`;
        s.userHasCompleted = spec.done ?? false;
        s.completedLessonDetailLength = spec.pagesRead ?? 0;
        s.lessons = spec.lessons.map(([id, pages, done], at) =>
          LessonData.make((l) => {
            l.id = id;
            l.step = at + 1;
            l.title = `Lesson ${id}`;
            l.sectionId = spec.id;
            l.detailsCount = pages;
            l.userHasCompleted = done ?? false;
            // Topics are given once for the chapter, and each of its lessons gets the same list.
            l.lessonTopics = (spec.topics ?? []).map(([topicId, label]) =>
              TopicData.make((t) => {
                t.id = topicId;
                t.label = label;
              }),
            );
          }),
        );
        if (spec.quiz)
          s.quiz = QuizData.make((q) => {
            q.id = spec.quiz!.id;
            q.title = `Quiz ${spec.quiz!.id}`;
            q.questionsCount = spec.quiz!.questions;
            // Falls right after the lessons by default: two lessons take steps 1 and 2, so the
            // quiz gets 3.
            q.step = spec.quiz!.step ?? spec.lessons.length + 1;
            q.userHasCompleted = spec.quiz!.done ?? false;
          });
      }),
    );
  });
}

let minute = 0;
/** Records one page read (or one question answered), each a minute after the one before. */
export function read(
  sectionId: number,
  lessonId: number,
  detailId: number,
  isQuiz = false,
  at?: number,
): LessonProgressData {
  // Moves on even when `at` is given, so a fixed minute does not hold back later records.
  minute += 1;
  return LessonProgressData.of({
    sectionId,
    lessonId,
    lessonDetailId: detailId,
    isQuiz,
    completedDate: DateTime.utc(2026, 3, 1, 10, at ?? minute % 60, 0),
  });
}

export function inputs(over: Partial<TocRuleInputs>): TocRuleInputs {
  return {
    toc: over.toc,
    progress: over.progress ?? [],
    latest: over.latest,
    expanded: over.expanded,
    reviewed: over.reviewed ?? NOTHING_REVIEWED,
  };
}
