import type { ComponentType, ReactNode } from 'react';
import type { LumoskariAppState } from '../lumoskari-app-state';
import type { DashboardTabPageLoader } from './dashboard-tab-page';
import { DeepLinkController } from '../../features/deep-links/deep-link-controller';
import { reportError } from '../../platform/crashlytics/error-handlers';

export type DashboardPageSlot = 'home' | 'examples' | 'challenges' | 'leaderboard' | 'compilerDashboard' | 'saved';

/**
 * The page of each tab. A capability plugs its page in by replacing its placeholder with the loader
 * of its module, for example `home: () => import('../../features/course/lesson').then((m) => m.Lesson),`.
 */
export const dashboardTabPages: Readonly<Record<DashboardPageSlot, DashboardTabPageLoader>> = {
  home: () => import('./learn-home-page').then((m) => m.LearnHomePage),
  examples: () => import('../../features/examples/screens/example').then((m) => m.Example),
  challenges: () =>
    import('../../features/challenges/screens/challenge-dashboard').then((m) => m.ChallengeDashboard),
  leaderboard: () =>
    import('../../features/challenges/screens/challenge-leaderboard').then((m) => m.ChallengeLeaderboard),
  compilerDashboard: () =>
    import('../../features/compiler/dashboard/compiler-dashboard').then((m) => m.CompilerDashboardTab),
  saved: () => import('../saved-route').then((m) => m.SavedDashboardPage),
};

/** The steps the dashboard runs when it starts, each owned by the capability it serves. */
export interface DashboardStartSteps {
  /** The learn home's progress. */
  readonly loadLessonProgress: (appState: LumoskariAppState) => void;
  /** Whether the course certificate has been claimed. */
  readonly checkIfCertificateIsClaimed: (appState: LumoskariAppState) => void;
  /** The leaderboard and the challenge categories, while challenges are on. */
  readonly fetchChallengeData: (appState: LumoskariAppState) => void;
  /** The learner's dashboard data, which the learn home and the learner's own leaderboard sheet read. */
  readonly loadUserDashboardData: (appState: LumoskariAppState) => void;
}

export const dashboardStartSteps: DashboardStartSteps = {
  // Only a session has progress to load: a dashboard is shown for a learner or a guest.
  loadLessonProgress: (appState) => {
    if (appState.authBloc.currentState?.user !== undefined)
      void appState.lessonTocBloc.loadLessonProgress(false);
  },
  checkIfCertificateIsClaimed: (appState) => {
    appState.documentBloc.checkIfCertificateisClaimed().catch((error: unknown) => void reportError(error));
  },
  fetchChallengeData: (appState) => {
    // Guests see the challenges and the leaderboard too; only a dashboard without a session asks nothing.
    if (!appState.authBloc.currentState?.user) return;
    void appState.leaderboardBloc.fetchLeaderboard();
    void appState.challengeListBloc.fetchChallengeCategories();
  },
  // Asked once per dashboard, whichever tab it opens on: the learn home may never be shown.
  loadUserDashboardData: (appState) => {
    if (appState.authBloc.currentState?.user !== undefined)
      void appState.lessonTocBloc.updateUserDashboardData().catch(() => undefined);
  },
};

/** Wraps the page view, to follow incoming links. */
export const DashboardPageViewWrapper: ComponentType<{
  readonly appState: LumoskariAppState;
  readonly children: ReactNode;
}> = DeepLinkController;
