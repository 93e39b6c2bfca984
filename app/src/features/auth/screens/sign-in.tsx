/*
 * Signs a user in by e-mail and password and handles accounts that must first be enabled or
 * recovered. Submitting goes through the SignInFormBloc, which reports back on two streams:
 * accountState tells what kind of account was met, and formState tells of refused credentials.
 * Both handlers wait for an animation frame before they touch the screen. A successful submit
 * raises the loading overlay, and when the screen was opened from the settings it takes the
 * overlay down and removes its own route.
 */
import { useEffect, useMemo } from 'react';
import { Container } from '../../../di/container';
import type { AuthDataBase } from '../../../models/auth-data';
import { LumoskariPageRoute } from '../../../routes/page-route';
import type { RouteProps } from '../../../routes/route-map';
import { useNavigator } from '../../../routes/navigator-view';
import { AccountSheets } from '../../../widgets/bottom-modal-menu/account-sheets';
import { ServerErrorSheets } from '../../../widgets/bottom-modal-menu/server-error-sheets';
import { FormStates } from '../../../widgets/form-stream';
import { LinkButton } from '../../../widgets/lumoskari-button';
import { AppIcons } from '../../../widgets/lumoskari-icons';
import { LoadingOverlay } from '../../../widgets/loading-overlay';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useViewContext } from '../../../widgets/view-context';
import { AuthRepositoryBase } from '../auth-repository';
import { useAuthBloc } from '../auth-scope';
import { SignInFormBloc } from '../signin-form-bloc';
import { SigninStatus, type SigninState } from '../states/signin-state';
import { AuthStatus } from '../states/auth-state';
import { AuthCommonScaffold, AuthFormPage } from '../widgets/auth-common-scaffold';
import {
  AuthSubmitButton,
  emailPasswordFields,
  Gap,
  hideKeyboard,
  showToast,
} from '../widgets/auth-form-parts';

export const WRONG_CREDENTIALS = 'Email or password or both incorrect.';

type Args = Readonly<{ routedFrom?: unknown }>;

/**
 * The extra arrow keeps the frame's timestamp from reaching run, which takes no arguments.
 */
const afterFrame = (run: () => void) => requestAnimationFrame(() => run());

/** E-mail sign-in; the session switch moves on once the signed-in record arrives. */
export function SignIn({ args, route }: RouteProps<Args>) {
  const theme = LumoskariTheme.of();
  const navigator = useNavigator();
  const context = useViewContext();
  const authBloc = useAuthBloc();
  const routedFrom = typeof args.routedFrom === 'string' ? args.routedFrom : undefined;
  // Server errors reach the sheet through this callback, and the bloc supplies the retry, so no
  // state subscription is needed for them here.
  const bloc = useMemo(
    () =>
      new SignInFormBloc(
        Container.instance.get(AuthRepositoryBase),
        (retry) => void ServerErrorSheets.showBottomSheetForServerError(retry),
      ),
    [],
  );

  useEffect(() => {
    // Runs for an active account and again after a recovery, so both paths end alike. The pop
    // animations are switched off first, before any route is taken away.
    const afterAuthComplete = () => {
      LumoskariPageRoute.makePopAnimationInvisible(['signIn', 'signUp']);
      // A guest signing in from the settings stays loaded, so nothing navigates: leave by ourselves.
      afterFrame(() => {
        // The status is read inside the frame, not when the account state arrived, so it reflects
        // what the auth bloc has done by then. Opened from anywhere but the settings, the screen
        // does nothing more here.
        if (routedFrom !== 'settings' || authBloc.currentState?.status !== AuthStatus.userLoaded) return;
        LoadingOverlay.hideOverLay();
        // Removing by id takes out this very route, even if another one lies on top of it; a pop
        // would take the top one.
        navigator.removeRoute(route.id);
      });
    };
    const onAccountState = (state: SigninState) =>
      afterFrame(() => {
        void (async () => {
          // An active account returns before any sheet. Disabled gets the enable sheet, and every
          // other status gets the recovery sheet, so a new status value would land there too.
          if (state.status === SigninStatus.active) return afterAuthComplete();
          const recovered =
            state.status === SigninStatus.disabled
              ? await AccountSheets.showBottomSheetToEnableAccount()
              : await AccountSheets.showBottomSheetToRecoverAccount();
          if (recovered) {
            // Awaited so that the bloc has finished the recovery before the screen starts to
            // leave.
            await bloc.onRecoverySuccessful();
            afterAuthComplete();
          } else {
            // Not reactivated: the token of that account goes, so no later start signs it in.
            await authBloc.declineReactivation();
          }
        })();
      });
    const subscription = bloc.accountState.subscribe(onAccountState);
    // Wrong credentials are told once; the form is usable again at once.
    const wrong = bloc.formState.subscribe((state) => {
      // The toast is shown first and hideToast is called right after, which tells the bloc that
      // the error has been shown.
      if (state !== FormStates.submitError) return;
      afterFrame(() => {
        showToast(WRONG_CREDENTIALS);
        bloc.hideToast();
      });
    });
    return () => {
      wrong.unsubscribe();
      subscription.unsubscribe();
      bloc.dispose();
    };
  }, [bloc, authBloc, navigator, route.id, routedFrom]);

  // Errors are cleared when the screen below is not the settings.
  const back = () => {
    if (routedFrom !== 'settings') bloc.resetErrorStream();
    navigator.pop();
  };
  // From the settings there is no sign-up screen below, so this route is replaced by one.
  // Otherwise the stack is signUp, then signIn, and popping returns to the form already there
  // instead of stacking a second one.
  const toSignUp = () => {
    if (routedFrom === 'settings') void navigator.pushReplacementNamed('signUp');
    else navigator.pop();
  };

  return (
    <AuthFormPage<AuthDataBase>
      route="signIn"
      form={bloc}
      builder={(data, state) => {
        // submitError counts as enabled because the toast comes a frame later; without it the
        // button would be disabled in between.
        const enabled = state === FormStates.enabled || state === FormStates.submitError;
        // The keyboard is hidden before the request starts. The overlay appears just when submit
        // yields a user, so refused credentials leave the form uncovered.
        const submit = async () => {
          await hideKeyboard();
          const user = await bloc.submit(data!);
          if (user) LoadingOverlay.showLoadingOverlay(context);
        };
        return (
          <AuthCommonScaffold
            viewKey="sign-in-scaffold-key"
            title="SIGN IN"
            backIcon={AppIcons.backIcon}
            onBack={back}
            trailingText="Sign Up"
            trailingAction={toSignUp}
            body={[
              ...emailPasswordFields(bloc, data, {
                email: 'sign-in-email-key',
                password: 'sign-in-password-key',
              }),
              <Gap key="g4" height={12} />,
              <span key="forgot" data-testid="forgot-password-link" style={{ alignSelf: 'flex-end' }}>
                <LinkButton
                  text="Forgot Password?"
                  style={theme.linkButtonMediumTextStyle}
                  onTap={() => void navigator.pushNamed('forgotPassword', { routedFrom: 'signIn' })}
                />
              </span>,
              <Gap key="g5" height={24} />,
              <AuthSubmitButton
                key="submit"
                text="Sign In"
                viewKey="submit-btn-key"
                enabled={enabled}
                onPressed={() => void submit()}
                disabledMessage="Fill in details to sign in"
              />,
            ]}
          />
        );
      }}
    />
  );
}
