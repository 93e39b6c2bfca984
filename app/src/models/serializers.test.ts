import { describe, expect, it } from 'vitest';
import './app-config-data';
import './auth-data';
import './bookmark-data';
import './certificate-view';
import './challenge-detail-view';
import './challenge-min-view';
import './compiler-code-draft';
import './course-summary-data';
import './crash-report-data';
import './example-data';
import './leaderboard-view';
import './lesson-pagination-data';
import './lesson-progress-sync-data';
import './lesson-toc-data';
import './notification-data';
import './quiz-detail-data';
import './quiz-tap-data';
import './topic-data';
import './user-min-view';
import { serializers } from './serializers';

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
    expect(names.filter((name) => RECORDS.includes(name)).sort()).toEqual([...RECORDS].sort());
    expect(new Set(names).size).toBe(names.length);
  });

  it('holds the list factories the records declare, and only the allowed envelopes', () => {
    const factories = serializers.builderFactoryNames();
    expect(factories).toEqual(expect.arrayContaining(LISTS));
    expect(factories.filter((name) => name.startsWith('ApiCallResponse<')).sort()).toEqual(
      [...ENVELOPES].sort(),
    );
  });
});
