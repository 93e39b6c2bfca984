/*
 * Defines what is exchanged about learning progress: a list of finished entries for the sync, and
 * a request body and reply for the dashboard. The dashboard reply nests records from the example
 * and challenge models beside its own recent-progress record. Registration at the end runs on
 * import, so a module that wants to serialize these types has to load this one first.
 */
import { allowEnvelopePayloads } from './api-call-response';
import { ChallengePaginationView } from './challenge-min-view';
import { ExampleData } from './example-data';
import { defineRecord, type RecordOf } from './record-kit';
import { optional } from './record-fields';
import { flag, int, text } from './record-kinds';
import { listOf } from './record-collections';
import { serializers } from './serializers';

/** One finished lesson page or answered quiz question, as the web service exchanges it. */
export const LessonProgressSyncData = defineRecord('LessonProgressSyncData', {
  sectionId: optional(int),
  lessonId: optional(int),
  lessonDetailId: optional(int),
  isQuiz: optional(flag),
  completedDate: optional(text),
});
export type LessonProgressSyncData = RecordOf<typeof LessonProgressSyncData>;

/**
 * An absent list is left out of the JSON while an empty one is written as [], so set the list
 * explicitly when the member must be there.
 */
export const AllLessonProgressSyncData = defineRecord('AllLessonProgressSyncData', {
  lessonProgresses: optional(listOf(LessonProgressSyncData)),
});
export type AllLessonProgressSyncData = RecordOf<typeof AllLessonProgressSyncData>;

/** The body of the dashboard call: the watched examples to leave out of the suggestion. */
export const RecentProgressPayload = defineRecord('RecentProgressPayload', {
  excludedExampleIds: optional(listOf(int)),
});
export type RecentProgressPayload = RecordOf<typeof RecentProgressPayload>;

/**
 * Has a single id with isQuiz beside it, unlike a sync entry, which names section, lesson and page
 * separately.
 */
export const RecentLessonProgressData = defineRecord('RecentLessonProgressData', {
  id: optional(int),
  title: optional(text),
  detailsCount: optional(int),
  step: optional(int),
  isQuiz: optional(flag),
});
export type RecentLessonProgressData = RecordOf<typeof RecentLessonProgressData>;

/**
 * changeInRank can be negative, and 0 is distinct from absent, so test it against undefined and
 * not for truthiness.
 */
export const UserDashboardData = defineRecord('UserDashboardData', {
  hasCourseStarted: optional(flag),
  hasCourseCompleted: optional(flag),
  suggestedExample: optional(ExampleData),
  recentLessonProgress: optional(RecentLessonProgressData),
  featuredChallenges: optional(ChallengePaginationView),
  changeInRank: optional(int),
});
export type UserDashboardData = RecordOf<typeof UserDashboardData>;

serializers.add(
  LessonProgressSyncData,
  AllLessonProgressSyncData,
  RecentProgressPayload,
  RecentLessonProgressData,
  UserDashboardData,
);
// RecentProgressPayload is a request body, and the other two are parts of these records, so none
// of them is listed.
allowEnvelopePayloads(AllLessonProgressSyncData, UserDashboardData);
