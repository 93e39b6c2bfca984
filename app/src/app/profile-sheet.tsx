import { useEffect } from 'react';
import { ProfilePictureCacheHelperBase } from '../db/caches/profile-picture-cache-helper';
import { ProfileBottomSheet } from '../features/settings/widgets/profile-bottom-sheet';
import { AppStateProvider, useAppState } from './app-state-provider';

/** The profile sheet over the app state's blocs. */
export function ProfileSheet() {
  const appState = useAppState();
  const themeBloc = AppStateProvider.themeBlocOf();
  const settingsBloc = appState.settingsBloc;
  // The sheet asks for the cached picture as it comes up; the helper reads it only once.
  useEffect(() => {
    appState.registry.container.get(ProfilePictureCacheHelperBase).loadProfileImage();
  }, [appState]);
  return (
    <ProfileBottomSheet
      authState={appState.authBloc.state}
      settingsHintSeen={settingsBloc.isProfilePoupSettingsOrangeDotClicked}
      onSettingsButtonClicked={() => settingsBloc.onSettingsButtonClicked()}
      themeBloc={themeBloc}
    />
  );
}
