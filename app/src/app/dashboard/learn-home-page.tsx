/*
 * Passes the tab's props on to the lesson page and adds two ready-made cards, each given a service
 * looked up while rendering. The update card's checker comes from the process-wide container, the
 * rating card's review service from the container behind the app state's registry. Both lookups
 * need the registrations to be in place before this component first renders.
 */
import { DashboardRatingCard } from '../../features/engagement/dashboard-rating-card';
import { UpdateCard } from '../../features/engagement/update-prompts';
import { LessonTabPage } from '../../features/course/screens/lesson';
import { Container } from '../../di/container';
import { InAppReviewBase } from '../../platform/in-app-review/in-app-review';
import { StoreVersionCheckerBase } from '../../platform/store-version/store-version-checker';
import { LumoskariTheme } from '../../widgets/theme/theme';
import type { DashboardTabPageProps } from './dashboard-tab-page';

/** The learn home tab, with the update prompt among its cards and the rating card last. */
export function LearnHomePage({ appState, onChallengesTap, onExamplesTap }: DashboardTabPageProps) {
  const theme = LumoskariTheme.of();
  return (
    <LessonTabPage
      appState={appState}
      onChallengesTap={onChallengesTap}
      onExamplesTap={onExamplesTap}
      updateCard={<UpdateCard checker={Container.instance.get(StoreVersionCheckerBase)} theme={theme} />}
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
