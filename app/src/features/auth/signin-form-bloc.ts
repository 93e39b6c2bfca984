/*
 * Signs a user in from an e-mail and password form. submit checks the fields, hands the data to
 * the repository and sorts the returned record's account status into a SigninState on
 * accountState. Progress goes out on the inherited form state, while failures become form states,
 * field errors or a call to the server error handler. The promise gives the user, or null when
 * validation or the request fails.
 */
import type { Observable } from 'rxjs';
import { AuthDataBase } from '../../models/auth-data';
import type { UserMinView } from '../../models/user-min-view';
import { FormStates } from '../../widgets/form-stream';
import { ServerErrorException, UnauthorizedException } from './auth-exceptions';
import type { AuthRepositoryBase } from './auth-repository';
import { EmailPasswordFormBloc } from './email-password-form-bloc';
import { Outcomes } from '../../streams/form-subjects';
import { SigninState } from './states/signin-state';

/** What a form does about a server error: the shared sheet, whose retry runs `retry`. */
export type ServerErrorHandler = (retry: () => void) => void;

/** The e-mail sign-in form: its fields, its checks and the sign-in itself. */
export class SignInFormBloc extends EmailPasswordFormBloc<AuthDataBase> {
  private readonly accountStateController = new Outcomes<SigninState>();

  constructor(
    readonly authRepository: AuthRepositoryBase,
    private readonly onServerError: ServerErrorHandler,
  ) {
    super();
  }

  get accountState(): Observable<SigninState> {
    return this.accountStateController.stream;
  }

  protected makeFormData(email?: string, password?: string): AuthDataBase {
    return AuthDataBase.make((b) => {
      b.email = email;
      b.password = password;
    });
  }

  /** Sign-in stays disabled while either field is empty. */
  override _formValidation(
    email: string | undefined,
    password: string | undefined,
    showErrorMessage = false,
  ): FormStates {
    // Undefined and empty both stop here, before the inherited check runs. An address with an
    // empty password gives disabled, so submit returns null without calling the repository.
    if (!email || !password) {
      this.formStateController.add(FormStates.disabled);
      return FormStates.disabled;
    }
    return super._formValidation(email, password, showErrorMessage);
  }

  async submit(data: AuthDataBase): Promise<UserMinView | null> {
    if (this._formValidation(data.email, data.password, true) !== FormStates.enabled) return null;
    this.formStateController.add(FormStates.submitting);
    try {
      const user = await this.authRepository.signInWithEmail(data);
      if (user) {
        // A status other than the two named here falls through to activeUser; 'inActive', for one,
        // gives disabledUser. All three leave the form submitted, so listeners tell them apart
        // through accountState.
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
        // The retry keeps this same data and runs submit from the top, validation included; void
        // drops the promise because the handler expects a callback without a result.
        this.onServerError(() => void this.submit(data));
      } else if (error instanceof UnauthorizedException) {
        this.formStateController.add(FormStates.submitError);
        this.emailErrorController.add('');
        this.passwordErrorController.add('');
      } else {
        // Other errors just reopen the form, and the caller sees null.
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

  override dispose(): void {
    super.dispose();
    // The inherited dispose can't reach this private controller, so it is closed here.
    this.accountStateController.close();
  }
}
