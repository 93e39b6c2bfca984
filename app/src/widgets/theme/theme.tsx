import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useStream } from '../../streams/use-stream';
import { installFonts } from './fonts';
import type { LumoskariThemeData } from './light-theme';
import { makeThemeData } from './make-theme-data';
import type { ThemeBloc } from './theme-bloc';

installFonts();

const ThemeContext = createContext<LumoskariThemeData | null>(null);

interface LumoskariThemeProps {
  readonly data: LumoskariThemeData | null | undefined;
  readonly children: ReactNode;
}

/** Hands the theme data down; every change of `data` rebuilds everything that read it. */
export function LumoskariTheme({ data, children }: LumoskariThemeProps) {
  return <ThemeContext.Provider value={data ?? null}>{children}</ThemeContext.Provider>;
}

function useLumoskariTheme(): LumoskariThemeData {
  const data = useContext(ThemeContext);
  // Outside every scope the light theme is made once per view, so it is the same on every render.
  return useMemo(() => data ?? makeThemeData(), [data]);
}

/** The theme data of the nearest scope, or a new light one outside every scope. */
LumoskariTheme.of = useLumoskariTheme;

const ThemeBlocContext = createContext<ThemeBloc | null>(null);

/** The theme scope that follows a theme bloc's choice. */
export function ThemeBlocScope({
  bloc,
  children,
}: {
  readonly bloc: ThemeBloc;
  readonly children: ReactNode;
}) {
  useStream(bloc.brightness);
  return (
    <ThemeBlocContext.Provider value={bloc}>
      <LumoskariTheme data={bloc.data}>{children}</LumoskariTheme>
    </ThemeBlocContext.Provider>
  );
}

/** The theme bloc of the nearest scope, or none outside every scope. */
ThemeBlocScope.of = function useThemeBloc(): ThemeBloc | null {
  return useContext(ThemeBlocContext);
};
