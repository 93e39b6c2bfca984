/*
 * Connects one EditProfileBloc to the profile form: edits go into the bloc, and its streams bring
 * back the draft, the form state, the password errors and the picked picture. The user comes from
 * the auth stream, and a spinner stands in until one is loaded. A chosen photo is re-encoded, kept
 * in a ref for the upload and handed to the bloc for the preview. Saving uploads that photo first
 * and then submits the user and draft that the last render saw. The bloc lives as long as the
 * screen and is disposed after its subscriptions end.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { Observable } from 'rxjs';
import {
  ProfilePictureCacheHelperBase,
  type ProfileSessionBloc,
} from '../../../db/caches/profile-picture-cache-helper';
import { Container } from '../../../di/container';
import { AnalyticsManagerBase } from '../../../models/analytics/analytics-manager-base';
import { PASSWORDLESS_TYPES, type UserMinView } from '../../../models/user-min-view';
import type { UserData } from '../../../models/auth-data';
import { FlavorHelper } from '../../../platform/flavor/flavor-helper';
import {
  ImagePickerHelperBase,
  UnreadablePictureException,
} from '../../../platform/image-picker/image-picker';
import { getDeviceExactHeight, getDeviceExactWidth } from '../../../utils/size-calculations';
import { useStream } from '../../../streams/use-stream';
import { AppDefaultNavBar } from '../../../widgets/app-default-nav-bar';
import { ServerErrorSheets } from '../../../widgets/bottom-modal-menu/server-error-sheets';
import { FormStates, FormStream } from '../../../widgets/form-stream';
import { ButtonType, LumoskariButton } from '../../../widgets/lumoskari-button';
import { SingleCircularProgressIndicator } from '../../../widgets/loading-overlay';
import { LumoskariTextField, type LumoskariTextFieldProps } from '../../../widgets/lumoskari-text-field';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { ToastBase } from '../../../widgets/toast';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';
import { useViewContext } from '../../../widgets/view-context';
import { WithStatusIndicator } from '../../../widgets/with-status-indicator';
import { EditProfileBloc, type EditProfileRepository, type ProfileFailureKind } from '../edit-profile-bloc';
import { reencodeAsJpeg, UNREADABLE_PICTURE } from '../profile-photo-encoding';
import { EditProfilePictureStatus, EditProfileStatus } from '../states/edit-profile-state';
import { CachedProfilePicture, type CachedProfilePictureAppState } from '../widgets/cached-profile-picture';
import { chooseImageSource, showPermissionSheet } from './edit-profile-sheets';

export const CHANGES_SAVED = 'Changes have been saved';

/** The session as this screen reads it; the picture cache reads its current user. */
export interface EditProfileAuth extends ProfileSessionBloc {
  /**
   * The screen takes the user from here only while status is 'userLoaded'; with another status it
   * shows the spinner, even if a user is present.
   */
  readonly state: Observable<{ readonly status: string; readonly user?: UserMinView }>;
}

export interface EditProfileProps {
  readonly authBloc: EditProfileAuth;
  readonly authRepository: EditProfileRepository;
  /**
   * Handed to the bloc as it is, so the caller decides how a thrown error maps to a failure kind.
   */
  readonly failureKindOf: (error: unknown) => ProfileFailureKind;
  /** Gives the registry the cached picture is read through. */
  readonly appState: CachedProfilePictureAppState;
}

/**
 * Looks the toast up at each call, so whatever the container holds at that moment is used.
 */
const toast = (message: string) => Container.instance.get(ToastBase).show(message);

/**
 * Removes focus from the active element, which closes an on-screen keyboard. The typeof check
 * keeps it from throwing where there is no DOM, and the instanceof check narrows the active
 * element to a type that has blur().
 */
function hideKeyboard(): void {
  const active = typeof document !== 'undefined' ? document.activeElement : null;
  if (active instanceof HTMLElement) active.blur();
}

/** An address for picture bytes, released when the bytes change or the view goes. */
function useBytesUrl(bytes: Uint8Array | null | undefined): string | null {
  // Null or empty bytes give null instead of an address for an empty blob. The memo compares the
  // array by reference, so changing bytes in place would keep the old address; a new picture has
  // to arrive as a new array. The blob is built from a copy of the bytes.
  const url = useMemo(
    () => (bytes && bytes.length > 0 ? URL.createObjectURL(new Blob([bytes.slice()])) : null),
    [bytes],
  );
  // The cleanup closes over the address of its own render, so a change of picture revokes the
  // previous address and not the new one. Without it the browser would hold each blob until the
  // page is closed.
  useEffect(() => () => (url === null ? undefined : URL.revokeObjectURL(url)), [url]);
  return url;
}

