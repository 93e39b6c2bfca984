/*
 * Collects the first and last name of a new account and submits them as one full name. The fields
 * may start from a prefilled name; an effect enables the button once both hold text. The form
 * state drives the button and the read-only fields, while a ref marks the running request. The
 * button raises the loading overlay before submitting, and submit takes it down again when the
 * attempt fails.
 */
import { useEffect, useRef, useState } from 'react';
import type { RouteProps } from '../../../routes/route-map';
import { getDeviceExactHeight } from '../../../utils/size-calculations';
import { FormStates } from '../../../widgets/form-stream';
import { LoadingOverlay } from '../../../widgets/loading-overlay';
import { TextView } from '../../../widgets/text-view';
import { ToastView } from '../../../widgets/toast';
import { copyStyle, textStyleToCss } from '../../../widgets/theme/text-style';
import { cssColor } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';
import { useViewContext } from '../../../widgets/view-context';
import { useAuthBloc } from '../auth-scope';
import { UserDetailModel } from '../models/user-detail-model';
import { AuthSubmitButton, FieldLabel, Gap, hideKeyboard, showToast } from '../widgets/auth-form-parts';

type Args = Readonly<{ preFilledName?: unknown }>;

/** The first and last name a full name prefills: its first and its last piece at single spaces. */
export function prefilledNames(fullName: string | null | undefined): [string, string] {
  // Null, undefined and the empty string all give two empty fields, which leaves the button
  // disabled until the user types.
  if (!fullName) return ['', ''];
  const pieces = fullName.split(' ');
  // "Ada Byron Quill" splits into three pieces and gives Ada and Quill; the middle one is dropped.
  // "Ada" is both first and last piece, so it fills both fields. A double space makes an empty
  // piece in the middle, which is skipped the same way. Splitting yields at least one piece, so
  // both lookups find a string.
  return [pieces[0]!, pieces.at(-1)!];
}

/** A labelled name input. */
function NameInput({
  label,
  value,
  hint,
  readOnly,
  onChange,
  viewKey,
}: {
  readonly label: string;
  readonly value: string;
  readonly hint: string;
  readonly readOnly: boolean;
  readonly onChange: (text: string) => void;
  readonly viewKey: string;
}) {
  const theme = LumoskariTheme.of();
  // Focus is kept here because it affects nothing but the border colour; the text itself belongs
  // to the parent and comes back through value. The length limit of 128 applies to typing and does
  // not shorten a longer prefilled name.
  const [focused, setFocused] = useState(false);
  return (
    <>
      <FieldLabel text={label} />
      <Gap height={8} />
      <input
        data-testid={viewKey}
        type="text"
        value={value}
        placeholder={hint}
        readOnly={readOnly}
        maxLength={128}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => onChange(event.currentTarget.value)}
        style={{
          height: 48,
          boxSizing: 'border-box',
          padding: '0 12px',
          borderRadius: 4,
          border: `1px solid ${cssColor(focused ? theme.primaryBrandColor : theme.dividerColor)}`,
          background: 'transparent',
          ...textStyleToCss(theme.bodyNormal16TextStyle),
          outline: 'none',
        }}
      />
    </>
  );
}

/** The first-run name of a new account; the session moves on once the profile is made. */
export function UserDetailScreen({ args }: RouteProps<Args>) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  const context = useViewContext();
  const authBloc = useAuthBloc();
  // Computed on each render, but useState takes the result of the first one, so later args do not
  // overwrite what the user has typed.
  const [initialFirst, initialLast] = prefilledNames(
    typeof args.preFilledName === 'string' ? args.preFilledName : null,
  );
  const [first, setFirst] = useState(initialFirst);
  const [last, setLast] = useState(initialLast);
  const [formState, setFormState] = useState<FormStates>(FormStates.disabled);
  // A ref changes at once, whereas state changes with the next render. A second tap in between
  // would still see the old form state, and the ref stops it.
  const submitting = useRef(false);

  // Runs after mounting too, so a prefilled "Ada Quill" enables the button without any typing.
  // During a request it leaves the state alone, since enabled would unlock the fields. After a
  // failed attempt, editing a name replaces submitError with enabled or disabled.
  useEffect(() => {
    if (submitting.current) return;
    setFormState(first === '' || last === '' ? FormStates.disabled : FormStates.enabled);
  }, [first, last]);

  const submit = async () => {
    if (formState === FormStates.disabled || submitting.current) return;
    submitting.current = true;
    setFormState(FormStates.submitting);
    // Clears an earlier error message, so it does not linger while the new attempt runs.
    void ToastView.dismiss();
    let next: FormStates;
    try {
      // The two fields are joined by one space, "Ada" and "Quill" to "Ada Quill". A result without
      // a user is treated like a thrown error, so both reach the same message below.
      const user = await authBloc.submitUserDetail(new UserDetailModel(`${first} ${last}`));
      next = user ? FormStates.submitted : FormStates.submitError;
    } catch {
      next = FormStates.submitError;
    }
    submitting.current = false;
    setFormState(next);
    // On success the overlay is left up here. On failure it must go, or the user could not reach
    // the form to try again.
    if (next === FormStates.submitError) {
      LoadingOverlay.hideOverLay();
      showToast('An error occurred. Please try again later.');
    }
  };

  // The names are locked during the request, so the fields keep showing what was sent.
  const readOnly = formState === FormStates.submitting;
  const side = theme.dimensions.kDefaultHorizontalPaddingWR(size);
  return (
    <div
      className="page"
      data-route="userDetailScreen"
      style={{ background: cssColor(theme.scaffoldBgColor), padding: `0 ${side}px`, overflowY: 'auto' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: getDeviceExactHeight(56, size) }} />
        <img
          data-testid="lumoskari-logo"
          src={theme.assets.lumoskariTitle}
          alt="Lumoskari"
          style={{ height: getDeviceExactHeight(37, size), alignSelf: 'flex-start' }}
        />
        <Gap height={24} />
        <TextView data={'Welcome to \nLumoskari!'} style={theme.welcomeScreenHeading} textAlign="left" />
        <Gap height={24} />
        <TextView
          data={
            'Tell us a bit about yourself. Your name will \nbe used to display in your certificate & achievements.'
          }
          style={copyStyle(theme.bodyNormal16TextStyle, { fontWeight: 500 })}
          textAlign="left"
        />
        <Gap height={20} />
        <NameInput
          label="First Name"
          value={first}
          hint="Your first name"
          readOnly={readOnly}
          onChange={setFirst}
          viewKey="first-name-field"
        />
        <Gap height={20} />
        <NameInput
          label="Last Name"
          value={last}
          hint="Your last name"
          readOnly={readOnly}
          onChange={setLast}
          viewKey="last-name-field"
        />
        <Gap height={20} />
        <AuthSubmitButton
          text="Start Learning"
          viewKey="start-learning-button"
          enabled={formState !== FormStates.disabled}
          onPressed={() => {
            void hideKeyboard();
            // The overlay goes up before submit is called, because submit is what hides it on
            // failure; the other order could leave it standing. The button counts as enabled in
            // the submitError state, so a retry needs no edit.
            LoadingOverlay.showLoadingOverlay(context);
            void submit();
          }}
          onDisabledTap={() => showToast('Fill in both fields to continue')}
        />
      </div>
    </div>
  );
}
