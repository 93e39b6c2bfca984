/*
 * Draws the screen on which a user types the code sent by e-mail, and reacts to the result of
 * checking it. AuthFormPage follows the bloc and passes its record and form state to the builder,
 * whose button submits that record. Outcomes take another path: an effect subscribes to the bloc's
 * state and loads the session, offers a new code or offers a retry. A resend can start from the
 * link or from the expired sheet, and both go through the same helper. The mounted ref tells that
 * helper whether the screen is still there when the mail has been sent.
 */
import { Capacitor } from '@capacitor/core';
import { useEffect, useMemo, useRef } from 'react';
import { Container } from '../../../di/container';
import { AnalyticsManagerBase } from '../../../models/analytics/analytics-manager-base';
import type { AuthDataBase } from '../../../models/auth-data';
import type { RouteProps } from '../../../routes/route-map';
import { useStream } from '../../../streams/use-stream';
import { BottomModalMenuFrame } from '../../../widgets/bottom-modal-menu/bottom-modal-menu-frame';
import { ServerErrorSheets } from '../../../widgets/bottom-modal-menu/server-error-sheets';
import { homeContext, sticker } from '../../../widgets/bottom-modal-menu/sheet-parts';
import { FormStates } from '../../../widgets/form-stream';
import { ButtonType, LinkButton } from '../../../widgets/lumoskari-button';
import { AppIcons } from '../../../widgets/lumoskari-icons';
import { LoadingOverlay } from '../../../widgets/loading-overlay';
import { WARNING_BOX_KEY } from '../../../widgets/lumoskari-text-field';
import { showModalBottomSheet } from '../../../widgets/modal-bottom-sheet';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useViewContext, type ViewContext } from '../../../widgets/view-context';
import { AuthRepositoryBase } from '../auth-repository';
import { useAuthBloc } from '../auth-scope';
import type { AuthBloc } from '../auth-bloc';
import { EmailVerificationBloc } from '../email-verification-bloc';
import { AuthStatus } from '../states/auth-state';
import { EmailVerificationStatus } from '../states/email-verification-state';
import { AuthCommonScaffold, AuthFormPage } from '../widgets/auth-common-scaffold';
import { AuthSubmitButton, FieldLabel, Gap, hideKeyboard, showToast } from '../widgets/auth-form-parts';
import { VerificationCodeInput } from '../widgets/verification-code-input';

/**
 * Names the address only while the state is userNotVerified or userLoaded and has a user; in other
 * states, such as during sign-out, the line disappears instead of showing a sentence without an
 * address.
 */
function AddressLine({ authBloc }: { readonly authBloc: AuthBloc }) {
  const theme = LumoskariTheme.of();
  const state = useStream(authBloc.state, authBloc.currentState ?? undefined);
  const withUser = state?.status === AuthStatus.userNotVerified || state?.status === AuthStatus.userLoaded;
  if (!withUser || !state.user) return null;
  return (
    <TextView
      data={`An email with a verification code has been sent to ${state.user.email ?? ''}`}
      style={theme.bodyNormalTextStyle}
      textAlign="left"
      viewKey="verification-address-line"
    />
  );
}

