import { ProfileBottomSheet } from '../features/settings/widgets/profile-bottom-sheet';
import { AppStateProvider, useAppState } from './app-state-provider';

/** The profile sheet over the app state's blocs. */
export function ProfileSheet() {
  const appState = useAppState();
  const themeBloc = AppStateProvider.themeBlocOf();
  const settingsBloc = appState.settingsBloc;
  return (
    <ProfileBottomSheet
      authState={appState.authBloc.state}
      settingsHintSeen={settingsBloc.isProfilePoupSettingsOrangeDotClicked}
      onSettingsButtonClicked={() => settingsBloc.onSettingsButtonClicked()}
      themeBloc={themeBloc}
    />
  );
}
