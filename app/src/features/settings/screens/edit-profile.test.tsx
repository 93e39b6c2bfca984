/*
 * Checks the profile page's layout per account type and the way of a photo from the source sheet
 * to the upload. The sheets are real and run on a NavigatorState, while the picker, the picture
 * cache, the toasts and the settings opener are fakes registered once in the container. Tests
 * steer these fakes through `pick`, `encoding` and `profileImage` and read the calls back from the
 * shared arrays. The beforeEach restores this state, so a test must make its changes inside its
 * own body.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ReplaySubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfilePictureCacheHelperBase } from '../../../db/caches/profile-picture-cache-helper';
import { Container } from '../../../di/container';
import { AnalyticsManagerBase } from '../../../models/analytics/analytics-manager-base';
import type { AuthenticationType } from '../../../models/user-min-view';
import { UserMinView } from '../../../models/user-min-view';
import { ValueNotifier } from '../../../models/value-notifier';
import { FlavorHelper } from '../../../platform/flavor/flavor-helper';
import { Flavor, overrideAppFlavorForTest } from '../../../platform/flavor/flavors';
import { AppSettingsOpenerBase } from '../../../platform/app-settings/app-settings-opener';
import {
  ImagePickerHelperBase,
  UnreadablePictureException,
  type PickedImage,
} from '../../../platform/image-picker/image-picker';
import { NavigatorState, type RouteSettings } from '../../../routes/navigator';
import { MODAL_BOTTOM_SHEET_ROUTE, ModalBottomSheetRoute } from '../../../widgets/modal-bottom-sheet';
import { ToastBase } from '../../../widgets/toast';
import { UNREADABLE_PICTURE } from '../profile-photo-encoding';
import { EditProfile, type EditProfileAuth } from './edit-profile';
import { renderNavigator } from '../../../widgets/testing/navigator-test-kit';

overrideAppFlavorForTest(Flavor.PYTHONPROD);
vi.spyOn(FlavorHelper, 'getProgrammingLanguageName').mockReturnValue('Python');
/**
 * Held in an object so that a test can swap the function after the module has been mocked. It is
 * hoisted because the mock factory runs before the ordinary statements of the module.
 */
const encoding = vi.hoisted(() => ({ reencode: async (bytes: Uint8Array): Promise<Uint8Array> => bytes }));
vi.mock('../profile-photo-encoding', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  // Looks the function up at each call; passing `encoding.reencode` itself would fix the first one
  // and ignore later swaps. The other exports, such as UNREADABLE_PICTURE, stay the real ones.
  reencodeAsJpeg: (bytes: Uint8Array) => encoding.reencode(bytes),
}));

const toasts: string[] = [];
const settingsOpened: string[] = [];
/**
 * Three states matter to the page: null while the cache has not been read, an empty array when
 * there is no picture, and bytes when there is one.
 */
const profileImage = new ValueNotifier<Uint8Array | null>(null);
/**
 * Decides what the fake picker answers. A test can return a photo, reject, or call `onError` to
 * act out a refused permission.
 */
let pick: (onError: () => Promise<PickedImage | undefined>) => Promise<PickedImage | undefined>;
const picks: string[] = [];

Container.instance.registerSingleton(ToastBase, () => ({ show: (message: string) => toasts.push(message) }));
Container.instance.registerSingleton(
  AnalyticsManagerBase,
  () => ({ logEvent: async () => undefined }) as unknown as AnalyticsManagerBase,
);
Container.instance.registerSingleton(AppSettingsOpenerBase, () => ({
  openNotificationSettings: async () => undefined,
  openApplicationSettings: async () => void settingsOpened.push('application'),
}));
Container.instance.registerSingleton(ProfilePictureCacheHelperBase, () => ({
  profileImage,
  init: async () => undefined,
  loadProfileImage: () => profileImage,
  deleteCachedImage: async () => undefined,
}));
Container.instance.registerSingleton(ImagePickerHelperBase, () => ({
  // Notes the source before it answers, so an empty `picks` proves that the picker was never
  // asked.
  getImageFromSource: (source, onError) => {
    picks.push(source);
    return pick(async () => onError());
  },
  getImageAsBytes: async (file) => new Uint8Array(await file.blob.arrayBuffer()),
}));

/**
 * A handful of bytes is enough, since neither the fake picker nor the default re-encoding decodes
 * them.
 */
const PHOTO: PickedImage = {
  path: 'picked/p.jpg',
  name: 'p.jpg',
  type: 'image/jpeg',
  blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])]),
};

