/*
 * Turns typed text into a verification record, submits it and translates the reply into form
 * states, an error line and an outcome. updateVerificationCode must run before submit, since it
 * keeps the text that submit checks the given record against. The form state follows the button
 * through typing and sending, while the outcome stream receives an event only once a submit has
 * been answered or has failed.
 */
import type { Observable } from 'rxjs';
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { FirebaseEvent, UserProperty } from '../../models/analytics/firebase-event';
import { AuthDataBase } from '../../models/auth-data';
import type { VerificationView } from '../../models/user-min-view';
import { FormStates } from '../../widgets/form-stream';
import { ServerErrorException } from './auth-exceptions';
import type { AuthRepositoryBase } from './auth-repository';
import { Latest, Outcomes } from '../../streams/form-subjects';
import { EmailVerificationState, EmailVerificationStatus } from './states/email-verification-state';

export const INCORRECT_CODE = 'The code you entered is incorrect.';
const CODE_LENGTH = 6;

/**
 * The e-mail verification form. The code is judged by the text as typed, six digits, so a code
 * that starts with 0 is sent too; it travels as the integer those digits make.
 */
export class EmailVerificationBloc {
  private readonly codeError = new Latest<string | null>();
  private readonly formData = new Latest<AuthDataBase>();
  private readonly formStateController = new Latest<FormStates>();
  private readonly stateController = new Outcomes<EmailVerificationState>();
  /**
   * Kept beside the record because the number loses leading zeros: '012345' becomes 12345, from
   * which the typed text can't be rebuilt.
   */
  private typed = '';

  constructor(
    readonly authRepository: AuthRepositoryBase,
    readonly analyticsManager: AnalyticsManagerBase,
  ) {}

  get verificationCodeError(): Observable<string | null> {
    return this.codeError.stream;
  }
  get formDataStream(): Observable<AuthDataBase> {
    return this.formData.stream;
  }
  get formState(): Observable<FormStates> {
    return this.formStateController.stream;
  }
  get state(): Observable<EmailVerificationState> {
    return this.stateController.stream;
  }

  /** The typed code, for the boxes to show again. */
  get typedCode(): string {
    return this.typed;
  }

  /**
   * Checks length alone and clears the error line on each call, so an old message disappears at
   * the next keystroke or submit. submit uses the returned state as its gate.
   */
  private _validateVerificationCode(text: string): FormStates {
    this.codeError.add(null);
    const result = text.length === CODE_LENGTH ? FormStates.enabled : FormStates.disabled;
    this.formStateController.add(result);
    return result;
  }

  readonly updateVerificationCode = (text: string): void => {
    this.typed = text;
    // Text with a non-digit, or empty text, gives undefined rather than NaN; a short run of digits
    // still gives a number, such as 123 for '123'.
    const code = /^\d+$/.test(text) ? Number(text) : undefined;
    this._validateVerificationCode(text);
    this.formData.add(
      AuthDataBase.make((b) => {
        b.verificationCode = code;
      }),
    );
  };

  async submit(data: AuthDataBase): Promise<VerificationView | null> {
    // The record must match the text now typed: with '012345' typed, 12345 passes, while a record
    // left from earlier text fails.
    const digits = /^\d{6}$/.test(this.typed) && Number(this.typed) === data.verificationCode;
    // Text that fails the digit check is replaced by '', whose length of 0 disables the form, so
    // '12a456' ends here without a request.
    if (this._validateVerificationCode(digits ? this.typed : '') !== FormStates.enabled) return null;
    this.formStateController.add(FormStates.submitting);
    try {
      const reply = await this.authRepository.validateVerificationCode(data);
      switch (reply?.codeStatus) {
        case 'valid':
          this.formStateController.add(FormStates.submitted);
          this.stateController.add(new EmailVerificationState(EmailVerificationStatus.success, reply));
          this._logSuccessEvents();
          return reply;
        // The reply's own status string is passed on as the outcome's status, which keeps a wrong
        // code and a used one apart although both show the same error line.
        case 'invalid':
        case 'used':
          this.formStateController.add(FormStates.disabled);
          this.codeError.add(INCORRECT_CODE);
          this.stateController.add(new EmailVerificationState(reply.codeStatus, undefined, data));
          return null;
        case 'expired':
          this.formStateController.add(FormStates.submitError);
          this.stateController.add(
            new EmailVerificationState(EmailVerificationStatus.expired, undefined, data),
          );
          // An expired code answers the reply too, so a non-null result alone doesn't mean
          // success; the outcome tells the two apart.
          return reply;
        // Reached by a null reply or any other status: the form leaves submitting, but no outcome
        // or error line is emitted.
        default:
          this.formStateController.add(FormStates.disabled);
          return null;
      }
    } catch (error) {
      // The repository throws this for a status other than 200. The form goes back to enabled, so
      // the same code can be sent again without retyping.
      if (error instanceof ServerErrorException) {
        this.formStateController.add(FormStates.enabled);
        this.stateController.add(
          new EmailVerificationState(EmailVerificationStatus.serverError, undefined, data),
        );
      } else {
        this.formStateController.add(FormStates.submitError);
        this.stateController.add(
          new EmailVerificationState(EmailVerificationStatus.failure, undefined, data),
        );
      }
      return null;
    }
  }

  /**
   * Runs for a valid code only; neither call is awaited, so submit's answer doesn't wait for
   * analytics.
   */
  private _logSuccessEvents(): void {
    void this.analyticsManager.logEvent(FirebaseEvent.accountVerified);
    void this.analyticsManager.setUserProperty(UserProperty.accountStatus, 'active');
  }

  resetErrorStream(): void {
    this.codeError.add(null);
  }

  dispose(): void {
    this.stateController.close();
    this.codeError.close();
    this.formStateController.close();
    this.formData.close();
  }
}
