import { firstValueFrom, type Observable } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { FirebaseEvent } from '../../models/analytics/firebase-event';
import { UserData } from '../../models/auth-data';
import { serializers } from '../../models/serializers';
import { UserMinView } from '../../models/user-min-view';
import { FormStates } from '../../widgets/form-stream';
import {
  EditProfileBloc,
  NAME_EMPTY,
  PASSWORD_INCORRECT,
  PASSWORD_MISMATCH,
  PASSWORD_SAME_AS_OLD,
  PASSWORD_TOO_SHORT,
  type EditProfileRepository,
  type ProfileFailureKind,
} from './edit-profile-bloc';
import { EditProfilePictureState, EditProfileState, EditProfileStatus } from './states/edit-profile-state';

// Vitest hoists this call above the imports, so the bloc already receives the replacement when it
// loads. Failures of kind 'other' would otherwise run the real reporting code.
vi.mock('../../platform/crashlytics/error-handlers', () => ({ reportError: vi.fn(async () => undefined) }));

/**
 * Compares records in serialized form, where an unset field is absent but an empty string is kept:
 * a name-only save carries reNewPassword as '' and has no oldPassword key.
 */
const wire = (data: UserData) => serializers.serialize(data, UserData);

/**
 * Carries the kind that the classifier in setUp returns. Any other thrown value, such as a plain
 * Error, counts as 'other'.
 */
class Failure extends Error {
  constructor(readonly kind: ProfileFailureKind) {
    super(kind);
  }
}

const user = UserMinView.make((b) => {
  b.id = 7;
  b.fullName = 'Mira Holm';
  b.email = 'mira@example.test';
});
/**
 * A separate object with a changed name, so toBe(answer) proves that submit returns the server's
 * record and not the user it was given.
 */
const answer = user.rebuild((b) => {
  b.fullName = 'Mira H.';
});

/**
 * Reads the current value of a stream by subscribing and leaving at once. It works only for values
 * delivered synchronously; when several arrive, the last one wins, and when none does the result
 * is undefined.
 */
function latest<T>(stream: Observable<T>): T | undefined {
  let value: T | undefined;
  stream.subscribe((next) => (value = next)).unsubscribe();
  return value;
}

/**
 * Both requests succeed unless a test passes its own version, and the overrides are wrapped in
 * spies too, so calls can be counted in either case.
 */
function setUp(repository: Partial<EditProfileRepository> = {}) {
  const updateProfile = vi.fn(repository.updateProfile ?? (async () => answer));
  const uploadProfilePicture = vi.fn(repository.uploadProfilePicture ?? (async () => 'uploaded'));
  const logEvent = vi.fn(async (_event: string) => undefined);
  const refresh = vi.fn(async () => undefined);
  const bloc = new EditProfileBloc(
    { updateProfile, uploadProfilePicture },
    { logEvent } as unknown as AnalyticsManagerBase,
    refresh,
    (error) => (error instanceof Failure ? error.kind : 'other'),
  );
  const states: EditProfileState[] = [];
  const pictureStates: EditProfilePictureState[] = [];
  const formStates: FormStates[] = [];
  // Subscribed before the name is seeded and before a test acts, so each array holds the published
  // values in order and at(-1) is the newest.
  bloc.state.subscribe((state) => states.push(state));
  bloc.profilePicState.subscribe((state) => pictureStates.push(state));
  bloc.formState.subscribe((state) => formStates.push(state));
  // The screen seeds the name from the signed-in user.
  bloc.initFullName(user.fullName!);
  // The fallback to null makes an error stream that has published nothing look the same as one
  // that was cleared, so tests need not tell the two apart.
  const errors = () => ({
    old: latest(bloc.oldPasswordError) ?? null,
    new: latest(bloc.newPasswordError) ?? null,
    repeat: latest(bloc.reNewPasswordError) ?? null,
  });
  const events = () => logEvent.mock.calls.map(([event]) => event);
  // The assertion holds because the form data stream emits an empty record to a new subscriber
  // before anything else.
  const formData = () => latest(bloc.formDataStream)!;
  return {
    bloc,
    updateProfile,
    uploadProfilePicture,
    refresh,
    states,
    pictureStates,
    formStates,
    errors,
    events,
    formData,
  };
}

interface Typed {
  readonly name?: string;
  readonly old?: string;
  readonly new?: string;
  readonly repeat?: string;
}

/**
 * Fields left undefined are not touched at all. This matters for the name: updateFullname marks it
 * as changed, which the seeding in setUp does not do, so a password-only case must not call it.
 */
