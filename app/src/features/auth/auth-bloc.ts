import { Capacitor } from '@capacitor/core';
import { ReplaySubject, type Observable, type Subscription } from 'rxjs';
import { cancelPendingRequests } from '../../actions/base-actions';
import { HttpFailure } from '../../actions/http-failure';
import { TokenStatus } from '../../actions/token-provider';
import type { ProfilePictureCacheHelperBase } from '../../db/caches/profile-picture-cache-helper';
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { FirebaseEvent } from '../../models/analytics/firebase-event';
import type { AppleAuthorizationCredential } from '../../models/apple-authorization-credential';
import {
  AuthDataBase,
  GoogleAuthData,
  RESET_CODE_CHECK_PASSWORD,
  appleAuthDataFrom,
} from '../../models/auth-data';
import type { UserMinView } from '../../models/user-min-view';
import { ValueNotifier } from '../../models/value-notifier';
import type { UserStreamEvent } from './auth-repository';
import {
  AppleAuthorizationScope,
  type AppleAuthHelperBase,
} from '../../platform/apple-sign-in/apple-auth-helper-base';
import { EnvironmentConstants } from '../../platform/env-config/environment-constants';
import { FlavorHelper } from '../../platform/flavor/flavor-helper';
import type { GoogleAuthHelperBase } from '../../platform/google-sign-in/google-auth-helper-base';
import type { VersionReaderBase } from '../../platform/version/version-reader';
import { Helpers } from '../../utils/helpers';
import { TokenParser } from '../../utils/token-parser';
import type { AuthRepositoryBase } from './auth-repository';
import { InvalidCodeException, ServerErrorException, UnauthorizedException } from './auth-exceptions';
import { AuthState } from './states/auth-state';
import type { UserDetailModel } from './models/user-detail-model';

export const APPLE_CALLBACK_PATH = '/api/auth/callback/signinwithapple';
export const TOKEN_NOT_FETCHED = 'Token could not be fetched.';

/** What differs by device and deployment; tests give their own. */
export interface AuthBlocPlatform {
  readonly isIos: () => boolean;
  readonly iosAppId: () => string | null;
  readonly appleServiceId: () => string | null;
  readonly apiBaseUrl: () => string | null;
  /** Abandons every request of the old session and installs a fresh cancel signal. */
  readonly cancelPendingRequests: () => Promise<void>;
}

export const defaultAuthBlocPlatform: AuthBlocPlatform = {
  isIos: () => Capacitor.getPlatform() === 'ios',
  iosAppId: () => FlavorHelper.getIosAppId(),
  appleServiceId: () => FlavorHelper.getAppleServiceId(),
  apiBaseUrl: () => EnvironmentConstants.apiBaseUrl,
  cancelPendingRequests,
};

function isInactiveRecord(user: UserMinView): boolean {
  return user.accountStatus === 'inActive' || user.accountStatus === 'scheduledForDeletion';
}

/** The state a user record stands for; undefined where the record stands for none. */
export function stateForUser(user: UserMinView | null): AuthState | undefined {
  if (user === null || isInactiveRecord(user)) return undefined;
  if (user.authenticationType === 'email' && user.emailVerified !== true)
    return AuthState.userNotVerified(user);
  if (user.setupIncomplete) return AuthState.userSetupIncomplete(user);
  const google = user.isUnlinkedGoogleAccount === true;
  const apple = user.isUnlinkedAppleAccount === true;
  if (google || apple) return AuthState.userNotLinked(user, google, apple);
  return AuthState.userLoaded(user);
}

/**
 * The claims a reset link must carry to be worth a request: a text e-mail and an all-digit code.
 * The token is only a hint; the server judges the code.
 */
function resetClaims(link: URL): { email: string; code: number } | null {
  const token = link.searchParams.get('token');
  if (token === null) return null;
  let claims: Record<string, unknown> | null;
  try {
    claims = TokenParser.tryParseJwt(token);
  } catch {
    return null;
  }
  if (claims === null) return null;
  const { email, code } = claims;
  if (typeof email !== 'string' || email === '') return null;
  let digits: string;
  if (typeof code === 'string') digits = code;
  else if (typeof code === 'number' && Number.isSafeInteger(code) && code >= 0) digits = String(code);
  else return null;
  if (!/^\d{1,15}$/.test(digits)) return null;
  return { email, code: Number(digits) };
}

/** The session: who is signed in, a guest or nobody, and every operation that changes that. */
export class AuthBloc {
  private readonly stateController = new ReplaySubject<AuthState>(1);
  private latest: AuthState | null = null;
  private closed = false;
  private readonly _userStreamSubscription: Subscription;
  private readonly handledResetLinks = new Set<string>();
  readonly appleSignInAvailable = new ValueNotifier<boolean>(false);
  /** The id of the last record through the post-authentication tasks; null for the guest. */
  userId: string | null = null;