/**
 * The fixed flex value stops a narrow row from squeezing the circle into an oval.
 */
const round = (size: number): CSSProperties => ({
  width: size,
  height: size,
  borderRadius: '50%',
  flex: 'none',
});

/**
 * A component of its own, so the object address exists just while a picked picture is on screen
 * and is revoked when this unmounts. Empty bytes render nothing.
 */
function PickedPhoto({ bytes }: { readonly bytes: Uint8Array }) {
  const url = useBytesUrl(bytes);
  return url === null ? null : (
    <img src={url} alt="" data-testid="picked-profile-photo" style={{ ...round(63.22), objectFit: 'cover' }} />
  );
}

interface PhotoCircleProps {
  readonly bloc: EditProfileBloc;
  readonly imageUrl: string | undefined;
  readonly appState: CachedProfilePictureAppState;
}

function PhotoCircle({ bloc, imageUrl, appState }: PhotoCircleProps) {
  const theme = LumoskariTheme.of();
  // Null until the bloc emits picked bytes. From then on the picked picture replaces the cached
  // one, so the learner sees the new photo before it has been uploaded.
  const picked = useStream<Uint8Array | null>(bloc.profilePic, null);
  const circle: CSSProperties = {
    ...round(62),
    display: 'grid',
    placeItems: 'center',
    overflow: 'hidden',
    background: cssColor(theme.profilePicBgColor),
  };
  // Falls through three looks: the stored picture once it can be read, a spinner while it loads,
  // and the default icon on an error. The element is created on each render but mounted only while
  // nothing is picked.
  const cached = (
    <div data-testid="edit-profile-photo-key">
      <CachedProfilePicture
        imageUrl={imageUrl}
        appState={appState}
        imageBuilder={(source) => (
          <img src={source} alt="" data-testid="cached-profile-photo" style={{ ...round(63.22), objectFit: 'cover' }} />
        )}
        placeholder={() => (
          <div
            style={{
              ...round(63.22),
              display: 'grid',
              placeItems: 'center',
              background: cssColor(theme.profilePicBgColor),
            }}
          >
            <SingleCircularProgressIndicator />
          </div>
        )}
        errorWidget={() => (
          <img
            src="assets/icons/profile.png"
            alt=""
            data-testid="default-profile-picture"
            width={31.61}
            height={31.61}
          />
        )}
      />
    </div>
  );
  return (
    <div style={circle}>
      <div style={circle} data-testid="profile-photo-stream-key">
        {picked === null ? cached : <PickedPhoto bytes={picked} />}
      </div>
    </div>
  );
}

function Label({ text }: { readonly text: string }) {
  const theme = LumoskariTheme.of();
  return (
    <div style={{ height: 20, display: 'flex', alignItems: 'center' }}>
      <TextView data={text} style={theme.bodyMediumTextStyle} textAlign="left" viewKey={text} />
    </div>
  );
}

const Gap = ({ height }: { readonly height: number }) => <div style={{ height, flex: 'none' }} />;

/** A labelled plain field of the profile, with the space that follows it. */
function ProfileField({
  label,
  ...field
}: { readonly label: string } & Pick<
  LumoskariTextFieldProps,
  'hintText' | 'initialText' | 'viewKey' | 'containsInitialValue' | 'onChanged' | 'onResetError' | 'readOnly'
>) {
  // The field props are spread last, after the fixed ones, so a caller's value would win if the
  // Pick above were widened to include one of the fixed props.
  const theme = LumoskariTheme.of();
  return (
    <>
      <Label text={label} />
      <Gap height={8} />
      <LumoskariTextField canHideContent={false} hasError={false} splittedTextBox={false} themeData={theme} {...field} />
      <Gap height={20} />
    </>
  );
}

interface FormProps {
  readonly bloc: EditProfileBloc;
  readonly user: UserMinView;
  readonly data: UserData;
  readonly formState: FormStates;
  readonly appState: CachedProfilePictureAppState;
  readonly onChoosePhoto: () => void;
  readonly onSave: () => void;
}

