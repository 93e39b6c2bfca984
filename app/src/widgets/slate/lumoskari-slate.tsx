import { createContext, useContext, useRef, type ReactNode } from 'react';
import type { LumoskariSlateTheme } from '../theme/slate-theme';
import { LumoskariTheme } from '../theme/theme';
import type { SlateData } from './slate-data';

interface Holder {
  current: SlateData;
}

const InheritedLumoskariSlate = createContext<Holder | null>(null);

/**
 * Hands the application's one rendering configuration to every screen. A new configuration does
 * not rebuild the views below; they read it at their own builds.
 */
export function LumoskariSlate({ data, children }: { readonly data: SlateData; readonly children: ReactNode }) {
  const holder = useRef<Holder | null>(null);
  if (holder.current === null) holder.current = { current: data };
  holder.current.current = data;
  return <InheritedLumoskariSlate.Provider value={holder.current}>{children}</InheritedLumoskariSlate.Provider>;
}

LumoskariSlate.of = function useLumoskariSlate(): SlateData {
  const holder = useContext(InheritedLumoskariSlate);
  if (!holder) throw new Error('LumoskariSlate is missing above this view: the app view places one.');
  return holder.current;
};

LumoskariSlate.themeOf = function useLumoskariSlateTheme(): LumoskariSlateTheme {
  return LumoskariTheme.of().slateTheme;
};
