/*
 * Defines the edition's language record and the course summary record, both with optional fields
 * only, so a reader must expect any of them to be undefined. Importing the module registers both
 * with the serializers and allows them as reply payloads.
 */
import { allowEnvelopePayloads } from './api-call-response';
import { defineRecord, type RecordOf } from './record-kit';
import { optional } from './record-fields';
import { int, text } from './record-kinds';
import { listOf } from './record-collections';
import { serializers } from './serializers';

/** The edition's language at the web service; the first course id is the edition's course. */
export const LanguageData = defineRecord('LanguageData', {
  language: optional(int),
  courseIds: optional(listOf(int)),
});
export type LanguageData = RecordOf<typeof LanguageData>;

export const CourseSummaryData = defineRecord('CourseSummaryData', {
  id: optional(int),
  title: optional(text),
  content: optional(text),
  courseId: optional(int),
});
export type CourseSummaryData = RecordOf<typeof CourseSummaryData>;

serializers.add(LanguageData, CourseSummaryData);
allowEnvelopePayloads(LanguageData, CourseSummaryData);