  constructor(
    readonly googleAuthHelper: GoogleAuthHelperBase,
    readonly profilePictureCacheHelper: ProfilePictureCacheHelperBase,
    readonly analyticsManager: AnalyticsManagerBase,
    /** Asked anew for every request: outside tests the helper keeps nothing between them. */
    readonly appleAuthHelper: () => AppleAuthHelperBase,
    readonly authRepository: AuthRepositoryBase,
    readonly versionReader: VersionReaderBase,
    readonly platform: AuthBlocPlatform = defaultAuthBlocPlatform,
  ) {
    void this._checkIsAppleAuthAvailable();
    this._userStreamSubscription = authRepository.userStream.subscribe((event) => this.onUserEvent(event));
  }

  /** One observable for the bloc's life, so a view that follows it subscribes once. */
  private readonly state$: Observable<AuthState> = this.stateController.asObservable();

  get state(): Observable<AuthState> {
    return this.state$;
  }

  get currentState(): AuthState | null {
    return this.latest;
  }

  private _addToStateController(state: AuthState): void {
    if (this.closed) return;
    this.latest = state;
    this.stateController.next(state);
  }

  private onUserEvent(event: UserStreamEvent): void {
    // A refused sign-in travels as an error event; the operation that made it reports it.
    if (event.kind !== 'value') return;
    const user = event.value;
    const state = stateForUser(user);
    if (state === undefined || user === null) return;
    this._addToStateController(state);
    void this.analyticsManager.isLoggedIn(true);
    void this._postAuthCommonTask(user);
  }

  private async _postAuthCommonTask(user: UserMinView): Promise<void> {
    void this.analyticsManager.setUser(user.id ?? null, user.fullName ?? null, user.email ?? null);
    this._setUserId(user.id);
    if (!user.isGuest) await this.authRepository.setGuestLoginStatus(false);
  }

  private _setUserId(id: number | undefined): void {
    this.userId = id === undefined ? null : String(id);
  }

  private async _checkIsAppleAuthAvailable(): Promise<void> {
    try {
      this.appleSignInAvailable.value = await this.appleAuthHelper().isAvailable();
    } catch {
      this.appleSignInAvailable.value = false;
    }
  }

  async loadSession(): Promise<void> {
    const status = await this.authRepository.getTokenStatus();
    switch (status) {
      case TokenStatus.none: {
        if (await this.authRepository.isGuestAuthAllowed()) {
          if (await this.authRepository.isGuestLogin) {
            await this.signInAsGuest();
          } else {
            void this.analyticsManager.logEvent(FirebaseEvent.signupPopupShown, { is_shown: 'true' });
            this._addToStateController(AuthState.userNotSignedIn(true));
          }
        } else {
          this._addToStateController(AuthState.userNotSignedIn());
        }
        return;
      }
      case TokenStatus.parseError:
        this._addToStateController(AuthState.userNotSignedIn());
        return;
      case TokenStatus.expired:
        await this._refreshSession();
        return;
      case TokenStatus.ok:
        await this._getUser();
        return;
      case TokenStatus.fetchError:
        this._addToStateController(AuthState.userNotSignedIn(true));
        return;
      default:
        throw new ServerErrorException(TOKEN_NOT_FETCHED);
    }
  }

  refreshUser(): Promise<void> {
    void this.loadSession();
    return Promise.resolve();
  }

  /**
   * A disabled or queued account has no state of its own; at start-up its session counts as none,
   * so the start never stays on the splash.
   */
  private async _getUser(): Promise<void> {
    try {
      const user = await this.authRepository.getUser();
      if (user !== null && isInactiveRecord(user)) this._addToStateController(AuthState.userNotSignedIn());
    } catch (error) {
      if (error instanceof UnauthorizedException) {
        this._addToStateController(AuthState.userNotSignedIn());
        return;
      }
      throw error;
    }
  }

  private async _refreshSession(): Promise<void> {
    const account = await this._signInSilently();
    if (account !== null) await this.authorizeGoogleUserToServer();
    else void this.signOut();
  }

  private _signInSilently() {
    return this.googleAuthHelper.signInSilently();
  }

  private async _googleSignOut(): Promise<void> {
    try {
      await this.googleAuthHelper.signOut();
    } catch {
      // The provider's own session does not hold ours.
    }
  }

  async signInAsGuest(): Promise<void> {
    this._addToStateController(AuthState.loading());
    await this.authRepository.setGuestLoginStatus(true);
  }

  async signOut(): Promise<void> {
    void this._googleSignOut();
    await this.authRepository.signOut();
    void this.analyticsManager.reset();
    await this.profilePictureCacheHelper.deleteCachedImage();
    await this.platform.cancelPendingRequests();
    this._addToStateController(AuthState.userSignedOut());
  }

