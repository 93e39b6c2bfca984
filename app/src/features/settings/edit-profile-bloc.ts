/*
 * Holds the state of the edit-profile form in one subject per field, error and outcome, and runs
 * its two requests. Typed values flow through the update methods into the field subjects, which
 * are combined into one record; a caller passes that record back to submit, which validates it,
 * sends it and publishes the result. The form state is shared by typing, validation, upload and
 * save, so the last writer decides what the screen shows. A save with a photo runs the upload
 * first: its success leaves the form submitting until submit publishes the next state.
 */
import { combineLatest, concat, map, of, type Observable } from 'rxjs';
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { FirebaseEvent } from '../../models/analytics/firebase-event';
import { UserData, userDataForSubmit } from '../../models/auth-data';
import type { UserMinView } from '../../models/user-min-view';
import { reportError } from '../../platform/crashlytics/error-handlers';
import { Latest, Outcomes } from '../../streams/form-subjects';
import { StackTrace } from '../../utils/stack-trace';
import { FormStates } from '../../widgets/form-stream';
import { EditProfilePictureState, EditProfileState } from './states/edit-profile-state';

export const NAME_EMPTY = 'Name cannot be empty.';
/**
 * Used twice: for a current password too short to be tried, and for one the server refuses.
 */
export const PASSWORD_INCORRECT = 'The password you entered is incorrect.';
export const PASSWORD_TOO_SHORT = 'Password must be 8 character minimum.';
export const PASSWORD_MISMATCH = "The password you entered doesn't match the original.";
/**
 * Shown only after the server reports a conflict; the local checks do not compare the old and new
 * passwords.
 */
export const PASSWORD_SAME_AS_OLD = 'New password cannot be the same as old password.';

/**
 * Applies to the current password as well as the new one, so 7 characters are refused and 8 pass.
 */
const MIN_PASSWORD_LENGTH = 8;

/** The two account requests of the form. */
export interface EditProfileRepository {
  /**
   * A null result counts as a failed save in submit, even though the promise resolved.
   */
  updateProfile(data: UserData): Promise<UserMinView | null>;
  /**
   * Unlike the profile request, null is accepted here and published as an empty string.
   */
  uploadProfilePicture(bytes: Uint8Array): Promise<string | null>;
}

/** How a failed request is told apart: the account layer's typed failures, as the app maps them. */
export type ProfileFailureKind = 'passwordIncorrect' | 'passwordConflict' | 'serverError' | 'other';

/** The edit-profile form: the name, the password change and the photo, checked, sent and answered. */
export class EditProfileBloc {
  /**
   * True once a non-blank name was typed, even one equal to the current name; a blank name sets it
   * back. Seeding leaves it alone, so an untouched name alone cannot start a save.
   */
  private _isNameUpdated = false;
  /**
   * The name and the three passwords start with a value because combineLatest emits only after
   * each of its sources has emitted. Without it, form data would wait until every field had been
   * typed in.
   */
  private readonly fullNameController = new Latest<string | null>({ value: '' });
  /**
   * In the error subjects null means that the error is cleared.
   */
  private readonly nameErrorController = new Latest<string | null>();
  private readonly oldPasswordController = new Latest({ value: '' });
  private readonly oldPasswordErrorController = new Latest<string | null>();
  private readonly newPasswordController = new Latest({ value: '' });
  private readonly newPasswordErrorController = new Latest<string | null>();
  private readonly reNewPasswordController = new Latest({ value: '' });
  private readonly reNewPasswordErrorController = new Latest<string | null>();
  private readonly profilePicController = new Latest<Uint8Array>();
  private readonly profilePicStateController = new Outcomes<EditProfilePictureState>();
  private readonly stateController = new Outcomes<EditProfileState>();
  private readonly formStateController = new Latest<FormStates>({ value: FormStates.disabled });
  private formData$: Observable<UserData> | undefined;

  /**
   * The classifier receives whatever the requests throw, including the error submit raises for an
   * empty reply, so it must return 'other' for values it does not know.
   */
  constructor(
    readonly authRepository: EditProfileRepository,
    readonly analyticsManager: AnalyticsManagerBase,
    private readonly _refreshProfilePicture: () => Promise<void>,
    private readonly failureKindOf: (error: unknown) => ProfileFailureKind,
  ) {}

  get fullName(): Observable<string | null> {
    return this.fullNameController.stream;
  }
  get nameError(): Observable<string | null> {
    return this.nameErrorController.stream;
  }
  get oldPassword(): Observable<string> {
    return this.oldPasswordController.stream;
  }
  get oldPasswordError(): Observable<string | null> {
    return this.oldPasswordErrorController.stream;
  }
  get newPassword(): Observable<string> {
    return this.newPasswordController.stream;
  }
  get newPasswordError(): Observable<string | null> {
    return this.newPasswordErrorController.stream;
  }
  get reNewPassword(): Observable<string> {
    return this.reNewPasswordController.stream;
  }
  get reNewPasswordError(): Observable<string | null> {
    return this.reNewPasswordErrorController.stream;
  }
  get profilePic(): Observable<Uint8Array> {
    return this.profilePicController.stream;
  }
  get profilePicState(): Observable<EditProfilePictureState> {
    return this.profilePicStateController.stream;
  }
  get state(): Observable<EditProfileState> {
    return this.stateController.stream;
  }
  get formState(): Observable<FormStates> {
    return this.formStateController.stream;
  }

