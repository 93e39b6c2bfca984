/*
 * Draws the landing page for a learner who is not signed in and runs the Google and Apple sign-in
 * started from it. Two streams of the landing bloc, the text and the preload state, decide whether
 * the splash or the full page shows. On the full page a banner fills the space above a fixed
 * bottom panel that holds the headline, the buttons and the policy links. A tap on a provider
 * button goes to signIn, which gets a user from the auth bloc and then either finishes at once or
 * first asks in a bottom sheet whether to bring the account back.
 */
import { useEffect, useMemo } from 'react';
import type { AuthenticationType, UserMinView } from '../../models/user-min-view';
import { FlavorHelper } from '../../platform/flavor/flavor-helper';
import { useNavigator } from '../../routes/navigator-view';
import { LumoskariPageRoute } from '../../routes/page-route';
import { useStream } from '../../streams/use-stream';
import { getDeviceExactHeight, getDeviceExactWidth } from '../../utils/size-calculations';
import { BottomModalMenuWithIndicatorImage } from '../../widgets/bottom-modal-menu/bottom-modal-menu';
import { LoadingOverlay } from '../../widgets/loading-overlay';
import { SplashIndicator } from '../../widgets/lumoskari-circular-indicator';
import { LinkButton } from '../../widgets/lumoskari-button';
import { useMediaQuery } from '../../widgets/media-query';
import { TextView } from '../../widgets/text-view';
import { cssColor } from '../../widgets/theme/color';
import { copyStyle, textStyleToCss } from '../../widgets/theme/text-style';
import { LumoskariTheme } from '../../widgets/theme/theme';
import { UrlLauncherHelper } from '../../widgets/url-launcher-helper';
import { useSafeAreaSize } from '../../widgets/use-safe-area-size';
import { useViewContext } from '../../widgets/view-context';
import type { LumoskariAppState } from '../lumoskari-app-state';
import { isLandingConfigured, splitHeadline } from './lumoskari-landing-screen-bloc';

/**
 * Puts run off to the next animation frame. The inner arrow drops the timestamp that
 * requestAnimationFrame hands to its callback, so run gets no arguments.
 */
const afterFrame = (run: () => void) => requestAnimationFrame(() => run());

/** One line under the sign-in buttons: a text and the policy it links to. */
function PolicyLine({ text, link, onTap }: { readonly text: string; readonly link: string; readonly onTap: () => void }) {
  const theme = LumoskariTheme.of();
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'center' }}>
      <span style={{ paddingBottom: 1 }}>
        <TextView data={text} style={theme.tinyMediumTextParagraphStyle} textAlign="center" />
      </span>
      <LinkButton text={link} style={theme.tinyMediumLinkStyle} onTap={onTap} />
    </div>
  );
}

