/*
 * Registers a new account by e-mail and password, with the policy links below the button. The
 * SignUpFormBloc receives the typed values and the submit call, and the builder redraws the fields
 * and button from its form state. This screen reacts to one outcome itself, a server error, for
 * which it opens a retry sheet. The trailing link pushes the sign-in screen on top, so this form
 * stays below it for the way back.
 */
import { useEffect, useMemo } from 'react';
import { Container } from '../../../di/container';
import { AnalyticsManagerBase } from '../../../models/analytics/analytics-manager-base';
import type { SignupData } from '../../../models/auth-data';
import { closeApplication } from '../../../platform/close-app/close-application';
import { useNavigator } from '../../../routes/navigator-view';
import type { RouteProps } from '../../../routes/route-map';
import { ServerErrorSheets } from '../../../widgets/bottom-modal-menu/server-error-sheets';
import { FormStates } from '../../../widgets/form-stream';
import { LinkButton } from '../../../widgets/lumoskari-button';
import { AppIcons } from '../../../widgets/lumoskari-icons';
import { TextView } from '../../../widgets/text-view';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { UrlLauncherHelper } from '../../../widgets/url-launcher-helper';
import { useViewContext } from '../../../widgets/view-context';
import { AuthRepositoryBase } from '../auth-repository';
import { SignUpFormBloc } from '../signup-form-bloc';
import { SignupStatus } from '../states/signup-state';
import { AuthCommonScaffold, AuthFormPage } from '../widgets/auth-common-scaffold';
import { AuthSubmitButton, emailPasswordFields, Gap, hideKeyboard } from '../widgets/auth-form-parts';

/**
 * Lays the sentence out as two centred rows, because the links are separate tappable elements and
 * not part of the text. Each row may wrap on a narrow screen, and baseline alignment keeps link
 * and text on one line of writing.
 */
function PolicyLines() {
  const theme = LumoskariTheme.of();
  // The launcher calls need a view context, which a hook supplies, so it is read here during
  // render and not inside the tap handlers.
  const context = useViewContext();
  const line = {
    display: 'flex',
    justifyContent: 'center',
    flexWrap: 'wrap',
    alignItems: 'baseline',
  } as const;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={line}>
        <TextView data="By registering you agree to our " style={theme.bodyNormalTextStyle} />
        <LinkButton
          text="Terms of Service"
          style={theme.linkButtonMediumTextStyle}
          onTap={() => void UrlLauncherHelper.launchTermsOfService(context)}
        />
      </div>
      <div style={line}>
        <TextView data="and " style={theme.bodyNormalTextStyle} />
        <LinkButton
          text="Privacy Policy"
          style={theme.linkButtonMediumTextStyle}
          onTap={() => void UrlLauncherHelper.launchPrivacyPolicy(context)}
        />
      </div>
    </div>
  );
}

/** Sign-up by e-mail; the session switch opens the verification once the new account arrives. */
export function SignUp(_props: RouteProps<unknown>) {
  const navigator = useNavigator();
  // Made once per mounted screen. Returning from the sign-in screen therefore finds the same bloc
  // and the values typed before.
  const bloc = useMemo(
    () =>
      new SignUpFormBloc(
        Container.instance.get(AuthRepositoryBase),
        Container.instance.get(AnalyticsManagerBase),
      ),
    [],
  );

  useEffect(() => {
    // The submitted data travels in the state, and the retry passes that same data to submit
    // again. A server error without data opens no sheet.
    const subscription = bloc.state.subscribe((state) => {
      if (state.status === SignupStatus.serverError && state.data)
        void ServerErrorSheets.showBottomSheetForServerError(() => void bloc.submit(state.data!));
    });
    // The listener goes before the bloc it listens to, so disposal cannot trigger the sheet.
    return () => {
      subscription.unsubscribe();
      bloc.dispose();
    };
  }, [bloc]);

  // This screen can be the first on the stack. With no route to return to, closing it means
  // closing the application.
  const close = () => {
    if (navigator.canPop()) navigator.pop();
    else closeApplication();
  };

  return (
    <AuthFormPage<SignupData>
      route="signUp"
      form={bloc}
      builder={(data, state) => {
        // Unlike on the sign-in screen, a submitError state does not keep the button enabled here.
        // The button's view key follows this value too, so a test can tell the two conditions
        // apart by key.
        const enabled = state === FormStates.enabled;
        return (
          <AuthCommonScaffold
            viewKey="register-screen"
            title="SIGN UP WITH EMAIL"
            backIcon={AppIcons.close}
            onBack={close}
            trailingText="Sign In"
            trailingKey="goto-sign-in"
            trailingAction={() => {
              // Errors are cleared before leaving, because this route remains below the new one
              // and would otherwise show old messages on return. The routedFrom value 'signUp'
              // makes the sign-in screen's own link pop back here instead of opening another
              // sign-up.
              bloc.resetErrorStream();
              void navigator.pushNamed('signIn', { routedFrom: 'signUp' });
            }}
            body={[
              ...emailPasswordFields(bloc, data, { email: 'email', password: 'password' }),
              <Gap key="g4" height={32} />,
              <AuthSubmitButton
                key="submit"
                text="Sign Up"
                viewKey={enabled ? 'sign-up-submit' : 'sign-up-disabled-submit'}
                enabled={enabled}
                onPressed={() => {
                  // Hiding the keyboard is not awaited, so the request starts at once.
                  void hideKeyboard();
                  void bloc.submit(data!);
                }}
                disabledMessage="Fill in details to register"
              />,
              <Gap key="g5" height={24} />,
              <PolicyLines key="policy" />,
            ]}
          />
        );
      }}
    />
  );
}
