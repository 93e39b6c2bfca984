/*
 * Describes a stretch of lesson pages together with the lesson they belong to. Pages and lesson
 * are separate optional members, so either can be present without the other, and the extra member
 * contentData gives the lesson under a second name.
 */
import { allowEnvelopePayloads } from './api-call-response';
import { LessonData } from './lesson-toc-data';
import { defineRecord, type RecordOf } from './record-kit';
import { optional } from './record-fields';
import { flag, int, text } from './record-kinds';
import { listOf } from './record-collections';
import { serializers } from './serializers';

export const LessonDetailData = defineRecord('LessonDetailData', {
  id: optional(int),
  step: optional(int),
  title: optional(text),
  content: optional(text),
  textContent: optional(text),
  isBookmarked: optional(flag),
  lessonId: optional(int),
  userHasCompleted: optional(flag),
});
export type LessonDetailData = RecordOf<typeof LessonDetailData>;

/**
 * contentData is derived from lesson and is not a field of its own, so it is undefined when no
 * lesson came.
 */
export const LessonPaginationData = defineRecord(
  'LessonPaginationData',
  {
    total: optional(int),
    startStep: optional(int),
    details: optional(listOf(LessonDetailData)),
    lesson: optional(LessonData),
  },
  { members: { contentData: (pages): LessonData | undefined => pages.lesson } },
);
export type LessonPaginationData = RecordOf<typeof LessonPaginationData>;

serializers.add(LessonPaginationData, LessonDetailData);
allowEnvelopePayloads(LessonPaginationData);
