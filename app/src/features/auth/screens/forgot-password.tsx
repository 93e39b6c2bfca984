/*
 * Shows a form with one e-mail field and swaps it for a confirmation text once the form state
 * becomes submitted. A ForgotPasswordBloc made on the first render holds the form: typing goes in
 * through updateEmail, the button calls submit, and AuthFormPage hands the current data and state
 * back to the builder. Server errors come by a separate subscription that opens a sheet with a
 * retry. Where back leads depends on routedFrom: '/' signs out, other values pop the route.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { Container } from '../../../di/container';
import type { AuthDataBase } from '../../../models/auth-data';
import { FirebaseRemoteConfigBase } from '../../../models/firebase-remote-config-base';
import { useNavigator } from '../../../routes/navigator-view';
import type { RouteProps } from '../../../routes/route-map';
import { AccountSheets } from '../../../widgets/bottom-modal-menu/account-sheets';
import { ServerErrorSheets } from '../../../widgets/bottom-modal-menu/server-error-sheets';
import { FormStates } from '../../../widgets/form-stream';
import { AppIcons } from '../../../widgets/lumoskari-icons';
import { TextView } from '../../../widgets/text-view';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { AuthRepositoryBase } from '../auth-repository';
import { useAuthBloc } from '../auth-scope';
import { ForgotPasswordBloc } from '../forgot-password-bloc';
import { ForgotPasswordStatus } from '../states/password-states';
import { AuthCommonScaffold, AuthFormPage } from '../widgets/auth-common-scaffold';
import {
  AuthSubmitButton,
  Gap,
  hideKeyboard,
  labelledField,
  useBackButtonAs,
} from '../widgets/auth-form-parts';

/**
 * Both values are unknown, so the component checks their types at run time before it acts on them.
 */
type Args = Readonly<{ routedFrom?: unknown; invalidResetLink?: unknown }>;

export const BEFORE_SUBMISSION = 'Please enter your email address to request a password reset.';
export const AFTER_SUBMISSION =
  'A message has been sent to you by email with instructions on how to reset your password. An email will only be sent if you have an account with us.';

/** Asks for a reset link; opened by the session switch for a refused link, leaving signs out. */
export function ForgotPassword({ args }: RouteProps<Args>) {
  const theme = LumoskariTheme.of();
  const navigator = useNavigator();
  const authBloc = useAuthBloc();
  // A value that is not a string counts as absent, and back then pops. The sign-in screen passes
  // 'signIn', which pops as well.
  const routedFrom = typeof args.routedFrom === 'string' ? args.routedFrom : undefined;
  // Just the literal true opens the expired-link sheet; a string 'true' or a 1 does not.
  const invalidResetLink = args.invalidResetLink === true;
  // The empty dependency list keeps one bloc across renders, so typed text and errors survive a
  // re-render.
  const bloc = useMemo(
    () =>
      new ForgotPasswordBloc(
        Container.instance.get(AuthRepositoryBase),
        Container.instance.get(FirebaseRemoteConfigBase),
      ),
    [],
  );

  useEffect(() => {
    // The retry closes over the data of the failed attempt, so it sends the same address again.
    // Without data there is nothing to resend and no sheet opens.
    const subscription = bloc.state.subscribe((state) => {
      if (state.status === ForgotPasswordStatus.serverError && state.data)
        void ServerErrorSheets.showBottomSheetForServerError(() => void bloc.submit(state.data!));
    });
    // The sheet waits for an animation frame, so it is not opened from inside the effect itself.
    // The frame id is kept for the cleanup.
    const frame = invalidResetLink
      ? requestAnimationFrame(() => void AccountSheets.showBottomSheetForExpiredResetLink())
      : undefined;
    // Cancelling the frame stops the sheet from opening over another screen when this one goes
    // away before the frame runs. The bloc is disposed last, after its listener is gone.
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      subscription.unsubscribe();
      bloc.dispose();
    };
  }, [bloc, invalidResetLink]);

  // The header's back icon and useBackButtonAs share this callback, so both ways out clear the
  // errors and pick the same target.
  const back = useCallback(() => {
    bloc.resetErrorStream();
    if (routedFrom === '/') void authBloc.signOut();
    else navigator.pop();
  }, [bloc, routedFrom, authBloc, navigator]);
  useBackButtonAs(back);

  return (
    <AuthFormPage<AuthDataBase>
      route="forgotPassword"
      form={bloc}
      builder={(data, state) => {
        // Submitted drops the field, the gaps and the button together, so the confirmation stands
        // alone and nothing is left to press twice.
        const submitted = state === FormStates.submitted;
        const enabled = state === FormStates.enabled;
        const form = submitted
          ? []
          : [
              <Gap key="g1" height={24} />,
              ...labelledField('email', 'Email', bloc.updateEmail, {
                hintText: 'Your email address',
                keyboardType: 'email',
                initialText: data?.email ?? '',
                viewKey: 'forgot-password-email-key',
                errorStream: bloc.emailError,
                onResetError: () => bloc.resetErrorStream(),
              }),
              <Gap key="g3" height={32} />,
              <AuthSubmitButton
                key="submit"
                text="Reset Password"
                viewKey="reset-btn-key"
                enabled={enabled}
                onPressed={() => {
                  void hideKeyboard();
                  void bloc.submit(data!);
                }}
                disabledMessage="Enter your email"
              />,
            ];
        return (
          <AuthCommonScaffold
            viewKey="forgot-password-scaffold-key"
            title="FORGOT PASSWORD?"
            backIcon={AppIcons.backIcon}
            onBack={back}
            body={[
              <TextView
                key="text"
                data={submitted ? AFTER_SUBMISSION : BEFORE_SUBMISSION}
                style={theme.bodyNormalTextStyle}
                textAlign="start"
                viewKey={submitted ? 'form-submitted-text-key' : 'form-prior-submission-text-key'}
              />,
              ...form,
            ]}
          />
        );
      }}
    />
  );
}