/**
 * Builds a signed-in user and mounts the page. Both fields are optional: without them the user has
 * no authentication type and no picture address, which is itself one of the tested cases.
 */
function setUp(fields: { authenticationType?: AuthenticationType; profilePic?: string } = {}) {
  const user = UserMinView.make((b) => {
    b.id = 3;
    b.fullName = 'Ilse Berg';
    b.email = 'ilse@example.test';
    b.authenticationType = fields.authenticationType;
    b.profilePic = fields.profilePic;
  });
  // A buffer of one replays the loaded user to whoever subscribes later, so the state can be
  // emitted before the page is mounted.
  const state = new ReplaySubject<{ status: string; user?: UserMinView }>(1);
  state.next({ status: 'userLoaded', user });
  const authBloc: EditProfileAuth = { state, currentState: { user } };
  const repository = { updateProfile: vi.fn(async () => user), uploadProfilePicture: vi.fn(async (_bytes: Uint8Array) => 'ok') };
  const navigator = new NavigatorState({ name: 'editProfile' });
  // Sheets are pushed as routes of the same navigator, so their route name must be mapped to the
  // sheet widget; otherwise opening one would draw a second profile page.
  const build = (settings: RouteSettings) =>
    settings.name === MODAL_BOTTOM_SHEET_ROUTE ? (
      <ModalBottomSheetRoute settings={settings} />
    ) : (
      <EditProfile
        authBloc={authBloc}
        authRepository={repository}
        failureKindOf={() => 'other'}
        appState={{ registry: { container: Container.instance } }}
      />
    );
  renderNavigator(navigator, build, { overlay: true });
  return { repository, navigator };
}

/**
 * Tells where an element sits, not just that it exists; the save button has the same key in both
 * of its places.
 */
const inside = (container: string, key: string) =>
  document.querySelector(`[data-testid="${container}"] [data-testid="${key}"]`) !== null;

/**
 * Returns right after the tap on the gallery row. The pick is still under way then, so callers
 * wait for its outcome themselves.
 */
async function chooseGallery() {
  fireEvent.click(screen.getByTestId('upload-change-photo-button-key'));
  fireEvent.click(await screen.findByTestId('image-source-gallery'));
}

beforeEach(() => {
  document.body.innerHTML = '';
  toasts.length = 0;
  settingsOpened.length = 0;
  picks.length = 0;
  // The notifier outlives a test, so bytes left by an earlier one would otherwise show up as a
  // cached picture.
  profileImage.value = null;
  pick = async () => PHOTO;
  encoding.reencode = async (bytes) => bytes;
  // Replaced so that a preview can get an address without the test DOM having to support object
  // URLs.
  URL.createObjectURL = vi.fn(() => 'blob:picture');
  URL.revokeObjectURL = vi.fn();
});

describe('EditProfile layout by account', () => {
  // The last column says whether the account has a password. A missing type counts as having one,
  // and so does e-mail linked to Google; accounts that began with Google or Apple do not.
  it.each<[string, AuthenticationType | undefined, boolean]>([
    ['an account without a type', undefined, true],
    ['an e-mail account linked to Google', 'emailLinkedGoogle', true],
    ['a Google account', 'google', false],
    ['an Apple account', 'apple', false],
    ['a Google account linked to Apple', 'googleLinkedApple', false],
  ])('%s', (_case, authenticationType, hasPassword) => {
    setUp({ authenticationType });
    // Compared as one object, so a failure shows the fields and the button place together. With a
    // password the save button belongs in the list, without one in the bottom area, and never in
    // both.
    expect({
      passwordFields: ['old-password-key', 'new-password-key', 're-enter-new-password-key'].map(
        (key) => screen.queryByTestId(key) !== null,
      ),
      saveInList: inside('edit-profile-list-key', 'submit-btn-key'),
      saveInBottomArea: inside('edit-profile-bottom-sheet', 'submit-btn-key'),
    }).toEqual({
      passwordFields: [hasPassword, hasPassword, hasPassword],
      saveInList: hasPassword,
      saveInBottomArea: !hasPassword,
    });
    expect(screen.getByTestId('email-text-field-key')).toHaveProperty('readOnly', true);
    expect(screen.getByTestId('profile-name-key')).toHaveProperty('value', 'Ilse Berg');
  });
});

