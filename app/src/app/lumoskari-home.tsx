import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import type { NavigatorState, RouteArguments } from '../routes/navigator';
import { useNavigator } from '../routes/navigator-view';
import { useStream } from '../streams/use-stream';
import { LoadingOverlay } from '../widgets/loading-overlay';
import { StatusIndicatorException } from '../widgets/with-status-indicator';
import { userSessionKey, ViewKeyScope } from '../widgets/view-context';
import { AppStateProvider } from './app-state-provider';
import type { AppStateScopeBloc } from './app-state-scope-bloc';
import { AppStatusEnum, type AppStatus } from './app-status';
import type { LumoskariAppState } from './lumoskari-app-state';
import { SplashPage } from './splash-page';

const MaintenanceScreen = lazy(() =>
  import('../widgets/status-screens/maintenance-screen').then((m) => ({ default: m.MaintenanceScreen })),
);
const AuthScreen = lazy(() => import('./auth-screen').then((m) => ({ default: m.AuthScreen })));

/** Fetches the code of the screens the home may become, once the splash is up. */
export function preloadHomeScreens(): Promise<unknown> {
  return Promise.all([import('../widgets/status-screens/maintenance-screen'), import('./auth-screen')]);
}

function afterFrame(run: () => void): void {
  requestAnimationFrame(() => run());
}

/** Pushes a route, first taking routes of the same name off the top, so it never stands on itself. */
function pushRouteInNextFrame(navigator: NavigatorState, name: string, args: RouteArguments): void {
  afterFrame(() => {
    void navigator.pushNamedAndRemoveUntil(name, (route) => route.settings.name !== name, args);
  });
}

function popWhileTop(navigator: NavigatorState, name: string): void {
  while (navigator.canPop() && navigator.current?.settings.name === name) navigator.pop();
}

/** What the home does about a status: the error and no-internet screens go above it, once each. */
export function answerStatus(
  status: AppStatus,
  navigator: NavigatorState,
  bloc: AppStateScopeBloc,
  appState: LumoskariAppState,
): void {
  const shown = appState.statusScreensShown;
  switch (status.status) {
    case AppStatusEnum.error: {
      if (shown.errorScreen) return;
      shown.errorScreen = true;
      afterFrame(() => LoadingOverlay.hideOverLay());
      // The screen goes at once, so a reload that fails again shows it again while this one slides away.
      const close = () => {
        navigator.pop();
        shown.errorScreen = false;
      };
      const failed = status.errorException;
      const onLeave = failed instanceof StatusIndicatorException ? failed.onLeave : undefined;
      pushRouteInNextFrame(navigator, 'errorScreen', {
        onReloadPress: () => {
          close();
          if (status.onReloadPress) status.onReloadPress();
          else bloc.reset();
        },
        onBackPress: onLeave
          ? () => {
              close();
              onLeave();
            }
          : undefined,
        errorException: failed,
      });
      return;
    }
    case AppStatusEnum.noError:
      afterFrame(() => popWhileTop(navigator, 'errorScreen'));
      return;
    case AppStatusEnum.noInternet:
      if (shown.fallbackConnection) return;
      shown.fallbackConnection = true;
      afterFrame(() => LoadingOverlay.hideOverLay());
      pushRouteInNextFrame(navigator, 'fallbackConnection', {
        onReloadPressed: () => bloc.noInternetReloadPressed(),
      });
      return;
    case AppStatusEnum.internetEstablished:
      afterFrame(() => {
        popWhileTop(navigator, 'fallbackConnection');
        bloc.handleInternetEstablished();
      });
      return;
    default:
      return;
  }
}

function homeOf(status: AppStatus | undefined): 'splash' | 'maintenance' | 'session' {
  if (!status) return 'splash';
  if (status.status === AppStatusEnum.maintenanceMode) return 'maintenance';
  if (status.status === AppStatusEnum.reset) return 'splash';
  return status.isAllSetupCompleted ? 'session' : 'splash';
}

/** The app view's home: it follows the current status of the status machine. */
export function LumoskariHome() {
  const bloc = AppStateProvider.blocOf();
  const appState = AppStateProvider.of();
  const navigator = useNavigator();
  const status = useStream(bloc.currentStatus, undefined);

  useEffect(() => {
    // Every status is answered, also two that arrive before the next render.
    const subscription = bloc.currentStatus.subscribe((next) =>
      answerStatus(next, navigator, bloc, appState),
    );
    return () => subscription.unsubscribe();
  }, [bloc, navigator, appState]);

  let home: ReactNode;
  switch (homeOf(status)) {
    case 'maintenance':
      home = <MaintenanceScreen />;
      break;
    case 'session':
      home = <AuthScreen />;
      break;
    case 'splash':
      home = <SplashPage />;
      break;
  }
  return (
    <ViewKeyScope viewKey={userSessionKey}>
      <Suspense fallback={<SplashPage />}>{home}</Suspense>
    </ViewKeyScope>
  );
}
