import { combineLatest, concat, map, of, type Observable, type Subscription } from 'rxjs';
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { FirebaseEvent, UserProperty } from '../../models/analytics/firebase-event';
import { SignupData } from '../../models/auth-data';
import { DateTime } from '../../models/date-time';
import type { UserMinView } from '../../models/user-min-view';
import { FormStates } from '../../widgets/form-stream';
import { ServerErrorException, UserAlreadyRegisteredException } from './auth-exceptions';
import type { AuthRepositoryBase } from './auth-repository';
import { credentialsStream, Latest, Outcomes } from './form-streams';
import { RegExpValidator } from './regexp-validator';
import { INVALID_EMAIL, MIN_PASSWORD_LENGTH, SHORT_PASSWORD } from './signin-form-bloc';
import { SignupState } from './states/signup-state';

export const ALREADY_REGISTERED = 'This email is already registered with us.';

/** The sign-up form: e-mail and password, checked on submit, registered with the server. */
export class SignUpFormBloc {
  private readonly email = new Latest<string>();
  readonly passwordController = new Latest<string>();
  private readonly emailErrorController = new Latest<string | null>();
  private readonly passwordErrorController = new Latest<string | null>();
  private readonly formStateController = new Latest<FormStates>();
  private readonly stateController = new Outcomes<SignupState>();
  private readonly validation: Subscription;

  constructor(
    readonly authRepository: AuthRepositoryBase,
    readonly analyticsManager: AnalyticsManagerBase,
    private readonly clock: () => number = Date.now,
  ) {
    this.validation = concat(
      of(FormStates.disabled),
      combineLatest([this.email.stream, this.passwordController.stream]).pipe(
        map(([email, password]) => this._formValidation(email, password)),
      ),
    ).subscribe(() => undefined);
  }

  readonly updateEmail = (text: string): void => this.email.add(text);
  readonly updatePassword = (text: string): void => this.passwordController.add(text);

  get emailError(): Observable<string | null> {
    return this.emailErrorController.stream;
  }
  get passwordError(): Observable<string | null> {
    return this.passwordErrorController.stream;
  }
  get formState(): Observable<FormStates> {
    return this.formStateController.stream;
  }
  get state(): Observable<SignupState> {
    return this.stateController.stream;
  }

  private formData$: Observable<SignupData> | undefined;

  /** Made once, so views that follow it subscribe once. */
  get formDataStream(): Observable<SignupData> {
    return (this.formData$ ??= credentialsStream(this.email, this.passwordController, (email, password) =>
      SignupData.make((b) => {
        b.email = email;
        b.password = password;
      }),
    ));
  }

  _formValidation(
    email: string | undefined,
    password: string | undefined,
    showErrorMessage = false,
  ): FormStates {
    let result: FormStates = FormStates.enabled;
    if (RegExpValidator.isValidEmail(email ?? '') || !showErrorMessage) {
      this.emailErrorController.add(null);
    } else {
      this.formStateController.add(FormStates.disabled);
      this.emailErrorController.add(INVALID_EMAIL);
      result = FormStates.disabled;
    }
    if ((password ?? '').length < MIN_PASSWORD_LENGTH && showErrorMessage) {
      this.formStateController.add(FormStates.disabled);
      this.passwordErrorController.add(SHORT_PASSWORD);
      result = FormStates.disabled;
    } else {
      this.passwordErrorController.add(null);
    }
    this.formStateController.add(result);
    return result;
  }

  async submit(data: SignupData): Promise<UserMinView | null> {
    if (this._formValidation(data.email, data.password, true) !== FormStates.enabled) return null;
    const request = data.rebuild((b) => {
      b.setupIncomplete = true;
    });
    this.formStateController.add(FormStates.submitting);
    try {
      const user = await this.authRepository.signUpWithEmail(request);
      this.formStateController.add(FormStates.submitted);
      this._logSuccessEvents();
      return user;
    } catch (error) {
      if (error instanceof UserAlreadyRegisteredException) {
        this.formStateController.add(FormStates.disabled);
        this.emailErrorController.add(ALREADY_REGISTERED);
        this.stateController.add(SignupState.alreadyRegistered);
      } else if (error instanceof ServerErrorException) {
        this.formStateController.add(FormStates.enabled);
        this.stateController.add(SignupState.serverError(request));
      } else {
        this.formStateController.add(FormStates.submitError);
        this.stateController.add(SignupState.failure);
      }
      return null;
    }
  }

  private _logSuccessEvents(): void {
    void this.analyticsManager.logEvent(FirebaseEvent.signedUp, { method: 'Form' });
    void this.analyticsManager.setUserProperty(UserProperty.signupDate, DateTime.now(this.clock));
    void this.analyticsManager.setUserProperty(UserProperty.signupMethod, 'Form');
    void this.analyticsManager.setUserProperty(UserProperty.accountStatus, 'active');
  }

  resetErrorStream(): void {
    this.emailErrorController.add(null);
    this.passwordErrorController.add(null);
  }

  dispose(): void {
    this.validation.unsubscribe();
    this.stateController.close();
    for (const stream of [
      this.email,
      this.passwordController,
      this.formStateController,
      this.emailErrorController,
      this.passwordErrorController,
    ])
      stream.close();
  }
}
