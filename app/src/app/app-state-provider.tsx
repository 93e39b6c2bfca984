import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { ThemeBloc } from '../widgets/theme/theme-bloc';
import type { AppStateScopeBloc } from './app-state-scope-bloc';
import type { LumoskariAppState } from './lumoskari-app-state';

interface ProvidedState {
  readonly appState: LumoskariAppState;
  readonly bloc: AppStateScopeBloc;
  readonly themeBloc: ThemeBloc;
  /** Flips at every theme change, so every reader rebuilds. */
  readonly rebuild: boolean;
}

const AppStateContext = createContext<ProvidedState | null>(null);

function useProvided(): ProvidedState {
  const provided = useContext(AppStateContext);
  if (!provided) throw new Error('AppStateProvider is missing above this view.');
  return provided;
}

/** Hands the app state holder, the status machine and the theme bloc to every view below. */
export function AppStateProvider({
  appState,
  bloc,
  themeBloc,
  rebuild,
  children,
}: ProvidedState & { readonly children: ReactNode }) {
  // The status machine and the theme bloc are made with the holder; readers rebuild only when
  // the holder or the rebuild toggle changes.
  const value = useMemo(() => ({ appState, bloc, themeBloc, rebuild }), [appState, bloc, themeBloc, rebuild]);
  return <AppStateContext.Provider value={value}>{children}</AppStateContext.Provider>;
}

export function useAppState(): LumoskariAppState {
  return useProvided().appState;
}

/** The holder, the status machine and the theme bloc of the nearest provider; there is always one. */
AppStateProvider.of = useAppState;
AppStateProvider.blocOf = function useAppStateBloc(): AppStateScopeBloc {
  return useProvided().bloc;
};
AppStateProvider.themeBlocOf = function useThemeBloc(): ThemeBloc {
  return useProvided().themeBloc;
};