describe('EditProfile photo', () => {
  it('without a picture address: "Upload Photo" and the silhouette, nothing read from the cache', () => {
    setUp();
    expect(screen.getByTestId('photo-action-key').textContent).toBe('Upload Photo');
    expect(inside('edit-profile-photo-key', 'default-profile-picture')).toBe(true);
  });

  it('with one: "Change Photo", a progress circle until the cache is read, then the cached picture or the silhouette', async () => {
    setUp({ profilePic: 'http://127.0.0.1/profile-pics/3_a.jpg' });
    expect(screen.getByTestId('photo-action-key').textContent).toBe('Change Photo');
    expect(inside('edit-profile-photo-key', 'default-profile-picture')).toBe(false);
    // With neither the silhouette nor a cached photo present, the page is still waiting for the
    // cache.
    expect(inside('edit-profile-photo-key', 'cached-profile-photo')).toBe(false);
    // Changing the notifier makes the page render again, hence act.
    act(() => void (profileImage.value = new Uint8Array([1, 2])));
    expect(inside('edit-profile-photo-key', 'cached-profile-photo')).toBe(true);
    // Empty bytes are not null: the cache has answered that it holds no picture, so the wait ends
    // in the silhouette.
    act(() => void (profileImage.value = new Uint8Array()));
    expect(inside('edit-profile-photo-key', 'default-profile-picture')).toBe(true);
  });

  it('a picked photo shows at once and nothing is sent before the save', async () => {
    const { repository } = setUp();
    await chooseGallery();
    await screen.findByTestId('picked-profile-photo');
    expect(picks).toEqual(['gallery']);
    // Picking only fills the preview; the upload belongs to the save button.
    expect(repository.uploadProfilePicture).not.toHaveBeenCalled();
  });

  it('closing the source sheet asks the picker nothing', async () => {
    setUp();
    fireEvent.click(screen.getByTestId('upload-change-photo-button-key'));
    fireEvent.click(await screen.findByTestId('image-source-close'));
    // Waits until the sheet is gone, so the empty list below is checked after the choice has
    // ended.
    await waitFor(() => expect(screen.queryByTestId('image-source-sheet')).toBeNull());
    expect(picks).toEqual([]);
    expect(screen.queryByTestId('picked-profile-photo')).toBeNull();
  });

  it('a refused gallery shows the access sheet, whose button opens the application settings and closes it', async () => {
    // Acts out a refusal: the picker hands over to the page's error callback and passes on its
    // answer.
    pick = (onError) => onError();
    setUp();
    await chooseGallery();
    await screen.findByText('Please allow access to your Gallery');
    expect(screen.getByText('This allows Learn Python app to upload your photo through your gallery.')).toBeTruthy();
    fireEvent.click(screen.getByText('Enable Gallery Access'));
    // The sheet closes only after the settings call has settled, so its absence has to be awaited.
    await waitFor(() => expect(screen.queryByText('Please allow access to your Gallery')).toBeNull());
    expect(settingsOpened).toEqual(['application']);
    expect(screen.queryByTestId('picked-profile-photo')).toBeNull();
  });

  // The two failures arise at different steps, in the picker and in the re-encoding after it, yet
  // the learner has to see the same message for both.
  it.each<[string, () => void]>([
    [
      'the picker cannot decode the file',
      () => {
        pick = async () => Promise.reject(new UnreadablePictureException());
      },
    ],
    [
      'the photo does not decode for the re-encoding',
      () => {
        encoding.reencode = async () => Promise.reject(new UnreadablePictureException());
      },
    ],
  ])('%s: the learner is told, nothing is kept', async (_case, arrange) => {
    // Runs after the beforeEach has set the working defaults, so each case breaks just one step.
    arrange();
    setUp();
    await chooseGallery();
    await waitFor(() => expect(toasts).toEqual([UNREADABLE_PICTURE]));
    expect(screen.queryByTestId('picked-profile-photo')).toBeNull();
    // An unreadable picture must not be taken for a refused permission, which would open this
    // sheet.
    expect(screen.queryByText('Please allow access to your Gallery')).toBeNull();
  });

  it('a photo-only save uploads the re-encoded bytes and sends no profile request', async () => {
    // These bytes differ from those of PHOTO, which end in 1, so the check below can tell the
    // re-encoded result from the picked file.
    encoding.reencode = async () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    const { repository } = setUp();
    await chooseGallery();
    await screen.findByTestId('picked-profile-photo');
    fireEvent.click(screen.getByTestId('submit-btn-key'));
    await waitFor(() => expect(repository.uploadProfilePicture).toHaveBeenCalledTimes(1));
    // Spread into a plain array so that the byte values are compared, whatever typed array carried
    // them.
    expect([...repository.uploadProfilePicture.mock.calls[0]![0]]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    // The name and the passwords were left untouched, so there is nothing for a profile request to
    // change.
    expect(repository.updateProfile).not.toHaveBeenCalled();
  });
});
