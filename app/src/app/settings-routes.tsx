/*
 * Adapts settings-related routes to their screens: each component takes what its screen needs from
 * the app state, the theme or the route's arguments and passes it on as props. The components keep
 * no state of their own, so the blocs they hand over are the ones the app state holds.
 */
import { About } from '../features/settings/screens/about';
import { AccountAction } from '../features/settings/screens/account-action';
import { AccountActionType } from '../features/settings/screens/account-action-type';
import { AccountSetting } from '../features/settings/screens/account-setting';
import { Settings } from '../features/settings/screens/settings';
import { UpdateTile } from '../features/engagement/update-prompts';
import { Container } from '../di/container';
import { StoreVersionCheckerBase } from '../platform/store-version/store-version-checker';
import { LumoskariTheme } from '../widgets/theme/theme';
import type { RouteProps } from '../routes/route-map';
import { AppStateProvider, useAppState } from './app-state-provider';

/** The route "settings": the settings screen over the app state's blocs. */
export function SettingsRoute() {
  const appState = useAppState();
  const themeBloc = AppStateProvider.themeBlocOf();
  const theme = LumoskariTheme.of();
  // The version checker is looked up in the global container at each render, not taken from the
  // app state. The blocs are passed whole, but appConfigState is the value read during this
  // render.
  return (
    <Settings
      updateTile={<UpdateTile checker={Container.instance.get(StoreVersionCheckerBase)} theme={theme} />}
      settingsBloc={appState.settingsBloc}
      authBloc={appState.authBloc}
      themeBloc={themeBloc}
      appConfigState={appState.appConfigBloc.appConfigState}
      dashboard={appState.dashboardBloc}
    />
  );
}

export function AccountSettingRoute() {
  return <AccountSetting />;
}

/** The route "disableDeleteAccount"; an argument that names neither action reads as disable. */
export function AccountActionRoute({ args }: RouteProps<Readonly<Record<string, unknown>>>) {
  const appState = useAppState();
  // The argument is untyped, so only strict equality with the delete action selects deletion. With
  // args of {} the value is undefined, the comparison fails and the type is disable.
  const type =
    args.accountActionType === AccountActionType.delete
      ? AccountActionType.delete
      : AccountActionType.disable;
  return <AccountAction accountActionType={type} authBloc={appState.authBloc} />;
}

export function AboutRoute() {
  return <About />;
}