function CodeField({ bloc }: { readonly bloc: EmailVerificationBloc }) {
  const theme = LumoskariTheme.of();
  const error = useStream(bloc.verificationCodeError, null);
  // Null and undefined both mean no error. An empty message still counts as one: it colours the
  // border in both focus states, but draws no warning box.
  const alert = error !== null && error !== undefined;
  const alertBorder = `1px solid ${cssColor(theme.alertWarningColor)}`;
  return (
    <div onPointerDown={() => bloc.resetErrorStream()}>
      <VerificationCodeInput
        initialValue={bloc.typedCode}
        border={alert ? alertBorder : `1px solid ${cssColor(theme.dividerColor)}`}
        focusedBorder={alert ? alertBorder : `1px solid ${cssColor(theme.primaryBrandColor)}`}
        onChanged={bloc.updateVerificationCode}
        textStyle={theme.bodyMediumTextStyle}
      />
      {alert && error !== '' ? (
        <div data-testid={WARNING_BOX_KEY} style={{ marginTop: 8 }}>
          <TextView data={error} style={theme.alertBodyNormal14TextStyle} textAlign="left" />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Covers the screen while the mail is requested, and shows the toast only if sending succeeded.
 * shown is a function and not a boolean because the user may leave during the two awaits; it has
 * to be asked at the end, not at the start.
 */
async function resend(context: ViewContext, authBloc: AuthBloc, shown: () => boolean): Promise<void> {
  LoadingOverlay.showLoadingOverlay(context);
  await hideKeyboard();
  const sent = await authBloc.sendVerificationEmail();
  // The overlay goes before the toast, and goes whether or not the mail was sent.
  LoadingOverlay.hideOverLay();
  if (sent && shown()) showToast('Verification Code Sent');
}

/**
 * Serves as both the visible text and the view key, so rewording it changes the key too.
 */
const EXPIRED_TITLE = 'Your code has Expired. Resend?';

/**
 * Both buttons close the sheet; only the second then calls onResend.
 */
function showExpiredSheet(context: ViewContext, onResend: () => void): void {
  // The sticker is 70 pixels high and placed at top -35, so the container's top margin of 35
  // reserves room for the half that stands above the frame. Change the three numbers together. The
  // transparent background keeps that strip from being painted as part of the sheet.
  void showModalBottomSheet(
    context,
    () => (
      // The sticker's circle stands half above the sheet's top edge, in the middle.
      <div data-testid="email-verification-code-expired" style={{ position: 'relative', marginTop: 35 }}>
        {/* The frame's close icon closes the sheet itself. */}
        <BottomModalMenuFrame
          titleWidget={
            // Below the sticker's lower half.
            <div style={{ paddingTop: 24 }}>
              <TextView
                data={EXPIRED_TITLE}
                style={context.theme.h4}
                textAlign="center"
                viewKey={EXPIRED_TITLE}
              />
            </div>
          }
          primaryButtonTxt="No"
          primaryButtonType={ButtonType.outline}
          primaryButtonAction={() => context.navigator.pop()}
          secondaryButtonTxt="Yes, Resend"
          secondaryButtonType={ButtonType.flat}
          secondaryButtonAction={() => {
            // The sheet is closed before onResend runs, because the resend puts up the loading
            // overlay.
            context.navigator.pop();
            onResend();
          }}
        />
        <div
          data-testid="email-verification-sticker"
          style={{
            position: 'absolute',
            top: -35,
            left: '50%',
            transform: 'translateX(-50%)',
            width: 70,
            height: 70,
            borderRadius: '50%',
            overflow: 'hidden',
          }}
        >
          {sticker(context.theme, 'sticker')}
        </div>
      </div>
    ),
    { isScrollControlled: true, transparentBackground: true },
  );
}

/** The code check of a new e-mail account; leaving signs out. */
export function EmailVerification(_props: RouteProps<unknown>) {
  const theme = LumoskariTheme.of();
  const context = useViewContext();
  const authBloc = useAuthBloc();
  // A ref and not state: callbacks that finish later read its current value, and changing it
  // causes no render.
  const mounted = useRef(true);
  // Made once per mount. A new bloc at each render would lose the typed code and make the effect
  // below subscribe again.
  const bloc = useMemo(
    () =>
      new EmailVerificationBloc(
        Container.instance.get(AuthRepositoryBase),
        Container.instance.get(AnalyticsManagerBase),
      ),
    [],
  );

  useEffect(() => {
    // The cleanup sets this to false and the effect can run again when authBloc changes, so it has
    // to be set back here.
    mounted.current = true;
    // The home's context: this view's own is made anew at every render.
    const context = homeContext();
    // Passes a function that reads the ref, so the check happens after the mail is sent and not
    // when the sheet opens.
    const onResend = () => void resend(context, authBloc, () => mounted.current);
    const subscription = bloc.state.subscribe((state) => {
      switch (state.status) {
        case EmailVerificationStatus.success:
          LoadingOverlay.showLoadingOverlay(context);
          // Success only starts the session load; this handler does not navigate itself.
          void authBloc.loadSession();
          break;
        case EmailVerificationStatus.expired:
          showExpiredSheet(context, onResend);
          break;
        case EmailVerificationStatus.serverError:
          // A serverError state has to carry its request, because the retry submits that same
          // record and does not read the form again.
          void ServerErrorSheets.showBottomSheetForServerError(() => void bloc.submit(state.data!));
          break;
        default:
          break;
      }
    });
    // The order matters: the flag drops first so that a pending resend shows no toast, and the
    // subscription ends before dispose so that nothing published while closing reaches the
    // handler.
    return () => {
      mounted.current = false;
      subscription.unsubscribe();
      bloc.dispose();
    };
  }, [bloc, authBloc]);

  // iOS gets 44 pixels under the button; Android and the web get 20.
  const bottomGap = Capacitor.getPlatform() === 'ios' ? 44 : 20;
  return (
    <AuthFormPage<AuthDataBase>
      route="emailVerification"
      form={bloc}
      builder={(data, state) => {
        // Only the enabled state makes the button work; any other state, or none yet, leaves it
        // off.
        const enabled = state === FormStates.enabled;
        return (
          <AuthCommonScaffold
            viewKey="email-verification-scaffold-key"
            title="VERIFY ACCOUNT"
            backIcon={AppIcons.close}
            onBack={() => {
              // Clears the field error and then signs out. No route is popped here, so leaving the
              // screen depends on the sign-out.
              bloc.resetErrorStream();
              void authBloc.signOut();
            }}
            bottom={
              <div
                data-testid="email-verification-screen"
                style={{
                  background: cssColor(theme.authScaffoldColor),
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  paddingBottom: bottomGap,
                }}
              >
                <AuthSubmitButton
                  text="Verify and Continue"
                  viewKey="email-verification-submit-btn"
                  enabled={enabled}
                  onPressed={() => void bloc.submit(data!)}
                />
              </div>
            }
            body={[
              <AddressLine key="address" authBloc={authBloc} />,
              <Gap key="g1" height={24} />,
              <FieldLabel key="label" text="Enter the code here:" />,
              <Gap key="g2" height={12} />,
              <CodeField key="code" bloc={bloc} />,
              <Gap key="g3" height={16} />,
              <div
                key="resend"
                style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'baseline' }}
              >
                <TextView data="Didn't get an email? " style={theme.bodyNormalTextStyle} />
                <LinkButton
                  text="Resend"
                  style={theme.linkButtonMediumTextStyle}
                  onTap={() => void resend(context, authBloc, () => mounted.current)}
                />
              </div>,
            ]}
          />
        );
      }}
    />
  );
}
