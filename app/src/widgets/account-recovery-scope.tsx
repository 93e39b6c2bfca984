import { createContext, useContext, type ReactNode } from 'react';

/** What the account sheets need of the app state, which provides it above the app view. */
export interface AccountRecoveryServices {
  setAccountStatusActive(): void;
  recoverAccount(): Promise<boolean>;
  /** Test builds: whether these services answer in place of the account's own recovery. */
  answersInstead?(): boolean;
}

const AccountRecoveryContext = createContext<AccountRecoveryServices | null>(null);

export function AccountRecoveryScope({
  services,
  children,
}: {
  readonly services: AccountRecoveryServices | null;
  readonly children: ReactNode;
}) {
  return <AccountRecoveryContext.Provider value={services}>{children}</AccountRecoveryContext.Provider>;
}

export function useAccountRecovery(): AccountRecoveryServices | null {
  return useContext(AccountRecoveryContext);
}
