import { Saved } from '../features/bookmarks/screens/saved';
import { useAppState } from './app-state-provider';

/** The route "saved": the saved screen over the app state's blocs. */
export function SavedRoute() {
  const appState = useAppState();
  return (
    <Saved
      bookmarksBloc={appState.bookmarksBloc}
      dashboardBloc={appState.dashboardBloc}
      exampleBloc={appState.exampleBloc}
    />
  );
}
