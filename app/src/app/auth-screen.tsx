import { useEffect, useRef } from 'react';
import { AuthStatus, authStatusText, type AuthState } from '../features/auth/states/auth-state';
import { ResetLinkReceived } from '../features/deep-links/states/deep-link-state';
import { closeApplication } from '../platform/close-app/close-application';
import { FlavorHelper } from '../platform/flavor/flavor-helper';
import { print } from '../platform/log/log-stream';
import type { RouteArguments } from '../routes/navigator';
import { useNavigator, useRouteScope } from '../routes/navigator-view';
import { useStream } from '../streams/use-stream';
import { LoadingOverlay } from '../widgets/loading-overlay';
import { SplashIndicator } from '../widgets/lumoskari-circular-indicator';
import { cssColor } from '../widgets/theme/color';
import { LumoskariTheme } from '../widgets/theme/theme';
import { AppStateProvider } from './app-state-provider';
import { Container } from '../di/container';
import { SessionWatcherBase } from './session-watcher';

interface Redirect {
  readonly name: string;
  readonly args?: RouteArguments;
}

/** Where each session status leads; `loading` leads nowhere. */
export function redirectFor(state: AuthState): Redirect | null {
  switch (state.status) {
    case AuthStatus.loading:
      return null;
    case AuthStatus.userSetupIncomplete:
      return { name: 'userDetailScreen', args: { preFilledName: state.user?.fullName } };
    case AuthStatus.userNotLinked:
      return { name: 'linkAccounts' };
    case AuthStatus.userNotVerified:
      return { name: 'emailVerification' };
    case AuthStatus.userLoaded:
      return { name: 'dashboard', args: {} };
    case AuthStatus.validResetLink:
      return { name: 'resetPassword', args: { routedFrom: '/', initialData: state.initialData } };
    case AuthStatus.invalidResetLink:
      return { name: 'forgotPassword', args: { routedFrom: '/', invalidResetLink: true } };
    default:
      return { name: 'landingScreen' };
  }
}

/**
 * The session switch: the root page once start-up is done. It shows the splash and, whenever
 * the session's status changes, replaces everything above it by that status's screen.
 */
export function AuthScreen() {
  const theme = LumoskariTheme.of();
  const appState = AppStateProvider.of();
  const navigator = useNavigator();
  const { route } = useRouteScope();
  const { authBloc, deepLinkBloc } = appState;
  const state = useStream(authBloc.state, undefined);
  const lastHandled = useRef<AuthState | undefined>(undefined);
  // The screens this switch pushed: only backing out of one of them ends the application.
  const opened = useRef(new Set<number>());

  useEffect(() => {
    if (state === undefined) return;
    if (lastHandled.current?.status === state.status) return;
    lastHandled.current = state;
    print(`Auth State: ${authStatusText(state.status)}`);
    const redirect = redirectFor(state);
    const injector = Container.instance;
    const watcher = injector.isRegistered(SessionWatcherBase) ? injector.get(SessionWatcherBase) : undefined;
    if (redirect === null) {
      watcher?.handled(state.status, Promise.resolve());
      return;
    }
    print(`Redirected to: ${redirect.name}`);
    // Not cancelled by a later state of the same status: that one is not acted on.
    const done = new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        void navigator.pushNamedAndRemoveUntil(
          redirect.name,
          (entry) => entry.id === route.id,
          redirect.args,
        );
        if (navigator.current) opened.current.add(navigator.current.id);
        resolve();
        requestAnimationFrame(() => LoadingOverlay.hideOverLay());
      }),
    );
    watcher?.handled(state.status, done);
  }, [state, navigator, route.id]);

  useEffect(() => {
    const links = deepLinkBloc.linkState.subscribe((link) => {
      if (link instanceof ResetLinkReceived)
        void authBloc.handleResetLink(link.uri).then(() => deepLinkBloc.deepLink.release(link.uri));
    });
    // Backing out of a screen it opened ends the application; a status screen pushed above the
    // switch (error, no internet) pops back to it.
    const removeObserver = navigator.addObserver({
      didPop: (popped, previous) => {
        if (previous?.id === route.id && opened.current.delete(popped.id)) closeApplication();
      },
      didRemove: (gone) => void opened.current.delete(gone.id),
      didReplace: (next, old) => {
        if (opened.current.has(old.id)) opened.current.add(next.id);
      },
    });
    return () => {
      links.unsubscribe();
      removeObserver();
    };
  }, [authBloc, deepLinkBloc, navigator, route.id]);

  return (
    <div
      className="page"
      data-route="authScreen"
      data-testid="session-switch-splash"
      style={{ background: cssColor(theme.scaffoldBgColor) }}
    >
      <SplashIndicator imageName={FlavorHelper.getSplashImageName()} />
    </div>
  );
}
