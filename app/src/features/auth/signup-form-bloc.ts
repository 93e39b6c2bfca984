/*
 * Registers an account from an e-mail and password form. submit validates, marks the request as
 * having its setup incomplete, sends it and logs analytics once the call succeeds. The state
 * stream carries failures alone; success shows in the submitted form state and the returned user.
 * A caught error is turned into a pair, one form state and one SignupState, and submit then
 * resolves to null.
 */
import type { Observable } from 'rxjs';
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { FirebaseEvent, UserProperty } from '../../models/analytics/firebase-event';
import { SignupData } from '../../models/auth-data';
import { DateTime } from '@lumoskari/date-time/date-time';
import type { UserMinView } from '../../models/user-min-view';
import { FormStates } from '../../widgets/form-stream';
import { ServerErrorException, UserAlreadyRegisteredException } from './auth-exceptions';
import type { AuthRepositoryBase } from './auth-repository';
import { EmailPasswordFormBloc } from './email-password-form-bloc';
import { Outcomes } from '../../streams/form-subjects';
import { SignupState } from './states/signup-state';

export const ALREADY_REGISTERED = 'This email is already registered with us.';

/** The sign-up form: e-mail and password, checked on submit, registered with the server. */
export class SignUpFormBloc extends EmailPasswordFormBloc<SignupData> {
  private readonly stateController = new Outcomes<SignupState>();

  /**
   * The clock is a parameter, so the recorded sign-up time can be controlled from outside.
   */
  constructor(
    readonly authRepository: AuthRepositoryBase,
    readonly analyticsManager: AnalyticsManagerBase,
    private readonly clock: () => number = Date.now,
  ) {
    super();
  }

  get state(): Observable<SignupState> {
    return this.stateController.stream;
  }

  protected makeFormData(email?: string, password?: string): SignupData {
    return SignupData.make((b) => {
      b.email = email;
      b.password = password;
    });
  }

  async submit(data: SignupData): Promise<UserMinView | null> {
    if (this._formValidation(data.email, data.password, true) !== FormStates.enabled) return null;
    // The rebuilt request is also what serverError carries below, so a retry built from that state
    // keeps the setupIncomplete flag.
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
        // A taken address disables the form and puts the message on the e-mail field, whereas a
        // server error leaves the form enabled for the same request to go again.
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
    // None of these promises is awaited, so submit resolves without waiting for analytics.
    void this.analyticsManager.logEvent(FirebaseEvent.signedUp, { method: 'Form' });
    void this.analyticsManager.setUserProperty(UserProperty.signupDate, DateTime.now(this.clock));
    void this.analyticsManager.setUserProperty(UserProperty.signupMethod, 'Form');
    void this.analyticsManager.setUserProperty(UserProperty.accountStatus, 'active');
  }

  override dispose(): void {
    this.stateController.close();
    super.dispose();
  }
}
