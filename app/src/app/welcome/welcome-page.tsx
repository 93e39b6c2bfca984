/*
 * Renders a full-screen welcome view in two stages: a splash indicator while three theme images
 * are preloaded, then the pictures, the texts and a bottom panel with one button. The route
 * component reads the language name out of loosely typed route arguments and passes it down as a
 * plain string. An effect asks the preloader for the images, and its answer sets a single state
 * flag that decides which stage is drawn and is never set back. The button logs an event and
 * pushes the sign-up route.
 */
import { useEffect, useState } from 'react';
import { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { FlavorHelper } from '../../platform/flavor/flavor-helper';
import { useNavigator } from '../../routes/navigator-view';
import type { RouteProps } from '../../routes/route-map';
import { getDeviceExactHeight, getDeviceExactWidth } from '../../utils/size-calculations';
import { ImagePreloaderBase } from '../../widgets/image-preloader';
import { SplashIndicator } from '../../widgets/lumoskari-circular-indicator';
import { ButtonType, LumoskariButton } from '../../widgets/lumoskari-button';
import { useMediaQuery } from '../../widgets/media-query';
import { TextView } from '../../widgets/text-view';
import { cssColor } from '../../widgets/theme/color';
import { LumoskariTheme } from '../../widgets/theme/theme';
import { useSafeAreaSize } from '../../widgets/use-safe-area-size';
import { AppStateProvider } from '../app-state-provider';

/** Introduces the edition's language and leads to sign-up. */
export function WelcomePage({ languageName }: { readonly languageName: string }) {
  const theme = LumoskariTheme.of();
  const appState = AppStateProvider.of();
  const navigator = useNavigator();
  const size = useSafeAreaSize();
  const media = useMediaQuery();
  const [preloaded, setPreloaded] = useState(false);
  const { assets } = theme;
  const paths = [assets.welcomeBgPattern, assets.welcomeArtwork, assets.lumoskariLogo];

  // Every build starts a new preload; once loaded the pictures come from the cache.
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it before the next run and on
    // unmount, so a preload that finishes late cannot set state for an outdated render.
    let live = true;
    const preloader = appState.registry.container.get(ImagePreloaderBase);
    void preloader.preloadImagesFromAsset(paths).then((done) => {
      // With no dependency array the effect runs after every render, yet this does not loop:
      // setting true again leaves the state unchanged. When `done` is false the splash stays until
      // a later render tries again.
      if (live && done) setPreloaded(true);
    });
    return () => {
      live = false;
    };
  });

  // This early return must stay below the hooks, because React needs the same hooks in the same
  // order on every render.
  if (!preloaded) {
    return (
      <div className="page" data-route="welcomePage">
        <SplashIndicator imageName={FlavorHelper.getSplashImageName()} />
      </div>
    );
  }

  const W = media.size.width;
  const H = media.size.height;
  // The bottom inset is added on top of the scaled 156, so the panel grows by it. The background
  // pattern ends where the panel starts, as its height is `H - panelHeight`.
  const panelHeight = getDeviceExactHeight(156, size) + media.padding.bottom;
  const getStarted = () => {
    // Neither call is awaited: navigation starts without waiting for the log, and a rejected log
    // is swallowed so that it cannot surface as an unhandled rejection.
    void appState.registry.container.get(AnalyticsManagerBase).logEvent('getStarted').catch(() => undefined);
    void navigator.pushNamed('signUp');
  };

  // Positions are fractions of a 375 by 667 layout, scaled separately by width and height. On a
  // 750 by 1334 screen the artwork sits at left 134 and top 354 and is 528 wide; `contain` keeps
  // its proportions when the two scales differ.
  return (
    <div
      className="page"
      data-route="welcomePage"
      style={{ background: cssColor(theme.scaffoldBgColor), overflow: 'hidden' }}
    >
      <img
        src={assets.welcomeBgPattern}
        alt=""
        data-testid="welcome-bg-pattern"
        style={{ position: 'absolute', left: 0, top: 0, width: W, height: H - panelHeight, objectFit: 'cover' }}
      />
      <img
        src={assets.welcomeArtwork}
        alt=""
        data-testid="welcome-logo"
        style={{
          position: 'absolute',
          left: (67 / 375) * W,
          top: (177 / 667) * H,
          width: (264 / 375) * W,
          height: (340 / 667) * H,
          objectFit: 'contain',
        }}
      />
      <div
        style={{
          position: 'absolute',
          top: (56 / 667) * H,
          left: 0,
          width: W,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <img
          src={assets.lumoskariLogo}
          alt="Lumoskari"
          data-testid="lumoskari-logo"
          style={{ width: (185 / 375) * W, height: (38 / 667) * H, objectFit: 'contain' }}
        />
        <div style={{ height: (12 / 667) * H }} />
        <TextView data={`Master ${languageName}`} style={theme.bodyBold16TextStyle} textAlign="center" />
        <TextView data="one step at a time." style={theme.bodyBold16TextStyle} textAlign="center" />
      </div>
      <div
        data-testid="welcome-panel"
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: W,
          height: panelHeight,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          background: cssColor(theme.cardBgColor),
          borderTop: `1px solid ${cssColor(theme.dividerColor)}`,
          boxShadow: `0 -2px 8px ${cssColor(theme.dashboardCardShadowColor)}`,
        }}
      >
        <div style={{ padding: `${(24 / 667) * H}px ${getDeviceExactWidth(theme.dimensions.k3x, size)}px 0` }}>
          <TextView
            data={`Dive straight into ${languageName} with bite-sized lessons and examples from Lumoskari.`}
            style={theme.bodyNormal14TextStyle}
            textAlign="center"
          />
        </div>
        <div style={{ height: (16 / 667) * H }} />
        <LumoskariButton
          width={getDeviceExactWidth(327, size)}
          height={theme.dimensions.kPrimaryButtonHeightResponsive(size)}
          type={ButtonType.flat}
          color={theme.primaryBrandColor}
          viewKey="getting-started"
          onPressed={getStarted}
          child={<TextView data="Get Started" style={theme.primaryButtonTextStyle} viewKey="Get Started" />}
        />
      </div>
    </div>
  );
}

/** The route "welcomePage": the edition's full language name. */
export function WelcomePageRoute({ args }: RouteProps<Readonly<Record<string, unknown>>>) {
  // Route arguments are untyped, so a missing or non-string value becomes an empty name instead of
  // reaching the text as "undefined".
  const name = typeof args.programmingLanguage === 'string' ? args.programmingLanguage : '';
  return <WelcomePage languageName={name} />;
}
