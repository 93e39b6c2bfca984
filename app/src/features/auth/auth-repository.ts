import { BehaviorSubject, ReplaySubject, Subject, type Observable } from 'rxjs';
import { PlainFailure } from '../../actions/plain-failure';
import type { OfflineUserSettingsServiceBase } from '../../db/services/offline-user-settings-service';
import { Token } from '../../di/container';
import { NO_CONNECTION_STATUS, type ApiCallResponse } from '../../models/api-call-response';
import type {
  AppleAuthData,
  AuthDataBase,
  GoogleAuthData,
  SignupData,
  UserData,
} from '../../models/auth-data';
import { errorEvent, valueEvent, type StreamEvent } from '../../models/stream-event';
import { guestUser, type UserMinView, type VerificationView } from '../../models/user-min-view';
import type { TokenProviderBase, TokenStatus } from '../../actions/token-provider';
import { CookieParser } from '../../utils/cookie-parser';
import { reportError } from '../../platform/crashlytics/error-handlers';
import { StackTrace } from '../../utils/stack-trace';
import type { AuthActionsBase } from './auth-actions';
import {
  InvalidCodeException,
  NO_ACCESS_TOKEN,
  ServerErrorException,
  UnauthorizedException,
  UpdateProfilePasswordConflict,
  UpdateProfilePasswordIncorrect,
  UserAlreadyRegisteredException,
} from './auth-exceptions';
import type { UserDetailModel } from './models/user-detail-model';

/** The current user: a record, null for nobody, or an error event of a refused Apple sign-in. */
export type UserStreamEvent = StreamEvent<UserMinView | null>;

export interface AuthRepositoryBase {
  /** Replays its latest event, error events included, to every new listener; never closed. */
  readonly userStream: Observable<UserStreamEvent>;
  /** The latest user published; null before the first and after sign-out. */
  readonly currentUser: UserMinView | null;
  /** One event per sign-out, unlike a null user, which a profile reply without a user also gives. */
  readonly signOuts: Observable<void>;
  signInWithEmail(data: AuthDataBase): Promise<UserMinView | null>;
  googleSignIn(data: GoogleAuthData): Promise<UserMinView | null>;
  appleSignIn(data: AppleAuthData): Promise<UserMinView | null>;
  signUpWithEmail(data: SignupData): Promise<UserMinView | null>;
  setGuestLoginStatus(status: boolean): Promise<number>;
  readonly isGuestLogin: Promise<boolean>;
  isGuestAuthAllowed(): Promise<boolean>;
  getTokenStatus(): Promise<TokenStatus>;
  signOut(): Promise<boolean>;
  getUser(): Promise<UserMinView | null>;
  createUserDetail(model: UserDetailModel): Promise<UserMinView | null>;
  updateProfile(data: UserData): Promise<UserMinView | null>;
  uploadProfilePicture(bytes: Uint8Array): Promise<string | null>;
  linkGoogleAccount(): Promise<UserMinView | null>;
  linkAppleAccount(): Promise<UserMinView | null>;
  recoverAccount(): Promise<UserMinView | null>;
  disableAccount(): Promise<string | null>;
  deleteAccount(): Promise<string | null>;
  sendVerificationEmail(): Promise<string | null>;
  validateVerificationCode(data: AuthDataBase): Promise<VerificationView | null>;
  forgotPassword(data: AuthDataBase): Promise<string | null>;
  resetPassword(data: AuthDataBase): Promise<string | null>;
  checkCodeValidity(data: AuthDataBase): Promise<string | null>;
}
export const AuthRepositoryBase = new Token<AuthRepositoryBase>('AuthRepositoryBase');

/** The server's error text as a failure; it never holds the request's credentials. */
function plainFailure(response: ApiCallResponse<unknown>): PlainFailure {
  return new PlainFailure(response.error);
}

function dataOf<T>(response: ApiCallResponse<T>): T | null {
  return response.data ?? null;
}

/** A reply of 200 as it is; any other status as the server's error text. */
function okOrPlainFailure<T>(response: ApiCallResponse<T>): ApiCallResponse<T> {
  if (response.statusCode !== 200) throw plainFailure(response);
  return response;
}

