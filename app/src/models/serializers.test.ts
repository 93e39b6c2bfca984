/*
 * Tests the shared serializer registry in two ways. The first suite compares the registered names
 * and composite factories with the lists written out here. The second feeds hostile JSON to the
 * record types exported by the listed modules: each read must end in a DeserializationError or in
 * a record that survives being written and read again. A last pair of cases covers JSON nested far
 * too deeply, which the registry refuses before decoding starts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as AppConfigData from './app-config-data';
import * as AuthData from './auth-data';
import * as BookmarkData from './bookmark-data';
import * as CertificateView from './certificate-view';
import * as ChallengeDetailView from './challenge-detail-view';
import * as ChallengeMinView from './challenge-min-view';
import * as CompilerCodeDraft from './compiler-code-draft';
import * as CourseSummaryData from './course-summary-data';
import * as CrashReportData from './crash-report-data';
import * as ExampleData from './example-data';
import * as LeaderboardView from './leaderboard-view';
import * as LessonPaginationData from './lesson-pagination-data';
import * as LessonProgressSyncData from './lesson-progress-sync-data';
import * as LessonTocData from './lesson-toc-data';
import * as NotificationData from './notification-data';
import * as QuizDetailData from './quiz-detail-data';
import * as QuizTapData from './quiz-tap-data';
import * as TopicData from './topic-data';
import * as UserMinView from './user-min-view';
import { HOSTILE_RUNS, PROPERTY_TIME_LIMIT, hostileJson, nested, watchPrototypes } from '../utils/testing/hostile-inputs';
import { DeserializationError } from './record-errors';
import type { RecordType } from './record-kit';
import type { Kind } from './record-kinds';
import { serializers } from './serializers';

/**
 * Whole module namespaces, from whose exports RECORD_TYPES picks the registered records. A module
 * left out here has its records skipped by the property test without any failure, as only a
 * minimum count is checked there. Generic records, which carry a `serializerName`, are filtered
 * out because the registry also demands a builder factory for them.
 */
const MODULES = [
  AppConfigData,
  AuthData,
  BookmarkData,
  CertificateView,
  ChallengeDetailView,
  ChallengeMinView,
  CompilerCodeDraft,
  CourseSummaryData,
  CrashReportData,
  ExampleData,
  LeaderboardView,
  LessonPaginationData,
  LessonProgressSyncData,
  LessonTocData,
  NotificationData,
  QuizDetailData,
  QuizTapData,
  TopicData,
  UserMinView,
];

/** Every record type the modules declare and the registry reads. */
const RECORD_TYPES = MODULES.flatMap((module) => Object.values(module as Record<string, unknown>)).filter(
  (value): value is RecordType<never> =>
    typeof value === 'object' &&
    value !== null &&
    (value as Kind<unknown>).sort === 'record' &&
    !(value as Kind<unknown>).serializerName &&
    serializers.hasSerializer((value as Kind<unknown>).typeName),
);

/**
 * Expected serializer names, records and enumerations together. Registered names that are not in
 * this list are ignored by the comparison, so a newly added record has to be entered here to be
 * covered.
 */
const RECORDS = [
  'ApiCallResponse',
  'AppConfigData',
  'AppFeatureData',
  'UserMinView',
  'UserSettings',
  'VerificationView',
  'AccountStatus',
  'AuthenticationType',
  'VerificationCodeStatus',
  'AuthDataBase',
  'SignupData',
  'UserData',
  'GoogleAuthData',
  'AppleAuthData',
  'LessonTOCData',
  'LessonSectionData',
  'LessonData',
  'QuizData',
  'LessonPaginationData',
  'LessonDetailData',
  'QuizDetailData',
  'QuizQuestionData',
  'QuizOptionData',
  'QuizTapData',
  'QuizTapView',
  'QuizTapHistory',
  'QuizTapSyncData',
  'CourseIndexLevel',
  'CourseSummaryData',
  'LanguageData',
  'CategoryView',
  'ChallengeDashboardView',
  'ChallengePaginationView',
  'ChallengeMinView',
  'NextChallengeView',
  'ChallengeDifficulty',
  'ChallengeDetailView',
  'TestCaseView',
  'ChallengeExecutionRequestData',
  'ChallengeExecutionResultView',
  'ExampleData',
  'ExamplePaginationData',
  'ExampleDetailData',
  'ExampleDetailPaginationData',
  'TopicData',
  'TopicListData',
  'LeaderboardView',
  'LeaderboardUserPagination',
  'RankedLeaderboardUser',
  'LeaderboardUserProfile',
  'LessonProgressSyncData',
  'AllLessonProgressSyncData',
  'RecentProgressPayload',
  'RecentLessonProgressData',
  'UserDashboardData',
  'BookmarkSyncData',
  'AllBookmarks',
  'CompilerCodeDraft',
  'CompilerCodeDraftWrapper',
  'NotificationData',
  'NotificationType',
  'NotificationActionType',
  'CrashReportData',
  'FeedbackFormResponseView',
  'CertificateView',
  'AdDisplaySettingsView',
];

/**
 * Factories are keyed by the declared type name, so `LessonData?` becomes `List<LessonData?>`, a
 * different entry from a list of non-null `LessonData`.
 */
