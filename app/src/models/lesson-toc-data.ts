import { allowEnvelopePayloads } from './api-call-response';
import { ChallengeMinView } from './challenge-min-view';
import { defineRecord, type RecordOf } from './record-kit';
import { identityKind, optional, required } from './record-fields';
import { flag, int, text } from './record-kinds';
import { listOf } from './record-collections';
import { serializers } from './serializers';
import { TopicData } from './topic-data';
import { ValueNotifier } from './value-notifier';

/**
 * The orange dot of a chapter or quiz: one holder shared by a record and everything rebuilt from
 * it, so views follow it without a new outline; a decoded or new record starts with its own.
 */
const orangeIndicator = required(
  identityKind<ValueNotifier<boolean>>('ValueNotifier<bool>', (notifier) => String(notifier)),
  { local: () => new ValueNotifier(false) },
);

// A lesson's or quiz's progress and its place among its neighbours in the outline.
const outlinePlace = {
  completedDetailsCount: required(int, { default: 0 }),
  isExpanded: required(flag, { default: false }),
  isFirst: required(flag, { default: false }),
  isLast: required(flag, { default: false }),
  isPreviousCompleted: required(flag, { default: false }),
  isNextCompleted: required(flag, { default: false }),
  isUnlocked: required(flag, { default: false }),
};

export const QuizData = defineRecord('QuizData', {
  id: optional(int),
  title: optional(text),
  instruction: optional(text),
  questionsCount: optional(int),
  step: optional(int),
  userHasCompleted: optional(flag),
  showOrangeIndicator: orangeIndicator,
  ...outlinePlace,
});
export type QuizData = RecordOf<typeof QuizData>;

export const LessonData = defineRecord('LessonData', {
  id: optional(int),
  step: optional(int),
  title: optional(text),
  sectionId: optional(int),
  detailsCount: optional(int),
  lessonTopics: optional(listOf(TopicData)),
  relatedChallenges: optional(listOf(ChallengeMinView)),
  userHasCompleted: optional(flag),
  ...outlinePlace,
});
export type LessonData = RecordOf<typeof LessonData>;

/** One chapter; a lesson entry of `lessons` may be absent (null in the reply). */
export const LessonSectionData = defineRecord('LessonSectionData', {
  id: optional(int),
  step: optional(int),
  title: optional(text),
  lessons: optional(listOf(LessonData, { nullable: true })),
  quiz: optional(QuizData),
  userHasCompleted: optional(flag),
  showOrangeIndicator: orangeIndicator,
  completedLessonDetailLength: required(int, { default: 0 }),
  completedQuizQuestionsLength: required(int, { default: 0 }),
  isNextSectionAlreadyStarted: required(flag, { default: false }),
});
export type LessonSectionData = RecordOf<typeof LessonSectionData>;

export const LessonTOCData = defineRecord('LessonTOCData', {
  sections: optional(listOf(LessonSectionData)),
});
export type LessonTOCData = RecordOf<typeof LessonTOCData>;

serializers.add(LessonTOCData, LessonSectionData, LessonData, QuizData);
allowEnvelopePayloads(LessonTOCData);
