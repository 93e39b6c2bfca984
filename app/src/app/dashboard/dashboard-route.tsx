import type { RouteProps } from '../../routes/route-map';
import { AppStateProvider } from '../app-state-provider';
import { Dashboard } from './dashboard';

/** The route "dashboard": the app-wide dashboard bloc, opened on the tab named by "initialTab". */
export function DashboardRoute({ args }: RouteProps<Readonly<Record<string, unknown>>>) {
  const appState = AppStateProvider.of();
  const initialTab = typeof args.initialTab === 'string' ? args.initialTab : 'home';
  return <Dashboard appState={appState} dashboardBloc={appState.dashboardBloc} initialTab={initialTab} />;
}