/**
 * The form state changes just the colour here. A press reaches onSave in each state, so any
 * decision to refuse a save has to be made further on, not in this block.
 */
function SaveBlock({ formState, onSave }: Pick<FormProps, 'formState' | 'onSave'>) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  // The bottom padding is written twice on purpose: the shorthand gives a plain value, and the
  // calc() after it adds the safe area. Where env() is not understood, the browser drops the
  // second value and the first one stays. The 28 px are extra room below the button, so a vertical
  // of 16 gives 16 above and 44 below.
  const vertical = theme.dimensions.k2xH(size);
  return (
    <div
      style={{
        padding: `${vertical}px ${theme.dimensions.k3xW(size)}px ${vertical + 28}px`,
        paddingBottom: `calc(${vertical + 28}px + env(safe-area-inset-bottom))`,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <LumoskariButton
        width={getDeviceExactWidth(327, size)}
        height={48}
        type={ButtonType.flat}
        viewKey="submit-btn-key"
        color={formState === FormStates.enabled ? theme.primaryBrandColor : theme.disabledPrimaryButtonColor}
        onPressed={onSave}
        child={<TextView data="Save Changes" style={theme.primaryButtonTextStyle} viewKey="Save Changes" />}
      />
    </div>
  );
}

/**
 * Each row holds label, view key, hint and field name, in that order. 'as const' keeps the field
 * names as literal types, so the compiler checks that each one exists both in the draft and in the
 * map inside PasswordSection. The order here is the order on screen.
 */
const PASSWORD_FIELDS = [
  ['Old Password', 'old-password-key', 'Your current password', 'oldPassword'],
  ['New Password', 'new-password-key', '8 characters minimum', 'newPassword'],
  ['Re-enter New Password', 're-enter-new-password-key', 'Type in new password again', 'reNewPassword'],
] as const;

/**
 * Mounted only for accounts that have a password. Each field starts from the draft, so a value
 * already typed is there again if the section is mounted anew, and a missing value starts as an
 * empty string.
 */
function PasswordSection({ bloc, data }: Pick<FormProps, 'bloc' | 'data'>) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  // Pairs each field's input handler with the stream of its error, under the same names as in
  // PASSWORD_FIELDS. A new password field needs an entry in both places.
  const fields = {
    oldPassword: [bloc.updateOldPassword, bloc.oldPasswordError],
    newPassword: [bloc.updateNewPassword, bloc.newPasswordError],
    reNewPassword: [bloc.updateReNewPassword, bloc.reNewPasswordError],
  } as const;
  return (
    <>
      <div style={{ height: 0, borderTop: `1px solid ${cssColor(theme.dividerColor)}` }} />
      <Gap height={20} />
      <TextView data="Change Password" style={theme.h4} textAlign="left" viewKey="Change Password" />
      <Gap height={16} />
      {PASSWORD_FIELDS.map(([label, viewKey, hint, field], index) => (
        <div key={viewKey}>
          <Label text={label} />
          <Gap height={8} />
          {LumoskariTextField.withStream(fields[field][0], {
            viewKey,
            hintText: hint,
            canHideContent: true,
            initialText: data[field] ?? '',
            errorStream: fields[field][1],
            // One reset serves all the fields: there is no per-field reset, so editing one field
            // may clear the messages of the others too.
            onResetError: () => bloc.resetErrorStream(),
          })}
          {index < 2 ? <Gap height={20} /> : null}
        </div>
      ))}
      <Gap height={getDeviceExactHeight(30, size)} />
    </>
  );
}

/**
 * Lays out the form and decides where the save button goes. With a password section the content is
 * long, so the button scrolls at its end; without one it sits in a fixed strip below the scrolling
 * list.
 */