  /**
   * A link is handled once per run. The server judges its code before the session ends, so a
   * link that cannot be judged leaves the session as it was.
   */
  async handleResetLink(link: URL): Promise<void> {
    const claims = resetClaims(link);
    if (claims === null) return;
    const key = link.href;
    if (this.handledResetLinks.has(key)) return;
    this.handledResetLinks.add(key);
    const initialData = AuthDataBase.make((b) => {
      b.email = claims.email;
      b.verificationCode = claims.code;
    });
    let valid: boolean;
    try {
      await this.authRepository.checkCodeValidity(
        initialData.rebuild((b) => {
          b.password = RESET_CODE_CHECK_PASSWORD;
        }),
      );
      valid = true;
    } catch (error) {
      if (!(error instanceof InvalidCodeException)) {
        // Judged again when the link arrives next time.
        this.handledResetLinks.delete(key);
        throw error;
      }
      valid = false;
    }
    await this.signOut();
    this._addToStateController(valid ? AuthState.validResetLink(initialData) : AuthState.invalidResetLink());
  }

  // Sign-in, linking and the account.

  async signInWithGoogle(): Promise<UserMinView | null> {
    try {
      await this.googleAuthHelper.signIn();
      return await this.authorizeGoogleUserToServer();
    } catch {
      return null;
    }
  }

  async authorizeGoogleUserToServer(): Promise<UserMinView | null> {
    const idToken = await this.googleAuthHelper.getIdToken();
    const data = GoogleAuthData.make((b) => {
      b.idToken = idToken ?? undefined;
      b.setupIncomplete = true;
    });
    return this.authorizeToServer(() => this.authRepository.googleSignIn(data));
  }

  private async authorizeToServer(request: () => Promise<UserMinView | null>): Promise<UserMinView | null> {
    try {
      return await request();
    } catch (error) {
      if (error instanceof ServerErrorException) {
        this._addToStateController(AuthState.serverError());
        return null;
      }
      if (error instanceof UnauthorizedException) {
        this._addToStateController(AuthState.userNotSignedIn());
        return null;
      }
      throw error;
    }
  }

  async signInWithApple(): Promise<UserMinView | null> {
    let credential: AppleAuthorizationCredential;
    try {
      const clientId = this.platform.isIos() ? this.platform.iosAppId() : this.platform.appleServiceId();
      if (clientId === null || clientId === '') return null;
      const packageId = await this.versionReader.getApplicationId();
      const base = this.platform.apiBaseUrl();
      if (base === null || base === '') return null;
      const redirect = Helpers.getUri(base, APPLE_CALLBACK_PATH);
      credential = await this.appleAuthHelper().getAppleIDCredential(
        clientId,
        redirect,
        [AppleAuthorizationScope.email, AppleAuthorizationScope.fullName],
        packageId,
      );
    } catch {
      return null;
    }
    return this.authorizeAppleUserToServer(credential);
  }

  authorizeAppleUserToServer(credential: AppleAuthorizationCredential): Promise<UserMinView | null> {
    const data = appleAuthDataFrom(credential);
    return this.authorizeToServer(() => this.authRepository.appleSignIn(data));
  }

  async linkGoogleAccount(): Promise<void> {
    await this.authRepository.linkGoogleAccount();
  }

  async linkAppleAccount(): Promise<void> {
    await this.authRepository.linkAppleAccount();
  }

  async sendVerificationEmail(): Promise<boolean> {
    try {
      await this.authRepository.sendVerificationEmail();
      return true;
    } catch {
      return false;
    }
  }

  submitUserDetail(model: UserDetailModel): Promise<UserMinView | null> {
    return this.authRepository.createUserDetail(model);
  }

  async recoverAccount(): Promise<boolean> {
    try {
      await this.authRepository.recoverAccount();
      return true;
    } catch (error) {
      if (error instanceof ServerErrorException) {
        this._addToStateController(AuthState.serverError());
        return false;
      }
      throw error;
    }
  }

  disableAccount(): Promise<boolean> {
    return this.endAccount(() => this.authRepository.disableAccount());
  }

  deleteAccount(): Promise<boolean> {
    return this.endAccount(() => this.authRepository.deleteAccount());
  }

  /**
   * The learner would not reactivate a disabled or queued account: its token goes, so the next
   * start does not sign that account in again. Nothing is published; the screen stays.
   */
  async declineReactivation(): Promise<void> {
    await this.authRepository.signOut();
  }

  /**
   * Publishes neither loading nor serverError: the session switch would answer either by showing a
   * still signed-in learner the landing screen. The screen offers the retry on false.
   */
  private async endAccount(request: () => Promise<unknown>): Promise<boolean> {
    try {
      await request();
    } catch (error) {
      // A reply outside the accepted statuses (a 5xx) reaches these two requests as an HttpFailure.
      if (error instanceof ServerErrorException || error instanceof HttpFailure) return false;
      throw error;
    }
    await this.signOut();
    return true;
  }

  dispose(): void {
    this._userStreamSubscription.unsubscribe();
    this.closed = true;
    this.stateController.complete();
  }
}