  /**
   * Seeds the name without the blank check, the changed flag or a form-state update. Like the
   * other updaters it is an arrow property, so it keeps its instance when passed as a callback.
   */
  readonly initFullName = (text: string): void => this.fullNameController.add(text);
  readonly updateOldPassword = (text: string): void => this.oldPasswordController.add(text);
  readonly updateNewPassword = (text: string): void => this.newPasswordController.add(text);
  readonly updateReNewPassword = (text: string): void => this.reNewPasswordController.add(text);

  /** A blank name is never taken: the last non-blank one stays to be sent. */
  readonly updateFullname = (text: string): void => {
    if (text.trim() === '') {
      this.nameErrorController.add(NAME_EMPTY);
      // Clearing the flag matters because the stored name is still the last non-blank one: without
      // it, submit would accept that name as a change while the field is blank.
      this._isNameUpdated = false;
      this.formStateController.add(FormStates.disabled);
      return;
    }
    this.fullNameController.add(text);
    this.nameErrorController.add(null);
    this._isNameUpdated = true;
    this.formStateController.add(FormStates.enabled);
  };

  /**
   * Enables the form but sets nothing that validation reads. With only a photo picked, submit
   * returns null and disables the form, so the photo has to go through uploadProfilePicture.
   */
  readonly updateProfilePic = (bytes: Uint8Array): void => {
    this.profilePicController.add(bytes);
    this.formStateController.add(FormStates.enabled);
  };

  /** Made once, so the views that follow it subscribe once: an empty record, then the latest values. */
  get formDataStream(): Observable<UserData> {
    // The cached observable is still cold: each subscription gets the empty record first and then
    // the combined values, so a one-time read has to take the last synchronous value.
    return (this.formData$ ??= concat(
      of(UserData.make(() => undefined)),
      combineLatest([
        this.fullNameController.stream,
        this.oldPasswordController.stream,
        this.newPasswordController.stream,
        this.reNewPasswordController.stream,
      ]).pipe(
        map(([fullName, oldPassword, newPassword, reNewPassword]) =>
          UserData.make((b) => {
            b.fullName = fullName ?? undefined;
            b.oldPassword = oldPassword;
            b.newPassword = newPassword;
            b.reNewPassword = reNewPassword;
          }),
        ),
      ),
    ));
  }

  /**
   * Checks the form before a save. A filled password field is always checked, with a name change
   * too, so a mistyped new password never reaches the server.
   */
  _formValidation(name: string, oldPassword: string, newPassword: string, reNewPassword: string): FormStates {
    // Judges the values passed in, not the field subjects, so the caller must hand over current
    // form data.
    const anyPassword = oldPassword !== '' || newPassword !== '' || reNewPassword !== '';
    // One filled password field is enough to go on to the checks. With all three empty, a changed
    // non-empty name is needed: a seeded 'Mira Holm' that was never edited gives disabled.
    const candidate =
      anyPassword || (this._isNameUpdated && name !== '') ? FormStates.enabled : FormStates.disabled;
    if (candidate === FormStates.enabled && anyPassword) {
      // The order decides which message appears, since the first failure ends the loop. For
      // 'eight888', 'abc', 'abc' the first check passes (8), the second fails (3) and the repeat
      // is never compared.
      const checks: readonly [boolean, Latest<string | null>, string][] = [
        [oldPassword.length < MIN_PASSWORD_LENGTH, this.oldPasswordErrorController, PASSWORD_INCORRECT],
        [newPassword.length < MIN_PASSWORD_LENGTH, this.newPasswordErrorController, PASSWORD_TOO_SHORT],
        [reNewPassword !== newPassword, this.reNewPasswordErrorController, PASSWORD_MISMATCH],
      ];
      for (const [failed, errors, message] of checks) {
        if (failed) {
          this.formStateController.add(FormStates.disabled);
          errors.add(message);
          return FormStates.disabled;
        }
        // Clears only the error whose check just passed; errors of later checks keep their earlier
        // message when the loop stops before them.
        errors.add(null);
      }
    }
    this.formStateController.add(candidate);
    return candidate;
  }