function EditProfileForm({ bloc, user, data, formState, appState, onChoosePhoto, onSave }: FormProps) {
  const theme = LumoskariTheme.of();
  const type = user.authenticationType;
  // An account with no known authentication type counts as having a password, so the section is
  // hidden only for types listed in PASSWORDLESS_TYPES.
  const hasPassword = type === undefined || !PASSWORDLESS_TYPES.includes(type);
  const hasPicture = user.profilePic !== undefined && user.profilePic !== '';
  // The draft name wins when it is not empty, then the account's name, then an empty string. With
  // a draft of '' and an account name of 'Kim' the field starts with 'Kim'.
  const seededName = data.fullName !== undefined && data.fullName !== '' ? data.fullName : (user.fullName ?? '');

  // Uses the same emptiness test as seededName, so the bloc and the text field begin with the same
  // name. Nothing is sent to the bloc when the account has no name either.
  useEffect(() => {
    // The name to send starts as the current one, so it does not count as edited.
    if ((data.fullName === undefined || data.fullName === '') && user.fullName) bloc.initFullName(user.fullName);
  }, [bloc, data.fullName, user.fullName]);

  // Built once and placed in exactly one of the two spots below, so both layouts share the same
  // button and handler.
  const save = <SaveBlock formState={formState} onSave={onSave} />;
  return (
    <div
      data-testid="edit-profile-key"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: cssColor(theme.authScaffoldColor),
      }}
    >
      <AppDefaultNavBar theme={theme} title="EDIT PROFILE" showSettingsIcon={false} />
      <div data-testid="edit-profile-list-key" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ padding: '0 24px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <div style={{ height: 102, display: 'flex', alignItems: 'center' }}>
            <PhotoCircle bloc={bloc} imageUrl={user.profilePic} appState={appState} />
            <div style={{ width: 16.27, flex: 'none' }} />
            <LumoskariButton
              width={126}
              height={40}
              type={ButtonType.outline}
              color={theme.outlineButtonActiveColor}
              viewKey="upload-change-photo-button-key"
              onPressed={onChoosePhoto}
              child={
                <TextView
                  data={hasPicture ? 'Change Photo' : 'Upload Photo'}
                  style={theme.outlineButtonTextStyle}
                  viewKey="photo-action-key"
                />
              }
            />
          </div>
          <ProfileField
            label="Full Name"
            hintText="Your Full Name"
            initialText={seededName}
            viewKey="profile-name-key"
            containsInitialValue
            onChanged={bloc.updateFullname}
            onResetError={() => bloc.resetErrorStream()}
          />
          <ProfileField
            label="Email"
            hintText="Your Email Address"
            initialText={user.email ?? ''}
            viewKey="email-text-field-key"
            readOnly
          />
          {hasPassword ? <PasswordSection bloc={bloc} data={data} /> : null}
        </div>
        {hasPassword ? save : null}
      </div>
      {hasPassword ? null : (
        <div
          data-testid="edit-profile-bottom-sheet"
          style={{
            flex: 'none',
            background: cssColor(theme.authScaffoldColor),
            border: `1px solid ${cssColor(theme.authScaffoldColor)}`,
          }}
        >
          {save}
        </div>
      )}
    </div>
  );
}

