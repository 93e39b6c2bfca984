import { Token } from '../../di/container';
import type { AppleAuthorizationCredential } from '../../models/apple-authorization-credential';

export const AppleAuthorizationScope = { email: 'email', fullName: 'fullName' } as const;
export type AppleAuthorizationScope = (typeof AppleAuthorizationScope)[keyof typeof AppleAuthorizationScope];

/** The app's one door to Sign in with Apple. */
export interface AppleAuthHelperBase {
  isAvailable(): Promise<boolean>;
  /** Fails when the learner dismisses the dialog. */
  getAppleIDCredential(
    clientId: string,
    redirectUri: URL,
    scopes: readonly AppleAuthorizationScope[],
    state: string,
  ): Promise<AppleAuthorizationCredential>;
}
/** Resolved per request outside the test environment: the helper keeps nothing between requests. */
export const AppleAuthHelperBase = new Token<AppleAuthHelperBase>('AppleAuthHelperBase');
