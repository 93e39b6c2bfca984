/*
 * Holds the state behind a form that takes one e-mail address and asks the repository to mail a
 * reset message. While the user types, updateEmail runs a lenient check and then publishes the new
 * record; submit takes a record from its caller, checks it strictly, adds the link for the
 * platform and sends it. Progress goes out on formState, the final outcome on state and the field
 * message on emailError. All of them end with dispose.
 */
import { Capacitor } from '@capacitor/core';
import type { Observable } from 'rxjs';
import { AuthDataBase } from '../../models/auth-data';
import type { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import { FormStates } from '../../widgets/form-stream';
import type { AuthRepositoryBase } from './auth-repository';
import { Latest, Outcomes } from '../../streams/form-subjects';
import { RegExpValidator } from './regexp-validator';
import { INVALID_EMAIL } from './email-password-form-bloc';
import { failedPasswordRequest, ForgotPasswordStatus, PasswordRequestState } from './states/password-states';

/** The forgot-password form: the address, and the request that mails the reset link. */
export class ForgotPasswordBloc {
  private readonly emailErrorController = new Latest<string | null>();
  private readonly formData = new Latest<AuthDataBase>();
  private readonly formStateController = new Latest<FormStates>();
  private readonly stateController = new Outcomes<PasswordRequestState>();

  /**
   * The platform test is a function, so it runs at each submit rather than at construction, and
   * tests can replace it.
   */
  constructor(
    readonly authRepository: AuthRepositoryBase,
    readonly remoteConfig: FirebaseRemoteConfigBase,
    private readonly isAndroid: () => boolean = () => Capacitor.getPlatform() === 'android',
  ) {
    this.formData.add(
      AuthDataBase.make((b) => {
        b.email = '';
      }),
    );
  }

  get emailError(): Observable<string | null> {
    return this.emailErrorController.stream;
  }
  get formDataStream(): Observable<AuthDataBase> {
    return this.formData.stream;
  }
  get formState(): Observable<FormStates> {
    return this.formStateController.stream;
  }
  get state(): Observable<PasswordRequestState> {
    return this.stateController.stream;
  }

  /**
   * Clears the old message first, so a corrected address loses its error at once. A missing or
   * empty address disables the form without a message, even on submit. A malformed one such as
   * "ada@" still enables it while typing; only showError turns it into INVALID_EMAIL and disabled.
   */
  private _validateFormData(data: AuthDataBase, showError = false): FormStates {
    this.emailErrorController.add(null);
    const email = data.email;
    if (email === undefined || email === '') {
      this.formStateController.add(FormStates.disabled);
      return FormStates.disabled;
    }
    let result: FormStates = FormStates.enabled;
    if (!RegExpValidator.isValidEmail(email) && showError) {
      this.emailErrorController.add(INVALID_EMAIL);
      result = FormStates.disabled;
    }
    this.formStateController.add(result);
    return result;
  }

  readonly updateEmail = (text: string): void => {
    const data = AuthDataBase.make((b) => {
      b.email = text;
    });
    this._validateFormData(data);
    this.formData.add(data);
  };

  /**
   * Resolves to null when the check stops the form, false when the configuration or the request
   * fails, and true once the repository has answered.
   */
  async submit(data: AuthDataBase): Promise<boolean | null> {
    if (this._validateFormData(data, true) !== FormStates.enabled) return null;
    this.formStateController.add(FormStates.submitting);
    let request: AuthDataBase;
    try {
      const config = await this.remoteConfig.getDynamicLinksConfig();
      // A null configuration or a missing link is no failure: the request then goes out without a
      // link.
      const link = config ? (this.isAndroid() ? config.androidLink : config.iosLink) : undefined;
      request = data.rebuild((b) => {
        b.dynamicLink = link ?? undefined;
      });
    } catch {
      // A configuration that cannot be read sends nothing; the sheet's retry reads it again.
      this.formStateController.add(FormStates.enabled);
      // Carries the caller's record, because request has no value yet when the configuration read
      // fails.
      this.stateController.add(new PasswordRequestState(ForgotPasswordStatus.serverError, undefined, data));
      return false;
    }
    try {
      const result = await this.authRepository.forgotPassword(request);
      this.formStateController.add(FormStates.submitted);
      this.stateController.add(new PasswordRequestState(ForgotPasswordStatus.success, result));
      return true;
    } catch (error) {
      // The retry reads the link configuration again, so it is sent without the link.
      const failed = failedPasswordRequest(error, data);
      // One helper turns the error into both the form state and the outcome, which keeps the two
      // in step.
      this.formStateController.add(failed.formState);
      this.stateController.add(failed.state);
      return false;
    }
  }

  resetErrorStream(): void {
    this.emailErrorController.add(null);
  }

  dispose(): void {
    this.stateController.close();
    this.emailErrorController.close();
    this.formStateController.close();
    this.formData.close();
  }
}
