import { createContext, useContext, type ReactNode } from 'react';
import type { ViewContext } from './view-context';

/** What the app bar's settings icon does: the app state gives it, since the profile belongs to a feature. */
export interface AppBarActions {
  openProfileSheet(context: ViewContext): void;
}

const AppBarActionsContext = createContext<AppBarActions | null>(null);

export function AppBarScope({
  actions,
  children,
}: {
  readonly actions: AppBarActions;
  readonly children: ReactNode;
}) {
  return <AppBarActionsContext.Provider value={actions}>{children}</AppBarActionsContext.Provider>;
}

/** The app bar's actions; outside every scope there are none, which only a maintenance bar may meet. */
export function useAppBarActions(): AppBarActions | null {
  return useContext(AppBarActionsContext);
}
