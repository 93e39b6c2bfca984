import { combineLatest, concat, map, of, type Observable, type Subscription } from 'rxjs';
import { AuthDataBase } from '../../models/auth-data';
import type { UserMinView } from '../../models/user-min-view';
import { FormStates } from '../../widgets/form-stream';
import { ServerErrorException, UnauthorizedException } from './auth-exceptions';
import type { AuthRepositoryBase } from './auth-repository';
import { credentialsStream, Latest, Outcomes } from './form-streams';
import { RegExpValidator } from './regexp-validator';
import { SigninState } from './states/signin-state';

export const INVALID_EMAIL = 'The email you entered is invalid.';
export const SHORT_PASSWORD = 'Password must be minimum of 8 characters.';
export const MIN_PASSWORD_LENGTH = 8;

/** What a form does about a server error: the shared sheet, whose retry runs `retry`. */
export type ServerErrorHandler = (retry: () => void) => void;

/** The e-mail sign-in form: its fields, its checks and the sign-in itself. */
export class SignInFormBloc {
  private readonly email = new Latest<string>();
  private readonly password = new Latest<string>();
  private readonly emailErrorController = new Latest<string | null>();
  private readonly passwordErrorController = new Latest<string | null>();
  private readonly formStateController = new Latest<FormStates>();
  private readonly accountStateController = new Outcomes<SigninState>();
  private readonly validation: Subscription;

  constructor(
    readonly authRepository: AuthRepositoryBase,
    private readonly onServerError: ServerErrorHandler,
  ) {
    this.validation = this._formStateStream.subscribe(() => undefined);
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

  get accountState(): Observable<SigninState> {
    return this.accountStateController.stream;
  }

  private get _formStateStream(): Observable<FormStates> {
    return concat(
      of(FormStates.disabled),
      combineLatest([this.email.stream, this.password.stream]).pipe(
        map(([email, password]) => this._formValidation(email, password)),
      ),
    );
  }

  private formData$: Observable<AuthDataBase> | undefined;

  /** Made once, so views that follow it subscribe once. */
  get formDataStream(): Observable<AuthDataBase> {
    return (this.formData$ ??= credentialsStream(this.email, this.password, (email, password) =>
      AuthDataBase.make((b) => {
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
    if (!email || !password) {
      this.formStateController.add(FormStates.disabled);
      return FormStates.disabled;
    }
    let result: FormStates = FormStates.enabled;
    if (RegExpValidator.isValidEmail(email) || !showErrorMessage) {
      this.emailErrorController.add(null);
    } else {
      this.formStateController.add(FormStates.disabled);
      this.emailErrorController.add(INVALID_EMAIL);
      result = FormStates.disabled;
    }
    if (password.length < MIN_PASSWORD_LENGTH && showErrorMessage) {
      this.formStateController.add(FormStates.disabled);
      this.passwordErrorController.add(SHORT_PASSWORD);
      result = FormStates.disabled;
    } else {
      this.passwordErrorController.add(null);
    }
    this.formStateController.add(result);
    return result;
  }

  async submit(data: AuthDataBase): Promise<UserMinView | null> {
    if (this._formValidation(data.email, data.password, true) !== FormStates.enabled) return null;
    this.formStateController.add(FormStates.submitting);
    try {
      const user = await this.authRepository.signInWithEmail(data);
      if (user) {
        this.accountStateController.add(
          user.accountStatus === 'scheduledForDeletion'
            ? SigninState.scheduledForDeletionUser(user)
            : user.accountStatus === 'inActive'
              ? SigninState.disabledUser(user)
              : SigninState.activeUser(user),
        );
      }
      this.formStateController.add(FormStates.submitted);
      return user;
    } catch (error) {
      if (error instanceof ServerErrorException) {
        this.formStateController.add(FormStates.enabled);
        this.onServerError(() => void this.submit(data));
      } else if (error instanceof UnauthorizedException) {
        this.formStateController.add(FormStates.submitError);
        this.emailErrorController.add('');
        this.passwordErrorController.add('');
      } else {
        this.formStateController.add(FormStates.enabled);
      }
      return null;
    }
  }

  async onRecoverySuccessful(): Promise<void> {
    this.formStateController.add(FormStates.submitted);
  }

  hideToast(): void {
    this.formStateController.add(FormStates.enabled);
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
    this.accountStateController.close();
  }
}