function type(bloc: EditProfileBloc, typed: Typed) {
  if (typed.name !== undefined) bloc.updateFullname(typed.name);
  if (typed.old !== undefined) bloc.updateOldPassword(typed.old);
  if (typed.new !== undefined) bloc.updateNewPassword(typed.new);
  if (typed.repeat !== undefined) bloc.updateReNewPassword(typed.repeat);
}

describe('EditProfileBloc local checks: nothing is sent', () => {
  const none = { old: null, new: null, repeat: null };
  // Each row stops at the first failing check, in the order current, new, repeat, so at most one
  // error is expected. 'seven77' has 7 characters, one below the minimum of 8, while 'eight888'
  // has exactly 8 and passes. With only the current password typed, the new one is '' with length
  // 0 and is refused as too short. With nothing typed the seeded name does not count as a change,
  // so the form is disabled without an error.
  it.each<[string, Typed, { old: string | null; new: string | null; repeat: string | null }]>([
    ['nothing typed', {}, none],
    ['a current password of seven characters', { old: 'seven77', new: 'longenough', repeat: 'longenough' }, { ...none, old: PASSWORD_INCORRECT }],
    ['an empty current password with a new one', { new: 'longenough', repeat: 'longenough' }, { ...none, old: PASSWORD_INCORRECT }],
    ['a new password of five characters', { old: 'eight888', new: 'short', repeat: 'short' }, { ...none, new: PASSWORD_TOO_SHORT }],
    ['a repeat that differs', { old: 'eight888', new: 'longenough', repeat: 'longenougH' }, { ...none, repeat: PASSWORD_MISMATCH }],
    ['a name change with a repeat that differs', { name: 'Mira H.', old: 'eight888', new: 'longenough', repeat: 'other-one' }, { ...none, repeat: PASSWORD_MISMATCH }],
    ['a name change with only the current password', { name: 'Mira H.', old: 'eight888' }, { ...none, new: PASSWORD_TOO_SHORT }],
    ['a name change with a short new password', { name: 'Mira H.', old: 'eight888', new: 'abc', repeat: 'abc' }, { ...none, new: PASSWORD_TOO_SHORT }],
  ])('%s', async (_case, typed, expected) => {
    const { bloc, updateProfile, errors, formStates, formData, states } = setUp();
    type(bloc, typed);
    expect(await bloc.submit(user, formData())).toBeNull();
    expect(updateProfile).not.toHaveBeenCalled();
    expect(errors()).toEqual(expected);
    expect(formStates.at(-1)).toBe(FormStates.disabled);
    // A local refusal shows up in the field errors and the form state only; the outcome stream
    // stays silent.
    expect(states).toEqual([]);
  });

  // The first submit clears the current and new errors and then fails on the repeat. The second
  // fails at once, since 'short' has 5 characters, and returns before reaching the repeat check,
  // whose old message therefore remains.
  it('an earlier error stays until its own check passes; a later one is not touched before', async () => {
    const { bloc, errors, formData } = setUp();
    type(bloc, { old: 'eight888', new: 'longenough', repeat: 'nope' });
    await bloc.submit(user, formData());
    type(bloc, { old: 'short' });
    await bloc.submit(user, formData());
    expect(errors()).toEqual({ old: PASSWORD_INCORRECT, new: null, repeat: PASSWORD_MISMATCH });
    bloc.resetErrorStream();
    expect(errors()).toEqual({ old: null, new: null, repeat: null });
  });
});

describe('EditProfileBloc name field', () => {
  it('a blank name keeps the last non-blank one, shows the name error and disables the form', () => {
    const { bloc, formStates, formData } = setUp();
    bloc.updateFullname('Mira');
    expect(formStates.at(-1)).toBe(FormStates.enabled);
    expect(latest(bloc.nameError)).toBeNull();
    // Three blanks trim to an empty string, so the name is refused while 'Mira' stays in the form
    // data.
    bloc.updateFullname('   ');
    expect(formStates.at(-1)).toBe(FormStates.disabled);
    expect(latest(bloc.nameError)).toBe(NAME_EMPTY);
    expect(formData().fullName).toBe('Mira');
  });

  // Trimming serves only the blank test; the text is stored untrimmed.
  it('keeps blanks around a typed name as they are', () => {
    const { bloc, formData } = setUp();
    bloc.updateFullname(' Mira ');
    expect(formData().fullName).toBe(' Mira ');
  });

  it('a password field only stores its text: no check, no form-state change', () => {
    const { bloc, formStates, errors } = setUp();
    // Counted after setUp, so values published while the bloc was built and seeded don't matter.
    const before = formStates.length;
    type(bloc, { old: 'x', new: 'y', repeat: 'z' });
    expect(formStates.length).toBe(before);
    expect(errors()).toEqual({ old: null, new: null, repeat: null });
  });

  it('a picked photo enables the form and stays after a save', async () => {
    const { bloc, formStates, formData } = setUp();
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 1]);
    bloc.updateProfilePic(photo);
    expect(formStates.at(-1)).toBe(FormStates.enabled);
    // A photo alone does not count as a change for submit, so the name is changed here to get a
    // real save.
    bloc.updateFullname('Mira H.');
    await bloc.submit(user, formData());
    // Same array instance: the save neither clears nor replaces the picked photo.
    expect(latest(bloc.profilePic)).toBe(photo);
  });
});

