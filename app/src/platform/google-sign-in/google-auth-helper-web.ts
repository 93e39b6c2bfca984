import { GoogleAccount } from '../../models/google-account';
import type { GoogleAuthHelperBase } from './google-auth-helper-base';
import type { IdentityChooser, SignInIdentity, SignInIssuer } from './sign-in-issuer';

export class NoGoogleAccountError extends Error {
  constructor() {
    super('No Google account is signed in.');
    this.name = 'NoGoogleAccountError';
  }
}

/**
 * Google sign-in on the web: a chooser of the stand-in issuer's identities. One client for the
 * run, so the chosen account stays current between calls.
 */
export class GoogleAuthHelper implements GoogleAuthHelperBase {
  private current: SignInIdentity | null = null;
  /** Only the "email" scope is asked for, as on a device. */
  readonly scopes: readonly string[] = ['email'];

  constructor(
    private readonly issuer: SignInIssuer,
    private readonly choose: IdentityChooser,
  ) {}

  private account(identity: SignInIdentity | null): GoogleAccount | null {
    if (identity === null) return null;
    return (
      GoogleAccount.fromGoogleSignInAccount({
        id: identity.id,
        displayName: identity.displayName,
        email: identity.email,
      }) ?? null
    );
  }

  async signIn(): Promise<GoogleAccount | null> {
    const identities = await this.issuer.identities('google');
    const chosen = await this.choose('google', identities);
    if (chosen === null) return null;
    this.current = chosen;
    return this.account(chosen);
  }

  async signInSilently(): Promise<GoogleAccount | null> {
    return this.account(this.current);
  }

  async signOut(): Promise<GoogleAccount | null> {
    this.current = null;
    return null;
  }

  async getIdToken(): Promise<string | null> {
    if (this.current === null) throw new NoGoogleAccountError();
    return this.issuer.googleIdToken(this.current.id);
  }
}