const LISTS = [
  'BookmarkSyncData',
  'ChallengeMinView',
  'ChallengePaginationView',
  'CompilerCodeDraft',
  'ExampleData',
  'ExampleDetailData',
  'LessonDetailData',
  'LessonProgressSyncData',
  'LessonSectionData',
  'QuizOptionData',
  'QuizQuestionData',
  'QuizTapView',
  'RankedLeaderboardUser',
  'TestCaseView',
  'TopicData',
  'int',
  'LessonData?',
  'CategoryView',
].map((element) => `List<${element}>`);

/**
 * The complete set of payloads allowed in an ApiCallResponse. Registering another envelope without
 * adding it here fails the factory test, as does removing one.
 */
const ENVELOPES = [
  'List<TopicData>',
  'ExamplePaginationData',
  'ExampleDetailPaginationData',
  'LanguageData',
  'CourseSummaryData',
  'LessonTOCData',
  'LessonPaginationData',
  'AdDisplaySettingsView',
  'UserMinView',
  'String',
  'VerificationView',
  'AllLessonProgressSyncData',
  'AllBookmarks',
  'QuizOptionData',
  'QuizQuestionData',
  'QuizDetailData',
  'QuizTapHistory',
  'CertificateView',
  'AppConfigData',
  'AppFeatureData',
  'ChallengePaginationView',
  'ChallengeDashboardView',
  'ChallengeDetailView',
  'NextChallengeView',
  'ChallengeExecutionResultView',
  'LeaderboardView',
  'FeedbackFormResponseView',
  'UserDashboardData',
  'CompilerCodeDraftWrapper',
  'CompilerCodeDraft',
  'List<CategoryView>',
].map((payload) => `ApiCallResponse<${payload}>`);

describe('serializers', () => {
  it('holds every record and enumeration of the web service, once', () => {
    const names = serializers.serializerNames();
    // Sorting both sides makes the order of registration irrelevant. A name missing from the
    // registry shortens the left side and fails the comparison.
    expect(names.filter((name) => RECORDS.includes(name)).sort()).toEqual([...RECORDS].sort());
    expect(new Set(names).size).toBe(names.length);
  });

  it('holds the list factories the records declare, and only the allowed envelopes', () => {
    const factories = serializers.builderFactoryNames();
    // Lists are checked one way only: further list factories may exist, since `add` registers one
    // for each list field of a record. The envelopes below must match exactly in both directions.
    expect(factories).toEqual(expect.arrayContaining(LISTS));
    expect(factories.filter((name) => name.startsWith('ApiCallResponse<')).sort()).toEqual(
      [...ENVELOPES].sort(),
    );
  });
});

describe('reading hostile JSON into records', () => {
  // One pool of wire names from all the record types, handed to the generator whichever type is
  // drawn.
  const wireNames = RECORD_TYPES.flatMap((type) => type.fieldNames.map((field) => type.wireNameOf(field)));

  it(
    'reads every record type or refuses with the read error, prototypes untouched',
    () => {
      // Guards the filter behind RECORD_TYPES: if it matched few or no exports, the property would
      // prove little.
      expect(RECORD_TYPES.length).toBeGreaterThan(50);
      const prototypes = watchPrototypes();
      fc.assert(
        fc.property(
          fc.constantFrom(...RECORD_TYPES.map((type) => type.typeName)),
          hostileJson(wireNames),
          (name, json) => {
            // The name comes from this same list, so the search finds a type. Drawing names
            // instead of types lets a failing example show which record it concerns.
            const type = RECORD_TYPES.find((candidate) => candidate.typeName === name)!;
            let record: unknown;
            try {
              record = serializers.deserialize(json, type as Kind<unknown>);
            } catch (error) {
              // A refusal ends the run here. The checks on a successful read stand after the
              // `catch`, so their own failures cannot pass for refusals.
              expect(error).toBeInstanceOf(DeserializationError);
              return;
            }
            // A record read is one the app can write back and read again.
            expect(type.isValue(record)).toBe(true);
            // Compares the two written forms, not the record with the incoming JSON, because a
            // read may drop or normalize input. What must hold is that writing, reading and
            // writing again changes nothing more.
            const again = serializers.deserialize(serializers.serialize(record, type as Kind<unknown>), type);
            expect(serializers.serialize(again, type)).toEqual(
              serializers.serialize(record, type as Kind<unknown>),
            );
          },
        ),
        HOSTILE_RUNS,
      );
      prototypes.check();
    },
    PROPERTY_TIME_LIMIT,
  );

  it.each([
    ['an array', false],
    ['an object', true],
  ])('refuses %s nested 100,000 levels with the read error', (_name, asObject) => {
    const type = BookmarkData.AllBookmarks;
    // The deep value sits inside the list field, yet no field is decoded: `deserialize` measures
    // the depth of the whole JSON first and throws with JsonDepthError as the cause. Recursive
    // decoding of 100,000 levels could exhaust the call stack.
    const json = { bookmarks: [nested(100_000, asObject)] };
    // Yields undefined when the read succeeds, which then fails the instance check below.
    const error = (() => {
      try {
        serializers.deserialize(json, type);
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(DeserializationError);
    expect((error as DeserializationError).rootCause).toMatchObject({ name: 'JsonDepthError' });
    // Building the message must cope with the depth as well. Only its start is compared: the array
    // case begins with `{"bookmarks":[[`, the object case with `{"bookmarks":[{"a":`.
    expect(
      (error as Error).message.startsWith(`Deserializing '{"bookmarks":[${asObject ? '{"a":' : '['}`),
    ).toBe(true);
  });
});
