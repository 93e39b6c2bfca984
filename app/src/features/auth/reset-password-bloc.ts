/*
 * Drives a form that takes a new password twice and sends it with the e-mail and code given at
 * construction. Each field has its own stream, and combineLatest joins them once both have a
 * value. The joined pair feeds two things: a quiet validation that runs from construction to
 * dispose, and the record that views follow and hand back to submit. submit validates again, this
 * time with messages, then calls the repository and publishes the form state and the outcome.
 */
import { combineLatest, concat, firstValueFrom, map, of, type Observable, type Subscription } from 'rxjs';
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { FirebaseEvent } from '../../models/analytics/firebase-event';
import { AuthDataBase } from '../../models/auth-data';
import { FormStates } from '../../widgets/form-stream';
import type { AuthRepositoryBase } from './auth-repository';
import { Latest, Outcomes } from '../../streams/form-subjects';
import { MIN_PASSWORD_LENGTH } from './email-password-form-bloc';
import { failedPasswordRequest, PasswordRequestState, ResetPasswordStatus } from './states/password-states';

export const RESET_SHORT_PASSWORD = 'Password must be minimum of 8 Characters.';
export const PASSWORD_MISMATCH = "The password you entered doesn't match the original.";

/** The form value: the request, and the re-typed password that is checked but never sent. */
export interface ResetPasswordData {
  readonly request: AuthDataBase;
  readonly rePassword: string;
}

/** The reset-password form of a reset link: the new password twice, then the change. */
export class ResetPasswordBloc {
  private readonly password = new Latest<string>();
  private readonly rePasswordController = new Latest<string>();
  private readonly passwordErrorController = new Latest<string | null>();
  private readonly rePasswordErrorController = new Latest<string | null>();
  private readonly formStateController = new Latest<FormStates>();
  private readonly stateController = new Outcomes<PasswordRequestState>();
  private readonly validation: Subscription;

  constructor(
    readonly authRepository: AuthRepositoryBase,
    readonly initialData: AuthDataBase,
    readonly analyticsManager: AnalyticsManagerBase,
  ) {
    // The emitted values are dropped; the subscription exists for what _formValidation publishes,
    // which enables the form and clears old messages as the user types.
    this.validation = concat(
      of(FormStates.disabled),
      combineLatest([this.password.stream, this.rePasswordController.stream]).pipe(
        map(([password, rePassword]) => this._formValidation(password, rePassword)),
      ),
    ).subscribe(() => undefined);
  }

  readonly updatePassword = (text: string): void => this.password.add(text);
  readonly updateRePassword = (text: string): void => this.rePasswordController.add(text);

  get passwordError(): Observable<string | null> {
    return this.passwordErrorController.stream;
  }
  get rePasswordError(): Observable<string | null> {
    return this.rePasswordErrorController.stream;
  }
  get formState(): Observable<FormStates> {
    return this.formStateController.stream;
  }
  get state(): Observable<PasswordRequestState> {
    return this.stateController.stream;
  }

  private formData$: Observable<ResetPasswordData> | undefined;

  /** Made once, so views that follow it subscribe once. */
  get formDataStream(): Observable<ResetPasswordData> {
    // Followers get the initial record until both fields have a value, then a new one per change
    // of either. Only the e-mail and the code are copied from initialData; a further field that
    // the request needs must be copied here as well.
    return (this.formData$ ??= concat(
      of({ request: this.initialData, rePassword: '' }),
      combineLatest([this.password.stream, this.rePasswordController.stream]).pipe(
        map(([password, rePassword]) => ({
          request: AuthDataBase.make((b) => {
            b.password = password;
            b.email = this.initialData.email;
            b.verificationCode = this.initialData.verificationCode;
          }),
          rePassword,
        })),
      ),
    ));
  }

  /**
   * Without showErrorMessage neither check can fail, so "abc" against "xyz" still enables the form
   * while typing. With it, the length is checked first and the match only if the length passed, so
   * at most one message shows.
   */
  _formValidation(password: string | undefined, rePassword: string, showErrorMessage = false): FormStates {
    let result: FormStates = FormStates.enabled;
    // A missing password counts as length zero, so it fails as too short instead of throwing.
    if ((password ?? '').length < MIN_PASSWORD_LENGTH && showErrorMessage) {
      this.formStateController.add(FormStates.disabled);
      this.passwordErrorController.add(RESET_SHORT_PASSWORD);
      result = FormStates.disabled;
    } else {
      this.passwordErrorController.add(null);
    }
    if (password !== rePassword && result === FormStates.enabled && showErrorMessage) {
      this.formStateController.add(FormStates.disabled);
      this.rePasswordErrorController.add(PASSWORD_MISMATCH);
      this.formStateController.add(FormStates.disabled);
      return FormStates.disabled;
    }
    // Also reached by a too short password, where it removes a mismatch message left by an earlier
    // submit.
    this.rePasswordErrorController.add(null);
    this.formStateController.add(result);
    return result;
  }

  async submit(data: AuthDataBase): Promise<string | null> {
    // The request has no re-typed password, so the current one is read from its stream. That field
    // must have been given a value before this can resolve.
    const rePassword = await firstValueFrom(this.rePasswordController.stream);
    if (this._formValidation(data.password, rePassword, true) !== FormStates.enabled) return null;
    this.formStateController.add(FormStates.submitting);
    try {
      const result = await this.authRepository.resetPassword(data);
      // Not awaited, so logging does not delay the submitted state.
      void this.analyticsManager.logEvent(FirebaseEvent.passwordReset);
      this.formStateController.add(FormStates.submitted);
      this.stateController.add(new PasswordRequestState(ResetPasswordStatus.success, result));
      return result;
    } catch (error) {
      const failed = failedPasswordRequest(error, data);
      this.formStateController.add(failed.formState);
      this.stateController.add(failed.state);
      // Null also means that validation stopped the form; only the state stream tells the two
      // apart, since a failed request publishes an outcome there.
      return null;
    }
  }

  resetErrorStream(): void {
    this.passwordErrorController.add(null);
    this.rePasswordErrorController.add(null);
  }

  dispose(): void {
    // Validation writes to streams that are closed below, so it is stopped first.
    this.validation.unsubscribe();
    this.stateController.close();
    for (const stream of [
      this.password,
      this.rePasswordController,
      this.passwordErrorController,
      this.rePasswordErrorController,
      this.formStateController,
    ])
      stream.close();
  }
}
