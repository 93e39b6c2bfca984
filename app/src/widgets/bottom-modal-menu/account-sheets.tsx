/*
 * Shows the password and account questions as sheets over the home view and turns the button tap
 * into a boolean. Each button pops its sheet with true, so any other result means the question was
 * not accepted. Recovering and enabling an account share one routine, which goes on to the
 * recovery service after a yes; the password sheets just return their answer.
 */
import { LoadingOverlay } from '../loading-overlay';
import { homeContext, indicatorSheet, popWith } from './sheet-parts';

async function recoverAccount(
  title: string,
  content: string,
  viewKey: string,
  buttonTxt: string,
): Promise<boolean> {
  // Takes down a loading overlay that may still be up before the question is shown.
  LoadingOverlay.hideOverLay();
  const context = homeContext();
  // Read before the sheet opens, so the button handler and the recovery after it use the same
  // service.
  const services = context.accountRecovery ?? undefined;
  const answer = await indicatorSheet<boolean>(context, {
    viewKey,
    title,
    content,
    badge: 'sticker',
    buttonTxt,
    closable: true,
    onButton: (navigator) => {
      // Marks the account active before the sheet is popped, and so before the recovery request
      // starts.
      services?.setAccountStatusActive();
      popWith(navigator, true);
    },
  });
  // Closing the sheet without the button does not give true, so it counts as a refusal and nothing
  // is recovered.
  if (answer !== true) return false;
  // Checked only after a yes, so a learner who declines never meets this error.
  if (!services) throw new Error('Account recovery is not available before the app state exists.');
  // Goes up once the sheet has answered and is still showing when the recovery promise is handed
  // to the caller.
  LoadingOverlay.showLoadingOverlay(context);
  return services.recoverAccount();
}

/** The password and account questions, shown in the home view. */
export const AccountSheets = {
  async showBottomSheetForPasswordChanged(): Promise<boolean | undefined> {
    return indicatorSheet<boolean>(homeContext(), {
      viewKey: 'password-changed-successfull-key',
      title: 'Password Changed Successfully',
      badge: 'correct',
      buttonTxt: 'Continue',
      closable: false,
      // The sheet is not closable, so this button is the way on, and it gives true.
      onButton: (navigator) => popWith(navigator, true),
    });
  },

  async showBottomSheetForExpiredResetLink(): Promise<boolean | undefined> {
    // As in the recovery questions, the overlay is removed first; the password-changed sheet above
    // leaves it alone.
    LoadingOverlay.hideOverLay();
    return indicatorSheet<boolean>(homeContext(), {
      title: '  The link you followed has expired or has already been used.',
      badge: 'sticker',
      buttonTxt: 'Reset again',
      closable: true,
      onButton: (navigator) => popWith(navigator, true),
    });
  },

  showBottomSheetToRecoverAccount(): Promise<boolean> {
    return recoverAccount(
      'Your account is queued for deletion.',
      'Your account is queued for deletion and will delete all your data and progress after our grace period of 30 days. Do you wish to recover your account?',
      'account-recover-confirmation-modal-key',
      'Yes, recover my account',
    );
  },

  showBottomSheetToEnableAccount(): Promise<boolean> {
    return recoverAccount(
      'Your account is deactivated.',
      'Signing back in will reactivate your account. Do you want to sign in?',
      'enable-account-confirmation-modal-key',
      'Yes, sign in and activate account',
    );
  },
};