/** A reply of 200 as it is; one of `refusals` as the form's own failure, any other as a server error. */
function okOrRefused<T>(
  response: ApiCallResponse<T>,
  refusals: readonly number[],
  refused: () => Error,
): ApiCallResponse<T> {
  const status = response.statusCode;
  if (status === 200) return response;
  throw status !== undefined && refusals.includes(status) ? refused() : new ServerErrorException();
}

/** The id uploads name the learner by: none for a guest, nobody, or a user without one. */
export function signedInUserIdOf(user: UserMinView | null): string | null {
  if (user === null || user.isGuest || user.id === undefined) return null;
  return String(user.id);
}

const USER_DOES_NOT_EXIST = 'User does not exist';

/** Sign-in, sign-up, guest mode, the profile and the account; keeps the current user. */
export class AuthRepository implements AuthRepositoryBase {
  private readonly events = new ReplaySubject<UserStreamEvent>(1);
  private readonly latestUser = new BehaviorSubject<UserMinView | null>(null);
  private readonly signedOut = new Subject<void>();

  constructor(
    readonly offlineUserSettingsService: OfflineUserSettingsServiceBase,
    readonly authActions: AuthActionsBase,
    readonly tokenProvider: TokenProviderBase,
  ) {}

  get userStream(): Observable<UserStreamEvent> {
    return this.events.asObservable();
  }

  get currentUser(): UserMinView | null {
    return this.latestUser.getValue();
  }

  get signOuts(): Observable<void> {
    return this.signedOut.asObservable();
  }

  private publish(user: UserMinView | null): void {
    this.latestUser.next(user);
    this.events.next(valueEvent(user));
  }

  /**
   * Takes the "access-token" cookie of a successful reply and stores it; only a stored token lets
   * the user be published, so a session never stands without its token.
   */
  private async tokenStep(response: ApiCallResponse<UserMinView>): Promise<UserMinView | null> {
    const user = dataOf(response);
    let token: string | undefined;
    try {
      token = CookieParser.parseCookies(response.cookies).get('access-token');
    } catch {
      token = undefined;
    }
    if (token === undefined || token === '') throw new UnauthorizedException(NO_ACCESS_TOKEN);
    try {
      await this.tokenProvider.addOrUpdateAccessToken(token);
    } catch (error) {
      void reportError(error, StackTrace.of(error), 'The access token could not be stored.');
      throw new UnauthorizedException(NO_ACCESS_TOKEN);
    }
    this.publish(user);
    return user;
  }

  /** Publishes the reply's user record, or none, and answers it. */
  private publishData(response: ApiCallResponse<UserMinView>): UserMinView | null {
    const user = dataOf(response);
    this.publish(user);
    return user;
  }

  async signInWithEmail(data: AuthDataBase): Promise<UserMinView | null> {
    const response = await this.authActions.signInWithEmail(data);
    return this.tokenStep(okOrRefused(response, [400, 401, 409], () => new UnauthorizedException()));
  }

  async signUpWithEmail(data: SignupData): Promise<UserMinView | null> {
    const response = await this.authActions.signUpWithEmail(data);
    return this.tokenStep(okOrRefused(response, [400, 409], () => new UserAlreadyRegisteredException()));
  }

  async googleSignIn(data: GoogleAuthData): Promise<UserMinView | null> {
    return this.tokenStep(okOrPlainFailure(await this.authActions.googleSignIn(data)));
  }

  /**
   * A refused Apple sign-in publishes its failure as an error event and fails: whatever cookie the
   * refusal carries, it is neither stored nor followed by a user.
   */
  async appleSignIn(data: AppleAuthData): Promise<UserMinView | null> {
    const response = await this.authActions.appleSignIn(data);
    if (response.statusCode !== 200) {
      this.events.next(errorEvent(plainFailure(response)));
      throw new UnauthorizedException(NO_ACCESS_TOKEN);
    }
    return this.tokenStep(response);
  }

  async setGuestLoginStatus(status: boolean): Promise<number> {
    const changed = await this.offlineUserSettingsService.setGuestLoginStatus(status);
    if (status) this.publish(guestUser());
    return changed;
  }

  get isGuestLogin(): Promise<boolean> {
    return this.offlineUserSettingsService.isGuestLogin;
  }

