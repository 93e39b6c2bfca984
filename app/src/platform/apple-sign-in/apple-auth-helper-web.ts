/*
 * Turns a choice among identities into an Apple credential in the browser. The issuer lists its
 * Apple identities, the injected chooser picks one, and the issuer then issues a credential for
 * that id, which is copied into the app's own model. Choosing nothing ends the flow with an error
 * type of its own, and issuer failures while signing in reach the caller.
 */
import { AppleAuthorizationCredential } from '../../models/apple-authorization-credential';
import type { IdentityChooser, SignInIssuer } from '../google-sign-in/sign-in-issuer';
import type { AppleAuthHelperBase, AppleAuthorizationScope } from './apple-auth-helper-base';

export class AppleSignInDismissed extends Error {
  constructor() {
    super('The Apple sign-in was dismissed.');
    this.name = 'AppleSignInDismissed';
  }
}

/** Sign in with Apple on the web: the stand-in issuer's identities in a chooser; keeps nothing. */
export class AppleAuthHelper implements AppleAuthHelperBase {
  constructor(
    private readonly issuer: SignInIssuer,
    private readonly choose: IdentityChooser,
  ) {}

  async isAvailable(): Promise<boolean> {
    try {
      // The await has to stay: returning the bare promise would let a rejection bypass the catch
      // instead of becoming false.
      return await this.issuer.appleAvailable();
    } catch {
      return false;
    }
  }

  async getAppleIDCredential(
    clientId: string,
    redirectUri: URL,
    scopes: readonly AppleAuthorizationScope[],
    state: string,
  ): Promise<AppleAuthorizationCredential> {
    const identities = await this.issuer.identities('apple');
    const chosen = await this.choose('apple', identities);
    // Thrown before a credential is requested, so a dismissal issues nothing.
    if (chosen === null) throw new AppleSignInDismissed();
    const issued = await this.issuer.appleCredential(chosen.id, {
      clientId,
      redirectUri: redirectUri.href,
      scopes,
      state,
    });
    return AppleAuthorizationCredential.make((b) => {
      b.authorizationCode = issued.authorizationCode;
      b.email = issued.email;
      b.familyName = issued.familyName;
      b.givenName = issued.givenName;
      b.identityToken = issued.identityToken;
      b.state = issued.state;
      b.userIdentifier = issued.userIdentifier;
    });
  }
}
