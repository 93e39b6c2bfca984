import type { ChallengeMinView } from './challenge-min-view';

/** A challenge is new when one of its topics is labelled so. */
export function isNew(challenge: ChallengeMinView): boolean {
  return (challenge.topics ?? []).some((topic) => topic.label?.toLowerCase() === 'new');
}

/** How far before a row's end its next page is asked for. */
export const PAGE_AHEAD_PX = 660;

/** Whether a row scrolled this far asks for its next page. */
export function wantsNextPage(scrollLeft: number, maxScrollExtent: number): boolean {
  return scrollLeft >= maxScrollExtent - PAGE_AHEAD_PX;
}

/** Label and button of the start card, by the completed total and the suggested challenge. */
export function startCardTexts(
  totalCompleted: number | undefined,
  challenge: Pick<ChallengeMinView, 'taken' | 'passed'>,
): { readonly label: string; readonly button: string } {
  if (totalCompleted === 0) return { label: 'Start first challenge:', button: 'Start' };
  if (challenge.taken === true && challenge.passed !== true) {
    return { label: 'Resume last challenge:', button: 'Continue' };
  }
  if (challenge.passed === true) return { label: 'Retake this challenge:', button: 'Start' };
  return { label: 'Suggested challenge:', button: 'Start' };
}
