/*
 * Takes a new password, typed twice, for the account data that the reset link carried in. The
 * ResetPasswordBloc is built from that data and holds both entries; the builder redraws from the
 * form state, while a second subscription reacts to the outcome. A server error offers a retry,
 * and success opens a sheet whose confirmation loads the session. Leaving by back either pops the
 * route or signs out.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { Container } from '../../../di/container';
import { AnalyticsManagerBase } from '../../../models/analytics/analytics-manager-base';
import { AuthDataBase } from '../../../models/auth-data';
import { useNavigator } from '../../../routes/navigator-view';
import type { RouteProps } from '../../../routes/route-map';
import { AccountSheets } from '../../../widgets/bottom-modal-menu/account-sheets';
import { ServerErrorSheets } from '../../../widgets/bottom-modal-menu/server-error-sheets';
import { homeContext } from '../../../widgets/bottom-modal-menu/sheet-parts';
import { FormStates } from '../../../widgets/form-stream';
import { AppIcons } from '../../../widgets/lumoskari-icons';
import { LoadingOverlay } from '../../../widgets/loading-overlay';
import { AuthRepositoryBase } from '../auth-repository';
import { useAuthBloc } from '../auth-scope';
import { ResetPasswordBloc, type ResetPasswordData } from '../reset-password-bloc';
import { ResetPasswordStatus } from '../states/password-states';
import { AuthCommonScaffold, AuthFormPage } from '../widgets/auth-common-scaffold';
import {
  AuthSubmitButton,
  Gap,
  hideKeyboard,
  labelledField,
  useBackButtonAs,
} from '../widgets/auth-form-parts';

type Args = Readonly<{ routedFrom?: unknown; initialData?: unknown }>;

/** The new password of a reset link, typed twice. */
export function ResetPassword({ args }: RouteProps<Args>) {
  const navigator = useNavigator();
  const authBloc = useAuthBloc();
  // Anything but a string is treated as not given, which lets back pop if there is a route to pop
  // to.
  const routedFrom = typeof args.routedFrom === 'string' ? args.routedFrom : undefined;
  // Accepts an object that has a rebuild member, and falls back to freshly made data for anything
  // else. The instanceof test comes first because the in operator throws on null and on primitives
  // such as a string. This runs on each render, but the bloc takes just the first result.
  const initialData =
    args.initialData instanceof Object && 'rebuild' in args.initialData
      ? (args.initialData as AuthDataBase)
      : AuthDataBase.make(() => undefined);
  const bloc = useMemo(
    () =>
      new ResetPasswordBloc(
        Container.instance.get(AuthRepositoryBase),
        initialData,
        Container.instance.get(AnalyticsManagerBase),
      ),
    // One bloc for the screen's life, made from the link it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  useEffect(() => {
    const subscription = bloc.state.subscribe((state) => {
      // The failed request is captured in the retry, so the sheet resends what was submitted even
      // if the fields have changed since.
      if (state.status === ResetPasswordStatus.serverError && state.data) {
        void ServerErrorSheets.showBottomSheetForServerError(() => void bloc.submit(state.data!));
      } else if (state.status === ResetPasswordStatus.success) {
        // The session is loaded after the user confirms the sheet. Any answer other than true,
        // such as a dismissal that yields undefined, ends here and leaves the screen as it is.
        void AccountSheets.showBottomSheetForPasswordChanged().then((answer) => {
          if (answer !== true) return;
          // The overlay is put on homeContext() and not on a context of this screen. It goes up
          // before loadSession starts, so the wait is covered from the beginning.
          LoadingOverlay.showLoadingOverlay(homeContext());
          void authBloc.loadSession();
        });
      }
    });
    // Unsubscribing first means that nothing the bloc does while being disposed can open a sheet.
    return () => {
      subscription.unsubscribe();
      bloc.dispose();
    };
  }, [bloc, authBloc]);

  // Two conditions must hold for a pop: the screen was not opened from '/', and there is a route
  // below. With routedFrom undefined and nothing below, signing out is the way out, since a pop
  // would have no target.
  const back = useCallback(() => {
    bloc.resetErrorStream();
    if (routedFrom !== '/' && navigator.canPop()) navigator.pop();
    else void authBloc.signOut();
  }, [bloc, routedFrom, navigator, authBloc]);
  useBackButtonAs(back);

  return (
    <AuthFormPage<ResetPasswordData>
      route="resetPassword"
      viewKey="reset-password-scaffold-key"
      form={bloc}
      builder={(data, state) => (
        <AuthCommonScaffold
          viewKey="reset-password-common-scaffold"
          title="RESET PASSWORD"
          backIcon={AppIcons.backIcon}
          onBack={back}
          body={[
            ...labelledField('password', 'New Password', bloc.updatePassword, {
              hintText: '8 characters minimum',
              canHideContent: true,
              initialText: data?.request.password ?? '',
              viewKey: 'reset-password-key',
              errorStream: bloc.passwordError,
              onResetError: () => bloc.resetErrorStream(),
            }),
            <Gap key="g2" height={20} />,
            ...labelledField('re-password', 'Re-enter new Password', bloc.updateRePassword, {
              hintText: 'Re-enter your new password',
              canHideContent: true,
              initialText: data?.rePassword ?? '',
              viewKey: 'reset-re-password-key',
              errorStream: bloc.rePasswordError,
              onResetError: () => bloc.resetErrorStream(),
            }),
            <Gap key="g4" height={32} />,
            <AuthSubmitButton
              key="submit"
              text="Change Password"
              viewKey="reset-password-submit-key"
              enabled={state === FormStates.enabled}
              onPressed={() => {
                void hideKeyboard();
                // Just the request part is submitted; the repeated password lives beside it in the
                // form data and is not sent along.
                void bloc.submit(data!.request);
              }}
              disabledMessage="Fill in details to reset the password"
            />,
          ]}
        />
      )}
    />
  );
}