/** What a learner who is not signed in sees: the headline and the ways to sign in or up. */
export function LumoskariLandingScreen({ appState }: { readonly appState: LumoskariAppState }) {
  const bloc = appState.lumoskariLandingScreenBloc;
  const theme = LumoskariTheme.of();
  const navigator = useNavigator();
  const context = useViewContext();
  const size = useSafeAreaSize();
  const media = useMediaQuery();
  const text = useStream(bloc.landingScreenText, bloc.landingScreenTextValue);
  // Undefined stands for a preload state not yet known. It goes to isLandingConfigured as it is,
  // and the splash stays until that check gives true.
  const preloaded = useStream(bloc.isImagesPreloaded, undefined);
  // Read once per appState, so a re-render hands useStream the same stream object; a new one on
  // each render could make it subscribe again.
  const appleChanges = useMemo(() => appState.authBloc.appleSignInAvailable.changes, [appState]);
  const appleAvailable = useStream(appleChanges, appState.authBloc.appleSignInAvailable.value);

  // Runs after the first render and again whenever the theme changes, although the body does not
  // read the theme itself. Nothing waits for the promise; the page redraws from the streams read
  // above.
  useEffect(() => {
    void bloc.initLandingScreenText();
  }, [bloc, theme]);

  // Anything but a strict true, undefined included, keeps the splash up. Every hook is called
  // above this early return, because React needs the same hooks in the same order on each render;
  // a new hook must go above it too.
  if (isLandingConfigured(text, preloaded) !== true) {
    return (
      <div className="page" data-route="landingScreen">
        <SplashIndicator imageName={FlavorHelper.getSplashImageName()} />
      </div>
    );
  }

  // A missing text or message becomes an empty string, so splitHeadline gets a string in every
  // case. The two parts are drawn as neighbouring spans, and the paragraph's pre-wrap keeps any
  // space where they meet.
  const { firstPart, lastWord } = splitHeadline(text?.message ?? '');
  // Used twice below, as the panel's height and as the amount taken off the window's height for
  // the banner, so the two meet without a gap. If it comes to 410 in a window 800 high, the banner
  // gets 390. Change both uses together.
  const panelHeight = getDeviceExactHeight(410, size);

  // The shared end of a sign-in that went through: called at once for an account that needs no
  // sheet, or after a yes in the sheet.
  const afterAuthComplete = () => LumoskariPageRoute.makePopAnimationInvisible(['signUp']);
  const declineReactivation = async () => {
    // Not reactivated: the account's token goes, so no later start signs it in.
    try {
      await appState.authBloc.declineReactivation();
    } finally {
      // In a finally block so that the overlay raised by signIn also goes when declining fails;
      // otherwise it would stay over the buttons.
      LoadingOverlay.hideOverLay();
    }
  };
  // Any type but 'google' takes the Apple branch. That is enough here, since oauthButton passes
  // just 'google' or 'apple'.
  const signIn = async (type: AuthenticationType) => {
    LoadingOverlay.showLoadingOverlay(context);
    const user: UserMinView | null =
      type === 'google' ? await appState.authBloc.signInWithGoogle() : await appState.authBloc.signInWithApple();
    // No user means there is nothing to finish: the overlay goes, the page can be used again, and
    // no event is logged.
    if (!user) {
      LoadingOverlay.hideOverLay();
      return;
    }
    // Picks the function without calling it, as the call waits for the next frame. It is later
    // called detached from its owner, so a sheet function used here must not rely on this. For
    // example, 'scheduledForDeletion' gives the recovery sheet, while a status other than the two
    // named gives undefined and so no question.
    const sheet =
      user.accountStatus === 'inActive'
        ? BottomModalMenuWithIndicatorImage.showBottomSheetToEnableAccount
        : user.accountStatus === 'scheduledForDeletion'
          ? BottomModalMenuWithIndicatorImage.showBottomSheetToRecoverAccount
          : undefined;
    if (!sheet) {
      afterAuthComplete();
      bloc.logPostAuthEvents(type, user);
      return;
    }
    // The sheet opens one frame later, and its answer decides the rest: a truthy one completes the
    // sign-in, and any falsy one, not just false, goes to declineReactivation.
    afterFrame(() => {
      void sheet().then((answer) => (answer ? afterAuthComplete() : declineReactivation()));
    });
  };

  // A plain function that returns markup, not a component, so it must not call hooks: the Apple
  // button is drawn on some renders and not on others. Passing 'apple' gives the label "Continue
  // with Apple" and the test id 'sign-up-with-apple'.
  const oauthButton = (type: 'google' | 'apple') => {
    const google = type === 'google';
    const label = `Continue with ${google ? 'Google' : 'Apple'}`;
    // The colour of this style also paints the Apple icon, whose image serves only as a mask over
    // a block of that colour, with whiteAbs used when the style has none. Label and icon therefore
    // change colour together, while the Google image is drawn as it is.
    const labelStyle = google ? theme.primaryButtonTextStyle : theme.signInWithAppleButtonTextStyle;
    return (
      <button
        type="button"
        data-testid={google ? 'sign-up-with-google' : 'sign-up-with-apple'}
        className="lmsk-button lmsk-button-flat"
        onClick={() => void signIn(type)}
        style={{
          position: 'relative',
          minWidth: getDeviceExactWidth(327, size),
          width: '100%',
          height: 48,
          padding: 0,
          border: 'none',
          borderRadius: 4,
          background: cssColor(google ? theme.quaternaryBrandColor : theme.signInWithAppleButtonColor),
          cursor: 'pointer',
          ['--lmsk-highlight' as string]: cssColor(theme.highlightColor),
          ['--lmsk-splash' as string]: cssColor(theme.splashColor),
        }}
      >
        <span
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            boxSizing: 'border-box',
            width: 44,
            height: 44,
            margin: '2px 2px 2px 4px',
            padding: 8,
            borderRadius: '3px 0 0 3px',
            background: google ? cssColor(theme.whiteAbs) : 'transparent',
            display: 'flex',
          }}
        >
          {google ? (
            <img src="assets/icons/google.png" alt="" style={{ width: '100%', height: '100%' }} />
          ) : (
            <span
              aria-hidden="true"
              style={{
                width: '100%',
                height: '100%',
                backgroundColor: cssColor(labelStyle.color ?? theme.whiteAbs),
                maskImage: 'url("assets/icons/apple.png")',
                WebkitMaskImage: 'url("assets/icons/apple.png")',
                maskSize: 'contain',
                WebkitMaskSize: 'contain',
                maskRepeat: 'no-repeat',
                WebkitMaskRepeat: 'no-repeat',
              }}
            />
          )}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: 48 }}>
          <TextView data={label} style={labelStyle} viewKey={label} />
        </span>
      </button>
    );
  };

  // The highlight style below is copied from this one, so both headline parts keep size 20 and
  // differ in colour alone.
  const headlineStyle = copyStyle(theme.h4, { fontSize: 20 });
  const highlightStyle = copyStyle(headlineStyle, { color: theme.landingScreenLumoskariTextColor });
  const launchContext = { navigator };

  // The Apple button comes first and only while appleAvailable is truthy. Its 20 pixel gap belongs
  // to its own wrapper, so the gap goes with it and the Google button moves up.
  return (
    <div className="page" data-route="landingScreen" style={{ background: cssColor(theme.scaffoldBgColor), overflow: 'hidden' }}>
      <img
        src={theme.assets.signUpBanner}
        alt=""
        data-testid="landing-banner"
        style={{ position: 'absolute', left: 0, top: 0, width: media.size.width, height: media.size.height - panelHeight, objectFit: 'cover' }}
      />
      <div
        data-testid="landing-panel"
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: '100%',
          height: panelHeight,
          boxSizing: 'border-box',
          padding: `0 ${getDeviceExactWidth(theme.dimensions.k3x, size)}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          background: cssColor(theme.cardBgColor),
          borderTop: `1px solid ${cssColor(theme.dividerColor)}`,
          boxShadow: `0 -2px 8px ${cssColor(theme.dashboardCardShadowColor)}`,
        }}
      >
        <img
          src={theme.assets.lumoskariIcon}
          alt=""
          style={{ width: 32, height: 32, objectFit: 'cover', marginTop: 32, marginBottom: 8 }}
        />
        <p data-testid="landing-headline" style={{ margin: '0 0 20px', textAlign: 'center', whiteSpace: 'pre-wrap' }}>
          <span data-testid="landing-headline-first" style={textStyleToCss(headlineStyle)}>
            {firstPart}
          </span>
          <span data-testid="landing-headline-last" style={textStyleToCss(highlightStyle)}>
            {lastWord}
          </span>
        </p>
        {appleAvailable ? <div style={{ width: '100%', marginBottom: 20 }}>{oauthButton('apple')}</div> : null}
        <div style={{ width: '100%' }}>{oauthButton('google')}</div>
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'baseline', marginTop: 16 }}>
          <TextView data="Or " style={theme.bodyMediumTextStyle} />
          <LinkButton
            text="Use Email"
            style={theme.linkButtonMediumTextStyle}
            onTap={() => void navigator.pushNamed('signUp', { routedFrom: 'landingScreen' })}
          />
        </div>
        <div style={{ height: 16 }} />
        <div data-testid="landing-policies" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <PolicyLine
            text="By registering you agree to our "
            link="Terms of Service"
            onTap={() => void UrlLauncherHelper.launchTermsOfService(launchContext)}
          />
          <PolicyLine
            text="and "
            link="Privacy Policy."
            onTap={() => void UrlLauncherHelper.launchPrivacyPolicy(launchContext)}
          />
        </div>
      </div>
    </div>
  );
}
