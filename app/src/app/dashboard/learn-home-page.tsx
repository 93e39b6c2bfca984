import { UpdateCard } from '../../features/engagement/update-prompts';
import { LessonTabPage } from '../../features/course/screens/lesson';
import { Container } from '../../di/container';
import { StoreVersionCheckerBase } from '../../platform/store-version/store-version-checker';
import { LumoskariTheme } from '../../widgets/theme/theme';
import type { DashboardTabPageProps } from './dashboard-tab-page';

/** The learn home tab, with the update prompt placed among its cards. */
export function LearnHomePage({ appState, onChallengesTap, onExamplesTap }: DashboardTabPageProps) {
  const theme = LumoskariTheme.of();
  return (
    <LessonTabPage
      appState={appState}
      onChallengesTap={onChallengesTap}
      onExamplesTap={onExamplesTap}
      updateCard={<UpdateCard checker={Container.instance.get(StoreVersionCheckerBase)} theme={theme} />}
    />
  );
}
