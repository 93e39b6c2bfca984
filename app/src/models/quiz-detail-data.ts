/*
 * Declares the records for a quiz with its questions and their answer options, nested as lists
 * inside one another, then registers them for reading and writing. Every field is optional, so a
 * partial response still reads, but a member of the wrong kind fails the whole quiz.
 */
import { allowEnvelopePayloads } from './api-call-response';
import { QuizData } from './lesson-toc-data';
import { defineRecord, type RecordOf } from './record-kit';
import { optional } from './record-fields';
import { flag, int, text } from './record-kinds';
import { listOf } from './record-collections';
import { serializers } from './serializers';

export const QuizOptionData = defineRecord('QuizOptionData', {
  id: optional(int),
  questionId: optional(int),
  type: optional(text),
  value: optional(text),
  hintType: optional(text),
  hintValue: optional(text),
  order: optional(int),
  isCorrect: optional(flag),
});
export type QuizOptionData = RecordOf<typeof QuizOptionData>;

/**
 * Must stay below the option record, because `listOf` uses its element as soon as this module
 * loads. `content` travels as the member `value`, so renaming the field leaves the JSON unchanged.
 */
export const QuizQuestionData = defineRecord('QuizQuestionData', {
  id: optional(int),
  quizId: optional(int),
  title: optional(text),
  type: optional(text),
  order: optional(int),
  content: optional(text, { wire: 'value' }),
  textContent: optional(text),
  isBookmarked: optional(flag),
  lsOptions: optional(listOf(QuizOptionData)),
});
export type QuizQuestionData = RecordOf<typeof QuizQuestionData>;

/** One quiz and its questions; its own `title` is the quiz's title for the reader. */
export const QuizDetailData = defineRecord(
  'QuizDetailData',
  {
    quizId: optional(int),
    title: optional(text),
    quiz: optional(QuizData),
    details: optional(listOf(QuizQuestionData), { wire: 'lsQuestions' }),
  },
  { members: { contentData: (quiz): { readonly title?: string } => ({ title: quiz.title }) } },
);
export type QuizDetailData = RecordOf<typeof QuizDetailData>;

serializers.add(QuizDetailData, QuizQuestionData, QuizOptionData);
// Separate from the registration above: a type added only to the serializers has not been passed
// to this call.
allowEnvelopePayloads(QuizDetailData, QuizQuestionData, QuizOptionData);
