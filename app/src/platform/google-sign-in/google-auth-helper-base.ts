import { Token } from '../../di/container';
import type { GoogleAccount } from '../../models/google-account';

/** The app's one door to Google sign-in. */
export interface GoogleAuthHelperBase {
  /** The interactive account picker; null when the learner cancels. */
  signIn(): Promise<GoogleAccount | null>;
  /** The account last used on this device, without asking; null when there is none. */
  signInSilently(): Promise<GoogleAccount | null>;
  signOut(): Promise<GoogleAccount | null>;
  /** The current account's ID token; fails when there is no current account. */
  getIdToken(): Promise<string | null>;
}
export const GoogleAuthHelperBase = new Token<GoogleAuthHelperBase>('GoogleAuthHelperBase');
