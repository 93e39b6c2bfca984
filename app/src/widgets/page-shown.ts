import { createContext, useContext } from 'react';

/** Whether the page a view stands in is the one shown; a pager's neighbours are mounted but not shown. */
export const PageShown = createContext(true);

export function usePageShown(): boolean {
  return useContext(PageShown);
}
