// The sign-in doubles of the "ui_test" environment. Only test builds register them; their values
// are test data of that environment, not credentials of any service.
import { envelopeOf, type ApiCallResponse } from '../../../models/api-call-response';
import { AppleAuthorizationCredential } from '../../../models/apple-authorization-credential';
import { GoogleAccount } from '../../../models/google-account';
import { text } from '../../../models/record-kinds';
import { UserMinView, VerificationView } from '../../../models/user-min-view';
import type { AppleAuthHelperBase } from '../../../platform/apple-sign-in/apple-auth-helper-base';
import type { GoogleAuthHelperBase } from '../../../platform/google-sign-in/google-auth-helper-base';
import type { AuthActionsBase } from '../auth-actions';

/**
 * Shared by the Google account, the Apple credential and the user record, so these sign-in paths
 * lead to the same address.
 */
export const UI_TEST_EMAIL = 'ui.tester@example.test';

/** A JWT of three base64url parts with an HS256 header, 257 characters, whose signature nobody checks. */
export const UI_TEST_ID_TOKEN =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.' +
  'eyJzdWIiOiJ1aS10ZXN0LWFjY291bnQiLCJlbWFpbCI6InVpLnRlc3RlckBleGFtcGxlLnRlc3QiLCJuYW1lIjoiVWkgVGVzdGVyIiwiaWF0IjoxNzY3MjI1NjAwLCJleHAiOjQxMDI0NDQ4MDAsInBhZCI6Inh4eHh4eHh4eHh4eCJ9.' +
  'BwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwc';

/**
 * A function rather than a constant, so each sign-in builds its account anew. The non-null
 * assertion relies on the conversion accepting these fixed fields.
 */
const UI_TEST_ACCOUNT = (): GoogleAccount =>
  GoogleAccount.fromGoogleSignInAccount({
    id: 'ui-test-account',
    displayName: 'Ui Tester',
    email: UI_TEST_EMAIL,
  })!;

/**
 * Keeps its session in memory: current is null until signIn, and signOut clears it again.
 */
export class GoogleAuthHelperForUITest implements GoogleAuthHelperBase {
  private current: GoogleAccount | null = null;

  async signIn(): Promise<GoogleAccount | null> {
    this.current = UI_TEST_ACCOUNT();
    return this.current;
  }

  /**
   * Before signIn, or after signOut, this resolves to null instead of a test account.
   */
  async signInSilently(): Promise<GoogleAccount | null> {
    return this.current;
  }

  async signOut(): Promise<GoogleAccount | null> {
    this.current = null;
    return null;
  }

  /**
   * Doesn't look at current, so the token comes back even when signed out.
   */
  async getIdToken(): Promise<string | null> {
    return UI_TEST_ID_TOKEN;
  }
}

export class AppleAuthHelperForUITest implements AppleAuthHelperBase {
  async isAvailable(): Promise<boolean> {
    return true;
  }

  /**
   * Has no cancelled or failing path: each call resolves to a credential with the same values.
   */
  async getAppleIDCredential(): Promise<AppleAuthorizationCredential> {
    return AppleAuthorizationCredential.make((b) => {
      b.authorizationCode = 'ui-test-authorization-code';
      b.email = UI_TEST_EMAIL;
      b.givenName = 'Ui';
      b.familyName = 'Tester';
      b.identityToken = UI_TEST_ID_TOKEN;
    });
  }
}

const UI_TEST_USER = (): UserMinView =>
  UserMinView.make((b) => {
    b.id = 424242;
    b.fullName = 'Ui Tester';
    b.email = UI_TEST_EMAIL;
    b.authenticationType = 'email';
    b.emailVerified = true;
    b.accountStatus = 'active';
  });

/**
 * Wraps data in a 200 envelope of the given kind. The kind's type is taken from envelopeOf's first
 * parameter, so it must fit T.
 */
function reply<T>(
  data: T,
  kind: Parameters<typeof envelopeOf<T>>[0],
  withCookie = false,
): ApiCallResponse<T> {
  return envelopeOf(kind).make((b) => {
    b.statusCode = 200;
    // The cast gets a generic T past the builder's field type; the kind argument is what ties data
    // to its envelope.
    b.data = data as never;
    // Just the sign-in and sign-up replies ask for the cookie, which holds the same token as the
    // helpers return.
    if (withCookie) b.cookies = `access-token=${UI_TEST_ID_TOKEN}; Path=/`;
  });
}

/** Every account request answered at once with the test account, signed in, verified and set up. */
export class AuthActionsMockForUITest implements AuthActionsBase {
  /**
   * Class fields initialise from top to bottom, so signedIn and done have to stay above the
   * members that copy them; moved below, those members would be undefined.
   */
  private readonly signedIn = async () => reply(UI_TEST_USER(), UserMinView, true);
  private readonly done = async () => reply('ok', text);

  signInWithEmail = this.signedIn;
  googleSignIn = this.signedIn;
  appleSignIn = this.signedIn;
  signUpWithEmail = this.signedIn;
  getUser = async () => reply(UI_TEST_USER(), UserMinView);
  createUserDetail = async () => reply(UI_TEST_USER(), UserMinView);
  updateProfile = async () => reply(UI_TEST_USER(), UserMinView);
  uploadProfilePicture = this.done;
  linkGoogleAccount = this.done;
  linkAppleAccount = this.done;
  disableAccount = this.done;
  deleteAccount = this.done;
  recoverAccount = this.done;
  sendVerificationEmail = this.done;
  validateVerificationcode = async () =>
    reply(
      VerificationView.make((b) => {
        b.codeStatus = 'valid';
      }),
      VerificationView,
    );
  forgotPassword = this.done;
  resetPassword = this.done;
  checkCodeValidity = this.done;
}

/** What the registry takes in the "ui_test" environment: one pair of helpers for the run. */
export function uiTestSignInDoubles() {
  // Both helpers are created once and returned as instances, since the Google one remembers its
  // sign-in; the actions hold no session, so a new mock per call loses nothing.
  const google = new GoogleAuthHelperForUITest();
  const apple = new AppleAuthHelperForUITest();
  return { google, apple, authActions: () => new AuthActionsMockForUITest() };
}