/** The learner's name, photo and password; the e-mail address is shown only. */
export function EditProfile({ authBloc, authRepository, failureKindOf, appState }: EditProfileProps) {
  const theme = LumoskariTheme.of();
  const context = useViewContext();
  // Read once when the screen mounts; the permission sheet uses it in its text.
  const [languageName] = useState(() => FlavorHelper.getProgrammingLanguageName() ?? '');
  // Holds the encoded photo outside React state, because the callback given to the bloc is created
  // once and would otherwise keep the value of the first render.
  const pickedPhoto = useRef<Uint8Array | null>(null);
  // Filled during render and read by save, which may still be awaiting an upload when newer values
  // arrive.
  const latest = useRef<{ user?: UserMinView; data?: UserData }>({});

  // The empty dependency list means the bloc keeps the repository, auth bloc and failure mapper of
  // the first render; later changes to those props do not reach it. The picture cache comes from
  // the registry in appState, the same one CachedProfilePicture receives, so that an updated
  // picture is seen by both.
  const bloc = useMemo(() => {
    const cache = appState.registry.container.get(ProfilePictureCacheHelperBase);
    return new EditProfileBloc(
      authRepository,
      Container.instance.get(AnalyticsManagerBase),
      async () => {
        // The cache takes the uploaded bytes as they are, without downloading them again.
        await cache.init(authBloc, { newImage: pickedPhoto.current ?? undefined });
        // Runs only after init has finished, so the reload finds the new image in place.
        cache.loadProfileImage(true);
      },
      failureKindOf,
    );
    // One bloc for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Subscribes once per bloc. The cleanup ends both subscriptions before it disposes the bloc, so
  // nothing emitted during disposal reaches these handlers.
  useEffect(() => {
    const pictures = bloc.profilePicState.subscribe((state) => {
      // Retries with the bytes carried by the failed state and not with the ref, so the sheet
      // resends exactly the picture that failed even if another has been picked since.
      if (state.status === EditProfilePictureStatus.serverError && state.bytes) {
        const bytes = state.bytes;
        void ServerErrorSheets.showBottomSheetForServerError(() => void bloc.retryProfilePicture(bytes));
      }
    });
    const saves = bloc.state.subscribe((state) => {
      // Other statuses are ignored here; success clears the form state and the errors before the
      // toast confirms the save.
      if (state.status !== EditProfileStatus.success) return;
      hideKeyboard();
      bloc.resetFormStream();
      bloc.resetErrorStream();
      toast(CHANGES_SAVED);
    });
    return () => {
      pictures.unsubscribe();
      saves.unsubscribe();
      bloc.dispose();
    };
  }, [bloc]);

  // Leaving the source sheet or the picker without a choice returns early and keeps the earlier
  // photo. Both the ref and the bloc change only after the picture has been read and encoded in
  // full.
  const choosePhoto = async () => {
    const source = await chooseImageSource(context);
    if (source === undefined) return;
    const picker = Container.instance.get(ImagePickerHelperBase);
    let encoded: Uint8Array;
    try {
      // The callback opens the permission sheet for the same source, so the text can speak of the
      // camera or the library as chosen.
      const file = await picker.getImageFromSource(source, () => showPermissionSheet(context, source, languageName));
      if (!file) return;
      encoded = await reencodeAsJpeg(await picker.getImageAsBytes(file));
    } catch (error) {
      // Only an unreadable picture is turned into a message. Other errors are thrown on, so that
      // they are not mistaken for a bad file.
      if (!(error instanceof UnreadablePictureException)) throw error;
      toast(UNREADABLE_PICTURE);
      return;
    }
    // The ref must be set as well as the bloc: the ref feeds the upload and the cache, the bloc
    // feeds the preview. The bloc gets a copy, so neither side can change the bytes of the other.
    pickedPhoto.current = encoded;
    bloc.updateProfilePic(encoded.slice());
  };

  // Waits for the upload before it submits the rest. The user and draft are read after that wait,
  // so an edit made during the upload is part of what is submitted.
  const save = async () => {
    if (pickedPhoto.current) await bloc.uploadProfilePicture(pickedPhoto.current);
    const { user, data } = latest.current;
    // Skipped when no user is loaded or no draft has arrived yet.
    if (user && data) await bloc.submit(user, data);
  };

  const auth = useStream(authBloc.state, undefined);
  const user = auth?.status === 'userLoaded' ? auth.user : undefined;
  // Written on each render, also with undefined, so a save after sign-out finds no user and
  // submits nothing.
  latest.current.user = user;
  return (
    <div
      data-route="editProfile"
      style={{
        display: 'grid',
        gridTemplateRows: 'minmax(0, 1fr)',
        height: '100%',
        background: cssColor(theme.authScaffoldColor),
        transition: 'background-color 200ms',
      }}
    >
      {user === undefined ? (
        <div style={{ display: 'grid', placeItems: 'center' }}>
          <SingleCircularProgressIndicator />
        </div>
      ) : (
        <FormStream<UserData>
          dataStream={bloc.formDataStream}
          stateStream={bloc.formState}
          builder={(data, formState, dataConnection, stateConnection) => {
            // Stored on each run of the builder, since save is called from outside it and has no
            // other way to the draft.
            latest.current.data = data;
            // The form needs both a draft and a form state. With one missing it is an error only
            // if neither stream is still waiting; a missing draft with one stream at 'waiting'
            // counts as loading. The non-null assertions below rely on the builder running only
            // when hasData is true.
            const missing = data === undefined || formState === undefined;
            return (
              <WithStatusIndicator
                hasData={!missing}
                hasError={missing && dataConnection !== 'waiting' && stateConnection !== 'waiting'}
                error="Error loading user data."
                onReload={() => undefined}
                builder={() => (
                  <EditProfileForm
                    bloc={bloc}
                    user={user}
                    data={data!}
                    formState={formState!}
                    appState={appState}
                    onChoosePhoto={() => void choosePhoto()}
                    onSave={() => void save()}
                  />
                )}
              />
            );
          }}
        />
      )}
    </div>
  );
}
