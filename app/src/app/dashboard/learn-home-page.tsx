import { DashboardRatingCard } from '../../features/engagement/dashboard-rating-card';
import { LessonTabPage } from '../../features/course/screens/lesson';
import { InAppReviewBase } from '../../platform/in-app-review/in-app-review';
import type { DashboardTabPageProps } from './dashboard-tab-page';

/** The learn home with the rating card as its last item. */
export function LearnHomePage({ appState, onChallengesTap, onExamplesTap }: DashboardTabPageProps) {
  return (
    <LessonTabPage
      appState={appState}
      onChallengesTap={onChallengesTap}
      onExamplesTap={onExamplesTap}
      ratingCard={
        <DashboardRatingCard
          appState={appState}
          placement="dashboard"
          inAppReview={appState.registry.container.get(InAppReviewBase)}
        />
      }
    />
  );
}
