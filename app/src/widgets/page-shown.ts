import { createContext, useContext, useEffect, useRef } from 'react';
import { useRouteScope } from '../routes/navigator-view';

/** Whether the page a view stands in is the one shown; a pager's neighbours are mounted but not shown. */
export const PageShown = createContext(true);

export function usePageShown(): boolean {
  return useContext(PageShown);
}

/**
 * While the page is the one shown, `guard` answers the system back first. It is taken on when the
 * page comes into view, so it goes before the guards its route took on earlier (the newest answers
 * first), even when the page was mounted beside the first one.
 */
export function useShownPageWillPop(guard: () => boolean): void {
  const shown = usePageShown();
  const { navigator, route } = useRouteScope();
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(
    () => (shown ? navigator.addWillPop(route.id, () => latest.current()) : undefined),
    [shown, navigator, route.id],
  );
}
