import { exposeRecords } from '../../platform/recorder';
import { setAccountRecoveryServices } from '../bottom-modal-menu/bottom-modal-menu';

/** What the gallery's account sheets were asked, and what the recovery answers; tests set `answer`. */
export const accountRecoveryRecords = { answer: true, activated: 0, recoveries: 0 };
exposeRecords('accountRecovery', accountRecoveryRecords);

/** Stands in for the app state's account services while the gallery shows; gives back what was there. */
export function installAccountRecoveryDouble(): () => void {
  if (import.meta.env.VITE_TEST_BUILD !== 'true') return () => undefined;
  const previous = setAccountRecoveryServices(() => ({
    setAccountStatusActive() {
      accountRecoveryRecords.activated += 1;
    },
    async recoverAccount() {
      accountRecoveryRecords.recoveries += 1;
      return accountRecoveryRecords.answer;
    },
  }));
  return () => void setAccountRecoveryServices(previous);
}