describe('EditProfileBloc saves', () => {
  // The third column is the serialized request, the fourth the logged events. A name-only save
  // still carries an empty repeat but no new password, so no password event follows. A name typed
  // back to 'Mira Holm' counts as typed and is sent, yet equals the user's current name, so no
  // name event is logged.
  it.each<[string, Typed, Record<string, string>, string[]]>([
    ['a name-only change', { name: 'Mira H.' }, { fullName: 'Mira H.', reNewPassword: '' }, [FirebaseEvent.nameChanged]],
    [
      'a password change with the name untouched',
      { old: 'old-password', new: 'new-password', repeat: 'new-password' },
      { fullName: 'Mira Holm', oldPassword: 'old-password', newPassword: 'new-password', reNewPassword: 'new-password' },
      [FirebaseEvent.passwordUpdated],
    ],
    [
      'a name and a password change in one request',
      { name: 'Mira H.', old: 'old-password', new: 'new-password', repeat: 'new-password' },
      { fullName: 'Mira H.', oldPassword: 'old-password', newPassword: 'new-password', reNewPassword: 'new-password' },
      [FirebaseEvent.nameChanged, FirebaseEvent.passwordUpdated],
    ],
    ['a name typed back to the current one', { name: 'Mira Holm' }, { fullName: 'Mira Holm', reNewPassword: '' }, []],
  ])('%s', async (_case, typed, sent, events) => {
    const setup = setUp();
    type(setup.bloc, typed);
    expect(await setup.bloc.submit(user, setup.formData())).toBe(answer);
    expect(setup.updateProfile).toHaveBeenCalledTimes(1);
    expect(wire(setup.updateProfile.mock.calls[0]![0])).toEqual(sent);
    expect(setup.events()).toEqual(events);
    // Validation publishes enabled, submit then covers the form, and the answer ends it. Only the
    // last three are compared, because typing adds states of its own.
    expect(setup.formStates.slice(-3)).toEqual([FormStates.enabled, FormStates.submitting, FormStates.submitted]);
    expect(setup.states).toEqual([EditProfileState.success(answer)]);
  });

  it('after a success the screen empties the password fields; the name stays', async () => {
    const { bloc, formData } = setUp();
    type(bloc, { name: 'Mira H.', old: 'old-password', new: 'new-password', repeat: 'new-password' });
    await bloc.submit(user, formData());
    bloc.resetFormStream();
    // The emptied fields are present as '' rather than absent, since the reset writes empty
    // strings into them.
    expect(wire(formData())).toEqual({ fullName: 'Mira H.', oldPassword: '', newPassword: '', reNewPassword: '' });
  });
});

describe('EditProfileBloc failed saves keep every typed value', () => {
  const typed = { name: 'Mira H.', old: 'old-password', new: 'new-password', repeat: 'new-password' };
  const held = { fullName: 'Mira H.', oldPassword: 'old-password', newPassword: 'new-password', reNewPassword: 'new-password' };
  // Each outcome is a function, so its error is created when the request runs; null stands for a
  // reply rather than an error. Password refusals mark one field and end in submitError, while the
  // other failures return the form to enabled without a field error.
  it.each<[string, () => unknown, { old: string | null; new: string | null }, FormStates, EditProfileStatus]>([
    ['401', () => new Failure('passwordIncorrect'), { old: PASSWORD_INCORRECT, new: null }, FormStates.submitError, EditProfileStatus.passwordIncorrect],
    ['409', () => new Failure('passwordConflict'), { old: null, new: PASSWORD_SAME_AS_OLD }, FormStates.submitError, EditProfileStatus.passwordConflict],
    ['a server error', () => new Failure('serverError'), { old: null, new: null }, FormStates.enabled, EditProfileStatus.serverError],
    ['another failure', () => new Error('time-out'), { old: null, new: null }, FormStates.enabled, EditProfileStatus.failure],
    ['a reply without the account', () => null, { old: null, new: null }, FormStates.enabled, EditProfileStatus.failure],
  ])('%s', async (_case, outcome, fieldErrors, formState, status) => {
    const setup = setUp({
      updateProfile: async () => {
        const result = outcome();
        if (result === null) return null;
        throw result;
      },
    });
    type(setup.bloc, typed);
    // Captured before the save, because the server-error outcome must carry this same typed data
    // and not the reduced record that was sent.
    const data = setup.formData();
    expect(await setup.bloc.submit(user, data)).toBeNull();
    expect(setup.errors()).toEqual({ ...fieldErrors, repeat: null });
    expect(setup.formStates.at(-1)).toBe(formState);
    expect(setup.states.map((state) => state.status)).toEqual([status]);
    if (status === EditProfileStatus.serverError)
      expect(setup.states[0]!.equals(EditProfileState.serverError(user, data))).toBe(true);
    // Events are logged only after an answer with the account, so a failed save leaves none.
    expect(setup.events()).toEqual([]);
    expect(wire(setup.formData())).toEqual(held);
  });
});

