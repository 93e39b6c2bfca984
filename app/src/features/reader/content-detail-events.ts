/*
 * Turns reader actions into analytics events by pairing an event name with the properties it needs
 * and passing both to the analytics manager through one private `log`. Most methods are plain
 * mappings that return at once. The completion of an example is the exception: it first reads the
 * watch history from the example repository, so its event goes out later, or not at all.
 */
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { FirebaseEvent, FirebaseEventHelper } from '../../models/analytics/firebase-event';
import { contentDetailForText, type ContentDetailFor } from '../../models/content-detail-for';
import type { ExampleData } from '../../models/example-data';
import type { ReaderExampleSource } from './reader-ports';

/** The reader's analytics events, each with the properties it is logged with. */
export class ContentDetailEvents {
  constructor(
    private readonly analyticsManager: AnalyticsManagerBase,
    private readonly exampleRepository: ReaderExampleSource,
  ) {}

  private log(event: FirebaseEvent, properties?: Record<string, unknown>): void {
    // `void` drops whatever the manager returns, so callers neither wait for logging nor learn its
    // outcome.
    void this.analyticsManager.logEvent(event, properties);
  }

  /** `props` are the open page's, or null outside one. */
  recordFirebaseEventForLessonExampleQuit(props: Record<string, string> | null): void {
    // `log` takes absent properties as undefined, so null is converted here.
    this.log(FirebaseEvent.lessonExampleQuit, props ?? undefined);
  }

  logLessonCompletedEvent(lesson: { readonly title?: string }, retaken: boolean): void {
    this.log(FirebaseEvent.lessonCompleted, {
      title: lesson.title,
      retaken: String(retaken),
    });
  }

  async logExampleCompletedEvent(example: ExampleData): Promise<void> {
    let retaken: boolean;
    try {
      // `retaken` is true as soon as one history row carries this example's id. If the current
      // completion is already in the history when this reads it, a first viewing counts as retaken
      // too.
      const history = await this.exampleRepository.getAllExampleWatchHistory();
      retaken = history.some((row) => row.exampleId === example.exampleId);
    } catch {
      // Without the history `retaken` is unknown, so the event is dropped and the caller's promise
      // still resolves.
      return;
    }
    this.log(FirebaseEvent.exampleCompleted, { title: example.title, retaken });
  }

  logCompletionScreenEvent(title: string, category: string, type: string, screenTitle: string): void {
    this.log(FirebaseEvent.completionScreenSeen, {
      category,
      title,
      type,
      screen_title: FirebaseEventHelper.truncateValue(screenTitle),
    });
  }

  logRateAppClickedFromCompletionScreen(title: string, kind: ContentDetailFor): void {
    this.log(FirebaseEvent.completionRateAppClicked, { category: contentDetailForText(kind), title });
  }

  logContextualChallengeClickedEvent(title: string, category: string, screenTitle: string): void {
    this.log(FirebaseEvent.contextualChallengeClicked, { category, title, screenTitle });
  }

  logContextualScreenShareEvent(title: string, category: string, type: string, screenTitle: string): void {
    this.log(FirebaseEvent.contextualContentShared, {
      title,
      category,
      type,
      screen_title: FirebaseEventHelper.truncateValue(screenTitle),
    });
  }

  recordLessonSurveyEvent(category: string, title: string, isPositive: boolean): void {
    this.log(FirebaseEvent.completionSurveyClicked, { category, title, is_positive: String(isPositive) });
  }
}
