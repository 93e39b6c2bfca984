/*
 * Shows three sheets around a course: confirming that a challenge is left, inviting a guest to
 * sign up, and explaining when the certificate unlocks. The first waits for its sheet and reports
 * the choice, while the other two start theirs and return at once. Their main buttons navigate
 * directly instead of handing a choice back to the caller.
 */
import { FlavorHelper } from '../../platform/flavor/flavor-helper';
import { ButtonType } from '../lumoskari-button';
import { showModalBottomSheet } from '../modal-bottom-sheet';
import type { ViewContext } from '../view-context';
import { BottomModalMenuFrame } from './bottom-modal-menu-frame';
import { popWith } from './sheet-parts';

/** Leaving a challenge, a quiz for a guest, and the certificate before the course ends. */
export const CourseSheets = {
  async showQuitChallengeDialog(context: ViewContext): Promise<boolean> {
    const { navigator } = context;
    // The answer travels in this variable because popUntil passes no result to the sheet. It
    // starts as false, so "No" and any other way of closing the sheet count as staying.
    let answer = false;
    await showModalBottomSheet(context, () => (
      <BottomModalMenuFrame
        viewKey="quit-challenge-dialog"
        title="Quit Current Challenge?"
        content="Are you sure you want to go back? Your code will be saved as draft."
        contentAlign="left"
        showCloseIcon={false}
        switchButtonPositions
        disabledOutlineButton={false}
        primaryButtonTxt="Yes, go back"
        primaryButtonType={ButtonType.flat}
        primaryButtonAction={() => {
          answer = true;
          // Goes back to the dashboard route itself, so the caller must not pop the challenge
          // again when it receives true.
          navigator.popUntil((route) => route.settings.name === 'dashboard');
        }}
        secondaryButtonTxt="No"
        secondaryButtonType={ButtonType.outline}
        secondaryButtonAction={() => popWith(navigator, undefined)}
      />
    ));
    return answer;
  },

  // The sheet's promise is deliberately not awaited, so this resolves while the sheet may still be
  // open. `routedFrom` is handed on to the sign-up route as an argument.
  async showstartQuizForGuest(context: ViewContext, routedFrom: string): Promise<void> {
    const { navigator } = context;
    void showModalBottomSheet(context, () => (
      <BottomModalMenuFrame
        viewKey="sign-up-to-take-quizzes-dialog"
        title="Sign up to take quizzes"
        content={`Sign up with Lumoskari now to practice\n${FlavorHelper.getProgrammingLanguageName() ?? ''} with quizzes.`}
        contentAlign="center"
        primaryButtonTxt="Sign up and take quizzes"
        primaryButtonType={ButtonType.flat}
        primaryButtonAction={() => void navigator.pushReplacementNamed('signUp', { routedFrom })}
      />
    ));
  },

  // Like the quiz invitation, this does not wait for the sheet; a caller cannot use the promise to
  // learn that it was closed.
  async showCertificateProvidedOnlyAfterCourseComplete(context: ViewContext): Promise<void> {
    const { navigator } = context;
    void showModalBottomSheet(context, () => (
      <BottomModalMenuFrame
        viewKey="certificate-only-provided-after-course-complete"
        title={'Your certificate will be\nunlocked after course completion.'}
        primaryButtonTxt="Go to Course Index"
        primaryButtonType={ButtonType.flat}
        primaryButtonAction={() => navigator.popUntil((route) => route.settings.name === 'dashboard')}
      />
    ));
  },
};
