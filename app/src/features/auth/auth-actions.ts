/*
 * Turns each account operation into one HTTP request under `auth/` and decodes the reply into an
 * `ApiCallResponse` of the wanted payload. Most methods go through `send`, which joins `request`
 * and `responseSerializer`; `getUser` leaves that path to look at the raw status, and
 * `uploadProfilePicture` because it sends bytes. Sign-in, sign-up and the forgotten-password calls
 * go without the access token, the others that pass through `request` ask for it.
 */
import { ACCEPTED_STATUSES, BaseActionService, HttpMethods, type RawReply } from '../../actions/base-actions';
import { Token } from '../../di/container';
import type { ActionContext } from '../../actions/action-context';
import { responseSerializer, type ApiCallResponse } from '../../models/api-call-response';
import { AppleAuthData, AuthDataBase, GoogleAuthData, SignupData, UserData } from '../../models/auth-data';
import { text, type Kind } from '../../models/record-kinds';
import { serializers } from '../../models/serializers';
import { UserMinView, VerificationView } from '../../models/user-min-view';
import { UnauthorizedException } from './auth-exceptions';
import type { UserDetailModel } from './models/user-detail-model';

export interface AuthActionsBase {
  signInWithEmail(data: AuthDataBase): Promise<ApiCallResponse<UserMinView>>;
  googleSignIn(data: GoogleAuthData): Promise<ApiCallResponse<UserMinView>>;
  appleSignIn(data: AppleAuthData): Promise<ApiCallResponse<UserMinView>>;
  signUpWithEmail(data: SignupData): Promise<ApiCallResponse<UserMinView>>;
  /** A 401 reply fails at once with `UnauthorizedException`. */
  getUser(): Promise<ApiCallResponse<UserMinView>>;
  createUserDetail(model: UserDetailModel): Promise<ApiCallResponse<UserMinView>>;
  updateProfile(data: UserData): Promise<ApiCallResponse<UserMinView>>;
  uploadProfilePicture(bytes: Uint8Array): Promise<ApiCallResponse<string>>;
  linkGoogleAccount(): Promise<ApiCallResponse<string>>;
  linkAppleAccount(): Promise<ApiCallResponse<string>>;
  disableAccount(): Promise<ApiCallResponse<string>>;
  deleteAccount(): Promise<ApiCallResponse<string>>;
  recoverAccount(): Promise<ApiCallResponse<string>>;
  sendVerificationEmail(): Promise<ApiCallResponse<string>>;
  validateVerificationcode(data: AuthDataBase): Promise<ApiCallResponse<VerificationView>>;
  forgotPassword(data: AuthDataBase): Promise<ApiCallResponse<string>>;
  resetPassword(data: AuthDataBase): Promise<ApiCallResponse<string>>;
  checkCodeValidity(data: AuthDataBase): Promise<ApiCallResponse<string>>;
}
/**
 * Shares its name with the interface on purpose of lookup: the interface is gone at run time, so
 * the container needs a value to go by.
 */
export const AuthActionsBase = new Token<AuthActionsBase>('AuthActionsBase');

/** The "auth/" endpoints: one request each; the status rules are the repository's. */
export class AuthActions implements AuthActionsBase {
  constructor(readonly context: ActionContext) {}

  /**
   * A new service for each request, so calls share the context but no service object.
   */
  private service(): BaseActionService {
    return new BaseActionService(this.context, ACCEPTED_STATUSES);
  }

  /**
   * Returns the raw reply so that a caller can read the status before decoding. `path` is
   * relative: 'profile' becomes 'auth/profile'. The spelling of `withAccesToken` is also the
   * option's key through the shorthand property, so it cannot be renamed here alone.
   */
  private request(
    method: HttpMethods,
    path: string,
    body: string | null,
    withAccesToken: boolean,
  ): Promise<RawReply> {
    return this.service().apiRequest(method, `auth/${path}`, null, body, { withAccesToken });
  }

  /**
   * `payload` drives the decoding and also fixes `T`, which ties the declared result type to the
   * kind that is decoded.
   */
  private async send<T>(
    method: HttpMethods,
    path: string,
    body: string | null,
    withAccesToken: boolean,
    payload: Kind<T>,
  ): Promise<ApiCallResponse<T>> {
    return responseSerializer(await this.request(method, path, body, withAccesToken), payload);
  }

  signInWithEmail(data: AuthDataBase): Promise<ApiCallResponse<UserMinView>> {
    return this.send(HttpMethods.POST, 'signinwithemail', json(data, AuthDataBase), false, UserMinView);
  }

