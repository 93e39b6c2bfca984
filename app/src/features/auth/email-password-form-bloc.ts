import { combineLatest, concat, map, of, type Observable, type Subscription } from 'rxjs';
import { FormStates } from '../../widgets/form-stream';
import { Latest } from '../../streams/form-subjects';
import { credentialsStream } from './form-streams';
import { RegExpValidator } from './regexp-validator';

export const INVALID_EMAIL = 'The email you entered is invalid.';
export const SHORT_PASSWORD = 'Password must be minimum of 8 characters.';
export const MIN_PASSWORD_LENGTH = 8;

/**
 * The e-mail and password fields that the sign-in and sign-up forms share: their streams, their
 * checks and their error lines. `D` is the form's record of the two.
 */
export abstract class EmailPasswordFormBloc<D> {
  protected readonly email = new Latest<string>();
  protected readonly password = new Latest<string>();
  protected readonly emailErrorController = new Latest<string | null>();
  protected readonly passwordErrorController = new Latest<string | null>();
  protected readonly formStateController = new Latest<FormStates>();
  private readonly validation: Subscription;
  private formData$: Observable<D> | undefined;

  constructor() {
    // Every change of either field is checked quietly; the errors show only on submit.
    this.validation = concat(
      of(FormStates.disabled),
      combineLatest([this.email.stream, this.password.stream]).pipe(
        map(([email, password]) => this._formValidation(email, password)),
      ),
    ).subscribe(() => undefined);
  }

  readonly updateEmail = (text: string): void => this.email.add(text);
  readonly updatePassword = (text: string): void => this.password.add(text);

  get emailError(): Observable<string | null> {
    return this.emailErrorController.stream;
  }

  get passwordError(): Observable<string | null> {
    return this.passwordErrorController.stream;
  }

  get formState(): Observable<FormStates> {
    return this.formStateController.stream;
  }

  /** The form's record of the two fields, either of which may be missing. */
  protected abstract makeFormData(email?: string, password?: string): D;

  /** Made once, so views that follow it subscribe once. */
  get formDataStream(): Observable<D> {
    return (this.formData$ ??= credentialsStream(this.email, this.password, (email, password) =>
      this.makeFormData(email, password),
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

  resetErrorStream(): void {
    this.emailErrorController.add(null);
    this.passwordErrorController.add(null);
  }

  dispose(): void {
    this.validation.unsubscribe();
    for (const stream of [
      this.email,
      this.password,
      this.formStateController,
      this.emailErrorController,
      this.passwordErrorController,
    ])
      stream.close();
  }
}
