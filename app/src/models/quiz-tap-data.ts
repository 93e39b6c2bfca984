/*
 * Declares what is sent when a quiz is tapped and the tap history that is read back, all sharing
 * one enumeration for the level of the tap. Loading the module registers the types, the
 * enumeration included, so it has to be imported before they are read or written.
 */
import { allowEnvelopePayloads } from './api-call-response';
import { defineRecord, type RecordOf } from './record-kit';
import { optional } from './record-fields';
import { int, text } from './record-kinds';
import { listOf } from './record-collections';
import { defineEnum } from './record-enum';
import { serializers } from './serializers';

export const CourseIndexLevel = defineEnum('CourseIndexLevel', ['quiz', 'section']);
export type CourseIndexLevel = (typeof CourseIndexLevel.values)[number];

/** The body of one quiz tap. */
export const QuizTapData = defineRecord('QuizTapData', {
  quizId: optional(int),
  deviceId: optional(text),
  courseIndexLevel: optional(CourseIndexLevel),
});
export type QuizTapData = RecordOf<typeof QuizTapData>;

export const QuizTapView = defineRecord('QuizTapView', {
  quizId: optional(int),
  courseIndexLevel: optional(CourseIndexLevel),
});
export type QuizTapView = RecordOf<typeof QuizTapView>;

/**
 * The list is optional: absent and empty remain different values, and users of the history must
 * handle undefined.
 */
export const QuizTapHistory = defineRecord('QuizTapHistory', {
  quizTapHistories: optional(listOf(QuizTapView)),
});
export type QuizTapHistory = RecordOf<typeof QuizTapHistory>;

export const QuizTapSyncData = defineRecord('QuizTapSyncData', {
  deviceId: optional(text),
});
export type QuizTapSyncData = RecordOf<typeof QuizTapSyncData>;

serializers.add(QuizTapData, QuizTapView, QuizTapHistory, QuizTapSyncData, CourseIndexLevel);
// Only the history is passed here; the other records are registered with the serializers alone.
allowEnvelopePayloads(QuizTapHistory);