  isGuestAuthAllowed(): Promise<boolean> {
    return this.offlineUserSettingsService.hasGetStartedClosed;
  }

  getTokenStatus(): Promise<TokenStatus> {
    return this.tokenProvider.getTokenStatus();
  }

  /** Always ends signed out; a token that could not be deleted is reported, not hidden. */
  async signOut(): Promise<boolean> {
    try {
      await this.tokenProvider.deleteAccessToken();
    } catch (error) {
      void reportError(error, StackTrace.of(error), 'The access token could not be deleted at sign-out.');
    }
    this.publish(null);
    this.signedOut.next();
    return true;
  }

  /**
   * The profile refresh. Offline (999) it changes nothing and answers null: publishing "no user"
   * would run every sign-out cleanup while the token is still stored.
   */
  async getUser(): Promise<UserMinView | null> {
    const response = await this.authActions.getUser();
    if (response.statusCode === NO_CONNECTION_STATUS) return null;
    return this.publishData(response);
  }

  async createUserDetail(model: UserDetailModel): Promise<UserMinView | null> {
    const response = await this.authActions.createUserDetail(model);
    return this.publishData(okOrRefused(response, [400, 401, 409], () => new UnauthorizedException()));
  }

  async updateProfile(data: UserData): Promise<UserMinView | null> {
    const response = await this.authActions.updateProfile(data);
    switch (response.statusCode) {
      case 200:
        return this.publishData(response);
      case 401:
        throw new UpdateProfilePasswordIncorrect();
      case 409:
        throw new UpdateProfilePasswordConflict();
      default:
        throw plainFailure(response);
    }
  }

  async uploadProfilePicture(bytes: Uint8Array): Promise<string | null> {
    const response = okOrPlainFailure(await this.authActions.uploadProfilePicture(bytes));
    await this.getUser();
    return dataOf(response);
  }

  /** The first request, then the profile refresh; the refresh's failure is the operation's. */
  private async thenRefresh(first: Promise<ApiCallResponse<string>>): Promise<UserMinView | null> {
    okOrPlainFailure(await first);
    return this.getUser();
  }

  linkGoogleAccount(): Promise<UserMinView | null> {
    return this.thenRefresh(this.authActions.linkGoogleAccount());
  }

  linkAppleAccount(): Promise<UserMinView | null> {
    return this.thenRefresh(this.authActions.linkAppleAccount());
  }

  recoverAccount(): Promise<UserMinView | null> {
    return this.thenRefresh(this.authActions.recoverAccount());
  }

  private async dataOrPlainFailure(first: Promise<ApiCallResponse<string>>): Promise<string | null> {
    return dataOf(okOrPlainFailure(await first));
  }

  disableAccount(): Promise<string | null> {
    return this.dataOrPlainFailure(this.authActions.disableAccount());
  }

  deleteAccount(): Promise<string | null> {
    return this.dataOrPlainFailure(this.authActions.deleteAccount());
  }

  sendVerificationEmail(): Promise<string | null> {
    return this.dataOrPlainFailure(this.authActions.sendVerificationEmail());
  }

  async validateVerificationCode(data: AuthDataBase): Promise<VerificationView | null> {
    const response = await this.authActions.validateVerificationcode(data);
    if (response.statusCode !== 200) throw new ServerErrorException();
    return dataOf(response);
  }

  async forgotPassword(data: AuthDataBase): Promise<string | null> {
    const response = await this.authActions.forgotPassword(data);
    if (response.statusCode !== 200 && response.statusCode !== 400) throw new ServerErrorException();
    return dataOf(response);
  }

  async resetPassword(data: AuthDataBase): Promise<string | null> {
    const response = await this.authActions.resetPassword(data);
    if (response.statusCode !== 200) throw new ServerErrorException();
    return dataOf(response);
  }

  async checkCodeValidity(data: AuthDataBase): Promise<string | null> {
    const response = await this.authActions.checkCodeValidity(data);
    if (response.statusCode === 200) return dataOf(response);
    if (response.statusCode === 400 && response.data !== USER_DOES_NOT_EXIST)
      throw new InvalidCodeException();
    throw new ServerErrorException();
  }
}
