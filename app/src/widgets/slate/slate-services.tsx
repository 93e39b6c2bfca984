import { createContext, useContext, type ReactNode } from 'react';
import type { CachedImageAppState } from '../cached-image';
import type { ViewContext } from '../view-context';

/** Opens a link a learner tapped in formatted text: only http(s) and "mailto:" ever reach it. */
export interface SlateLinkLauncher {
  launchSlateContentUrl(context: ViewContext, href: string): unknown;
}

/** What formatted text needs of the application: its registry (images, analytics) and the link opener. */
export interface SlateServices {
  readonly appState: CachedImageAppState;
  readonly linkLauncher: SlateLinkLauncher;
}

const SlateServicesContext = createContext<SlateServices | null>(null);

export function SlateServicesScope({
  services,
  children,
}: {
  readonly services: SlateServices;
  readonly children: ReactNode;
}) {
  return <SlateServicesContext.Provider value={services}>{children}</SlateServicesContext.Provider>;
}

/** The services the app view provides; a view outside it has none, and its links and images stay inert. */
export function useSlateServices(): SlateServices | null {
  return useContext(SlateServicesContext);
}
