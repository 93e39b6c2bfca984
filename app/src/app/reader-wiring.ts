/*
 * Builds the bloc behind the reader's content screens by taking its repositories and services from
 * the container. The container must already be filled when this runs, since the lookups happen
 * during the call. Each call makes a new bloc, so a caller that wants shared state has to keep the
 * one it got.
 */
import type { Container } from '../di/container';
import { OfflineLessonProgressServiceBase } from '../db/services/offline-lesson-progress-service';
import { AuthRepositoryBase } from '../features/auth/auth-repository';
import { BookmarkRepositoryBase } from '../features/bookmarks/bookmark-repository';
import { CourseRepositoryBase } from '../features/course/course-repository';
import { LessonProgressRepositoryBase } from '../features/course/lesson-progress-repository';
import { LessonReviewRepositoryBase } from '../features/course/lesson-review-repository';
import { ExampleRepositoryBase } from '../features/examples/example-repository';
import { ContentDetailBloc } from '../features/reader/content-detail-bloc';
import { AnalyticsManagerBase } from '../models/analytics/analytics-manager-base';
import { FirebaseRemoteConfigBase } from '../models/firebase-remote-config-base';
import { LocalJournalBase } from '../platform/local-journal/local-journal';

/** The reader's bloc over the registry's repositories. */
export function contentDetailBlocOf(injector: Container): ContentDetailBloc {
  // The first eight arguments go by position and must follow the constructor's order; the guest
  // progress table and the journal are passed by name in the last object.
  return new ContentDetailBloc(
    injector.get(CourseRepositoryBase),
    injector.get(ExampleRepositoryBase),
    injector.get(FirebaseRemoteConfigBase),
    injector.get(BookmarkRepositoryBase),
    injector.get(AnalyticsManagerBase),
    injector.get(LessonProgressRepositoryBase),
    injector.get(LessonReviewRepositoryBase),
    injector.get(AuthRepositoryBase),
    {
      guestProgressTable: injector.get(OfflineLessonProgressServiceBase),
      journal: injector.get(LocalJournalBase),
    },
  );
}