  googleSignIn(data: GoogleAuthData): Promise<ApiCallResponse<UserMinView>> {
    return this.send(HttpMethods.POST, 'signinwithgoogle', json(data, GoogleAuthData), false, UserMinView);
  }

  appleSignIn(data: AppleAuthData): Promise<ApiCallResponse<UserMinView>> {
    return this.send(HttpMethods.POST, 'signinwithapple', json(data, AppleAuthData), false, UserMinView);
  }

  /**
   * The one request here that uses PUT.
   */
  signUpWithEmail(data: SignupData): Promise<ApiCallResponse<UserMinView>> {
    return this.send(HttpMethods.PUT, 'signupwithemail', json(data, SignupData), false, UserMinView);
  }

  async getUser(): Promise<ApiCallResponse<UserMinView>> {
    const reply = await this.request(HttpMethods.GET, 'profile', null, true);
    // Has to come before decoding, so a 401 never reaches `responseSerializer`. It depends on the
    // service handing back a 401 reply instead of raising on it.
    if (reply.status === 401) throw new UnauthorizedException();
    return responseSerializer(reply, UserMinView);
  }

  createUserDetail(model: UserDetailModel): Promise<ApiCallResponse<UserMinView>> {
    // The model writes its own JSON form, so this body does not pass through the serializers as
    // the others do.
    const body = JSON.stringify(model.toJson());
    return this.send(HttpMethods.POST, 'createuserprofile', body, true, UserMinView);
  }

  updateProfile(data: UserData): Promise<ApiCallResponse<UserMinView>> {
    return this.send(HttpMethods.POST, 'updateprofile', json(data, UserData), true, UserMinView);
  }

  /**
   * Path and token handling are left to `uploadImage`; only the decoding is shared with the other
   * methods.
   */
  async uploadProfilePicture(bytes: Uint8Array): Promise<ApiCallResponse<string>> {
    return responseSerializer(await this.service().uploadImage(bytes), text);
  }

  /**
   * Sends no body or parameters, so the access token is all that this class asks to have sent to
   * tell whose account is meant. The same holds for disabling, deleting, recovering and the
   * verification e-mail.
   */
  linkGoogleAccount(): Promise<ApiCallResponse<string>> {
    return this.send(HttpMethods.GET, 'linkgoogleaccount', null, true, text);
  }

  linkAppleAccount(): Promise<ApiCallResponse<string>> {
    return this.send(HttpMethods.GET, 'linkappleaccount', null, true, text);
  }

  disableAccount(): Promise<ApiCallResponse<string>> {
    return this.send(HttpMethods.GET, 'disable', null, true, text);
  }

  deleteAccount(): Promise<ApiCallResponse<string>> {
    return this.send(HttpMethods.GET, 'delete', null, true, text);
  }

  recoverAccount(): Promise<ApiCallResponse<string>> {
    return this.send(HttpMethods.GET, 'recover', null, true, text);
  }

  sendVerificationEmail(): Promise<ApiCallResponse<string>> {
    return this.send(HttpMethods.GET, 'sendverificationemail', null, true, text);
  }

  /**
   * Takes the same data kind as `checkCodeValidity`, but goes with the access token and gets a
   * `VerificationView` back where the other gets text.
   */
  validateVerificationcode(data: AuthDataBase): Promise<ApiCallResponse<VerificationView>> {
    const body = json(data, AuthDataBase);
    return this.send(HttpMethods.POST, 'validateverificationcode', body, true, VerificationView);
  }

  forgotPassword(data: AuthDataBase): Promise<ApiCallResponse<string>> {
    return this.send(HttpMethods.POST, 'forgotpassword', json(data, AuthDataBase), false, text);
  }

  resetPassword(data: AuthDataBase): Promise<ApiCallResponse<string>> {
    return this.send(HttpMethods.POST, 'resetpassword', json(data, AuthDataBase), false, text);
  }

  checkCodeValidity(data: AuthDataBase): Promise<ApiCallResponse<string>> {
    return this.send(HttpMethods.POST, 'checkcodevalidity', json(data, AuthDataBase), false, text);
  }
}

/**
 * The record goes through the serializers under the given kind first; calling `JSON.stringify` on
 * it directly would skip that conversion.
 */
function json<T>(record: T, kind: Kind<T>): string {
  return JSON.stringify(serializers.serialize(record, kind));
}
