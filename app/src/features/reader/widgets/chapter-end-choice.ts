import type { EndScreens } from '../reader-events';

/** The screens the chapter end chooses among. */
export const ChapterEndScreen = {
  loading: 'loading',
  lessonCompletion: 'lessonCompletion',
  lessonSurvey: 'lessonSurvey',
  rateApp: 'rateApp',
  courseCompletion: 'courseCompletion',
  claimCertificate: 'claimCertificate',
  olderLayout: 'olderLayout',
} as const;
export type ChapterEndScreen = (typeof ChapterEndScreen)[keyof typeof ChapterEndScreen];

export interface ChapterEndFacts {
  readonly tocLoaded: boolean;
  readonly courseComplete: boolean;
  readonly certificateClaimed: boolean;
  readonly endScreenV2: boolean;
  readonly endScreen: EndScreens | null;
}

/**
 * Which screen ends a lesson or quiz. A completed course with an unclaimed certificate always
 * leads to the claim; otherwise the remote switch picks the newer screens or the older layout.
 */
export function chooseChapterEndScreen(facts: ChapterEndFacts): ChapterEndScreen {
  if (!facts.tocLoaded) return ChapterEndScreen.loading;
  if (facts.courseComplete) {
    if (!facts.certificateClaimed) return ChapterEndScreen.claimCertificate;
    return facts.endScreenV2 ? ChapterEndScreen.courseCompletion : ChapterEndScreen.olderLayout;
  }
  if (!facts.endScreenV2) return ChapterEndScreen.olderLayout;
  if (facts.endScreen === 'rateApp') return ChapterEndScreen.rateApp;
  if (facts.endScreen === 'lessonSurvey') return ChapterEndScreen.lessonSurvey;
  return ChapterEndScreen.lessonCompletion;
}

export const ChapterEndActions = { BackToCourseIndex: 'BackToCourseIndex' } as const;
export type ChapterEndActions = (typeof ChapterEndActions)[keyof typeof ChapterEndActions];

/** The result the reader's route is popped with when the learner leaves the finished course by back. */
export class ChapterEndNavData {
  constructor(readonly action: ChapterEndActions) {
    Object.freeze(this);
  }
}