  /** Saves the name and the password change; the server's user record, or null when nothing was saved. */
  async submit(user: UserMinView, data: UserData): Promise<UserMinView | null> {
    const validation = this._formValidation(
      data.fullName ?? '',
      data.oldPassword ?? '',
      data.newPassword ?? '',
      data.reNewPassword ?? '',
    );
    if (validation !== FormStates.enabled) return null;
    this.formStateController.add(FormStates.submitting);
    // The reduced record is what is sent and what the events are judged by; the typed data is kept
    // for the server-error outcome.
    const sent = userDataForSubmit(data);
    try {
      const answer = await this.authRepository.updateProfile(sent);
      // A reply without the account is no confirmation that anything was saved.
      if (answer === null) throw new Error('The profile change was answered without the account.');
      // Compared with the user's name and not the changed flag, so a name typed back to the old
      // one logs nothing. Logging is not awaited and does not delay the answer.
      if (sent.fullName !== user.fullName) void this.analyticsManager.logEvent(FirebaseEvent.nameChanged);
      // Both are required because a name-only record can still hold an empty repeat without a new
      // password.
      if (sent.newPassword !== undefined && sent.reNewPassword !== undefined)
        void this.analyticsManager.logEvent(FirebaseEvent.passwordUpdated);
      this.formStateController.add(FormStates.submitted);
      this.stateController.add(EditProfileState.success(answer));
      return answer;
    } catch (error) {
      // No branch touches the field subjects, so everything typed is still there for another try.
      switch (this.failureKindOf(error)) {
        case 'passwordIncorrect':
          this.oldPasswordErrorController.add(PASSWORD_INCORRECT);
          this.formStateController.add(FormStates.submitError);
          this.stateController.add(EditProfileState.passwordIncorrect());
          break;
        case 'passwordConflict':
          this.newPasswordErrorController.add(PASSWORD_SAME_AS_OLD);
          this.formStateController.add(FormStates.submitError);
          this.stateController.add(EditProfileState.passwordConflict());
          break;
        case 'serverError':
          this.formStateController.add(FormStates.enabled);
          // Hands back the user and the data as passed in, enough to repeat the same submit.
          this.stateController.add(EditProfileState.serverError(user, data));
          break;
        default:
          // Only failures without a known kind are reported; wrong passwords and server errors are
          // expected outcomes.
          void reportError(error, StackTrace.of(error), '', true, { action: 'updateProfile' });
          this.formStateController.add(FormStates.enabled);
          this.stateController.add(EditProfileState.failure());
      }
      return null;
    }
  }

  /** Uploads a photo; true once the server has it. */
  async uploadProfilePicture(bytes: Uint8Array): Promise<boolean> {
    this.formStateController.add(FormStates.submitting);
    try {
      const answer = await this.authRepository.uploadProfilePicture(bytes);
      // Runs beside the upload with its own catch: a rejected refresh is reported and cannot turn
      // a stored photo into a failed upload.
      void this._refreshProfilePicture().catch((error: unknown) => {
        void reportError(error, StackTrace.of(error), '', true, { action: 'refreshProfilePicture' });
      });
      this.profilePicStateController.add(EditProfilePictureState.success(answer ?? ''));
      void this.analyticsManager.logEvent(FirebaseEvent.profilePicUploaded);
      return true;
    } catch (error) {
      if (this.failureKindOf(error) === 'serverError') {
        // The bytes travel with the outcome so the retry can send the same photo again. Other
        // failures publish no picture outcome and show only in the returned false.
        this.profilePicStateController.add(EditProfilePictureState.serverError(bytes));
      } else {
        void reportError(error, StackTrace.of(error), '', true, { action: 'uploadProfilePicture' });
      }
      this.formStateController.add(FormStates.enabled);
      return false;
    }
  }

  /**
   * The retry of a failed upload, outside the save sequence: on success the form is left available,
   * not covered, since no save follows it.
   */
  async retryProfilePicture(bytes: Uint8Array): Promise<boolean> {
    const done = await this.uploadProfilePicture(bytes);
    // After a failure the upload has already set the form back to enabled, so only success needs
    // this.
    if (done) this.formStateController.add(FormStates.enabled);
    return done;
  }

  /**
   * Empties the passwords only; the name and the picked photo stay. Form data subscribers get one
   * record per field, three in all.
   */
  resetFormStream(): void {
    this.oldPasswordController.add('');
    this.newPasswordController.add('');
    this.reNewPasswordController.add('');
  }

  /**
   * Leaves the name error alone, which only typing a name updates.
   */
  resetErrorStream(): void {
    this.oldPasswordErrorController.add(null);
    this.newPasswordErrorController.add(null);
    this.reNewPasswordErrorController.add(null);
  }

  /**
   * Closes every subject of the class; one added later has to be listed here too, or its
   * subscribers never see completion. The form data stream completes through its four closed
   * sources.
   */
  dispose(): void {
    this.profilePicStateController.close();
    this.stateController.close();
    for (const stream of [
      this.fullNameController,
      this.nameErrorController,
      this.oldPasswordController,
      this.oldPasswordErrorController,
      this.newPasswordController,
      this.newPasswordErrorController,
      this.reNewPasswordController,
      this.reNewPasswordErrorController,
      this.profilePicController,
      this.formStateController,
    ])
      stream.close();
  }
}