describe('EditProfileBloc photo upload', () => {
  const photo = new Uint8Array([0xff, 0xd8, 0xff, 9]);

  // The form ends in submitting because a successful upload publishes no later form state: the
  // save that follows is expected to move it on.
  it('success refreshes the cached picture, logs the upload and leaves the form covered for the save', async () => {
    const { bloc, refresh, pictureStates, formStates, events } = setUp();
    expect(await bloc.uploadProfilePicture(photo)).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(pictureStates).toEqual([EditProfilePictureState.success('uploaded')]);
    expect(events()).toEqual([FirebaseEvent.profilePicUploaded]);
    expect(formStates.at(-1)).toBe(FormStates.submitting);
  });

  it.each<[string, () => Error, EditProfilePictureState[]]>([
    ['a server error keeps the bytes for a retry', () => new Failure('serverError'), [EditProfilePictureState.serverError(photo)]],
    ['another failure publishes no outcome', () => new Error('400'), []],
  ])('%s', async (_case, failure, expected) => {
    const { bloc, refresh, pictureStates, formStates, events } = setUp({
      uploadProfilePicture: async () => {
        throw failure();
      },
    });
    expect(await bloc.uploadProfilePicture(photo)).toBe(false);
    // The count is compared first, because the loop below runs over the published states and would
    // pass without checking anything if there were none.
    expect(pictureStates.length).toBe(expected.length);
    pictureStates.forEach((state, index) => expect(state.equals(expected[index]!)).toBe(true));
    expect(formStates.at(-1)).toBe(FormStates.enabled);
    expect(refresh).not.toHaveBeenCalled();
    expect(events()).toEqual([]);
  });

  // The retry calls the same upload, which ends in submitting, and then publishes enabled itself.
  it('a retry outside the save leaves the form uncovered', async () => {
    const { bloc, formStates } = setUp();
    expect(await bloc.retryProfilePicture(photo)).toBe(true);
    expect(formStates.at(-1)).toBe(FormStates.enabled);
  });

  it('a photo-only save uploads and then sends no profile request', async () => {
    const { bloc, uploadProfilePicture, updateProfile, formData, formStates } = setUp();
    bloc.updateProfilePic(photo);
    await bloc.uploadProfilePicture(photo);
    // Picking a photo marks neither the name nor a password as changed, so validation disables the
    // form and submit returns null before any request. That also ends the submitting state left by
    // the upload.
    expect(await bloc.submit(user, formData())).toBeNull();
    expect(uploadProfilePicture).toHaveBeenCalledWith(photo);
    expect(updateProfile).not.toHaveBeenCalled();
    expect(formStates.at(-1)).toBe(FormStates.disabled);
  });
});

describe('EditProfileBloc streams', () => {
  it('the form data starts empty, then follows the four fields', async () => {
    const { bloc } = setUp();
    const seen: UserData[] = [];
    bloc.formDataStream.subscribe((data) => seen.push(data));
    bloc.updateOldPassword('abc');
    // The empty record comes first, then one combined record with the name seeded in setUp, then
    // one more for the single field that changed.
    expect(seen.map(wire)).toEqual([
      {},
      { fullName: 'Mira Holm', oldPassword: '', newPassword: '', reNewPassword: '' },
      { fullName: 'Mira Holm', oldPassword: 'abc', newPassword: '', reNewPassword: '' },
    ]);
  });

  it('publishes nothing once disposed', async () => {
    const { bloc, formStates } = setUp();
    const before = formStates.length;
    bloc.dispose();
    bloc.updateFullname('Later');
    expect(formStates.length).toBe(before);
    // A closed stream completes without a value, and firstValueFrom would reject on that; the
    // default turns it into a result that can be compared.
    await expect(firstValueFrom(bloc.state, { defaultValue: 'none' })).resolves.toBe('none');
  });
});
