import { Saved } from '../features/bookmarks/screens/saved';
import { useAppState } from './app-state-provider';
import type { DashboardTabPageProps } from './dashboard/dashboard-tab-page';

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

/** The saved screen as a page of the dashboard, with the message area's key the dashboard keeps. */
export function SavedDashboardPage({ appState, dashboardBloc, savedScaffoldKey }: DashboardTabPageProps) {
  return (
    <Saved
      bookmarksBloc={appState.bookmarksBloc}
      dashboardBloc={dashboardBloc}
      exampleBloc={appState.exampleBloc}
      scaffoldKey={savedScaffoldKey}
    />
  );
}
